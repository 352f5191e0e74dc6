// The real-time side of the stand-in: the kit's room service, the media server, the transcript
// and the log receiver, with the settings they share.
import { randomBytes } from 'node:crypto';

import { resolveSettings } from '../../src/config/profiles';
import { MediaServer } from '../media/sfu';
import type { ReceivedLog } from './logs';
import { Rooms } from './rooms';

export interface RoomSettings {
  /** Signs and checks the media tokens. */
  mediaSecret: string;
  /** Decrypts the uploaded log archives; the app's build setting of the same name. */
  archivePassword: string;
  tokenTtlSeconds: number;
}

export function defaultRoomSettings(env: NodeJS.ProcessEnv = process.env): RoomSettings {
  return {
    // A fresh secret per start unless one is set: tokens come only from the create answer.
    mediaSecret: env.DEVSERVER_MEDIA_SECRET || randomBytes(32).toString('hex'),
    archivePassword: resolveSettings('local', {
      EXPO_PUBLIC_ARCHIVE_PASSWORD: env.EXPO_PUBLIC_ARCHIVE_PASSWORD,
    }).archivePassword,
    tokenTtlSeconds: 6 * 3600,
  };
}

/** The participant calls the control API can make fail. */
export const FAULTY_CALLS = ['record/start', 'record/stop', 'asr/event/start'] as const;
export type FaultyCall = (typeof FAULTY_CALLS)[number];

/** How a failing call answers: HTTP 500, or HTTP 200 with a non-zero "code". */
export type CallFault = 'http500' | 'code';

export class RoomStandIn {
  readonly rooms = new Rooms();
  readonly media: MediaServer;
  logs: ReceivedLog[] = [];
  faults: Partial<Record<FaultyCall, CallFault>> = {};

  constructor(readonly settings: RoomSettings = defaultRoomSettings()) {
    this.media = new MediaServer(this.rooms, () => this.settings.mediaSecret);
  }

  reset(): void {
    this.media.reset();
    this.rooms.clear();
    this.logs = [];
    this.faults = {};
  }
}
