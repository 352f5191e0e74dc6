import type { MediaRoom, MediaRoomListener } from '../../platform/media/port';
import type { QorApiCallCode } from './qor_enums';
import type { QorRtcEventsListener } from './qor_rtc_events_listener';

/** What the engine's extensions and event handlers read of the engine they are mixed into. */
export interface EngineState {
  conferenceId: string;
  participantId: string;
  readonly room: MediaRoom;
  readonly _hasRoom: boolean;
  readonly eventsListener: MediaRoomListener;
  readonly qorEventsListener: QorRtcEventsListener;
  readonly hashCode: number;
  _hasConnected: boolean;
  /** Set once the application left the visit: nothing of the join may go on. */
  _abandoned: boolean;
  /** Counts the record calls, so that only the newest one's outcome is told. */
  _recordSeq: number;
  _releaseMicrophone(): Promise<void>;
  endRoom(roomId: string, operator: string): Promise<QorApiCallCode>;
}
