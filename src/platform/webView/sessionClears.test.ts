import { collectReports } from '../../../test/session';
import { setErrorReporter } from '../../core/errors';
import {
  clearInFrame,
  CLEAR_TIMEOUT_MS,
  FrameSessionClears,
  SHOW_WAIT_MS,
  type ClearHost,
} from './frameSession';
import { MAX_CLEAR_TRIES, SessionClears, type PendingStore } from './sessionClears';

const PAGES = 'https://www.pemrix.com/semora-m/index.html#/';
const LOGIN = 'https://login.pemrix.com/#/login-h5';

function memoryStore(text: string | null = null): PendingStore & { text: string | null } {
  const store = {
    text,
    read: () => store.text,
    write: (t: string | null) => void (store.text = t),
  };
  return store;
}

describe('SessionClears: the origins still to clear', () => {
  it('merges by origin, lets "all" win, and survives a restart', () => {
    const store = memoryStore();
    const clears = new SessionClears(store);
    clears.add([{ page: PAGES, keys: ['fast-token'] }]);
    clears.add([
      { page: PAGES + 'home', keys: ['fast-token', 'qor-userInfo'] },
      { page: LOGIN, keys: ['a'] },
      { page: LOGIN, keys: 'all' },
      { page: 'not an address', keys: ['x'] },
    ]);
    expect(new SessionClears(store).pending()).toEqual([
      {
        origin: 'https://www.pemrix.com',
        page: PAGES + 'home',
        keys: ['fast-token', 'qor-userInfo'],
      },
      { origin: 'https://login.pemrix.com', page: LOGIN, keys: 'all' },
    ]);
  });

  it('keeps what a sign-out added while an origin was being cleared', () => {
    const store = memoryStore();
    const clears = new SessionClears(store);
    clears.add([{ page: PAGES, keys: ['fast-token'] }]);
    const [running] = clears.pending();
    clears.add([{ page: PAGES, keys: ['qor-userInfo'] }]);
    clears.done(running);
    expect(clears.pending().map((e) => e.keys)).toEqual([['qor-userInfo']]);
    clears.done(clears.pending()[0]);
    expect(clears.pending()).toEqual([]);
    expect(store.text).toBeNull();
  });

  it.each([
    ['javascript:', 'javascript:alert(document.cookie)//https://www.pemrix.com'],
    ['data:', 'data:text/html,<script>parent.x()</script>'],
    ['plain http off loopback', 'http://www.pemrix.com/'],
    ['credentials', 'https://u:p@www.pemrix.com/'],
    ['a line break', 'https://www.pemrix.com/\njavascript:x'],
  ])('drops a stored or added page with %s', (_, page) => {
    const stored = JSON.stringify({ 'https://www.pemrix.com': { page, keys: 'all' } });
    expect(new SessionClears(memoryStore(stored)).pending()).toEqual([]);
    const clears = new SessionClears(memoryStore());
    clears.add([{ page, keys: 'all' }]);
    expect(clears.pending().filter((e) => e.page === page)).toEqual([]);
  });

  it('drops a stored page of another origin than the one it clears', () => {
    const stored = JSON.stringify({
      'https://www.pemrix.com': { page: 'https://evil.test/', keys: 'all' },
    });
    expect(new SessionClears(memoryStore(stored)).pending()).toEqual([]);
  });

  it('keeps a local page on loopback', () => {
    const clears = new SessionClears(memoryStore());
    clears.add([{ page: 'http://127.0.0.1:8788/pages/', keys: 'all' }]);
    expect(clears.pending()).toHaveLength(1);
  });

  it.each(['[]', '{"x": 1}', 'not json', '{"https://a.test": {"page": 1, "keys": []}}'])(
    'reads an unreadable list %s as empty',
    (text) => expect(new SessionClears(memoryStore(text)).pending()).toEqual([]),
  );
});

