import { isJsonObject } from '../../core/json';
import { Logger } from '../../core/logging';
import { plainText } from '../../core/text';

const _log = Logger.named('qor_rtc_kit');

/** The room service's calls whose outcome the application is told of. */
export enum QorPlatformCall {
  recordStart = 'recordStart',
  recordStop = 'recordStop',
  asrStart = 'asrStart',
}

/** The waits before the second, third and fourth try of a refused call. */
export const PLATFORM_CALL_RETRY_MS = [1000, 2000, 4000];

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * Sends a room-service call until the service confirms it (an answer whose "code" is 0), a few
 * times with a growing wait. False once every try failed, or at once when `wanted` turns false:
 * a newer call took its place, or the visit was left.
 */
export async function confirmedCall(
  name: QorPlatformCall,
  send: () => Promise<unknown>,
  wanted: () => boolean,
): Promise<boolean> {
  for (let attempt = 0; ; attempt++) {
    try {
      const answer = await send();
      if (isJsonObject(answer) && answer.code === 0) return true;
      _log.warning(`[qor_rtc_kit] ${name} refused: ` + plainText(answer));
    } catch (e) {
      _log.warning(`[qor_rtc_kit] ${name} failed: ` + String(e));
    }
    const delay = PLATFORM_CALL_RETRY_MS[attempt];
    if (delay === undefined || !wanted()) return false;
    await wait(delay);
    if (!wanted()) return false;
  }
}
