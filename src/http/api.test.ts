/** @jest-environment node */
import { installFakes, type Fakes } from '../../test/fakePlatform';
import { localServer, openFakeStore, signIn } from '../../test/session';
import {
  APIList,
  checkVersionApi,
  fetchFuncPoint,
  fetchNavigatePermission,
  fetchVisitList,
  removeVisitApi,
  visitListWindow,
} from './api';
import { Http } from './http';
import { json } from './net/server.fixture';

const server = localServer();
let fakes: Fakes;
let log: jest.SpyInstance;

/**
 * The values differ so that a test can tell which one was sent: token goes in the header and the
 * version check body, accessToken in the function point query.
 */
const TOKENS = { token: 'tk-9c1e', accessToken: 'at-7f3a' };

// Only the clock is faked, so sockets and axios' own timers keep running.
const fakeClockOnly = (now: Date) =>
  jest.useFakeTimers({
    now,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });

// Every test starts signed out, and those that need a session call signIn themselves. Http has to
// point at the local server before the first request.
beforeEach(async () => {
  fakes = installFakes();
  await openFakeStore({ signedOut: true });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Http.init(server.url);
});
afterEach(() => {
  log.mockRestore();
  // Tests that fake the clock do not restore it themselves, so this keeps their date from leaking
  // into the next test.
  jest.useRealTimers();
});

describe('request of each endpoint', () => {
  // Each row holds the title, the call, and the expected method, URL and body. An empty string
  // means that the request has no body.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    [
      'checkVersionApi',
      () => checkVersionApi('1.2.0'),
      'POST',
      '/rest/product/tesk_guide/release/formal/version/android/1.2.0',
      { clientId: 'TEST.BUILD.01', token: 'tk-9c1e' },
    ],
    [
      'removeVisitApi',
      () => removeVisitApi('sch-42'),
      'DELETE',
      '/rest/api/tavlo/user/plans/sch-42',
      '',
    ],
    [
      'fetchFuncPoint',
      () => fetchFuncPoint(),
      'GET',
      '/rest/api/tavlo/configs/org/facator/functions?token=at-7f3a',
      '',
    ],
    [
      'fetchNavigatePermission',
      () => fetchNavigatePermission(),
      'POST',
      '/rest/api/tavlo/configs/user/navigate/permission',
      { type: 1, productCode: 'tesk_guide' },
    ],
  ])('%s signed in', async (_name, call, method, url, body) => {
    signIn(TOKENS);
    await call();
    expect(server.last.method).toBe(method);
    expect(server.last.url).toBe(url);
    // JSON.parse throws on an empty string, so an empty body is compared as it is. Other bodies
    // are compared as parsed values, which makes key order irrelevant.
    expect(server.last.body === '' ? '' : JSON.parse(server.last.body)).toEqual(body);
    expect(server.last.headers.token).toBe('tk-9c1e');
  });

  // Without a session the three places differ: the body keeps the key with null, the query keeps
  // it with an empty value, and the header is left out.
  it('sends the signed-out forms of the version check and function points', async () => {
    await checkVersionApi('1.2.0');
    expect(JSON.parse(server.last.body)).toEqual({ clientId: 'TEST.BUILD.01', token: null });
    await fetchFuncPoint();
    expect(server.last.url).toBe('/rest/api/tavlo/configs/org/facator/functions?token=');
    expect(server.last.headers.token).toBeUndefined();
  });

  it('posts the visit window of the local clock', async () => {
    // Months count from 0, so this is 1 March 2024. The clock must be set before the call, which
    // reads the current time when it builds its body. 180 days later is 28 August.
    fakeClockOnly(new Date(2024, 2, 1, 15, 20));
    const response = await fetchVisitList();
    expect(response.data).toEqual({ datas: [] });
    expect(server.last.method).toBe('POST');
    expect(server.last.url).toBe('/rest/api/tavlo/user/plans');
    expect(JSON.parse(server.last.body)).toEqual({
      startTime: '2024-03-01 00:00:00',
      endTime: '2024-08-28 23:59:59',
      completed: '',
    });
  });

  it('toasts a failed removal at the bottom, but not a failed visit list', async () => {
    // Both calls get this same reply and reject with its message. Only their showToastIfError
    // setting differs, and that decides whether a toast appears.
    server.reply = (_req, res) => json(res, { code: 40001, message: '拜访已开始，无法取消' });
    await expect(fetchVisitList()).rejects.toThrow('拜访已开始，无法取消');
    // Checked before the second call, so that a toast from the list could not be mistaken for one
    // from the removal.
    expect(fakes.ui.toasts).toEqual([]);
    await expect(removeVisitApi('sch-42')).rejects.toThrow('拜访已开始，无法取消');
    expect(fakes.ui.toasts).toEqual([{ text: '拜访已开始，无法取消', position: 'bottom' }]);
  });
});

