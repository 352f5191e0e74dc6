import { isJsonObject } from '../../core/json';
import { Http } from './http';
import { HttpMethod } from '../../core/httpMethod';

// Far above what the service hands out (a media token is a few hundred characters); a longer
// one is not a token but a fault, and would weigh on every log line that masks it.
const ANSWER_TEXT_LIMITS: [string, (a: Record<string, unknown>) => unknown, number][] = [
  ['token', (a) => a.token, 16 * 1024],
  ['wsUrl', (a) => a.wsUrl, 2048],
  ['participantId', (a) => a.participantId, 256],
  ['room.conferenceId', (a) => (isJsonObject(a.room) ? a.room.conferenceId : undefined), 256],
];

/** Refuses an accepted create answer whose texts are oversized or hold control characters. */
function checkCreateAnswer(answer: unknown): void {
  if (!isJsonObject(answer) || answer.code !== 0) return;
  for (const [name, pick, limit] of ANSWER_TEXT_LIMITS) {
    const v = pick(answer);
    if (typeof v !== 'string') continue;
    // The message names the field and its size, never the value: it may be a credential.
    if (v.length > limit) {
      throw new TypeError(`create answer: "${name}" is malformed (${v.length} characters)`);
    }
    if (/[\u0000-\u001f\u007f\s]/.test(v)) {
      throw new TypeError(`create answer: "${name}" is malformed (control characters or blanks)`);
    }
  }
}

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
export async function startRoomApi(params: Record<string, unknown>): Promise<unknown> {
  const answer = await Http.post(params);
  checkCreateAnswer(answer);
  return answer;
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
