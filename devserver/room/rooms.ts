// The rooms of the real-time kit's room service: who created them, for which visit, and whether
// they are recorded, transcribed or ended. The media stand-in listens for their changes.
import { randomBytes } from 'node:crypto';

import type { AccountKey } from '../seed';

export interface Room {
  conferenceId: string;
  account: AccountKey;
  hostUserId: string;
  /** The local participant's id from the create answer; the media token's identity. */
  participantId: string;
  username: string;
  upcomingId: string;
  scheduleId: string;
  subject: string;
  createdAt: string;
  recording: boolean;
  transcribing: boolean;
  diarization: boolean;
  ended: boolean;
  /** The DELETE's operator, or "server" for an end by the control API. */
  endedBy: string | null;
  /** Named by a refusal as the user's earlier visit: its host user id may end it. */
  namedInRefusal: boolean;
}

export type RoomChange = 'recording' | 'transcribing' | 'ended';

type Listener = (room: Room, change: RoomChange) => void;

const newId = (prefix: string) => `${prefix}${randomBytes(6).toString('hex')}`;

export class Rooms {
  private readonly byId = new Map<string, Room>();
  private readonly listeners = new Set<Listener>();

  onChange(listener: Listener): void {
    this.listeners.add(listener);
  }

  all(): Room[] {
    return [...this.byId.values()];
  }

  get(conferenceId: string): Room | undefined {
    return this.byId.get(conferenceId);
  }

  /** The account's room that has not been ended, if any. */
  openRoomOf(account: AccountKey): Room | undefined {
    return this.all().find((r) => r.account === account && !r.ended);
  }

  create(fields: Omit<Room, RuntimeFields>): Room {
    const room: Room = {
      ...fields,
      conferenceId: newId('cf'),
      participantId: newId('pt'),
      createdAt: new Date().toISOString(),
      recording: false,
      transcribing: false,
      diarization: false,
      ended: false,
      endedBy: null,
      namedInRefusal: false,
    };
    this.byId.set(room.conferenceId, room);
    return room;
  }

  setRecording(room: Room, on: boolean): void {
    if (room.recording === on) return;
    room.recording = on;
    this.emit(room, 'recording');
  }

  startTranscription(room: Room, diarization: boolean): void {
    room.diarization = diarization;
    if (room.transcribing) return;
    room.transcribing = true;
    this.emit(room, 'transcribing');
  }

  end(room: Room, by: string): void {
    if (room.ended) return;
    room.ended = true;
    room.endedBy = by;
    room.recording = false;
    room.transcribing = false;
    this.emit(room, 'ended');
  }

  clear(): void {
    this.byId.clear();
  }

  private emit(room: Room, change: RoomChange): void {
    for (const l of this.listeners) l(room, change);
  }
}

type RuntimeFields =
  | 'conferenceId'
  | 'participantId'
  | 'createdAt'
  | 'recording'
  | 'transcribing'
  | 'diarization'
  | 'ended'
  | 'endedBy'
  | 'namedInRefusal';
