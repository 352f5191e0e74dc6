import { useEffect } from 'react';

import { historyEntriesHeld, onHistoryHoldChange, runBackListeners } from './backListeners';
import type { NavigatorPort } from './port';

/** Key of the app's mark in `history.state`. */
const MARK = 'pemrixEntry';

/** How long a traversal of ours may take before the entry the browser shows is read again. */
const TRAVERSAL_GRACE_MS = 1000;

/** Dialogs and sheets over the screens: the back closes the top one first, as on Android. */
export interface Overlays {
  /** Closes the top dialog or sheet unless it must stay; true when one was open. */
  dismissCurrent(): boolean;
}

function indexOf(state: unknown): number | null {
  const mark = (state as Record<string, unknown> | null)?.[MARK];
  const index = (mark as { index?: unknown } | undefined)?.index;
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : null;
}

const entry = (index: number) => ({ [MARK]: { index } });

/**
 * Mirrors the navigation stack in the tab's history, so that the browser's back button works
 * like Android's back key instead of leaving the app: each pushed route gets an entry, and a
 * back press goes through the app's own handling (an open dialog, the screens' back listeners,
 * then a pop). Entries carry only their place, counted from the app's first entry, never a
 * route, and the address never changes: no entry and no typed address can open a screen.
 *
 * A back press from the first route leaves the app, as on Android. After a reload the app is
 * back at its first screen on an entry further up; a back press there leaves as well.
 */
export class BrowserHistory {
  /** The entry of the first route of this load. */
  private base = 0;
  /** The entry the browser shows, as far as this object knows. */
  private index = 0;
  private traversing = false;
  private graceTimer: ReturnType<typeof setTimeout> | null = null;
  private stopRoutes: (() => void) | null = null;
  private stopHolds: (() => void) | null = null;

  constructor(
    private readonly navigator: NavigatorPort,
    private readonly overlays: Overlays,
    private readonly win: Window = window,
  ) {}

  start(): () => void {
    const found = indexOf(this.win.history.state);
    this.base = found ?? 0;
    this.index = this.base;
    if (found === null) this.win.history.replaceState(entry(this.index), '');
    this.win.addEventListener('popstate', this.onPopState);
    this.stopRoutes = this.navigator.onRouteChange(() => this.sync());
    this.stopHolds = onHistoryHoldChange(() => this.sync());
    this.sync();
    return () => this.stop();
  }

  stop(): void {
    this.win.removeEventListener('popstate', this.onPopState);
    this.stopRoutes?.();
    this.stopRoutes = null;
    this.stopHolds?.();
    this.stopHolds = null;
    this.clearGrace();
  }

  /** The entry that mirrors the route on top, or the one a screen that asks first holds above it. */
  private top(): number {
    return this.base + Math.max(1, this.navigator.routes().length) - 1 + historyEntriesHeld();
  }

  /** Brings the browser's entry to the one of the route on top. */
  private sync(): void {
    if (this.traversing) return; // synced again when the traversal lands
    const top = this.top();
    while (this.index < top) this.win.history.pushState(entry(++this.index), '');
    if (this.index > top) this.traverse(top - this.index);
  }

  private traverse(delta: number): void {
    this.traversing = true;
    this.index += delta;
    this.win.history.go(delta);
    // A traversal that lands on no entry of this document fires no popstate.
    this.clearGrace();
    this.graceTimer = setTimeout(
      () => this.landed(indexOf(this.win.history.state)),
      TRAVERSAL_GRACE_MS,
    );
  }

  private clearGrace(): void {
    if (this.graceTimer !== null) clearTimeout(this.graceTimer);
    this.graceTimer = null;
  }

  private landed(index: number | null): void {
    this.clearGrace();
    this.traversing = false;
    if (index !== null) this.index = index;
    this.sync();
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const index = indexOf(event.state);
    if (this.traversing) {
      this.landed(index);
      return;
    }
    if (index === null) {
      // An entry of this document that the app did not make (a changed #fragment): mark it.
      this.win.history.replaceState(entry(this.index), '');
      return;
    }
    this.index = index;
    const top = this.top();
    if (index > top) {
      // Forward to an entry of a route that is gone: the history opens no screen.
      this.traverse(top - index);
      return;
    }
    if (index === top) return;
    // Back (one or more steps): the entries come back at once, the press goes to the app.
    this.sync();
    this.back();
  };

  /** One back press, handled as Android handles its back key. */
  private back(): void {
    if (this.overlays.dismissCurrent()) return;
    if (runBackListeners()) return;
    if (this.navigator.routes().length > 1) {
      this.navigator.pop();
      return;
    }
    // Back on the first route leaves the app: to the page before its first entry.
    this.win.history.go(-(this.index + 1));
  }
}

/**
 * Keeps the browser's history in step with the app's stack while the app is shown; `overlays`
 * are the app's dialogs and sheets.
 */
export function useBrowserHistory(navigator: NavigatorPort, overlays: Overlays): void {
  useEffect(() => new BrowserHistory(navigator, overlays).start(), [navigator, overlays]);
}
