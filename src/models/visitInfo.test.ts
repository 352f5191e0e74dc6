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

  it.each([null, 'text', 3, [visitJson()]])('a %p instead of a map is unreadable', (json) => {
    expect(() => VisitInfo.fromJson(json)).toThrow(TypeError);
  });
});
