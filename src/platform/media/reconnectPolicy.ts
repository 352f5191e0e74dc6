import type { ReconnectContext, ReconnectPolicy } from 'livekit-client';

import { handleUncaughtError } from '../../core/errors';

/** The wait before each attempt; the client's own policy adds random jitter to the same steps. */
export const RECONNECT_DELAYS_MS: readonly number[] = [
  0, 300, 1200, 2700, 4800, 7000, 7000, 7000, 7000, 7000,
];
export const MAX_RECONNECT_ATTEMPTS = RECONNECT_DELAYS_MS.length;

export type AttemptAnnouncer = (attempt: number, maxAttempts: number, delayMs: number) => void;

/**
 * Fixed delays, each attempt announced before its wait. The client stops reconnecting when a
 * policy throws, so nothing here may throw: the announcement runs guarded, on a microtask, which
 * still comes before the client's timer of even a 0 ms wait.
 */
export class AnnouncingReconnectPolicy implements ReconnectPolicy {
  /** True once the policy refused a further attempt; the disconnection that follows is ours. */
  gaveUp = false;
  private pending: { retryCount: number; delayMs: number } | null = null;

  constructor(private readonly announce: AttemptAnnouncer) {}

  nextRetryDelayInMs(context: ReconnectContext): number | null {
    const delayMs = RECONNECT_DELAYS_MS[context.retryCount];
    if (delayMs === undefined) {
      this.gaveUp = true;
      this.pending = null;
      return null;
    }
    this.gaveUp = false;
    if (this.pending) {
      // A server leave asking for a reconnect makes the client ask again, with retry count 0, in
      // the same turn: still the same attempt, but its wait is the later answer.
      this.pending.delayMs = delayMs;
    } else {
      this.pending = { retryCount: context.retryCount, delayMs };
      Promise.resolve().then(() => this.flush(), handleUncaughtError);
    }
    return delayMs;
  }

  private flush(): void {
    const p = this.pending;
    this.pending = null;
    if (!p) return;
    try {
      this.announce(p.retryCount + 1, MAX_RECONNECT_ATTEMPTS, p.delayMs);
    } catch (e) {
      handleUncaughtError(e);
    }
  }
}
