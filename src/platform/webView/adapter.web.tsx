import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BRIDGE_INSTALL_FUNCTION, BridgeChannel } from './bridge';
import type { JavaScriptHandler, WebViewController, WebViewHostProps, WebViewPort } from './port';
import { print } from '../../core/log';

interface NavigationHistory {
  canGoBack: boolean;
  back(): { committed: Promise<unknown>; finished: Promise<unknown> };
}

/** The frame's window as far as a page of the app's own origin lets us use it. */
type FrameWindow = Window & {
  eval(script: string): unknown;
  navigation?: NavigationHistory;
};

type HostEvents = Omit<WebViewHostProps, 'onCreated' | 'style' | 'testID'>;

type Install = (w: Window, post: (message: string) => void) => void;

function randomSecret(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
}

function ignore(): void {}

/**
 * The operations over an <iframe>. They reach into the frame, so they work only for pages of
 * the app's own origin; for any other page the frame shows it, but address, title, history,
 * scripts and the bridge are out of reach.
 */
export class FrameWebViewController implements WebViewController {
  private events: HostEvents = {};
  /** Renders the frame with its first address; set by the host. */
  private show: ((url: string) => void) | null = null;
  readonly channel = new BridgeChannel({ evaluate: (s) => this.run(s), randomSecret });
  private frame: HTMLIFrameElement | null = null;
  private title: string | null = null;

  constructor() {
    this.channel.onTitle = (title) => this.titleIs(title);
  }

  /** The host's side: how to show the first address and where events go; null when unmounted. */
  connect(host: { show(url: string): void; events: HostEvents } | null): void {
    this.show = host?.show ?? null;
    this.events = host?.events ?? {};
    if (!host) this.attach(null);
  }

  attach(frame: HTMLIFrameElement | null): void {
    if (frame === this.frame) return;
    this.frame?.removeEventListener('load', this.loaded);
    this.frame = frame;
    frame?.addEventListener('load', this.loaded);
  }

  loadUrl(url: string): void {
    this.events.onProgress?.(10);
    const win = this.window();
    if (win) win.location.assign(url);
    else if (this.frame) this.frame.src = url;
    else this.show?.(url);
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.channel.addHandler(name, handler);
  }

  async evaluateJavascript(source: string): Promise<void> {
    this.run(source);
  }

  async canGoBack(): Promise<boolean> {
    // The frame's own entries; history.length would count the whole tab's.
    return this.window()?.navigation?.canGoBack === true;
  }

  async goBack(): Promise<void> {
    const nav = this.window()?.navigation;
    // Without the Navigation API there is no way to go back in the frame alone.
    if (!nav?.canGoBack) return;
    const { committed, finished } = nav.back();
    committed.catch(ignore);
    finished.catch(ignore);
  }

  async getUrl(): Promise<string | null> {
    return this.window()?.location.href ?? null;
  }

  async getTitle(): Promise<string | null> {
    const win = this.window();
    return win ? win.document.title : null;
  }

  private window(): FrameWindow | null {
    const win = this.frame?.contentWindow as FrameWindow | null | undefined;
    if (!win) return null;
    try {
      void win.location.href;
      return win;
    } catch {
      return null;
    }
  }

  private run(script: string): void {
    const win = this.window();
    if (!win) return;
    try {
      win.eval(script);
    } catch (e) {
      print('web view: script failed in the page: ' + String((e as Error)?.name));
    }
  }

  private readonly loaded = (): void => {
    const win = this.window();
    this.events.onProgress?.(100);
    if (win) {
      try {
        (win.eval(`(${BRIDGE_INSTALL_FUNCTION})`) as Install)(win, (m) =>
          this.channel.receive(m, win.location.href),
        );
      } catch (e) {
        print('web view: bridge not installed: ' + String((e as Error)?.name));
      }
      win.addEventListener('pagehide', () => {
        this.channel.addressChanged(null);
        this.events.onProgress?.(10);
      });
      this.titleIs(win.document.title);
    }
    const url = win ? win.location.href : null;
    this.channel.loadFinished(url);
    if (url !== null) this.events.onLoadFinished?.(url);
  };

  private titleIs(title: string | null): void {
    if (title === this.title) return;
    this.title = title;
    this.events.onTitleChanged?.(title);
  }
}

/** The same operations as on Android, over an <iframe> of the app's origin. */
export function WebViewHost(props: WebViewHostProps) {
  const [controller] = useState(() => new FrameWebViewController());
  const [src, setSrc] = useState<string | null>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    controller.connect({
      show: setSrc,
      events: {
        onProgress: (p) => latest.current.onProgress?.(p),
        onLoadFinished: (u) => latest.current.onLoadFinished?.(u),
        onTitleChanged: (t) => latest.current.onTitleChanged?.(t),
      },
    });
    latest.current.onCreated(controller);
    return () => controller.connect(null);
  }, [controller]);
  const attach = useCallback((el: HTMLIFrameElement | null) => controller.attach(el), [controller]);

  return (
    <View style={[styles.box, props.style]} testID={props.testID}>
      {src === null ? null : (
        <iframe
          ref={attach}
          src={src}
          title="web page"
          // No allow-popups: pages get no second window.
          sandbox="allow-scripts allow-same-origin allow-forms allow-modals allow-downloads"
          style={{ flex: 1, width: '100%', border: 'none' }}
          data-testid={props.testID ? `${props.testID}.frame` : undefined}
        />
      )}
    </View>
  );
}

export function createWebView(): WebViewPort {
  return { Host: WebViewHost };
}

const styles = StyleSheet.create({
  box: { flex: 1 },
});
