import { VISIT_INFO_FIELDS, VisitInfo } from './visitInfo';
import { visitJson } from './visitInfo.fixture';

const REQUIRED = [
  'completed',
  'hostName',
  'hostUserId',
  'inProgress',
  'meetingKey',
  'pemrixCustomerName',
  'pemrixTags',
  'subject',
];
const DEFAULTED = [
  'customerLogoUrl',
  'location',
  'scheduleEndTime',
  'scheduleId',
  'scheduleStartTime',
  'upcomingId',
];
const BOOLEANS = ['completed', 'inProgress'];

describe('VisitInfo reader', () => {
  it('reads every key of a full record and writes the fourteen keys in the table order', () => {
    const json = visitJson();
    const v = VisitInfo.fromJson({ ...json, unknownKey: 42 });
    expect(v.toJson()).toEqual(json);
    expect(Object.keys(v.toJson())).toEqual([
      'completed',
      'customerLogoUrl',
      'hostName',
      'hostUserId',
      'inProgress',
      'location',
      'meetingKey',
      'pemrixCustomerName',
      'pemrixTags',
      'scheduleEndTime',
      'scheduleId',
      'scheduleStartTime',
      'subject',
      'upcomingId',
    ]);
    expect(VISIT_INFO_FIELDS).toEqual(Object.keys(v.toJson()));
    expect(JSON.parse(JSON.stringify(v))).toEqual(json);
  });

  it.each(
    DEFAULTED.flatMap(
      (k) =>
        [
          [k, 'missing'],
          [k, 'null'],
        ] as const,
    ),
  )('%s %s reads as ""', (key, how) => {
    const v = VisitInfo.fromJson(visitJson({ [key]: how === 'null' ? null : undefined }));
    expect(v[key as keyof VisitInfo]).toBe('');
  });

  const unreadable: [string, unknown][] = [
    ...REQUIRED.flatMap((k): [string, unknown][] => [
      [k, undefined],
      [k, null],
    ]),
    ...REQUIRED.map((k): [string, unknown] => [k, BOOLEANS.includes(k) ? 1 : true]),
    ...BOOLEANS.map((k): [string, unknown] => [k, 'true']),
    ...DEFAULTED.map((k): [string, unknown] => [k, 7]),
    ['subject', { text: 'x' }],
    ['scheduleId', ['sch-1']],
  ];
  it.each(unreadable)('%s = %p makes the record unreadable', (key, value) => {
    expect(() => VisitInfo.fromJson(visitJson({ [key]: value }))).toThrow(new RegExp(`"${key}"`));
  });

  it('reads its two times once, as local time, without adding JSON keys', () => {
    const v = VisitInfo.fromJson(
      visitJson({
        scheduleStartTime: '2026-12-16 09:30:00',
        scheduleEndTime: '2026-12-16 25:00:00',
      }),
    );
    expect(v.startAt).toBe(new Date(2026, 11, 16, 9, 30).getTime());
    // Unreadable times are kept as text; the list decides what that means.
    expect(v.endAt).toBeNull();
    expect(v.scheduleEndTime).toBe('2026-12-16 25:00:00');
    expect(Object.keys(v)).toEqual(VISIT_INFO_FIELDS);
    expect(VisitInfo.fromJson(visitJson({ scheduleStartTime: undefined })).startAt).toBeNull();
  });

  it.each([
    ['the same fields', {}, true],
    ['another subject', { subject: '改期' }, false],
    ['another flag', { inProgress: true }, false],
    ['another end', { scheduleEndTime: '2026-12-16 11:00:00' }, false],
  ])('a record with %s has the same content: %p', (_, changes, same) => {
    const v = VisitInfo.fromJson(visitJson());
    expect(v.sameContent(VisitInfo.fromJson(visitJson(changes)))).toBe(same);
  });

  it.each([null, 'text', 3, [visitJson()]])('a %p instead of a map is unreadable', (json) => {
    expect(() => VisitInfo.fromJson(json)).toThrow(TypeError);
  });
});
