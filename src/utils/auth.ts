import { setSecret } from '../core/redact';
import { User } from '../models/user';
import { storage, USER_INFO_KEY } from './localStore';

/** Display name of the signed-in user, filled by getUserName(); empty until then. */
export let cachedUserName = '';

/** Signed in means a user record is stored. */
export function isLogin(): boolean {
  const v = storage.read(USER_INFO_KEY);
  return v !== undefined && v !== null;
}

/**
 * The record written in this run as the same object; after a restart a fresh decode of the
 * stored JSON on every call. A record that does not decode throws to the caller.
 */
export function getUserInfo(): User | null {
  const v = storage.read(USER_INFO_KEY);
  if (v === undefined || v === null) return null;
  const user = v instanceof User ? v : User.fromJson(v);
  rememberSecrets(user);
  return user;
}

/** The user's credentials are masked by value in every log line and report from now on. */
function rememberSecrets(user: User | null): void {
  setSecret('token', user?.token);
  setSecret('accessToken', user?.accessToken);
}

/** Writes the record and flushes without waiting. */
export function saveUserInfo(user: User): void {
  // A new record may be another account: its name must not come from the cache.
  cachedUserName = '';
  rememberSecrets(user);
  storage.write(USER_INFO_KEY, user);
  void storage.flush();
}

export function clearUserInfo(): Promise<void> {
  cachedUserName = '';
  rememberSecrets(null);
  storage.remove(USER_INFO_KEY);
  return storage.flush();
}

export function getUserName(): string | null {
  if (cachedUserName !== '') return cachedUserName;
  const user = getUserInfo();
  if (!user) return null;
  cachedUserName = user.name;
  return cachedUserName;
}
