import { parseLocalTime } from '../../../core/localTime';
import type { VisitInfo } from '../../../models/visitInfo';
import { appTheme } from '../../../theme';

/** How the list shows visit times (read with `fullFormat`). */
export const timeFormat = 'HH:mm';

// Written out rather than taken from a locale: the Chinese locale of date libraries says 星期日.
const WEEKDAYS = ['星期天', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

const UPCOMING_LEAD_MS = 15 * 60 * 1000;

export const STATUS_IN_PROGRESS_COLOR = appTheme.green;
export const STATUS_WAITING_COLOR = appTheme.orange;

type Times = Pick<VisitInfo, 'startAt' | 'endAt'>;

/**
 * A moment and the local days around it, worked out once for a whole list: the rows then compare
 * plain numbers instead of taking dates apart.
 */
export interface Moment {
  /** Epoch milliseconds. */
  readonly time: number;
  readonly year: number;
  /** Local midnight starting its day, the next day and the day after. */
  readonly today: number;
  readonly tomorrow: number;
  readonly dayAfter: number;
}

export function momentAt(now: Date | number = Date.now()): Moment {
  const d = new Date(now);
  const [y, m, day] = [d.getFullYear(), d.getMonth(), d.getDate()];
  return {
    time: d.getTime(),
    year: y,
    today: new Date(y, m, day).getTime(),
    tomorrow: new Date(y, m, day + 1).getTime(),
    dayAfter: new Date(y, m, day + 2).getTime(),
  };
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** `time` shown with `timeFormat`, written out: the list shows it up to four times per row. */
function hoursAndMinutes(time: number): string {
  const d = new Date(time);
  return `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
}

/** Start and end of a visit, or null when either cannot be read. */
function visitRange(v: Times): { start: number; end: number } | null {
  return v.startAt !== null && v.endAt !== null ? { start: v.startAt, end: v.endAt } : null;
}

/** The text of a date header: 今天, 明天, the weekday, or the year and the weekday. */
export function formatDateString(date: string, now: Moment = momentAt()): string {
  return formatDay(parseLocalTime(date)?.getTime() ?? null, now);
}

/** `formatDateString` of a time already read (epoch milliseconds; null gives an empty text). */
export function formatDay(time: number | null, now: Moment): string {
  if (time === null) return '';
  const d = new Date(time);
  const day = `${twoDigits(d.getMonth() + 1)}月${twoDigits(d.getDate())}日`;
  if (time >= now.today && time < now.tomorrow) return `${day} 今天`;
  if (time >= now.tomorrow && time < now.dayAfter) return `${day} 明天`;
  const weekday = WEEKDAYS[d.getDay()];
  if (d.getFullYear() === now.year) return `${day} ${weekday}`;
  return `${d.getFullYear()}年${day} ${weekday}`;
}

/** Start and end shown with `timeFormat`, joined by `joint`; empty for unreadable times. */
function timeRange(v: Times, joint: string): string {
  const range = visitRange(v);
  if (!range) return '';
  return `${hoursAndMinutes(range.start)}${joint}${hoursAndMinutes(range.end)}`;
}

/** "09:30-10:30"; empty when either time cannot be read. */
export function timeDes(v: Times): string {
  return timeRange(v, '-');
}

/**
 * What a screen reader says for a visit cell, the cell's texts as one sentence:
 * "新品方案演示，09:25 到 10:25，杭州云栖医疗器械有限公司，待开始". Parts that are empty are left out.
 */
export function visitSpoken(
  v: Times & Pick<VisitInfo, 'subject' | 'pemrixCustomerName'>,
  st: VisitStatus | null,
): string {
  const parts = [v.subject, timeRange(v, ' 到 '), v.pemrixCustomerName, st?.text];
  return parts.filter((p) => !!p).join('，');
}

/** Whether the visit starts on the current local day; false for unreadable times. */
export function isToday(v: Times, now: Moment = momentAt()): boolean {
  const range = visitRange(v);
  return range !== null && range.start >= now.today && range.start < now.tomorrow;
}

/** From 15 minutes before the start until the end, both exclusive. */
export function isUpcoming(v: Times, now: Moment = momentAt()): boolean {
  const range = visitRange(v);
  return range !== null && now.time > range.start - UPCOMING_LEAD_MS && now.time < range.end;
}

export interface VisitStatus {
  readonly text: string;
  readonly color: string;
}

// One value per status, so that rows can compare the status they were drawn with by identity.
const IN_PROGRESS: VisitStatus = Object.freeze({ text: '进行中', color: STATUS_IN_PROGRESS_COLOR });
const WAITING: VisitStatus = Object.freeze({ text: '待开始', color: STATUS_WAITING_COLOR });

/** "进行中", "待开始" or nothing; nothing too for a visit whose times cannot be read. */
export function status(
  v: Times & Pick<VisitInfo, 'inProgress' | 'completed'>,
  now: Moment = momentAt(),
): VisitStatus | null {
  if (!visitRange(v)) return null;
  if (v.inProgress) return IN_PROGRESS;
  if (isUpcoming(v, now) && !v.completed) return WAITING;
  return null;
}
