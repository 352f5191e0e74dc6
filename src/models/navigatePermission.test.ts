import { NAVIGATE_PERMISSION_FIELDS, NavigatePermission } from './navigatePermission';
import { permissionJson } from './navigatePermission.fixture';

const NUMBERS = [
  'appType',
  'associationType',
  'isAllOrgPermission',
  'openMode',
  'orderIndex',
  'pageType',
  'showed',
  'type',
];

describe('NavigatePermission reader', () => {
  it('reads a full record and writes the twenty keys in the table order', () => {
    const json = permissionJson();
    const p = NavigatePermission.fromJson({ ...json, extra: 'ignored' });
    expect(p.toJson()).toEqual(json);
    expect(Object.keys(p.toJson())).toEqual([
      'appId',
      'appType',
      'associationType',
      'code',
      'functionCode',
      'id',
      'isAllOrgPermission',
      'keywords',
      'name',
      'navIcon',
      'navId',
      'navNotSelected',
      'navSelecticon',
      'openMode',
      'orderIndex',
      'pageType',
      'pageUrl',
      'parentId',
      'showed',
      'type',
    ]);
    expect(NAVIGATE_PERMISSION_FIELDS).toEqual(Object.keys(json));
    expect(JSON.parse(JSON.stringify(p))).toEqual(json);
  });

  it.each([
    ['orderIndex', 2.5],
    ['type', -1],
    ['showed', 0],
  ])('number field %s takes %p', (key, value) => {
    expect(
      NavigatePermission.fromJson(permissionJson({ [key]: value }))[
        key as keyof NavigatePermission
      ],
    ).toBe(value);
  });

  const unreadable: [string, unknown][] = [
    ...NAVIGATE_PERMISSION_FIELDS.flatMap((k): [string, unknown][] => [
      [k, undefined],
      [k, null],
      [k, NUMBERS.includes(k) ? '1' : 1],
    ]),
    ['type', true],
    ['name', ['x']],
  ];
  it.each(unreadable)('%s = %p makes the record unreadable', (key, value) => {
    expect(() => NavigatePermission.fromJson(permissionJson({ [key]: value }))).toThrow(
      new RegExp(`"${key}"`),
    );
  });

  it.each([null, 'x', 1, []])('a %p instead of a map is unreadable', (json) => {
    expect(() => NavigatePermission.fromJson(json)).toThrow(TypeError);
  });
});
