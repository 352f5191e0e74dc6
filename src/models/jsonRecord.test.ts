import { AppVersion } from './appVersion';
import { NavigatePermission } from './navigatePermission';
import { permissionJson } from './navigatePermission.fixture';
import { User } from './user';
import { userJson } from './user.fixture';
import { VisitInfo } from './visitInfo';
import { visitJson } from './visitInfo.fixture';

// The readers' messages go to logs and error reports: they name the record, the key and the
// JSON type, never the value.
describe('unreadable record messages', () => {
  it.each<[string, () => unknown]>([
    ['User JSON must be a map, got null', () => User.fromJson(null)],
    ['User JSON must be a map, got a list', () => User.fromJson([])],
    [
      'User JSON key "token": expected text, got a number',
      () => User.fromJson(userJson({ token: 12345 })),
    ],
    [
      'User JSON key "token": expected text, got nothing',
      () => User.fromJson(userJson({ token: undefined })),
    ],
    ['VisitInfo JSON must be a map, got a string', () => VisitInfo.fromJson('x')],
    [
      'VisitInfo JSON key "completed": expected boolean, got a object',
      () => VisitInfo.fromJson(visitJson({ completed: {} })),
    ],
    [
      'NavigatePermission JSON key "type": expected number, got null',
      () => NavigatePermission.fromJson(permissionJson({ type: null })),
    ],
    ['AppVersion JSON must be a map, got a number', () => AppVersion.fromJson(7)],
    ['AppVersion JSON must be a map, got nothing', () => AppVersion.fromJson(undefined)],
    [
      'AppVersion JSON key "needUpdate": expected boolean, got a list',
      () => AppVersion.fromJson({ needUpdate: ['x'] }),
    ],
  ])('%s', (message, read) => {
    expect(read).toThrow(new TypeError(message));
  });

  it('an inherited key reads as missing', () => {
    expect(AppVersion.fromJson(Object.create({ needUpdate: true })).needUpdate).toBe(false);
  });
});
