import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';

/** The day part of the server's times. */
export const dayFormat = 'yyyy-MM-dd';

/** How the server writes the records' times: local wall-clock time, no zone. */
export const fullFormat = `${dayFormat} HH:mm:ss`;

/** A `fullFormat` text as a local time, or null when the text is empty or in another form. */
export function parseLocalTime(text: string): Date | null {
  if (!text) return null;
  const d = parse(text, fullFormat, new Date(0));
  return isValid(d) ? d : null;
}
