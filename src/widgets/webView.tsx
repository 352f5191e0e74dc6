import { makeObservable, observable, action } from 'mobx';
import { Observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { platform } from '../platform';
import type { WebViewController } from '../platform/webView/port';
import { appTheme } from '../theme';

export interface WebViewProps {
  /** The address to load; an empty one loads nothing. */
  url: string;
  /** Once, with the controller, before the first load: register handlers here. */
  onCreated(controller: WebViewController): void;
  onLoadFinished?(controller: WebViewController, url: string): void;
  /** The page's new title, "" when the web view reports none. */
  onTitleChange?(controller: WebViewController, title: string): void;
  testID?: string;
}

/** The component's own state: its controller and the load progress, 0.0 to 1.0. */
export class _WebViewState {
  _webViewController: WebViewController | null = null;
  progress = 0;

  constructor() {
    makeObservable(this, { progress: observable, setProgress: action });
  }

  created(controller: WebViewController): void {
    this._webViewController = controller;
  }

  setProgress(progress: number): void {
    this.progress = progress;
  }

  loadWeb(url: string): void {
    if (url) this._webViewController?.loadUrl(url);
  }
}

/** A web view with a thin progress bar over its top edge while a page loads. */
export function WebView(props: WebViewProps) {
  const { url, testID = 'web_view' } = props;
  const [state] = useState(() => new _WebViewState());
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const Host = platform().webView.Host;

  return (
    <View style={styles.box} testID={testID}>
      <Host
        style={styles.box}
        testID={`${testID}.host`}
        onCreated={(controller) => {
          state.created(controller);
          latest.current.onCreated(controller);
          state.loadWeb(url);
        }}
        onProgress={(p) => state.setProgress(p / 100)}
        onLoadFinished={(loaded) => {
          const c = state._webViewController;
          if (c) latest.current.onLoadFinished?.(c, loaded);
        }}
        onTitleChanged={(title) => {
          const c = state._webViewController;
          if (c) latest.current.onTitleChange?.(c, title ?? '');
        }}
      />
      <Observer>
        {() =>
          state.progress < 1 ? (
            <View
              style={[styles.progress, { width: `${Math.max(0, state.progress) * 100}%` }]}
              testID={`${testID}.progress`}
            />
          ) : null
        }
      </Observer>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  progress: {
    position: 'absolute',
    top: 0,
    left: 0,
    height: 2,
    // No text on it: the brand blue itself.
    backgroundColor: appTheme.brandBlue,
  },
});
