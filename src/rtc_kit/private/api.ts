import { Http } from './http';
import { HttpMethod } from '../../core/httpMethod';

/** Each id is one path segment; ids come from the service's answers. */
function segment(id: string): string {
  return encodeURIComponent(id);
}

/** The kit's paths. */
export class APIList {
  static exitRoom(roomId: string): string {
    return '/rest/media/room/' + segment(roomId);
  }

  private static participant(roomId: string, participantId: string): string {
    return APIList.exitRoom(roomId) + '/participant/' + segment(participantId);
  }

  static startRecord(roomId: string, participantId: string): string {
    return APIList.participant(roomId, participantId) + '/record/start';
  }

  static stopRecord(roomId: string, participantId: string): string {
    return APIList.participant(roomId, participantId) + '/record/stop';
  }

  static startAsr(roomId: string, participantId: string): string {
    return APIList.participant(roomId, participantId) + '/asr/event/start';
  }
}

/** Creates or joins the room of a planned visit: "upcomingId", "username", "scheduleId". */
export function startRoomApi(params: Record<string, unknown>): Promise<unknown> {
  return Http.post(params);
}

export function exitRoomApi(roomId: string, operator: string): Promise<unknown> {
  return Http.delete(APIList.exitRoom(roomId), { operator });
}

/** The end call of a page that is going away: sent, never answered. */
export function exitRoomWhileLeavingApi(roomId: string, operator: string): void {
  Http.sendWhileLeaving(APIList.exitRoom(roomId), { operator }, HttpMethod.delete);
}

export function startRecordApi(roomId: string, participantId: string): Promise<unknown> {
  return Http.put(APIList.startRecord(roomId, participantId));
}

export function stopRecordApi(roomId: string, participantId: string): Promise<unknown> {
  return Http.put(APIList.stopRecord(roomId, participantId));
}

/** Transcription with speaker separation. */
export function startAsrApi(roomId: string, participantId: string): Promise<unknown> {
  return Http.put(APIList.startAsr(roomId, participantId), { diarizationEnabled: true });
}
