import { platform, type KeyValuePort } from '../platform';
import { print } from '../core/log';

export const USER_INFO_KEY = 'qor_user_info_key';
export const PRIVACY_AGREED_KEY = 'privacy_agreed';
export const ENV_KEY = 'env';
export const USER_INFO_SETTING_KEY = 'userInfoSetting';
export const NAVIGATE_PERMISSIONS_KEY = 'navigatePermissions';
/** The signed-in user's last visit list that loaded, for a start without network. */
export const VISIT_LIST_CACHE_KEY = 'visitListCache';

export const StoreKeys = {
  userInfo: USER_INFO_KEY,
  privacyAgreed: PRIVACY_AGREED_KEY,
  env: ENV_KEY,
  userInfoSetting: USER_INFO_SETTING_KEY,
  navigatePermissions: NAVIGATE_PERMISSIONS_KEY,
  visitListCache: VISIT_LIST_CACHE_KEY,
} as const;

/** The only keys the app stores. */
export type StoreKey =
  | typeof USER_INFO_KEY
  | typeof PRIVACY_AGREED_KEY
  | typeof ENV_KEY
  | typeof USER_INFO_SETTING_KEY
  | typeof NAVIGATE_PERMISSIONS_KEY
  | typeof VISIT_LIST_CACHE_KEY;

/**
 * The app's key-value container: values live in memory, each write is flushed to the device in
 * the background as JSON. Reads return what was written this run (the very object), or the
 * decoded JSON after a restart.
 */
export class LocalStore {
  private values = new Map<string, unknown>();
  private port: KeyValuePort | null = null;
  private opening: Promise<void> | null = null;
  private pending: Promise<void> = Promise.resolve();

  /** Loads every stored entry; later calls share the first load. */
  open(): Promise<void> {
    this.opening ??= this.load();
    return this.opening;
  }

  private async load(): Promise<void> {
    const port = platform().keyValue;
    const values = new Map<string, unknown>();
    for (const [key, json] of await port.load()) {
      try {
        values.set(key, JSON.parse(json));
      } catch (e) {
        print(`local store: skipped unreadable entry "${key}": ${String(e)}`);
      }
    }
    this.values = values;
    this.port = port;
  }

  // Reading before the load finished would silently report "nothing stored", e.g. signed out.
  private opened(): KeyValuePort {
    if (!this.port) throw new Error('local store used before openStore() finished');
    return this.port;
  }

  /** The value in memory, or undefined when the key is missing. */
  read(key: StoreKey): unknown {
    this.opened();
    return this.values.get(key);
  }

  has(key: StoreKey): boolean {
    this.opened();
    return this.values.has(key);
  }

  /** Takes effect in memory at once; the device copy follows. Undefined removes the key. */
  write(key: StoreKey, value: unknown): void {
    const port = this.opened();
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    this.schedule(port, key);
  }

  remove(key: StoreKey): void {
    const port = this.opened();
    this.values.delete(key);
    this.schedule(port, key);
  }

  /** Resolves once every flush scheduled so far has run; never rejects. */
  flush(): Promise<void> {
    return this.pending;
  }

  // Each job writes the key's value as it is when the job runs (so later changes to a written
  // object are flushed too); one chain keeps the jobs in write order. The job keeps the map and
  // port of its own run, so a reset in between does not mix two runs.
  private schedule(port: KeyValuePort, key: string): void {
    const values = this.values;
    this.pending = this.pending.then(async () => {
      try {
        const json = values.has(key) ? JSON.stringify(values.get(key)) : undefined;
        if (json === undefined) await port.remove(key);
        else await port.write(key, json);
      } catch (e) {
        print(`local store: flush of "${key}" failed: ${String(e)}`);
      }
    });
  }

  /** Forgets the in-memory state, as a new process would; the next open() reloads. */
  reset(): void {
    this.values = new Map();
    this.port = null;
    this.opening = null;
  }
}

const container = new LocalStore();

/** Used by the auth functions. */
export const storage = container;
/** Used by CustomLocalStore. */
export const customLocalStorage = container;
/** Used by the privacy gate. */
export const box = container;

export function openStore(): Promise<void> {
  return container.open();
}

export function flush(): Promise<void> {
  return container.flush();
}

/** Simulates a restart: the next openStore() reloads from the platform's persisted data. */
export function resetStoreForTest(): void {
  container.reset();
}

export class CustomLocalStore {
  /** Writes, then flushes without waiting. */
  static setItem(key: StoreKey, value: unknown): void {
    customLocalStorage.write(key, value);
    void customLocalStorage.flush();
  }

  static getItem(key: StoreKey): unknown {
    return customLocalStorage.read(key) ?? null;
  }

  /** Removes, then flushes without waiting. */
  static removeItem(key: StoreKey): void {
    customLocalStorage.remove(key);
    void customLocalStorage.flush();
  }
}
