import { unawaited } from '../../core/errors';
import { startRecordApi, stopRecordApi } from '../private/api';
import { QorApiCallCode } from './qor_enums';
import type { EngineState } from './engine_state';
import { confirmedCall, QorPlatformCall } from './platform_call';

/** Sends a record call without waiting; its outcome reaches `rtcEngineOnPlatformCall`. */
function watchRecordCall(
  engine: EngineState,
  name: QorPlatformCall,
  send: () => Promise<unknown>,
): QorApiCallCode {
  if (engine._abandoned) return QorApiCallCode.failure;
  // A start and a stop undo each other: only the newest one's outcome counts.
  const seq = ++engine._recordSeq;
  const wanted = () => seq === engine._recordSeq && !engine._abandoned;
  unawaited(
    confirmedCall(name, send, wanted).then((ok) => {
      if (wanted()) engine.qorEventsListener.rtcEngineOnPlatformCall?.(name, ok);
    }),
  );
  return QorApiCallCode.success;
}

/** Server-side recording of the local participant; the requests are not awaited. */
export const EngineRecordExtension = {
  startRecord(this: EngineState): QorApiCallCode {
    const { conferenceId, participantId } = this;
    return watchRecordCall(this, QorPlatformCall.recordStart, () =>
      startRecordApi(conferenceId, participantId),
    );
  },

  pauseRecord(this: EngineState): QorApiCallCode {
    const { conferenceId, participantId } = this;
    return watchRecordCall(this, QorPlatformCall.recordStop, () =>
      stopRecordApi(conferenceId, participantId),
    );
  },
};
export type EngineRecordExtensionMethods = typeof EngineRecordExtension;
