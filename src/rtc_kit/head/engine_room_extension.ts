import { exitRoomApi, exitRoomWhileLeavingApi } from '../private/api';
import { QorApiCallCode, QorErrorCode } from './qor_enums';
import { requiredCallback } from './qor_rtc_events_listener';
import type { EngineState } from './engine_state';
import { setupRoomListener } from './room_event_dispatch';

/** Leaving and ending rooms, errors and the event handlers. */
export const EngineRoomExtension = {
  /** Disconnects from the media server and releases the visit's microphone. */
  async leaveRoom(this: EngineState): Promise<QorApiCallCode> {
    // Left during the start, before a media room was made: there is nothing to disconnect.
    if (this._abandoned && !this._hasRoom) return QorApiCallCode.success;
    const room = this.room;
    try {
      await room.disconnect();
    } finally {
      await this._releaseMicrophone();
    }
    return QorApiCallCode.success;
  },

  /** Ends the current room on the service, the local participant being the operator. */
  async endCurrentRoom(this: EngineState): Promise<QorApiCallCode> {
    return this.endRoom(this.conferenceId, this.participantId);
  },

  /** Ends any room, not only the engine's own (an earlier visit still in progress). */
  async endRoom(this: EngineState, roomId: string, operator: string): Promise<QorApiCallCode> {
    await exitRoomApi(roomId, operator);
    return QorApiCallCode.success;
  },

  /**
   * The page is going away with the visit open: nothing more of the join, and the end call goes
   * out in a form that outlives the page. Before the room is named there is nothing to end.
   */
  endCurrentRoomWhileLeaving(this: EngineState): void {
    this._abandoned = true;
    if (this.conferenceId !== '') exitRoomWhileLeavingApi(this.conferenceId, this.participantId);
  },

  _throwingError(this: EngineState, answer: Record<string, unknown>): void {
    const onOccurError = requiredCallback(this.qorEventsListener.onOccurError, 'onOccurError');
    onOccurError(QorErrorCode.roomEnterFailed, answer);
  },

  _setupRoomListener(this: EngineState): void {
    setupRoomListener(this);
  },
};
export type EngineRoomExtensionMethods = typeof EngineRoomExtension;
