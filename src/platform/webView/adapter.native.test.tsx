import { act, render } from '@testing-library/react-native';

import { DOCUMENT_START_SCRIPT } from './bridge';
import type { WebViewController } from './port';
import { createWebView, WebViewHost } from './adapter.native';

// react-native-webview needs its native module: a stand-in records the props it is given and
// the commands sent to it.
const mockNative = {
  /** The page's web view; a storage-clearing one is kept apart. */
  props: null as Record<string, unknown> | null,
  clearing: null as Record<string, unknown> | null,
  injected: [] as string[],
  backs: 0,
  cookies: [] as string[],
};

jest.mock('@react-native-cookies/cookies', () => ({
  __esModule: true,
  default: {
    clearAll: async () => mockNative.cookies.push('clearAll'),
    flush: async () => mockNative.cookies.push('flush'),
  },
}));

jest.mock('react-native-mmkv', () => {
  const saved = new Map<string, string>();
  return {
    createMMKV: () => ({
      getString: (k: string) => saved.get(k),
      set: (k: string, v: string) => saved.set(k, v),
      remove: (k: string) => saved.delete(k),
    }),
  };
});

jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const Stub = forwardRef((props: Record<string, unknown>, ref: unknown) => {
    if (String(props.testID).endsWith('.clear')) mockNative.clearing = props;
    else mockNative.props = props;
    useImperativeHandle(ref, () => ({
      injectJavaScript: (s: string) => mockNative.injected.push(s),
      goBack: () => mockNative.backs++,
    }));
    return <View testID={props.testID as string} />;
  });
  return { __esModule: true, default: Stub, WebView: Stub };
});

const PAGE = 'https://www.pemrix.com/semora-m/index.html#/';

type Handler = (e: unknown) => void;
const fire = (prop: string, nativeEvent: Record<string, unknown>) =>
  act(() => (mockNative.props![prop] as Handler)({ nativeEvent }));
const fireClearing = (prop: string, nativeEvent: Record<string, unknown>) =>
  act(() => (mockNative.clearing![prop] as Handler)({ nativeEvent }));
const message = (data: unknown, url = PAGE) => fire('onMessage', { data, url });
const armedSecrets = () =>
  mockNative.injected.flatMap((s) => /c\('arm', "([0-9a-f]+)"\)/.exec(s)?.[1] ?? []);

let log: jest.SpyInstance;

