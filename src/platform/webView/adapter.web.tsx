/*
 * Shows pages of other origins in an iframe and hands the window's messages to a controller that
 * acts for the frame. A first address goes from the controller's loadUrl through show into src,
 * waits for its storage clearing, and only then is the iframe rendered. Once attached, the
 * controller sets later addresses on the element itself, so src keeps the earlier one.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FrameWebViewController } from './frame';
import { frameSessionClears } from './frameSession';
import type { WebViewHostProps, WebViewPort } from './port';

function randomSecret(): string {
  // Each byte gives two digits, 7 becoming "07", so the secret is 32 characters long whatever the
  // bytes.
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
}

/** The same operations as on Android, over an <iframe> showing pages of other origins. */
export function WebViewHost(props: WebViewHostProps) {
  const [controller] = useState(
    () => new FrameWebViewController(window.location.origin, randomSecret),
  );
  const [src, setSrc] = useState<string | null>(null);
  // A signed-out session's storage is cleared in the background; a page waits, briefly, only for
  // the clearing of its own origin.
  const [shown, setShown] = useState<string | null>(null);
  useEffect(() => {
    if (src === null) return;
    let mounted = true;
    // A clearing that rejects must not keep the page hidden, hence finally. If src changes during
    // the wait, the cleanup stops the old address from being shown.
    void frameSessionClears()
      .beforeShowing(src)
      .finally(() => mounted && setShown(src));
    return () => {
      mounted = false;
    };
  }, [src]);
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
    const receive = (e: MessageEvent) => controller.receive(e);
    window.addEventListener('message', receive);
    // Comes after connect: a loadUrl made inside onCreated needs show in place, or the address is
    // lost.
    latest.current.onCreated(controller);
    return () => {
      window.removeEventListener('message', receive);
      controller.connect(null);
    };
  }, [controller]);
  // Kept stable because React calls a changed ref with null first, and attach(null) makes the
  // controller forget its page.
  const attach = useCallback((el: HTMLIFrameElement | null) => controller.attach(el), [controller]);

  return (
    <View style={[styles.box, props.style]} testID={props.testID}>
      {src === null || shown !== src ? null : (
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
  return {
    Host: WebViewHost,
    clearSessionData(entries) {
      const clears = frameSessionClears();
      clears.clears.add(entries);
      return clears.settle();
    },
  };
}

const styles = StyleSheet.create({
  box: { flex: 1 },
});
