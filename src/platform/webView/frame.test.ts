import { FrameWebViewController, type FrameElement } from './frame';

// The app side of the browser build's web view, with a stand-in for the <iframe>: what the app
// posts into the frame is recorded, and the test posts what pages (or others) would send.

const APP = 'http://127.0.0.1:8787';
const PLATFORM = 'http://127.0.0.1:8788';
const OTHER = 'http://127.0.0.1:9999';
const PAGE = `${PLATFORM}/semora-m/index.html#/visitDetail?scheduleId=s1`;

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

function setUp() {
  const posted: { message: { pemrix: string; source: string }; origin: string }[] = [];
  const frameWindow = {
    postMessage: (message: never, origin: string) => posted.push({ message, origin }),
  };
  let onLoad: (() => void) | null = null;
  const frame: FrameElement & { contentDocument: { URL: string } | null } = {
    src: '',
    contentWindow: frameWindow,
    contentDocument: null,
    addEventListener: (_type, listener) => {
      onLoad = listener;
    },
    removeEventListener: () => undefined,
  };
  let secrets = 0;
  const controller = new FrameWebViewController(APP, () => `secret${++secrets}`);
  const events = {
    finished: [] as string[],
    titles: [] as (string | null)[],
    shown: [] as string[],
  };
  controller.connect({
    show: (url) => events.shown.push(url),
    events: {
      onLoadFinished: (url) => events.finished.push(url),
      onTitleChanged: (title) => events.titles.push(title),
    },
  });
  const calls: unknown[][] = [];
  controller.addJavaScriptHandler('ssoLogin', (args) => (calls.push(args), null));

  const send = (data: unknown, origin = PLATFORM, source: unknown = frameWindow) =>
    controller.receive({ source, origin, data });
  const page = (kind: string, doc = 'd1', href = PAGE, origin = PLATFORM) =>
    send({ pemrix: kind, doc, href, title: `title of ${doc}`, canGoBack: false }, origin);
  /** The secret of the last arm script the app posted. */
  const armed = () => {
    const arms = posted.filter((p) => p.message.source.includes("c('arm'"));
    return /c\('arm', "([^"]+)"\)/.exec(arms[arms.length - 1]?.message.source ?? '')?.[1];
  };
  const call = (secret: string | undefined, doc = 'd1', origin = PLATFORM, source?: unknown) =>
    send(
      {
        pemrix: 'bridge',
        doc,
        data: JSON.stringify({
          s: secret,
          t: 'call',
          id: `c${Math.random()}`,
          name: 'ssoLogin',
          args: ['x'],
        }),
      },
      origin,
      source ?? frameWindow,
    );
  const fireLoad = () => onLoad?.();
  return { controller, frame, posted, events, calls, page, armed, call, send, fireLoad };
}

describe('web view over a frame of another origin', () => {
  it('arms a loaded page through the browser, to its origin only, and runs its calls', async () => {
    const t = setUp();
    t.controller.attach(t.frame);
    t.page('start');
    t.page('load');
    expect(t.events.finished).toEqual([PAGE]);
    expect(await t.controller.getUrl()).toBe(PAGE);
    expect(t.events.titles).toEqual(['title of d1']);
    expect(t.armed()).toBe('secret1');
    expect(new Set(t.posted.map((p) => p.origin))).toEqual(new Set([PLATFORM]));
    t.call('secret1');
    expect(t.calls).toEqual([['x']]);
  });

  it.each([
    ['another window (a frame inside the page)', () => [{}, PLATFORM]],
    ['another origin than the armed page', () => [undefined, OTHER]],
  ])('drops a call with the right secret from %s', (_what, sender) => {
    const t = setUp();
    t.controller.attach(t.frame);
    t.page('start');
    t.page('load');
    const [source, origin] = sender() as [unknown, string];
    t.call(t.armed(), 'd1', origin, source);
    t.call('guessed');
    expect(t.calls).toEqual([]);
  });

  it('believes an address only from a page of its origin, and nothing a left page still says', async () => {
    const t = setUp();
    t.controller.attach(t.frame);
    // A page of another origin claims the trusted address.
    t.page('start', 'evil', PAGE, OTHER);
    expect(await t.controller.getUrl()).toBeNull();
    expect(t.events.finished).toEqual([]);

    t.page('start', 'd1');
    t.page('load', 'd1');
    const first = t.armed();
    // The next document starts before the first one's last words and farewell arrive.
    const next = `${OTHER}/page.html`;
    t.page('start', 'd2', next, OTHER);
    t.page('load', 'd1');
    t.send({ pemrix: 'leave', doc: 'd1' });
    t.page('start', 'd1');
    expect(await t.controller.getUrl()).toBe(next);
    t.call(first, 'd1');
    t.call(first, 'd2', OTHER);
    expect(t.calls).toEqual([]);
    t.send({ pemrix: 'leave', doc: 'd2' });
    expect(await t.controller.getUrl()).toBeNull();
    // Scripts go to no page while none is known.
    const count = t.posted.length;
    await t.controller.evaluateJavascript('1');
    expect(t.posted).toHaveLength(count);
  });

  it.each([
    ['the app’s own origin', `${APP}/app/`],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,x'],
  ])('does not load %s', (_what, url) => {
    const t = setUp();
    t.controller.loadUrl(url);
    t.controller.attach(t.frame);
    t.controller.loadUrl(url);
    expect(t.events.shown).toEqual([]);
    expect(t.frame.src).toBe('');
  });

  it('blanks the frame when a link led it to a page of the app’s own origin', async () => {
    const t = setUp();
    t.controller.loadUrl(PAGE);
    expect(t.events.shown).toEqual([PAGE]);
    t.controller.attach(t.frame);
    t.page('start');
    t.fireLoad();
    expect(t.frame.src).toBe('');
    t.frame.contentDocument = { URL: `${APP}/app/HomePage` };
    t.fireLoad();
    expect(t.frame.src).toBe('about:blank');
    expect(await t.controller.getUrl()).toBeNull();
  });
});
