import { rootRecords } from '../core/logging';
import type { QorRtcEventsListener } from './head/qor_rtc_events_listener';

export const MEDIA_TOKEN = 'media-token-5b2f9e71c04d';

/** A successful create answer, with `changes` on top. */
export function createAnswer(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    code: 0,
    message: 'success',
    token: MEDIA_TOKEN,
    wsUrl: 'wss://media.example.test/rtc',
    participantId: 'PID-1',
    room: { conferenceId: 'CONF-1', subject: 'Visit' },
    ...changes,
  };
}

/** Every logging-facility record from now on, as "LEVEL message"; stops with `stop()`. */
export function recordLines(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const stop = rootRecords.subscribe((r) => lines.push(`${r.level.name} ${r.message}`));
  return { lines, stop: () => void stop() };
}

/** Sets every callback of the listener to record its name and arguments, in call order. */
export function recordCallbacks(l: QorRtcEventsListener): unknown[][] {
  const calls: unknown[][] = [];
  l.onOccurError = (...a) => calls.push(['error', ...a]);
  l.rtcEngineOnJoinRoomSuccess = (...a) => calls.push(['joined', ...a]);
  l.rtcEngineOnConnectionLost = (...a) => calls.push(['lost', ...a]);
  l.rtcEngineOnTryReconnect = (...a) => calls.push(['reconnect', ...a]);
  l.rtcEngineOnConnectionQualityUpdated = (...a) => calls.push(['quality', ...a]);
  l.rtcEngineOnAsr = (...a) => calls.push(['asr', ...a]);
  l.rtcEngineOnPlatformCall = (...a) => calls.push(['platform', ...a]);
  return calls;
}