/** A browser whose hidden frames the test answers for. */
function fakeBrowser() {
  const listeners = new Set<(e: MessageEvent) => void>();
  const frames: { page: string; window: { posted: unknown[][] }; removed: boolean }[] = [];
  const host: ClearHost = {
    openHiddenFrame(page) {
      const posted: unknown[][] = [];
      const frame = {
        page,
        window: { posted, postMessage: (...a: unknown[]) => posted.push(a) },
        removed: false,
      };
      frames.push(frame);
      return { window: frame.window, remove: () => void (frame.removed = true) };
    },
    addMessageListener(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  };
  const post = (source: unknown, origin: string, data: unknown) => {
    for (const fn of [...listeners]) fn({ source, origin, data } as MessageEvent);
  };
  return { host, frames, post, listeners };
}

describe('clearing in the browser build', () => {
  afterEach(() => jest.useRealTimers());

  it('asks only the hidden frame’s page, of its origin, and waits for its answer', async () => {
    const b = fakeBrowser();
    const entry = { origin: 'https://www.pemrix.com', page: PAGES, keys: ['fast-token'] };
    const result = clearInFrame(b.host, entry);
    const [frame] = b.frames;
    expect(frame.page).toBe(PAGES);
    b.post({}, entry.origin, { pemrix: 'start' });
    b.post(frame.window, 'https://evil.test', { pemrix: 'start' });
    expect(frame.window.posted).toEqual([]);
    b.post(frame.window, entry.origin, { pemrix: 'start' });
    b.post(frame.window, entry.origin, { pemrix: 'load' });
    expect(frame.window.posted).toEqual([
      [{ pemrix: 'clear', keys: ['fast-token'] }, 'https://www.pemrix.com'],
    ]);
    b.post({}, entry.origin, { pemrix: 'cleared' });
    b.post(frame.window, entry.origin, { pemrix: 'cleared' });
    await expect(result).resolves.toBe(true);
    expect(frame.removed).toBe(true);
    expect(b.listeners.size).toBe(0);
  });

  it('keeps an origin whose page does not answer, and clears it on the next try', async () => {
    jest.useFakeTimers();
    const b = fakeBrowser();
    const clears = new FrameSessionClears(b.host, new SessionClears(memoryStore()));
    clears.clears.add([{ page: PAGES, keys: ['fast-token'] }]);
    const first = clears.settle();
    expect(clears.settle()).toBe(first);
    jest.advanceTimersByTime(CLEAR_TIMEOUT_MS);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await first;
    log.mockRestore();
    expect(clears.clears.pending()).toHaveLength(1);
    expect(b.frames[0].removed).toBe(true);

    const second = clears.settle();
    const frame = b.frames[1];
    b.post(frame.window, 'https://www.pemrix.com', { pemrix: 'start' });
    b.post(frame.window, 'https://www.pemrix.com', { pemrix: 'cleared' });
    await second;
    expect(clears.clears.pending()).toEqual([]);
  });

  it('shows a page at once while another origin is tried; its own origin holds it a while', async () => {
    jest.useFakeTimers();
    const b = fakeBrowser();
    const clears = new FrameSessionClears(b.host, new SessionClears(memoryStore()));
    clears.clears.add([{ page: LOGIN, keys: 'all' }]);
    let other = false;
    void clears.beforeShowing(PAGES).then(() => (other = true));
    await Promise.resolve();
    expect(other).toBe(true);
    expect(b.frames.map((f) => f.page)).toEqual([LOGIN]);

    let own = false;
    void clears.beforeShowing(LOGIN + '?x=1').then(() => (own = true));
    await jest.advanceTimersByTimeAsync(SHOW_WAIT_MS - 1);
    expect(own).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(own).toBe(true);
  });

  it('gives up an origin that never answers after its last try, and reports it once', async () => {
    jest.useFakeTimers();
    const reports = collectReports();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const store = memoryStore();
      const clears = new FrameSessionClears(fakeBrowser().host, new SessionClears(store));
      clears.clears.add([{ page: LOGIN, keys: 'all' }]);
      for (let i = 0; i < MAX_CLEAR_TRIES + 2; i++) {
        const tried = clears.settle();
        await jest.advanceTimersByTimeAsync(CLEAR_TIMEOUT_MS);
        await tried;
      }
      expect(clears.clears.pending()).toEqual([]);
      expect(store.text).toBeNull();
      expect(reports.map(String)).toEqual([
        expect.stringMatching(/gave up clearing .*https:\/\/login\.pemrix\.com after 5 tries/),
      ]);
    } finally {
      log.mockRestore();
      setErrorReporter(null);
    }
  });
});
