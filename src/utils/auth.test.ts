import { User } from '../models/user';
import { userJson } from '../models/user.fixture';
import { installFakes, type Fakes } from '../../test/fakePlatform';
import { openFakeStore } from '../../test/session';
import {
  cachedUserName,
  clearUserInfo,
  getUserInfo,
  getUserName,
  isLogin,
  saveUserInfo,
} from './auth';
import { ENV_KEY, flush, PRIVACY_AGREED_KEY, storage, USER_INFO_KEY } from './localStore';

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

  it('lets a stored record that does not decode fail the caller', async () => {
    fakes.keyValue.data.set(USER_INFO_KEY, JSON.stringify(userJson({ token: null })));
    await restart();
    expect(isLogin()).toBe(true);
    expect(() => getUserInfo()).toThrow(TypeError);
    expect(() => getUserName()).toThrow('"token"');
  });
});

describe('clearUserInfo', () => {
  it('signs out on the device too and leaves the other keys', async () => {
    storage.write(PRIVACY_AGREED_KEY, true);
    storage.write(ENV_KEY, 'test');
    saveUserInfo(alice());
    await clearUserInfo();

    expect(isLogin()).toBe(false);
    expect(getUserInfo()).toBeNull();
    expect([...fakes.keyValue.data.keys()].sort()).toEqual([ENV_KEY, PRIVACY_AGREED_KEY]);
    await restart();
    expect(isLogin()).toBe(false);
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
