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

let heldEntries = 0;
const holdWatchers = new Set<() => void>();

/**
 * A screen that asks before it is left holds one more history entry above its route, so that
 * the browser's back stays in the app and reaches the screen's question. Returns the release.
 */
export function holdHistoryEntry(): () => void {
  heldEntries++;
  for (const w of [...holdWatchers]) w();
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    heldEntries--;
    for (const w of [...holdWatchers]) w();
  };
}

export function historyEntriesHeld(): number {
  return heldEntries > 0 ? 1 : 0;
}

export function onHistoryHoldChange(watcher: () => void): () => void {
  holdWatchers.add(watcher);
  return () => holdWatchers.delete(watcher);
}
