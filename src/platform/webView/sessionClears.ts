import { isJsonObject, parseJson } from '../../core/json';
import { isLoopbackAddress, parseWebAddress } from '../../core/address';
import { handleUncaughtError } from '../../core/errors';
import type { SessionStorageEntry } from './port';
import { jsValue } from './script';

/** Where the list of origins still to clear is kept across restarts. */
export interface PendingStore {
  read(): string | null;
  write(text: string | null): void;
}

export interface PendingClear {
  origin: string;
  page: string;
  keys: readonly string[] | 'all';
  /** Attempts that failed so far. */
  tries?: number;
}

/** Failed attempts after which an origin is given up, and reported. */
export const MAX_CLEAR_TRIES = 5;
const MAX_PAGE_LENGTH = 2048;

/**
 * Whether a clearing may open the page: an https address (plain http only on loopback, as the
 * local profile serves its pages) of the origin it clears, without credentials or blanks. Anything
 * else (a javascript: or data: address above all) would run in or load into the app's own frame.
 */
export function isClearablePage(page: string, origin?: string): boolean {
  if (page.length > MAX_PAGE_LENGTH || /[\u0000-\u0020\u007f\\]/.test(page)) return false;
  const address = parseWebAddress(page);
  if (!address) return false;
  if (address.scheme !== 'https' && !isLoopbackAddress(address)) return false;
  const authority = page.slice(page.indexOf('//') + 2).split(/[/?#]/)[0];
  if (authority.includes('@')) return false;
  return origin === undefined || address.origin === origin;
}

function merged(a: PendingClear['keys'], b: PendingClear['keys']): PendingClear['keys'] {
  if (a === 'all' || b === 'all') return 'all';
  return [...new Set([...a, ...b])];
}

function readEntry(origin: string, v: unknown): PendingClear | null {
  if (!isJsonObject(v) || typeof v.page !== 'string' || !isClearablePage(v.page, origin)) {
    return null;
  }
  const keys = v.keys;
  if (keys !== 'all' && (!Array.isArray(keys) || !keys.every((k) => typeof k === 'string'))) {
    return null;
  }
  const entry: PendingClear = { origin, page: v.page, keys: keys as PendingClear['keys'] };
  if (typeof v.tries === 'number' && Number.isInteger(v.tries) && v.tries > 0) {
    entry.tries = v.tries;
  }
  return entry;
}

/**
 * The origins whose storage still holds a signed-out session, by origin. A sign-out adds them;
 * an origin leaves the list only once its storage has been cleared. A list that does not read
 * is taken as empty.
 */
export class SessionClears {
  private readonly byOrigin = new Map<string, PendingClear>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly store: PendingStore) {
    const saved = parseJson(store.read());
    if (!isJsonObject(saved)) return;
    for (const [origin, v] of Object.entries(saved)) {
      const entry = readEntry(origin, v);
      if (entry) this.byOrigin.set(origin, entry);
    }
  }

  add(entries: readonly SessionStorageEntry[]): void {
    for (const { page, keys } of entries) {
      const origin = parseWebAddress(page)?.origin;
      if (!origin || !isClearablePage(page)) continue;
      const known = this.byOrigin.get(origin);
      this.byOrigin.set(origin, { origin, page, keys: known ? merged(known.keys, keys) : keys });
    }
    this.changed();
  }

  pending(): PendingClear[] {
    return [...this.byOrigin.values()];
  }

  /** The origin's storage was cleared with `keys` (what was pending when the clearing began). */
  done(entry: PendingClear): void {
    const now = this.byOrigin.get(entry.origin);
    if (!now) return;
    // A sign-out during the clearing may have added keys; those stay pending.
    const rest =
      entry.keys === 'all'
        ? []
        : now.keys === 'all'
          ? 'all'
          : now.keys.filter((k) => !entry.keys.includes(k));
    if (rest === 'all' || rest.length) this.byOrigin.set(entry.origin, { ...now, keys: rest });
    else this.byOrigin.delete(entry.origin);
    this.changed();
  }

  /** An attempt on the origin failed; after the last allowed one it is given up and reported. */
  failed(entry: PendingClear): void {
    const now = this.byOrigin.get(entry.origin);
    if (!now) return;
    const tries = (now.tries ?? 0) + 1;
    if (tries < MAX_CLEAR_TRIES) this.byOrigin.set(entry.origin, { ...now, tries });
    else {
      this.byOrigin.delete(entry.origin);
      handleUncaughtError(
        new Error(
          `web view: gave up clearing the signed-out storage of ${entry.origin} after ${tries} tries`,
        ),
      );
    }
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    const out: Record<string, { page: string; keys: PendingClear['keys']; tries?: number }> = {};
    for (const { origin, page, keys, tries } of this.byOrigin.values()) {
      out[origin] = tries ? { page, keys, tries } : { page, keys };
    }
    this.store.write(this.byOrigin.size ? JSON.stringify(out) : null);
    for (const fn of [...this.listeners]) fn();
  }
}

/**
 * Page side, as the source of `function (w, keys)`: removes the keys (a list of texts, or 'all'
 * for everything) from the document's local and session storage; storage that cannot be
 * reached is left alone.
 */
export const CLEAR_STORAGE_FUNCTION = `function (w, keys) {
  var stores = [];
  try { stores.push(w.localStorage); } catch (e) {}
  try { stores.push(w.sessionStorage); } catch (e) {}
  for (var i = 0; i < stores.length; i++) {
    try {
      if (keys === 'all') stores[i].clear();
      else if (Array.isArray(keys)) {
        for (var j = 0; j < keys.length; j++) stores[i].removeItem(String(keys[j]));
      }
    } catch (e) {}
  }
}`;

/** A script that clears an entry's keys in the document it runs in. */
export function clearStorageScript(keys: PendingClear['keys']): string {
  return `(${CLEAR_STORAGE_FUNCTION})(window, ${jsValue(keys)});`;
}
