import { handleUncaughtError } from '../core/errors';
import { setSecret } from '../core/redact';
import { User } from '../models/user';
import { storage, USER_INFO_KEY, VISIT_LIST_CACHE_KEY } from './localStore';

/** Display name of the signed-in user, filled by getUserName(); empty until then. */
export let cachedUserName = '';

/** Signed in means a user record is stored that can be read. */
export function isLogin(): boolean {
  return getUserInfo() !== null;
}

/**
 * The record written in this run as the same object; after a restart a fresh decode of the
 * stored JSON on every call. A record that does not decode counts as signed out: it is removed
 * and reported once, so the user can sign in again instead of being locked out.
 */
export function getUserInfo(): User | null {
  const v = storage.read(USER_INFO_KEY);
  if (v === undefined || v === null) return null;
  let user: User;
  try {
    user = v instanceof User ? v : User.fromJson(v, { stored: true });
  } catch (e) {
    storage.remove(USER_INFO_KEY);
    // Whose kept visits they are can no longer be told.
    storage.remove(VISIT_LIST_CACHE_KEY);
    void storage.flush();
    rememberSecrets(null);
    // The decoder's message names a key and a type only, never a value.
    handleUncaughtError(new Error('stored user record unreadable, signed out: ' + String(e)));
    return null;
  }
  rememberSecrets(user);
  return user;
}

// The credentials last handed to the masking: every read of the user passes them again, and
// working out each one's masked forms is not free.
let remembered: { token?: string; accessToken?: string } | null = null;

/** The user's credentials are masked by value in every log line and report from now on. */
function rememberSecrets(user: User | null): void {
  const token = user?.token;
  const accessToken = user?.accessToken;
  if (remembered && remembered.token === token && remembered.accessToken === accessToken) return;
  remembered = { token, accessToken };
  setSecret('token', token);
  setSecret('accessToken', accessToken);
}

/** Writes the record and flushes without waiting. */
export function saveUserInfo(user: User): void {
  // A new record may be another account: its name must not come from the cache.
  cachedUserName = '';
  rememberSecrets(user);
  storage.write(USER_INFO_KEY, user);
  void storage.flush();
}

/** Signs out: the record goes, and with it the visits kept for that user. */
export function clearUserInfo(): Promise<void> {
  cachedUserName = '';
  rememberSecrets(null);
  storage.remove(USER_INFO_KEY);
  storage.remove(VISIT_LIST_CACHE_KEY);
  return storage.flush();
}

export function getUserName(): string | null {
  if (cachedUserName !== '') return cachedUserName;
  const user = getUserInfo();
  if (!user) return null;
  cachedUserName = user.name;
  return cachedUserName;
}
