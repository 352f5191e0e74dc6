import { unawaited } from '../../core/errors';
import { startRecordApi, stopRecordApi } from '../private/api';
import { QorApiCallCode } from './qor_enums';
import type { EngineState } from './engine_state';

/** Server-side recording of the local participant; the requests are not awaited. */
export const EngineRecordExtension = {
  startRecord(this: EngineState): QorApiCallCode {
    unawaited(startRecordApi(this.conferenceId, this.participantId));
    return QorApiCallCode.success;
  },

  pauseRecord(this: EngineState): QorApiCallCode {
    unawaited(stopRecordApi(this.conferenceId, this.participantId));
    return QorApiCallCode.success;
  },
};
export type EngineRecordExtensionMethods = typeof EngineRecordExtension;
