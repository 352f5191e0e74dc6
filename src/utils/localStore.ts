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

type StoredKind = 'string' | 'boolean' | 'map' | 'list';

/**
 * What each key may hold on the device. The stored form is the device's, not the app's to
 * trust: an entry of another type, longer or nested deeper than the app ever writes is dropped
 * at load, so no stored value can break the start or lock the user out.
 */
const STORED_SHAPES: Record<StoreKey, { kind?: StoredKind; maxChars: number }> = {
  // Its decoder checks the rest, and reports a record that does not decode.
  [USER_INFO_KEY]: { maxChars: 256 * 1024 },
  [PRIVACY_AGREED_KEY]: { kind: 'boolean', maxChars: 16 },
  [ENV_KEY]: { kind: 'string', maxChars: 64 },
  [USER_INFO_SETTING_KEY]: { kind: 'map', maxChars: 256 * 1024 },
  [NAVIGATE_PERMISSIONS_KEY]: { kind: 'list', maxChars: 1024 * 1024 },
  [VISIT_LIST_CACHE_KEY]: { kind: 'map', maxChars: 8 * 1024 * 1024 },
};
const OTHER_MAX_CHARS = 1024 * 1024;
// The deepest value the app writes is a few levels; this leaves room and stops a stack-deep one.
const MAX_STORED_DEPTH = 32;

/** The deepest nesting of lists and maps in a JSON text, counted without parsing it. */
function jsonDepth(json: string, stopAbove: number): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > deepest) deepest = depth;
      if (deepest > stopAbove) return deepest;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

function kindOf(v: unknown): StoredKind | 'other' {
  if (Array.isArray(v)) return 'list';
  if (typeof v === 'string' || typeof v === 'boolean') return typeof v as StoredKind;
  return v !== null && typeof v === 'object' ? 'map' : 'other';
}

/** The decoded entry, or why it cannot be used; never the value itself, which may be secret. */
function decodeStored(key: string, json: string): { value: unknown } | { refused: string } {
  const shape = (STORED_SHAPES as Record<string, (typeof STORED_SHAPES)[StoreKey]>)[key];
  const maxChars = shape?.maxChars ?? OTHER_MAX_CHARS;
  if (json.length > maxChars) return { refused: `${json.length} characters, over ${maxChars}` };
  if (jsonDepth(json, MAX_STORED_DEPTH) > MAX_STORED_DEPTH) {
    return { refused: `nested deeper than ${MAX_STORED_DEPTH}` };
  }
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch (e) {
    return { refused: String(e) };
  }
  if (shape?.kind && value !== null && kindOf(value) !== shape.kind) {
    return { refused: `not a ${shape.kind}` };
  }
  return { value };
}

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
    const refused: string[] = [];
    for (const [key, json] of await port.load()) {
      const entry = decodeStored(key, json);
      if ('value' in entry) values.set(key, entry.value);
      else {
        print(`local store: skipped unreadable entry "${key}": ${entry.refused}`);
        refused.push(key);
      }
    }
    // Whose kept visits they are can no longer be told.
    if (refused.includes(USER_INFO_KEY) && values.delete(VISIT_LIST_CACHE_KEY)) {
      refused.push(VISIT_LIST_CACHE_KEY);
    }
    this.values = values;
    this.port = port;
    // Gone from the device too, so the next start does not meet it again.
    for (const key of refused) this.schedule(port, key);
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
