import type { DisconnectReason, MediaParticipantRecord } from '../../platform/media/port';
import type { QorErrorCode } from './qor_enums';
import type { QorPlatformCall } from './platform_call';

/** The application's callbacks; the engine creates it empty, the application fills it in. */
export class QorRtcEventsListener {
  /** Must be set before joinRoom: the refused create answer, whole. */
  onOccurError: ((code: QorErrorCode, detail: Record<string, unknown>) => void) | null = null;
  /** Conference id, participant id and always 1. */
  rtcEngineOnJoinRoomSuccess:
    ((conferenceId: string, participantId: string, n: number) => void) | null = null;
  /** Only for a room that had connected. */
  rtcEngineOnConnectionLost: ((reason: DisconnectReason) => void) | null = null;
  rtcEngineOnTryReconnect:
    ((attempt: number, maxAttempts: number, delayMs: number) => void) | null = null;
  /** Quality is the media client's text ("excellent", "good", "poor", "lost", "unknown"). */
  rtcEngineOnConnectionQualityUpdated:
    ((participant: MediaParticipantRecord, quality: string) => void) | null = null;
  /** Must be set before the first data packet: a message on the topic "tingwu". */
  rtcEngineOnAsr: ((message: Record<string, unknown>) => void) | null = null;
  /** The participants now speaking, loudest first. */
  rtcEngineOnSpeakingChanged: ((speakers: MediaParticipantRecord[]) => void) | null = null;
  /** The connection came back after reconnect attempts. */
  rtcEngineOnReconnected: (() => void) | null = null;
  /** A record or transcription call's outcome, once confirmed or once every try failed. */
  rtcEngineOnPlatformCall: ((call: QorPlatformCall, confirmed: boolean) => void) | null = null;
}

/** A callback that must have been set; a missing one is a programming error. */
export function requiredCallback<T>(callback: T | null, name: string): T {
  if (callback === null) throw new Error(`QorRtcEventsListener.${name} is not set`);
  return callback;
}
