import CookieManager from '@react-native-cookies/cookies';
import { getRandomBytes } from 'expo-crypto';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { createMMKV } from 'react-native-mmkv';
import WebView from 'react-native-webview';

import { BridgeChannel, DOCUMENT_START_SCRIPT } from './bridge';
import type { JavaScriptHandler, WebViewController, WebViewHostProps, WebViewPort } from './port';
import { jsStringLiteral } from './script';
import { clearStorageScript, SessionClears, type PendingClear } from './sessionClears';
import { print } from '../../core/log';

const PENDING_KEY = 'pending_clears';
const CLEARED = 'pemrix.cleared';

let sessionClears: SessionClears | null = null;

/** The origins still to clear, kept on the device (no secret: origins and key names only). */
function nativeSessionClears(): SessionClears {
  if (!sessionClears) {
    const kv = createMMKV({ id: 'pemrix.webview' });
    sessionClears = new SessionClears({
      read: () => kv.getString(PENDING_KEY) ?? null,
      write: (text) => (text === null ? kv.remove(PENDING_KEY) : kv.set(PENDING_KEY, text)),
    });
  }
  return sessionClears;
}

/** A document of the origin that clears its storage and says so; it loads nothing. */
function clearDocument(entry: PendingClear): string {
  return `<!doctype html><meta charset="utf-8"><script>${clearStorageScript(entry.keys)}
window.ReactNativeWebView.postMessage(${jsStringLiteral(CLEARED)});</script>`;
}

/** What react-native-webview's events report about the main frame. */
interface NativeEvent {
  url?: string;
  title?: string;
  canGoBack?: boolean;
}

