import { Logger } from '../../core/logging';
import { startAsrApi } from '../private/api';
import { QorApiCallCode } from './qor_enums';
import type { EngineState } from './engine_state';
import { confirmedCall, QorPlatformCall } from './platform_call';

const _log = Logger.named('qor_rtc_kit');

/** Server-side transcription with speaker separation. */
export const EngineAsrExtension = {
  async startAsr(this: EngineState): Promise<QorApiCallCode> {
    if (this.conferenceId === '') {
      _log.warning(
        'roomId is empty. Please ensure that the joinRoom method is successfully called before invoking startAsr.',
      );
      return QorApiCallCode.failure;
    }
    if (this.participantId === '') {
      _log.warning(
        'participantId is empty. Please ensure that the joinRoom method is successfully called before invoking startAsr.',
      );
      return QorApiCallCode.failure;
    }
    if (this._abandoned) return QorApiCallCode.failure;
    const { conferenceId, participantId } = this;
    const wanted = () => !this._abandoned;
    const ok = await confirmedCall(
      QorPlatformCall.asrStart,
      () => startAsrApi(conferenceId, participantId),
      wanted,
    );
    if (wanted()) this.qorEventsListener.rtcEngineOnPlatformCall?.(QorPlatformCall.asrStart, ok);
    return ok ? QorApiCallCode.success : QorApiCallCode.failure;
  },
};
export type EngineAsrExtensionMethods = typeof EngineAsrExtension;
