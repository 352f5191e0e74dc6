import type { AxiosResponse } from 'axios';

import { fetchVisitList } from '../../http/api';
import { getUserInfo } from '../../utils/auth';

/** An early answer is used only this soon after its request; later the list loads anew. */
export const PREFETCH_MAX_AGE_MS = 10_000;

interface Early {
  answer: Promise<AxiosResponse<unknown>>;
  user: string;
  at: number;
  /** The answer once it has come, so a screen built after it can draw the list at once. */
  arrived: AxiosResponse<unknown> | null;
}

let early: Early | null = null;

/**
 * Asks for the signed-in user's visit list while the interface is still being built, so the home
 * screen's first load does not wait for its own first render.
 */
export function prefetchVisitList(): void {
  // One read of the stored user: after a restart each read decodes it anew.
  const user = getUserInfo()?.id;
  if (user === undefined) return;
  const answer = fetchVisitList();
  const asked: Early = { answer, user, at: Date.now(), arrived: null };
  // The home screen's load reports a failure; an answer nobody takes is dropped.
  answer.then(
    (response) => (asked.arrived = response),
    () => undefined,
  );
  early = asked;
}

/** The early request, once, if it was asked for the user signed in now and is recent. */
function take(): Early | null {
  const taken = early;
  early = null;
  if (!taken || taken.user !== getUserInfo()?.id) return null;
  if (Date.now() - taken.at > PREFETCH_MAX_AGE_MS) return null;
  return taken;
}

/** The early answer, once, if it was asked for the user signed in now and is recent. */
export function takePrefetchedVisitList(): Promise<AxiosResponse<unknown>> | null {
  return take()?.answer ?? null;
}

/** Whether an early answer has come and is waiting to be taken. */
export function hasArrivedVisitList(): boolean {
  return early?.arrived != null;
}

/**
 * The early answer, once, if it has already come (and succeeded) for the user signed in now and
 * is recent; otherwise null, and a pending answer stays for `takePrefetchedVisitList`.
 */
export function takeArrivedVisitList(): AxiosResponse<unknown> | null {
  if (!early?.arrived) return null;
  return take()?.arrived ?? null;
}
