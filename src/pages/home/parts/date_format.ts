import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';

import { parseLocalTime } from '../../../core/localTime';
import type { VisitInfo } from '../../../models/visitInfo';
import { appTheme } from '../../../theme';

/** How the list shows visit times (read with `fullFormat`). */
export const timeFormat = 'HH:mm';

// Written out rather than taken from a locale: the Chinese locale of date libraries says 星期日.
const WEEKDAYS = ['星期天', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

const UPCOMING_LEAD_MS = 15 * 60 * 1000;

export const STATUS_IN_PROGRESS_COLOR = appTheme.green;
// The orange-red's text shade: the orange itself is too light for text on white.
export const STATUS_WAITING_COLOR = appTheme.orangeText;

/** Start and end of a visit, or null when either cannot be read. */
function visitRange(v: Pick<VisitInfo, 'scheduleStartTime' | 'scheduleEndTime'>) {
  const start = parseLocalTime(v.scheduleStartTime);
  const end = parseLocalTime(v.scheduleEndTime);
  return start && end ? { start, end } : null;
}

/** The text of a date header: 今天, 明天, the weekday, or the year and the weekday. */
export function formatDateString(date: string, now: Date = new Date()): string {
  const d = parseLocalTime(date);
  if (!d) return '';
  const day = format(d, "MM'月'dd'日'");
  if (isSameDay(d, now)) return `${day} 今天`;
  if (isSameDay(d, addDays(now, 1))) return `${day} 明天`;
  const weekday = WEEKDAYS[d.getDay()];
  if (d.getFullYear() === now.getFullYear()) return `${day} ${weekday}`;
  return `${d.getFullYear()}年${day} ${weekday}`;
}

/** Start and end shown with `timeFormat`, joined by `joint`; empty for unreadable times. */
function timeRange(v: Pick<VisitInfo, 'scheduleStartTime' | 'scheduleEndTime'>, joint: string) {
  const range = visitRange(v);
  if (!range) return '';
  return `${format(range.start, timeFormat)}${joint}${format(range.end, timeFormat)}`;
}

/** "09:30-10:30"; empty when either time cannot be read. */
export function timeDes(v: Pick<VisitInfo, 'scheduleStartTime' | 'scheduleEndTime'>): string {
  return timeRange(v, '-');
}

/**
 * What a screen reader says for a visit cell, the cell's texts as one sentence:
 * "新品方案演示，09:25 到 10:25，杭州云栖医疗器械有限公司，待开始". Parts that are empty are left out.
 */
export function visitSpoken(
  v: Pick<
    VisitInfo,
    | 'subject'
    | 'pemrixCustomerName'
    | 'scheduleStartTime'
    | 'scheduleEndTime'
    | 'inProgress'
    | 'completed'
  >,
  now: Date = new Date(),
): string {
  const parts = [v.subject, timeRange(v, ' 到 '), v.pemrixCustomerName, status(v, now)?.text];
  return parts.filter((p) => !!p).join('，');
}

/** Whether the visit starts on the current local day; false for unreadable times. */
export function isToday(
  v: Pick<VisitInfo, 'scheduleStartTime' | 'scheduleEndTime'>,
  now: Date = new Date(),
): boolean {
  const range = visitRange(v);
  return range !== null && isSameDay(range.start, now);
}

/** From 15 minutes before the start until the end, both exclusive. */
export function isUpcoming(
  v: Pick<VisitInfo, 'scheduleStartTime' | 'scheduleEndTime'>,
  now: Date = new Date(),
): boolean {
  const range = visitRange(v);
  if (!range) return false;
  const t = now.getTime();
  return t > range.start.getTime() - UPCOMING_LEAD_MS && t < range.end.getTime();
}

export interface VisitStatus {
  text: string;
  color: string;
}

/** "进行中", "待开始" or nothing; nothing too for a visit whose times cannot be read. */
export function status(
  v: Pick<VisitInfo, 'scheduleStartTime' | 'scheduleEndTime' | 'inProgress' | 'completed'>,
  now: Date = new Date(),
): VisitStatus | null {
  if (!visitRange(v)) return null;
  if (v.inProgress) return { text: '进行中', color: STATUS_IN_PROGRESS_COLOR };
  if (isUpcoming(v, now) && !v.completed) return { text: '待开始', color: STATUS_WAITING_COLOR };
  return null;
}
