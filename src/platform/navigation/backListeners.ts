type BackListener = () => boolean;

const listeners: BackListener[] = [];

/**
 * The web build's system back, which the browser's back button feeds: like Android's
 * BackHandler, the newest listener is asked first and the first that returns true takes it.
 */
export function addBackListener(listener: BackListener): () => void {
  listeners.push(listener);
  return () => {
    const i = listeners.lastIndexOf(listener);
    if (i >= 0) listeners.splice(i, 1);
  };
}

/** Offers one back press to the listeners; true when one took it. */
export function runBackListeners(): boolean {
  for (const listener of [...listeners].reverse()) if (listener()) return true;
  return false;
}
