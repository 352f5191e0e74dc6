import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';

/** The day part of the server's times. */
export const dayFormat = 'yyyy-MM-dd';

/** How the server writes the records' times: local wall-clock time, no zone. */
export const fullFormat = `${dayFormat} HH:mm:ss`;

const CANONICAL = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * A text with every field at its full width and in range, read directly: the visit list reads
 * one per visit before its first row shows, and the general parser (and its code) costs more
 * there than the rest of the list's reading. Anything else is left to that parser.
 */
function canonical(text: string): Date | null {
  const m = CANONICAL.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  // The day must exist in that month (day 0 of the next month is this month's last).
  const last = new Date(0);
  last.setFullYear(year, month, 0);
  if (day < 1 || day > last.getDate()) return null;
  // Set as the general parser sets it: the date, then the time, on a local date (years below
  // 100 stay as written).
  const d = new Date(0);
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, 0);
  return d;
}

/** A `fullFormat` text as a local time, or null when the text is empty or in another form. */
export function parseLocalTime(text: string): Date | null {
  if (!text) return null;
  const fast = canonical(text);
  if (fast) return fast;
  const d = parse(text, fullFormat, new Date(0));
  return isValid(d) ? d : null;
}
