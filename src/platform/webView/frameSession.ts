import { parseWebAddress } from '../../core/address';
import { handleUncaughtError } from '../../core/errors';
import { print } from '../../core/log';
import { SessionClears, type PendingClear } from './sessionClears';

/** How long a page of an origin to clear may take to load and answer. */
export const CLEAR_TIMEOUT_MS = 15_000;
/**
 * How long a page waits for the clearing of its own origin, the one whose stale session it could
 * read; the clearings of other origins never hold it.
 */
export const SHOW_WAIT_MS = 3_000;

// The app's own origin keeps the list; the pages' origins are out of its reach.
const PENDING_KEY = 'pemrix.webview.pending_clears';

/** The browser's parts that a clearing uses. */
export interface ClearHost {
  /** Shows the page in a hidden frame; returns its window and how to remove the frame. */
  openHiddenFrame(page: string): { window: unknown; remove(): void };
  addMessageListener(fn: (e: MessageEvent) => void): () => void;
}

/**
 * Clears one origin's storage through a page of it in a hidden frame: once the page half of the
 * bridge there says it has started, it is told to clear, and it answers "cleared". Only that
 * frame's window, of that origin, is listened to.
 */
export function clearInFrame(host: ClearHost, entry: PendingClear): Promise<boolean> {
  return new Promise((done) => {
    const frame = host.openHiddenFrame(entry.page);
    let asked = false;
    const finish = (ok: boolean) => {
      clearTimeout(timer);
      stop();
      frame.remove();
      done(ok);
    };
    const stop = host.addMessageListener((e) => {
      if (e.source !== frame.window || e.origin !== entry.origin) return;
      const m = e.data as { pemrix?: unknown } | null;
      if (typeof m !== 'object' || m === null) return;
      if ((m.pemrix === 'start' || m.pemrix === 'load') && !asked) {
        asked = true;
        (frame.window as Window).postMessage(
          { pemrix: 'clear', keys: entry.keys === 'all' ? 'all' : [...entry.keys] },
          entry.origin,
        );
      } else if (m.pemrix === 'cleared') {
        finish(true);
      }
    });
    const timer = setTimeout(() => finish(false), CLEAR_TIMEOUT_MS);
  });
}

/**
 * The browser build's clearings, in the background: tried at once, and what fails stays on the
 * list (up to its last try) and is tried again when the next web view shows a page.
 */
export class FrameSessionClears {
  private running: Promise<void> | null = null;
  /** The attempt under way for each origin. */
  private readonly attempts = new Map<string, Promise<boolean>>();

  constructor(
    private readonly host: ClearHost,
    readonly clears: SessionClears,
  ) {}

  /** Clears everything pending; resolves when every origin has been tried. */
  settle(): Promise<void> {
    if (!this.clears.pending().length) return Promise.resolve();
    this.running ??= this.run().finally(() => (this.running = null));
    return this.running;
  }

  /**
   * Starts the pending clearings and resolves once the page may be shown: at once, unless its
   * own origin is being cleared, and then when that is done or after `SHOW_WAIT_MS`.
   */
  beforeShowing(page: string): Promise<void> {
    this.settle().catch(handleUncaughtError);
    const origin = parseWebAddress(page)?.origin;
    const own = origin === undefined ? undefined : this.attempts.get(origin);
    if (!own) return Promise.resolve();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeUp = new Promise<void>((resolve) => (timer = setTimeout(resolve, SHOW_WAIT_MS)));
    return Promise.race([own.then(() => undefined), timeUp]).finally(() => clearTimeout(timer));
  }

  private attempt(entry: PendingClear): Promise<boolean> {
    const tried = clearInFrame(this.host, entry)
      .then((ok) => {
        if (ok) this.clears.done(entry);
        else this.clears.failed(entry);
        return ok;
      })
      .finally(() => {
        if (this.attempts.get(entry.origin) === tried) this.attempts.delete(entry.origin);
      });
    this.attempts.set(entry.origin, tried);
    return tried;
  }

  private async run(): Promise<void> {
    // A clearing added while this runs is picked up by the next round.
    for (let round = 0; round < 2 && this.clears.pending().length; round++) {
      const results = await Promise.all(this.clears.pending().map((e) => this.attempt(e)));
      if (results.includes(false)) {
        print('web view: a page origin could not be cleared yet; it is tried again later');
        return;
      }
    }
  }
}

let shared: FrameSessionClears | null = null;

/** The one list of the browser build, kept in the app's own local storage. */
export function frameSessionClears(): FrameSessionClears {
  shared ??= new FrameSessionClears(
    {
      openHiddenFrame(page) {
        const el = document.createElement('iframe');
        el.setAttribute('sandbox', 'allow-scripts allow-same-origin');
        el.setAttribute('aria-hidden', 'true');
        el.tabIndex = -1;
        el.style.display = 'none';
        el.src = page;
        document.body.appendChild(el);
        return { window: el.contentWindow, remove: () => el.remove() };
      },
      addMessageListener(fn) {
        window.addEventListener('message', fn);
        return () => window.removeEventListener('message', fn);
      },
    },
    new SessionClears({
      read: () => window.localStorage.getItem(PENDING_KEY),
      write: (text) =>
        text === null
          ? window.localStorage.removeItem(PENDING_KEY)
          : window.localStorage.setItem(PENDING_KEY, text),
    }),
  );
  return shared;
}
