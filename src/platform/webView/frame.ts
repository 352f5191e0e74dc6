import { print } from '../../core/log';
import { parseWebAddress } from '../../core/address';
import { BridgeChannel } from './bridge';
import type { JavaScriptHandler, WebViewController, WebViewHostProps } from './port';

const GO_BACK_SCRIPT = `(function () {
  var n = window.navigation;
  if (!n || !n.canGoBack) return;
  var r = n.back();
  r.committed.catch(function () {});
  r.finished.catch(function () {});
})();`;

/** What the page in the frame last said about itself; its origin is the one the browser gave. */
interface FramePage {
  doc: string;
  href: string;
  origin: string;
  title: string;
  canGoBack: boolean;
}

/** The parts of a message event the controller reads. */
export interface FrameMessage {
  source: unknown;
  origin: string;
  data: unknown;
}

/** The parts of the <iframe> the controller uses. */
export interface FrameElement {
  src: string;
  readonly contentWindow: { postMessage(message: unknown, targetOrigin: string): void } | null;
  /** Null when the document is of another origin than the app's. */
  readonly contentDocument: { readonly URL: string } | null;
  addEventListener(type: 'load', listener: () => void): void;
  removeEventListener(type: 'load', listener: () => void): void;
}

type HostEvents = Omit<WebViewHostProps, 'onCreated' | 'style' | 'testID'>;

// Enough to recognise what a page left behind still sends.
const REMEMBERED_DOCUMENTS = 64;

function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/**
 * The operations over an <iframe> whose pages are of other origins than the app's. Only the
 * frame's own window is listened to (a frame inside the page is another window), a page is
 * believed about its address only where the browser confirms its origin, and the web view never
 * shows a page of the app's own origin: such a page could reach into the app.
 */
export class FrameWebViewController implements WebViewController {
  private events: HostEvents = {};
  /** Renders the frame with its first address; set by the host. */
  private show: ((url: string) => void) | null = null;
  readonly channel: BridgeChannel;
  private frame: FrameElement | null = null;
  private page: FramePage | null = null;
  private readonly left: string[] = [];
  private title: string | null = null;

  constructor(
    private readonly appOrigin: string,
    randomSecret: () => string,
  ) {
    this.channel = new BridgeChannel({ evaluate: (s) => this.send(s), randomSecret });
    this.channel.onTitle = (title) => this.titleIs(title);
  }

  /** The host's side: how to show the first address and where events go; null when unmounted. */
  connect(host: { show(url: string): void; events: HostEvents } | null): void {
    this.show = host?.show ?? null;
    this.events = host?.events ?? {};
    if (!host) this.attach(null);
  }

  attach(frame: FrameElement | null): void {
    if (frame === this.frame) return;
    this.frame?.removeEventListener('load', this.loaded);
    this.frame = frame;
    this.pageIs(null);
    frame?.addEventListener('load', this.loaded);
  }

  /** An http(s) page of another origin than the app's; anything else is not loaded. */
  loadUrl(url: string): void {
    const origin = parseWebAddress(url)?.origin;
    if (!origin || origin === this.appOrigin) {
      print('web view: not shown, not a page of another origin than the app’s');
      return;
    }
    this.events.onProgress?.(10);
    if (this.frame) this.frame.src = url;
    else this.show?.(url);
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.channel.addHandler(name, handler);
  }

  async evaluateJavascript(source: string): Promise<void> {
    this.send(source);
  }

  async canGoBack(): Promise<boolean> {
    return this.page?.canGoBack ?? false;
  }

  async goBack(): Promise<void> {
    if (this.page?.canGoBack) this.send(GO_BACK_SCRIPT);
  }

  async getUrl(): Promise<string | null> {
    return this.page?.href ?? null;
  }

  async getTitle(): Promise<string | null> {
    return this.page?.title ?? null;
  }

  /** Every message the app's window receives; all but the frame page's own are dropped. */
  receive(e: FrameMessage): void {
    const win = this.frame?.contentWindow;
    if (!win || e.source !== win) return;
    if (typeof e.data !== 'object' || e.data === null) return;
    const m = e.data as Record<string, unknown>;
    const doc = text(m.doc);
    if (doc === null) return;
    switch (m.pemrix) {
      case 'bridge':
        if (this.page?.doc === doc && this.page.origin === e.origin) {
          this.channel.receive(m.data, e.origin);
        }
        return;
      case 'leave':
        this.left.push(doc);
        if (this.left.length > REMEMBERED_DOCUMENTS) this.left.shift();
        if (this.page?.doc === doc) {
          this.pageIs(null);
          this.events.onProgress?.(10);
        }
        return;
      case 'start':
      case 'nav':
      case 'load':
        this.pageSays(m.pemrix, doc, m, e.origin);
        return;
    }
  }

  private pageSays(
    kind: 'start' | 'nav' | 'load',
    doc: string,
    m: Record<string, unknown>,
    origin: string,
  ) {
    const href = text(m.href);
    if (href === null || parseWebAddress(href)?.origin !== origin) {
      print('web view: page message dropped, its address is not of its origin');
      return;
    }
    if (this.left.includes(doc)) return;
    // Only a new document takes the frame over; what an earlier one still says is stale.
    if (kind !== 'start' && this.page?.doc !== doc) return;
    const title = text(m.title) ?? '';
    this.pageIs({ doc, href, origin, title, canGoBack: m.canGoBack === true });
    // At its start a page has at most the title of its markup, which its scripts may replace.
    if (kind === 'start') return;
    this.titleIs(title);
    if (kind !== 'load') return;
    this.channel.loadFinished(href);
    this.events.onLoadFinished?.(href);
  }

  private pageIs(page: FramePage | null): void {
    this.page = page;
    this.channel.addressChanged(page?.href ?? null);
  }

  /** A script for the page now in the frame, delivered by the browser only to its origin. */
  private send(source: string): void {
    const win = this.frame?.contentWindow;
    if (!win || !this.page) return;
    win.postMessage({ pemrix: 'eval', source }, this.page.origin);
  }

  private readonly loaded = (): void => {
    this.events.onProgress?.(100);
    const ownOrigin = this.frame?.contentDocument;
    if (ownOrigin && ownOrigin.URL !== 'about:blank') {
      // A link led to a page of the app's own origin.
      print('web view: a page of the app’s own origin is not shown');
      this.pageIs(null);
      this.frame!.src = 'about:blank';
    }
  };

  private titleIs(title: string | null): void {
    if (title === this.title) return;
    this.title = title;
    this.events.onTitleChanged?.(title);
  }
}
