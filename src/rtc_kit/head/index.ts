// The kit's public face: the app imports the kit from here only.
export { QorRtcEngine } from './qor_rtc_engine';
export { QorRtcRoomConfig } from './qor_rtc_room_config';
export { QorRtcEventsListener } from './qor_rtc_events_listener';
export { QorApiCallCode, QorErrorCode, qorApiCallCodeText, qorErrorCodeText } from './qor_enums';
export { AudioInputManager, QorDeviceManager, voiceCaptureOptions } from './qor_device_manager';
export { ASR_TOPIC } from './room_event_dispatch';
export { QorPlatformCall, PLATFORM_CALL_RETRY_MS } from './platform_call';
export { Http } from '../private/http';
export {
  DisconnectReason,
  disconnectReasonText,
  type MediaParticipantRecord,
} from '../../platform/media/port';
