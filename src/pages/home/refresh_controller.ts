import { makeAutoObservable } from 'mobx';

/** How long the list panel shows "刷新完成" after a completed refresh. */
export const REFRESH_COMPLETED_SHOW_MS = 600;

/**
 * The pull-to-refresh state of the home list panel. The view calls `beginRefresh` (through
 * `HomeLogic.onRefresh`) and shows its indicator while `refreshing`; the loader ends it with
 * `refreshCompleted` (then `showingCompleted` is true for 600 ms) or, when the pull's own load
 * failed, with `refreshFailed` (no completion text).
 */
export class RefreshController {
  refreshing = false;
  /** Date.now() of the last completed refresh; null before the first. */
  completedAt: number | null = null;
  /** Number of completed refreshes, for views that key an effect on it. */
  completions = 0;
  /** True for 600 ms after a completed refresh. */
  showingCompleted = false;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeAutoObservable<RefreshController, 'hideTimer' | 'clearHideTimer'>(this, {
      hideTimer: false,
      clearHideTimer: false,
      dispose: false,
    });
  }

  /** A pull-down started. */
  beginRefresh(): void {
    this.clearHideTimer();
    this.showingCompleted = false;
    this.refreshing = true;
  }

  /** A load succeeded: ends a running refresh; harmless when none runs. */
  refreshCompleted(): void {
    if (!this.refreshing) return;
    this.refreshing = false;
    this.completedAt = Date.now();
    this.completions++;
    this.showingCompleted = true;
    this.clearHideTimer();
    this.hideTimer = setTimeout(() => this.hideCompleted(), REFRESH_COMPLETED_SHOW_MS);
  }

  /** The pull's own load failed: the indicator ends, the list stays as it was. */
  refreshFailed(): void {
    this.refreshing = false;
  }

  hideCompleted(): void {
    this.hideTimer = null;
    this.showingCompleted = false;
  }

  /** Stops the pending hide timer; for the screen's close. */
  dispose(): void {
    this.clearHideTimer();
  }

  private clearHideTimer(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }
}
