import { VisitInfo } from '../../../models/visitInfo';
import { visitJson } from '../../../models/visitInfo.fixture';
import {
  formatDateString,
  isToday,
  isUpcoming,
  status,
  STATUS_IN_PROGRESS_COLOR,
  STATUS_WAITING_COLOR,
  timeDes,
} from './date_format';

/** A local wall-clock moment, milliseconds included. */
function at(text: string, ms = 0): Date {
  const [d, t] = text.split(' ');
  const [y, mo, day] = d.split('-').map(Number);
  const [h, mi, s] = t.split(':').map(Number);
  return new Date(y, mo - 1, day, h, mi, s, ms);
}

function visit(changes: Record<string, unknown>): VisitInfo {
  return VisitInfo.fromJson(visitJson(changes));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('formatDateString', () => {
  it.each([
    // now, header date, text
    ['2026-12-16 10:00:00', '2026-12-16 09:30:00', '12月16日 今天'],
    ['2026-12-16 10:00:00', '2026-12-17 14:00:00', '12月17日 明天'],
    ['2026-12-16 10:00:00', '2026-12-20 08:00:00', '12月20日 星期天'],
    ['2026-12-16 10:00:00', '2027-01-05 09:00:00', '2027年01月05日 星期二'],
    ['2026-12-16 10:00:00', '2026-12-15 09:00:00', '12月15日 星期二'],
    ['2026-12-16 10:00:00', '2025-12-16 09:00:00', '2025年12月16日 星期二'],
    ['2026-12-16 10:00:00', '2026-12-18 09:00:00', '12月18日 星期五'],
    // month, year and leap-day ends
    ['2026-01-31 12:00:00', '2026-02-01 09:00:00', '02月01日 明天'],
    ['2026-12-31 12:00:00', '2027-01-01 09:00:00', '01月01日 明天'],
    ['2026-12-31 12:00:00', '2027-01-02 09:00:00', '2027年01月02日 星期六'],
    ['2028-02-28 12:00:00', '2028-02-29 09:00:00', '02月29日 明天'],
    ['2028-02-29 12:00:00', '2028-03-01 09:00:00', '03月01日 明天'],
    // across midnight
    ['2026-12-16 23:59:59', '2026-12-17 00:00:00', '12月17日 明天'],
    ['2026-12-17 00:00:00', '2026-12-17 00:00:00', '12月17日 今天'],
    ['2026-12-17 00:00:00', '2026-12-16 23:30:00', '12月16日 星期三'],
    ['2026-12-17 00:00:00', '2026-12-18 23:59:59', '12月18日 明天'],
  ])('on %s, %s reads %s', (now, date, text) => {
    jest.setSystemTime(at(now));
    expect(formatDateString(date)).toBe(text);
  });

  it('names every weekday, Sunday as 星期天', () => {
    jest.setSystemTime(at('2026-12-16 10:00:00'));
    const week = [21, 22, 23, 24, 25, 26, 27].map((d) => formatDateString(`2026-12-${d} 09:00:00`));
    expect(week).toEqual([
      '12月21日 星期一',
      '12月22日 星期二',
      '12月23日 星期三',
      '12月24日 星期四',
      '12月25日 星期五',
      '12月26日 星期六',
      '12月27日 星期天',
    ]);
  });

  it.each(['', '2026-12-16', '2026-13-01 10:00:00', '2026-02-30 10:00:00', 'tomorrow'])(
    'gives an empty text for the unreadable date %j',
    (date) => {
      expect(formatDateString(date)).toBe('');
    },
  );
});

describe('visit status', () => {
  const tenToEleven = {
    scheduleStartTime: '2026-12-16 10:00:00',
    scheduleEndTime: '2026-12-16 11:00:00',
  };

  it.each([
    // now, ms, inProgress, completed, status text or null
    ['2026-12-16 09:44:00', 0, false, false, null],
    ['2026-12-16 09:45:00', 0, false, false, null],
    ['2026-12-16 09:45:00', 1, false, false, '待开始'],
    ['2026-12-16 10:30:00', 0, false, false, '待开始'],
    ['2026-12-16 10:59:59', 999, false, false, '待开始'],
    ['2026-12-16 11:00:00', 0, false, false, null],
    ['2026-12-16 15:00:00', 0, false, false, null],
    ['2026-12-16 10:30:00', 0, false, true, null],
    ['2026-12-16 08:00:00', 0, true, false, '进行中'],
    ['2026-12-16 15:00:00', 0, true, true, '进行中'],
    ['2026-12-20 15:00:00', 0, true, false, '进行中'],
  ])('at %s +%i ms, inProgress %s, completed %s: %s', (now, ms, inProgress, completed, text) => {
    jest.setSystemTime(at(now, ms));
    const v = visit({ ...tenToEleven, inProgress, completed });
    const expected =
      text === null
        ? null
        : { text, color: text === '进行中' ? STATUS_IN_PROGRESS_COLOR : STATUS_WAITING_COLOR };
    expect(status(v)).toEqual(expected);
    // The start button follows the day, not the status.
    expect(isToday(v)).toBe(now.startsWith('2026-12-16'));
  });

  it('waits for a visit just after midnight from 23:50 the evening before, without a start button', () => {
    const v = visit({
      scheduleStartTime: '2026-12-17 00:05:00',
      scheduleEndTime: '2026-12-17 01:00:00',
    });
    jest.setSystemTime(at('2026-12-16 23:50:00'));
    expect(isUpcoming(v)).toBe(false);
    jest.setSystemTime(at('2026-12-16 23:50:00', 1));
    expect(status(v)?.text).toBe('待开始');
    expect(isToday(v)).toBe(false);
    jest.setSystemTime(at('2026-12-17 00:00:00'));
    expect(isToday(v)).toBe(true);
  });

  it.each([
    ['2026-12-16 00:00:00', true],
    ['2026-12-16 23:59:59', true],
    ['2026-12-15 23:59:59', false],
    ['2026-12-17 00:00:00', false],
    ['2025-12-16 10:00:00', false],
  ])('a visit at 10:00 on 2026-12-16 is today at %s: %s', (now, today) => {
    jest.setSystemTime(at(now));
    expect(isToday(visit(tenToEleven))).toBe(today);
  });
});

describe('timeDes', () => {
  it.each([
    ['2026-12-16 09:30:00', '2026-12-16 10:30:00', '09:30-10:30'],
    ['2026-12-16 23:30:00', '2026-12-17 00:30:00', '23:30-00:30'],
    ['2026-12-16 00:00:59', '2026-12-16 00:00:59', '00:00-00:00'],
  ])('%s to %s: %s', (scheduleStartTime, scheduleEndTime, text) => {
    expect(timeDes(visit({ scheduleStartTime, scheduleEndTime }))).toBe(text);
  });
});

describe('a visit with an unreadable time', () => {
  it.each([
    ['', '2026-12-16 11:00:00'],
    ['2026-12-16 10:00:00', ''],
    ['2026-12-16 10:00', '2026-12-16 11:00:00'],
    ['2026/12/16 10:00:00', '2026-12-16 11:00:00'],
    ['2026-12-16 10:00:00', '2026-12-16 25:00:00'],
    ['2026-12-16T10:00:00', '2026-12-16 11:00:00'],
  ])('start %j, end %j: no time range, no status, no start button', (start, end) => {
    jest.setSystemTime(at('2026-12-16 10:30:00'));
    const v = visit({ scheduleStartTime: start, scheduleEndTime: end, inProgress: true });
    expect(timeDes(v)).toBe('');
    expect(status(v)).toBeNull();
    expect(isToday(v)).toBe(false);
    expect(isUpcoming(v)).toBe(false);
  });
});