function randomSecret(): string {
  return Array.from(getRandomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The operations over react-native-webview, which reports the main frame's address, title and
 * history only with its events: the controller keeps the latest of them.
 */
export class NativeWebViewController implements WebViewController {
  private view: Pick<WebView, 'injectJavaScript' | 'goBack'> | null = null;
  /** Shows the address as the view's source; set by the host. */
  private show: ((url: string) => void) | null = null;
  private onTitle: ((title: string | null) => void) | null = null;
  readonly channel = new BridgeChannel({
    evaluate: (script) => this.view?.injectJavaScript(script),
    randomSecret,
  });
  private source: string | null = null;
  private url: string | null = null;
  private title: string | null = null;
  private back = false;

  constructor() {
    this.channel.onTitle = (title) => this.titleIs(title);
  }

  /** The host's side: how to show a source and where title changes go; null when unmounted. */
  connect(host: { show(url: string): void; onTitle(title: string | null): void } | null): void {
    this.show = host?.show ?? null;
    this.onTitle = host?.onTitle ?? null;
    if (!host) this.view = null;
  }

  setView(view: Pick<WebView, 'injectJavaScript' | 'goBack'> | null): void {
    this.view = view;
  }

  loadUrl(url: string): void {
    if (url === this.source && this.view) {
      // The same source would not load again.
      this.view.injectJavaScript(`window.location.assign(${jsStringLiteral(url)});`);
      return;
    }
    this.source = url;
    this.show?.(url);
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.channel.addHandler(name, handler);
  }

  async evaluateJavascript(source: string): Promise<void> {
    this.view?.injectJavaScript(source);
  }

  async canGoBack(): Promise<boolean> {
    return this.back;
  }

  async goBack(): Promise<void> {
    this.view?.goBack();
  }

  async getUrl(): Promise<string | null> {
    return this.url;
  }

  async getTitle(): Promise<string | null> {
    return this.title;
  }

  /** Any navigation event of the main frame. */
  noted(e: NativeEvent): void {
    if (e.url) this.url = e.url;
    if (typeof e.canGoBack === 'boolean') this.back = e.canGoBack;
    this.channel.addressChanged(this.url);
  }

  loadEnded(e: NativeEvent): string | null {
    this.noted(e);
    if (typeof e.title === 'string') this.titleIs(e.title);
    this.channel.loadFinished(this.url);
    return this.url;
  }

  /** A message posted by a frame; its event's address may be the sender's, so it is not used. */
  message(data: unknown): void {
    this.channel.receive(data, this.url);
  }

  private titleIs(title: string | null): void {
    if (title === this.title) return;
    this.title = title;
    this.onTitle?.(title);
  }
}

/** react-native-webview with the settings the platform's pages are served with. */
export function WebViewHost(props: WebViewHostProps) {
  const [controller] = useState(() => new NativeWebViewController());
  const [uri, setUri] = useState<string | null>(null);
  // A signed-out session's storage goes before any page is shown: each origin still on the list
  // gets a document of its own origin, made here, that clears it.
  const [skipped] = useState(() => new Set<string>());
  const nextClear = () =>
    nativeSessionClears()
      .pending()
      .find((e) => !skipped.has(e.origin)) ?? null;
  const [clearing, setClearing] = useState(nextClear);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    controller.connect({ show: setUri, onTitle: (t) => latest.current.onTitleChanged?.(t) });
    latest.current.onCreated(controller);
    return () => controller.connect(null);
  }, [controller]);

  return (
    <View style={[styles.box, props.style]} testID={props.testID}>
      {clearing === null ? null : (
        <WebView
          key={clearing.origin}
          source={{ html: clearDocument(clearing), baseUrl: clearing.origin + '/' }}
          style={styles.hidden}
          javaScriptEnabled
          domStorageEnabled
          onMessage={(e) => {
            if (e.nativeEvent.data !== CLEARED) return;
            nativeSessionClears().done(clearing);
            setClearing(nextClear());
          }}
          onError={() => {
            print('web view: storage of a signed-out session not cleared; tried again later');
            nativeSessionClears().failed(clearing);
            skipped.add(clearing.origin);
            setClearing(nextClear());
          }}
          testID={props.testID ? `${props.testID}.clear` : undefined}
        />
      )}
      {uri === null || clearing !== null ? null : (
        <WebView
          ref={(v) => controller.setView(v)}
          source={{ uri }}
          style={styles.box}
          javaScriptEnabled
          domStorageEnabled
          cacheEnabled
          cacheMode="LOAD_DEFAULT"
          setBuiltInZoomControls={false}
          setDisplayZoomControls={false}
          mediaPlaybackRequiresUserAction
          javaScriptCanOpenWindowsAutomatically={false}
          setSupportMultipleWindows={false}
          allowFileAccess
          allowFileAccessFromFileURLs={false}
          allowUniversalAccessFromFileURLs={false}
          thirdPartyCookiesEnabled
          textZoom={100}
          injectedJavaScriptBeforeContentLoaded={DOCUMENT_START_SCRIPT}
          injectedJavaScriptBeforeContentLoadedForMainFrameOnly
          onLoadStart={(e) => controller.noted(e.nativeEvent)}
          onNavigationStateChange={(e) => controller.noted(e)}
          onLoadProgress={(e) => {
            controller.noted(e.nativeEvent);
            latest.current.onProgress?.(Math.round(e.nativeEvent.progress * 100));
          }}
          onLoadEnd={(e) => {
            const url = controller.loadEnded(e.nativeEvent);
            if (url !== null) latest.current.onLoadFinished?.(url);
          }}
          onError={(e) =>
            print(`web view: load failed (${e.nativeEvent.code}) ${e.nativeEvent.description}`)
          }
          onMessage={(e) => controller.message(e.nativeEvent.data)}
          testID={props.testID ? `${props.testID}.native` : undefined}
        />
      )}
    </View>
  );
}

/** Every cookie of the web view goes now (the sign-on pages' session with them); storage later. */
async function clearSessionData(entries: Parameters<WebViewPort['clearSessionData']>[0]) {
  nativeSessionClears().add(entries);
  await CookieManager.clearAll();
  await CookieManager.flush();
}

export function createWebView(): WebViewPort {
  return { Host: WebViewHost, clearSessionData };
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  hidden: { width: 0, height: 0, opacity: 0 },
});