beforeEach(() => {
  mockNative.props = null;
  mockNative.clearing = null;
  mockNative.cookies = [];
  mockNative.injected = [];
  mockNative.backs = 0;
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

function mount() {
  const events = {
    progress: [] as number[],
    finished: [] as string[],
    titles: [] as (string | null)[],
  };
  let controller!: WebViewController;
  const seenBeforeLoad: unknown[] = [];
  render(
    <WebViewHost
      onCreated={(c) => {
        controller = c;
        seenBeforeLoad.push(mockNative.props);
      }}
      onProgress={(p) => events.progress.push(p)}
      onLoadFinished={(u) => events.finished.push(u)}
      onTitleChanged={(t) => events.titles.push(t)}
      testID="wv"
    />,
  );
  return { controller: () => controller, events, seenBeforeLoad };
}

describe('WebViewHost on Android', () => {
  it('is created before anything loads, then shows the address with the pages’ settings', async () => {
    const host = mount();
    expect(host.seenBeforeLoad).toEqual([null]);
    await act(async () => host.controller().loadUrl(PAGE));
    expect(mockNative.props).toMatchObject({
      source: { uri: PAGE },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      cacheEnabled: true,
      cacheMode: 'LOAD_DEFAULT',
      setBuiltInZoomControls: false,
      setDisplayZoomControls: false,
      mediaPlaybackRequiresUserAction: true,
      javaScriptCanOpenWindowsAutomatically: false,
      setSupportMultipleWindows: false,
      allowFileAccess: true,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      thirdPartyCookiesEnabled: true,
      textZoom: 100,
      injectedJavaScriptBeforeContentLoaded: DOCUMENT_START_SCRIPT,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    });
    // The platform's own user agent.
    expect(mockNative.props).not.toHaveProperty('userAgent');
    expect(mockNative.props).not.toHaveProperty('applicationNameForUserAgent');
  });

  it('reports progress, the finished load, title, address and history from the events', async () => {
    const host = mount();
    await act(async () => host.controller().loadUrl(PAGE));
    await fire('onLoadStart', { url: PAGE, title: PAGE, canGoBack: false });
    await fire('onLoadProgress', { url: PAGE, progress: 0.42, canGoBack: false });
    await fire('onLoadEnd', { url: PAGE, title: '登录', canGoBack: true });
    expect(host.events.progress).toEqual([42]);
    expect(host.events.finished).toEqual([PAGE]);
    expect(host.events.titles).toEqual(['登录']);
    const c = host.controller();
    await expect(c.getUrl()).resolves.toBe(PAGE);
    await expect(c.getTitle()).resolves.toBe('登录');
    await expect(c.canGoBack()).resolves.toBe(true);
    await c.goBack();
    expect(mockNative.backs).toBe(1);
    await c.evaluateJavascript('1 + 1');
    expect(mockNative.injected).toContain('1 + 1');
  });

  it('arms each finished load with a new secret for its origin and accepts only that', async () => {
    const host = mount();
    const calls: unknown[][] = [];
    host.controller().addJavaScriptHandler('h', (args) => (calls.push(args), 'ok'));
    await act(async () => host.controller().loadUrl(PAGE));
    await fire('onLoadEnd', { url: PAGE, canGoBack: false });
    await fire('onLoadEnd', { url: PAGE + 'home', canGoBack: true });
    const [first, second] = armedSecrets();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
    expect(mockNative.injected.join()).toContain('!== "https://www.pemrix.com") return;');

    const call = (s: string, id: string) =>
      JSON.stringify({ s, t: 'call', id, name: 'h', args: [id] });
    await message(call(first, 'old'));
    await message(call('0'.repeat(32), 'guessed'));
    await message(call(second, 'current'));
    expect(calls).toEqual([['current']]);
    await act(async () => undefined);
    expect(mockNative.injected.at(-1)).toContain(`c('reply', "current", true, "ok")`);

    // The message event's address is the sender's: it does not move the page.
    await message(call(second, 'again'), 'https://evil.test/');
    await expect(host.controller().getUrl()).resolves.toBe(PAGE + 'home');
    expect(calls).toHaveLength(2);

    // Once the main frame reports another origin, the secret of the last load is void.
    await fire('onLoadStart', { url: 'https://evil.test/', canGoBack: true });
    await message(call(second, 'after'), 'https://evil.test/');
    expect(calls).toHaveLength(2);
  });
});

describe('clearing a signed-out session on Android', () => {
  const LOGIN = 'https://login.pemrix.com/#/login-h5';

  /** Runs the clearing document's script against storages of its origin. */
  function runClearing(stored: Record<string, string>) {
    const html = (mockNative.clearing!.source as { html: string }).html;
    const script = /<script>([\s\S]*)<\/script>/.exec(html)![1];
    const local = new Map(Object.entries(stored));
    const storage = {
      removeItem: (k: string) => local.delete(k),
      clear: () => local.clear(),
    };
    const posted: string[] = [];
    const window = {
      localStorage: storage,
      sessionStorage: storage,
      ReactNativeWebView: { postMessage: (m: string) => posted.push(m) },
    };
    new Function('window', script)(window);
    return { left: Object.fromEntries(local), posted };
  }

  it('drops every cookie at once, and each origin’s storage before a page is shown', async () => {
    await createWebView().clearSessionData([
      { page: PAGE, keys: ['fast-token', 'qor-userInfo'] },
      { page: LOGIN, keys: 'all' },
    ]);
    expect(mockNative.cookies).toEqual(['clearAll', 'flush']);

    const host = mount();
    await act(async () => host.controller().loadUrl(PAGE));
    expect(mockNative.props).toBeNull();
    expect(mockNative.clearing!.source).toMatchObject({ baseUrl: 'https://www.pemrix.com/' });
    const platform = runClearing({ 'fast-token': 't', 'qor-userInfo': '{}', theme: 'dark' });
    expect(platform.left).toEqual({ theme: 'dark' });

    await fireClearing('onMessage', { data: platform.posted[0] });
    expect(mockNative.clearing!.source).toMatchObject({ baseUrl: 'https://login.pemrix.com/' });
    const signOn = runClearing({ 'sso-session': 's', other: 'x' });
    expect(signOn.left).toEqual({});
    // A message that is not the clearing's own answer changes nothing.
    await fireClearing('onMessage', { data: 'cleared?' });
    expect(mockNative.props).toBeNull();
    await fireClearing('onMessage', { data: signOn.posted[0] });
    expect(mockNative.props).toMatchObject({ source: { uri: PAGE } });

    // Done for good: the next web view shows its page at once.
    mockNative.clearing = null;
    const again = mount();
    await act(async () => again.controller().loadUrl(PAGE));
    expect(mockNative.clearing).toBeNull();
    expect(mockNative.props).toMatchObject({ source: { uri: PAGE } });
  });

  it('shows the page when a clearing fails, and tries that origin again with the next web view', async () => {
    await createWebView().clearSessionData([{ page: PAGE, keys: ['fast-token'] }]);
    const host = mount();
    await act(async () => host.controller().loadUrl(PAGE));
    expect(mockNative.props).toBeNull();
    await fireClearing('onError', {});
    expect(mockNative.props).not.toBeNull();
    mockNative.clearing = null;
    mount();
    expect(mockNative.clearing!.source).toMatchObject({ baseUrl: 'https://www.pemrix.com/' });
    await fireClearing('onMessage', { data: runClearing({}).posted[0] });
  });
});
