import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { JavaScriptHandler } from './handler';

/**
 * A named handler the page calls through the bridge with its list of arguments. Its result (or
 * what its promise resolves to) answers the page; a failure rejects the page's call and goes to
 * the app-wide handler.
 */
export type { JavaScriptHandler } from './handler';

/** The operations on one web view, handed out once it has been created. */
export interface WebViewController {
  /** Opens the address in the main frame. */
  loadUrl(url: string): void;
  /** Handlers are looked up when a call arrives, so they may be added before any load. */
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void;
  /** Runs the script in the main frame's current page; its result is not used. */
  evaluateJavascript(source: string): Promise<void>;
  /** Whether the web view's own history has an entry before the current one. */
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** The main frame's current address; null when none is known. */
  getUrl(): Promise<string | null>;
  getTitle(): Promise<string | null>;
}

export interface WebViewHostProps {
  /** Called once, after the view exists and before anything is loaded. */
  onCreated(controller: WebViewController): void;
  /** Load progress of the main frame, 0 to 100. */
  onProgress?(progress: number): void;
  /** The main frame has finished loading the address. */
  onLoadFinished?(url: string): void;
  /** The page's title changed; null when the platform reports none. */
  onTitleChanged?(title: string | null): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What a session left in the storage of one origin's pages. */
export interface SessionStorageEntry {
  /** A page of the origin that brings the page half of the bridge (the browser build loads it). */
  page: string;
  /** The storage keys to remove, or 'all' for pages that keep a sign-on session of their own. */
  keys: readonly string[] | 'all';
}

/** The embedded web view: each mounted Host is its own view with its own controller. */
export interface WebViewPort {
  Host: ComponentType<WebViewHostProps>;
  /**
   * Forgets the session in the web views: the entries' storage (local and session storage of
   * their origins), and on Android every cookie of the web view. What cannot be reached now is
   * remembered on the device and cleared before the next page of that origin is shown. Resolves
   * once the clearing has been tried.
   */
  clearSessionData(entries: readonly SessionStorageEntry[]): Promise<void>;
}
