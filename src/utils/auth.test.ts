import { User } from '../models/user';
import { userJson } from '../models/user.fixture';
import { installFakes, type Fakes } from '../../test/fakePlatform';
import { collectReports, openFakeStore } from '../../test/session';
import { setErrorReporter } from '../core/errors';
import { redactText } from '../core/redact';
import {
  cachedUserName,
  clearUserInfo,
  getUserInfo,
  getUserName,
  isLogin,
  saveUserInfo,
} from './auth';
import {
  ENV_KEY,
  flush,
  NAVIGATE_PERMISSIONS_KEY,
  PRIVACY_AGREED_KEY,
  storage,
  USER_INFO_KEY,
  USER_INFO_SETTING_KEY,
  VISIT_LIST_CACHE_KEY,
} from './localStore';

let fakes: Fakes;

async function restart(): Promise<void> {
  await openFakeStore();
}

const alice = () => User.fromJson(userJson({ id: 'u-1', name: 'Alice' }));
const bob = () => User.fromJson(userJson({ id: 'u-2', name: 'Bob' }));

beforeEach(async () => {
  fakes = installFakes();
  await restart();
  // The name cache lives for the module; clearing the user empties it between tests.
  await clearUserInfo();
});

describe('signed out', () => {
  it('has no user and no name', () => {
    expect(isLogin()).toBe(false);
    expect(getUserInfo()).toBeNull();
    expect(getUserName()).toBeNull();
    expect(cachedUserName).toBe('');
  });

  it('treats a stored null as signed out', async () => {
    fakes.keyValue.data.set(USER_INFO_KEY, 'null');
    await restart();
    expect(isLogin()).toBe(false);
    expect(getUserInfo()).toBeNull();
  });
});

describe('saveUserInfo and getUserInfo', () => {
  it('returns the very object saved in this run', () => {
    const user = alice();
    saveUserInfo(user);
    expect(isLogin()).toBe(true);
    expect(getUserInfo()).toBe(user);
    expect(getUserInfo()).toBe(user);
  });

  it('returns a fresh decoded copy on each call after a restart', async () => {
    const user = alice();
    saveUserInfo(user);
    await flush();
    await restart();

    const first = getUserInfo();
    expect(first).toBeInstanceOf(User);
    expect(first).not.toBe(user);
    expect(first?.toJson()).toEqual(user.toJson());
    expect(getUserInfo()).not.toBe(first);
  });
});

describe('a stored record that does not decode', () => {
  let log: jest.SpyInstance;
  let reports: unknown[];
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    reports = collectReports();
  });
  afterEach(() => {
    log.mockRestore();
    setErrorReporter(null);
  });

  it.each<[string, unknown]>([
    ['a list', []],
    ['a number', 0],
    ['a text', 'x'],
    ['an empty map', {}],
    ['no token', userJson({ token: undefined })],
    ['a null token', userJson({ token: null })],
    ['manager as text', userJson({ manager: 'false' })],
    ['a null name', userJson({ name: null })],
  ])('%s counts as signed out, removed and reported once', async (_case, stored) => {
    fakes.keyValue.data.set(USER_INFO_KEY, JSON.stringify(stored));
    fakes.keyValue.data.set(VISIT_LIST_CACHE_KEY, JSON.stringify({ userId: 'u-1', visits: [] }));
    await restart();
    expect(isLogin()).toBe(false);
    expect(getUserInfo()).toBeNull();
    expect(getUserName()).toBeNull();
    await flush();
    expect(fakes.keyValue.data.has(USER_INFO_KEY)).toBe(false);
    expect(fakes.keyValue.data.has(VISIT_LIST_CACHE_KEY)).toBe(false);
    expect(reports).toHaveLength(1);
    expect(String(reports[0])).toContain('stored user record unreadable');
    expect(String(reports[0])).not.toContain(String(userJson().token));
  });

  it('a key added by a later build reads as empty; the sign-in keys are still required', async () => {
    const json = userJson({ id: 'u-9', name: 'Carol' });
    delete json.whiteboard;
    delete json.meetingLevel;
    fakes.keyValue.data.set(USER_INFO_KEY, JSON.stringify(json));
    await restart();
    expect(getUserInfo()).toMatchObject({ id: 'u-9', whiteboard: false, meetingLevel: 0 });
    expect(reports).toEqual([]);
    // The sign-on page's hand-over stays strict.
    expect(() => User.fromJson(json)).toThrow('"meetingLevel"');
  });
});

describe('clearUserInfo', () => {
  it('signs out on the device too, forgets the kept visits and leaves the other keys', async () => {
    storage.write(PRIVACY_AGREED_KEY, true);
    storage.write(ENV_KEY, 'test');
    storage.write(USER_INFO_SETTING_KEY, { 'u-1': { showTimeLabel: false } });
    storage.write(NAVIGATE_PERMISSIONS_KEY, []);
    saveUserInfo(alice());
    storage.write(VISIT_LIST_CACHE_KEY, { userId: 'u-1', savedAt: 0, visits: [] });
    await clearUserInfo();

    expect(isLogin()).toBe(false);
    expect(getUserInfo()).toBeNull();
    expect(storage.has(VISIT_LIST_CACHE_KEY)).toBe(false);
    expect([...fakes.keyValue.data.keys()].sort()).toEqual(
      [ENV_KEY, NAVIGATE_PERMISSIONS_KEY, PRIVACY_AGREED_KEY, USER_INFO_SETTING_KEY].sort(),
    );
    await restart();
    expect(isLogin()).toBe(false);
  });
});

describe('credentials in log lines', () => {
  const withToken = (id: string, token: string) => User.fromJson(userJson({ id, token }));
  const masked = (token: string) => !redactText(`token ${token}`).includes(token);

  it('masks the token of the user read last, and only that one', async () => {
    saveUserInfo(withToken('u-1', 'first-token-1'));
    await flush();
    await restart();
    // Each read after a restart decodes the record again; the token stays masked.
    getUserInfo();
    getUserInfo();
    expect(masked('first-token-1')).toBe(true);

    saveUserInfo(withToken('u-2', 'second-token-2'));
    expect([masked('first-token-1'), masked('second-token-2')]).toEqual([false, true]);
    // A record written past saveUserInfo is masked once it is read.
    storage.write(USER_INFO_KEY, withToken('u-3', 'third-token-3'));
    getUserInfo();
    expect([masked('second-token-2'), masked('third-token-3')]).toEqual([false, true]);

    await clearUserInfo();
    expect(masked('third-token-3')).toBe(false);
  });
});

describe('getUserName', () => {
  it('caches the name of the stored user', async () => {
    saveUserInfo(alice());
    await flush();
    await restart();
    expect(getUserName()).toBe('Alice');
    expect(cachedUserName).toBe('Alice');
    // A write that bypasses saveUserInfo does not reach the cache.
    storage.write(USER_INFO_KEY, bob());
    expect(getUserName()).toBe('Alice');
  });

  it('reports the new account after a sign-out and sign-in', async () => {
    saveUserInfo(alice());
    expect(getUserName()).toBe('Alice');
    await clearUserInfo();
    expect(getUserName()).toBeNull();
    saveUserInfo(bob());
    expect(getUserName()).toBe('Bob');
  });

  it('reports the new account when a record replaces another without a sign-out', () => {
    saveUserInfo(alice());
    expect(getUserName()).toBe('Alice');
    saveUserInfo(bob());
    expect(getUserName()).toBe('Bob');
  });
});
