import { createElement, useEffect, useRef, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { parseWebAddress } from '../../core/address';
import { BRIDGE_OBJECT, BridgeChannel, DOCUMENT_START_SCRIPT } from './bridge';
import type {
  JavaScriptHandler,
  SessionStorageEntry,
  WebViewController,
  WebViewHostProps,
  WebViewPort,
} from './port';

export interface FakePageOptions {
  title?: string;
  /** Whether the page defines the global `localStorageSetItem`, as the platform's pages do. */
  definesLocalStorageSetItem?: boolean;
}

interface PageBridge {
  callHandler(name: string, ...args: unknown[]): Promise<unknown>;
}

type Events = Omit<WebViewHostProps, 'onCreated' | 'style' | 'testID'>;

/** The web storage of every origin the fake web views showed, shared by their pages. */
export class FakeWebStorage {
  private readonly byOrigin = new Map<string, Map<string, string>>();

  of(origin: string): Map<string, string> {
    let m = this.byOrigin.get(origin);
    if (!m) this.byOrigin.set(origin, (m = new Map()));
    return m;
  }
}

/**
 * One document in the main frame. The scripts the app evaluates really run against its small
 * window (with `new Function`), the bridge's own scripts included.
 */
export class FakePage {
  /** Its origin's storage, kept over page loads. */
  readonly localStorage: Map<string, string>;
  readonly window: Record<string, unknown>;
  /** What the page wrote to its console, as the page's own console got it. */
  readonly consoleLines: string[] = [];
  title: string;
  readyEvents = 0;
  private readonly listeners = new Map<string, (() => void)[]>();

  constructor(
    readonly url: string,
    post: (message: string) => void,
    options: FakePageOptions = {},
    storage: FakeWebStorage = new FakeWebStorage(),
  ) {
    this.title = options.title ?? '';
    const origin = parseWebAddress(url)?.origin ?? 'null';
    this.localStorage = origin === 'null' ? new Map() : storage.of(origin);
    const page = this;
    const line =
      (level: string) =>
      (...args: unknown[]) =>
        this.consoleLines.push(`${level}: ${args.map(String).join(' ')}`);
    this.window = {
      location: { href: url, origin },
      console: { log: line('log'), info: line('info'), warn: line('warn'), error: line('error') },
      document: {
        get title() {
          return page.title;
        },
      },
      ReactNativeWebView: { postMessage: (m: string) => post(m) },
      Event: class {
        constructor(readonly type: string) {}
      },
      addEventListener: (type: string, fn: () => void) => {
        this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
      },
      dispatchEvent: (event: { type: string }) => {
        if (event.type === 'pemrixbridgeready') this.readyEvents++;
        for (const fn of this.listeners.get(event.type) ?? []) fn();
        return true;
      },
    };
    if (options.definesLocalStorageSetItem ?? true) {
      this.window.localStorageSetItem = (key: unknown, value: unknown) =>
        this.localStorage.set(String(key), String(value));
    }
  }

  /** Runs a script as the page would; an error stays inside the page. */
  run(script: string): void {
    try {
      new Function('window', 'localStorageSetItem', 'console', script)(
        this.window,
        this.window.localStorageSetItem,
        this.window.console,
      );
    } catch {
      // A failing script fails silently inside the page.
    }
  }

  /** The bridge object as the page's own scripts see it. */
  get bridge(): PageBridge | undefined {
    return this.window[BRIDGE_OBJECT] as PageBridge | undefined;
  }
}

/**
 * A web view whose main frame the test drives: loads start with `open` and end with
 * `finishLoad` (or both at once with `visit`), the page calls handlers through the real bridge
 * (`callFromPage`), and a frame inside the page can post messages of its own
 * (`callFromChildFrame`).
 */
export class FakeWebViewController implements WebViewController {
  readonly loadedUrls: string[] = [];
  /** Scripts the app evaluated (the bridge's own are not recorded). */
  readonly scripts: string[] = [];
  /** The secret issued for each finished load, in order. */
  readonly secrets: string[] = [];
  readonly handlerNames: string[] = [];
  /** Where the host's events go. */
  events: Events = {};
  /** Options for the pages opened from now on. */
  pageOptions: FakePageOptions = {};
  readonly channel: BridgeChannel;
  private history: FakePage[] = [];
  private index = -1;
  private childCalls = 0;

  constructor(readonly storage: FakeWebStorage = new FakeWebStorage()) {
    this.channel = new BridgeChannel({
      evaluate: (script) => this.page?.run(script),
      randomSecret: () => {
        const s = `fakesecret${this.secrets.length + 1}`;
        this.secrets.push(s);
        return s;
      },
    });
    this.channel.onTitle = (title) => this.titleChanged(title);
  }

  get page(): FakePage | null {
    return this.history[this.index] ?? null;
  }

  loadUrl(url: string): void {
    this.loadedUrls.push(url);
    this.open(url);
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlerNames.push(name);
    this.channel.addHandler(name, handler);
  }

  async evaluateJavascript(source: string): Promise<void> {
    this.scripts.push(source);
    this.page?.run(source);
  }

  async canGoBack(): Promise<boolean> {
    return this.index > 0;
  }

  async goBack(): Promise<void> {
    if (this.index <= 0) return;
    this.index--;
    const url = this.history[this.index].url;
    this.history[this.index] = this.newPage(url);
    this.finishLoad();
  }

  async getUrl(): Promise<string | null> {
    return this.page?.url ?? null;
  }

  async getTitle(): Promise<string | null> {
    return this.page?.title ?? null;
  }

  // ---- driven by the host and the test ----

  connect(events: Events): void {
    this.events = events;
  }

  /** A new document starts loading in the main frame (the bridge is installed at its start). */
  open(url: string, options: FakePageOptions = this.pageOptions): FakePage {
    this.history = this.history.slice(0, this.index + 1);
    this.history.push(this.newPage(url, options));
    this.index++;
    this.channel.addressChanged(url);
    this.events.onProgress?.(10);
    return this.page!;
  }

  finishLoad(): void {
    const page = this.page;
    if (!page) throw new Error('nothing is loading');
    this.events.onProgress?.(100);
    this.channel.loadFinished(page.url);
    this.events.onLoadFinished?.(page.url);
  }

  /** The user follows a link and the page finishes loading. */
  visit(url: string, options?: FakePageOptions): FakePage {
    const page = this.open(url, options);
    this.finishLoad();
    return page;
  }

  progress(value: number): void {
    this.events.onProgress?.(value);
  }

  /** The page sets its title; `null` stands for a platform that reports none. */
  setTitle(title: string | null): void {
    if (this.page && title !== null) this.page.title = title;
    this.titleChanged(title);
  }

  /** The main frame's page calls a handler through the bridge. */
  callFromPage(name: string, ...args: unknown[]): Promise<unknown> {
    const bridge = this.page?.bridge;
    if (!bridge) throw new Error('no bridge in the page');
    return bridge.callHandler(name, ...args);
  }

  /** A frame inside the page posts a call itself, with a secret it may have got hold of. */
  callFromChildFrame(name: string, args: unknown[], secret = 'guessed'): void {
    const message = { s: secret, t: 'call', id: `child.${++this.childCalls}`, name, args };
    this.channel.receive(JSON.stringify(message), this.page?.url ?? null);
  }

  private newPage(url: string, options: FakePageOptions = this.pageOptions): FakePage {
    const post = (m: string) => this.channel.receive(m, this.page?.url ?? null);
    const page = new FakePage(url, post, options, this.storage);
    page.run(DOCUMENT_START_SCRIPT);
    return page;
  }

  private titleChanged(title: string | null): void {
    this.events.onTitleChanged?.(title);
  }
}

/** The web-view port for tests: each mounted Host gets a FakeWebViewController. */
export class FakeWebView implements WebViewPort {
  readonly controllers: FakeWebViewController[] = [];
  readonly Host: ComponentType<WebViewHostProps>;
  readonly storage = new FakeWebStorage();
  /** Every clearing asked for, in order. */
  readonly clears: (readonly SessionStorageEntry[])[] = [];

  constructor() {
    const created = this.controllers;
    const storage = this.storage;
    this.Host = function FakeWebViewHost(props: WebViewHostProps) {
      const [controller] = useState(() => new FakeWebViewController(storage));
      const latest = useRef(props);
      useEffect(() => {
        latest.current = props;
      });
      useEffect(() => {
        controller.connect({
          onProgress: (p) => latest.current.onProgress?.(p),
          onLoadFinished: (u) => latest.current.onLoadFinished?.(u),
          onTitleChanged: (t) => latest.current.onTitleChanged?.(t),
        });
        created.push(controller);
        latest.current.onCreated(controller);
      }, [controller]);
      return createElement(View, { testID: props.testID, style: props.style });
    };
  }

  async clearSessionData(entries: readonly SessionStorageEntry[]): Promise<void> {
    this.clears.push(entries);
    for (const { page, keys } of entries) {
      const origin = parseWebAddress(page)?.origin;
      if (!origin) continue;
      const stored = this.storage.of(origin);
      if (keys === 'all') stored.clear();
      else for (const k of keys) stored.delete(k);
    }
  }

  get last(): FakeWebViewController {
    const c = this.controllers[this.controllers.length - 1];
    if (!c) throw new Error('no web view was created');
    return c;
  }
}
