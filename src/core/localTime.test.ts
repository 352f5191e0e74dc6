import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';

import { fullFormat, parseLocalTime } from './localTime';

/** What the general parser makes of a text: the reading every text must get. */
function general(text: string): number | null {
  const d = parse(text, fullFormat, new Date(0));
  return isValid(d) ? d.getTime() : null;
}

describe('parseLocalTime', () => {
  it.each([
    '2024-03-05 09:07:03',
    '2024-02-29 23:59:59', // leap day
    '2023-02-29 10:00:00', // no such day
    '2024-04-31 10:00:00',
    '2024-12-31 00:00:00',
    '2024-00-10 10:00:00',
    '2024-13-10 10:00:00',
    '2024-01-00 10:00:00',
    '2024-01-10 24:00:00',
    '2024-01-10 10:60:00',
    '2024-01-10 10:00:60',
    '0024-01-10 10:00:00', // a year below 100 stays as written
    '2024-1-5 9:07:03', // narrow fields
    '2024-01-10 10:00:00 ', // trailing text
    '2024-01-10T10:00:00',
    '2024-01-10',
    'not a time',
  ])('reads %j as the general parser does', (text) => {
    expect(parseLocalTime(text)?.getTime() ?? null).toBe(general(text));
  });

  it('reads the empty text as no time', () => {
    expect(parseLocalTime('')).toBeNull();
  });
});
