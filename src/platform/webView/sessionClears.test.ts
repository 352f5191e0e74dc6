import { clearInFrame, CLEAR_TIMEOUT_MS, FrameSessionClears, type ClearHost } from './frameSession';
import { SessionClears, type PendingStore } from './sessionClears';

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
});
