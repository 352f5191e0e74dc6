import { isJsonObject } from '../../core/json';
import { Logger } from '../../core/logging';
import { plainText, typeName } from '../../core/text';
import { disconnectReasonText } from '../../platform/media/port';
import { requiredCallback } from './qor_rtc_events_listener';
import type { EngineState } from './engine_state';
import { decodeUtf8 } from './utf8';

const _log = Logger.named('qor_rtc_kit');

/** The data-packet topic of the server's transcript and summary messages. */
export const ASR_TOPIC = 'tingwu';

/** A packet's payload as a JSON object; anything else throws. */
function decodeMessage(payload: Uint8Array): Record<string, unknown> {
  const value: unknown = JSON.parse(decodeUtf8(payload));
  if (!isJsonObject(value)) throw new TypeError('expected a JSON object, got a ' + typeName(value));
  return value;
}

/**
 * Registers the engine's handlers, one per event, before the room connects so that no event of
 * the connection is missed. Five of them reach the application's callbacks.
 */
export function setupRoomListener(engine: EngineState): void {
  _log.info('[qor_rtc_kit] setupRoomListener');
  const app = engine.qorEventsListener;
  engine.eventsListener
    .on('disconnected', (reason) => {
      _log.info('[qor_rtc_kit] RoomDisconnectedEvent ' + disconnectReasonText(reason));
      // A failed connect disconnects too; the app stays in its start for a join that never was.
      if (engine._hasConnected) app.rtcEngineOnConnectionLost?.(reason);
    })
    .on('connected', () => {
      engine._hasConnected = true;
      _log.info('[qor_rtc_kit] RoomConnectedEvent');
      // A visit left during its start never begins, whenever the media server lets it in.
      if (engine._abandoned) return;
      const onJoined = app.rtcEngineOnJoinRoomSuccess;
      if (!onJoined) {
        _log.info('回调不存在');
        return;
      }
      onJoined(engine.conferenceId, engine.participantId, 1);
    })
    .on('reconnected', () => {
      _log.info('[qor_rtc_kit] RoomReconnectedEvent');
      app.rtcEngineOnReconnected?.();
    })
    .on('participantEvent', () => {})
    .on('recordingStatusChanged', (recording) => {
      _log.info('[qor_rtc_kit]RoomRecordingStatusChanged ' + String(recording));
    })
    .on('reconnectAttempt', (attempt, maxAttempts, delayMs) => {
      _log.info(
        `Attempting to reconnect ${attempt}/${maxAttempts}, (${delayMs}ms delay until next attempt)` +
          `   hashCode : ${engine.hashCode}`,
      );
      app.rtcEngineOnTryReconnect?.(attempt, maxAttempts, delayMs);
    })
    .on('localTrackSubscribed', (trackSid) => {
      _log.info('[qor_rtc_kit]Local track subscribed: ' + trackSid);
    })
    .on('localTrackPublished', (publication, participant) => {
      _log.info('[qor_rtc_kit]LocalTrackPublishedEvent ' + plainText({ participant, publication }));
    })
    .on('activeSpeakersChanged', (speakers) => {
      _log.info('[qor_rtc_kit]SpeakingChangedEvent');
      app.rtcEngineOnSpeakingChanged?.(speakers);
    })
    .on('trackUnpublished', (publication) => {
      _log.info('[qor_rtc_kit]TrackUnpublishedEvent ' + plainText(publication));
    })
    .on('connectionQualityChanged', (participant, quality) => {
      _log.info('ParticipantConnectionQualityUpdatedEvent:  ' + quality);
      app.rtcEngineOnConnectionQualityUpdated?.(participant, quality);
    })
    .on('audioSenderStats', (stats, bitrate) => {
      _log.info('[qor_rtc_kit] AudioSenderStatsEvent ' + plainText(stats) + ' ' + bitrate);
    })
    .on('dataReceived', (payload, topic) => {
      if (topic !== ASR_TOPIC) return;
      try {
        requiredCallback(app.rtcEngineOnAsr, 'rtcEngineOnAsr')(decodeMessage(payload));
      } catch (e) {
        _log.warning('Failed to decode: ' + String(e));
      }
    });
}
