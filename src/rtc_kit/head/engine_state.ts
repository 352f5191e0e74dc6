import type { MediaRoom, MediaRoomListener } from '../../platform/media/port';
import type { QorApiCallCode } from './qor_enums';
import type { QorRtcEventsListener } from './qor_rtc_events_listener';

/** What the engine's extensions and event handlers read of the engine they are mixed into. */
export interface EngineState {
  conferenceId: string;
  participantId: string;
  readonly room: MediaRoom;
  readonly eventsListener: MediaRoomListener;
  readonly qorEventsListener: QorRtcEventsListener;
  readonly hashCode: number;
  _hasConnected: boolean;
  _releaseMicrophone(): Promise<void>;
  endRoom(roomId: string, operator: string): Promise<QorApiCallCode>;
}