// The rows cover early and late hours of the same day, a leap day and windows that run into the
// next year. The hour must not change the result.
describe('visit window', () => {
  // Times at least an hour from midnight keep these dates also where the clocks change within the
  // 180 days (the window adds whole seconds, not calendar days).
  it.each<[Date, string, string]>([
    [new Date(2024, 2, 1, 1, 30), '2024-03-01 00:00:00', '2024-08-28 23:59:59'],
    [new Date(2024, 2, 1, 22, 30), '2024-03-01 00:00:00', '2024-08-28 23:59:59'],
    [new Date(2024, 1, 29, 12, 0), '2024-02-29 00:00:00', '2024-08-27 23:59:59'],
    [new Date(2024, 11, 31, 1, 30), '2024-12-31 00:00:00', '2025-06-29 23:59:59'],
    [new Date(2024, 11, 31, 22, 30), '2024-12-31 00:00:00', '2025-06-29 23:59:59'],
    [new Date(2026, 11, 16, 10, 0), '2026-12-16 00:00:00', '2027-06-14 23:59:59'],
  ])('from %s', (now, startTime, endTime) => {
    // All timers can be faked here, because visitListWindow is synchronous and sends no request.
    jest.useFakeTimers();
    jest.setSystemTime(now);
    expect(visitListWindow()).toEqual({ startTime, endTime, completed: '' });
  });
});

describe('paths from outside values', () => {
  // Dots matter only when they are the whole segment. In "../../admin" the escaped slashes make
  // the dots part of one longer segment, and three dots have no special meaning, so both are
  // accepted.
  it.each<[string, string]>([
    ['sch-42', '/rest/api/tavlo/user/plans/sch-42'],
    ['a/b?c#d', '/rest/api/tavlo/user/plans/a%2Fb%3Fc%23d'],
    ['../../admin', '/rest/api/tavlo/user/plans/..%2F..%2Fadmin'],
    ['...', '/rest/api/tavlo/user/plans/...'],
  ])('removeVisit(%s) is one segment', (id, path) => {
    expect(APIList.removeVisit(id)).toBe(path);
  });

  it.each<[string, string]>([
    ['1.2.0', '/rest/product/tesk_guide/release/formal/version/android/1.2.0'],
    ['1.2.0+build 7', '/rest/product/tesk_guide/release/formal/version/android/1.2.0%2Bbuild%207'],
    ['1/../../x', '/rest/product/tesk_guide/release/formal/version/android/1%2F..%2F..%2Fx'],
  ])('checkVersionUrl("android", %s) is one segment', (version, path) => {
    expect(APIList.checkVersionUrl('android', version)).toBe(path);
  });

  it.each(['.', '..', '%2e%2E', '.%2e'])('refuses the dot segment %s', async (id) => {
    // The path builder throws at once, while removeVisitApi is async, so the same error arrives
    // there as a rejection.
    expect(() => APIList.removeVisit(id)).toThrow('not a path segment');
    await expect(removeVisitApi(id)).rejects.toThrow('not a path segment');
  });

  // Goes through the HTTP client to the local server, which shows that the escaped slashes also
  // survive the sending and are not resolved on the way.
  it('reaches the server with the id kept inside its segment', async () => {
    await removeVisitApi('../../admin');
    expect(server.last.url).toBe('/rest/api/tavlo/user/plans/..%2F..%2Fadmin');
    // The arguments of each log call are joined with spaces, and one joined line must equal the
    // expected text in full.
    expect(log.mock.calls.map((c) => c.join(' '))).toContain(
      'delete : /rest/api/tavlo/user/plans/..%2F..%2Fadmin',
    );
  });
});
