import {
  DisconnectReason,
  MicrophoneDeniedError,
  type AudioCaptureOptions,
  type LocalAudioTrackHandle,
  type MediaDeviceRecord,
  type MediaParticipantRecord,
  type MediaPort,
  type MediaRoom,
  type MediaRoomEventName,
  type MediaRoomEvents,
  type MediaRoomListener,
  type MicrophoneOption,
} from './port';

export class FakeAudioTrack implements LocalAudioTrackHandle {
  started = 0;
  stopped = false;

  constructor(
    readonly id: number,
    readonly options: AudioCaptureOptions,
    private readonly journal: string[],
  ) {}

  describe(): string {
    return `FakeAudioTrack#${this.id}(${this.options.deviceId ?? 'default'})`;
  }

  async start(): Promise<void> {
    this.started++;
    this.journal.push(`start #${this.id}`);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.journal.push(`stop #${this.id}`);
  }
}

export function mediaDevice(deviceId: string, kind = 'audioinput'): MediaDeviceRecord {
  return { deviceId, label: deviceId, kind, groupId: `group-${deviceId}` };
}

export const FAKE_LOCAL_PARTICIPANT: MediaParticipantRecord = {
  sid: 'PA_local',
  identity: 'local-identity',
  name: 'local-name',
};

type Handler = (...args: unknown[]) => void;

/**
 * A room that records what the app asks of it; a test drives its events with `emit`. A successful
 * `connect` emits `connected` (as the client does, before connect resolves); with `failConnect`
 * set it emits `disconnected` and rejects, as a failed connect does.
 */
export class FakeRoom implements MediaRoom {
  readonly journal: string[] = [];
  /** Each connect, with the events that had a handler when it started. */
  connects: {
    url: string;
    token: string;
    microphone: MicrophoneOption;
    handlersAtConnect: MediaRoomEventName[];
  }[] = [];
  failConnect: Error | null = null;
  failMicrophone: Error | null = null;
  isConnected = false;
  private readonly handlers: [MediaRoomEventName, Handler][] = [];

  constructor(private readonly media: FakeMedia) {}

  get localParticipant(): MediaParticipantRecord | null {
    return this.isConnected ? FAKE_LOCAL_PARTICIPANT : null;
  }

  /** The events that have a handler, in the order they were registered. */
  get registeredEvents(): MediaRoomEventName[] {
    return this.handlers.map(([e]) => e);
  }

  createListener(): MediaRoomListener {
    const mine: [MediaRoomEventName, Handler][] = [];
    const listener: MediaRoomListener = {
      on: (event, handler) => {
        const entry: [MediaRoomEventName, Handler] = [event, handler as Handler];
        mine.push(entry);
        this.handlers.push(entry);
        return listener;
      },
      dispose: () => {
        for (const entry of mine) this.handlers.splice(this.handlers.indexOf(entry), 1);
      },
    };
    return listener;
  }

  emit<E extends MediaRoomEventName>(event: E, ...args: MediaRoomEvents[E]): void {
    for (const [e, h] of [...this.handlers]) if (e === event) h(...args);
  }

  async connect(url: string, token: string, options: { microphone: MicrophoneOption }) {
    const handlersAtConnect = this.registeredEvents;
    this.connects.push({ url, token, microphone: options.microphone, handlersAtConnect });
    this.record(`connect ${url}`);
    if (this.failConnect) {
      this.emit('disconnected', DisconnectReason.joinFailure);
      throw this.failConnect;
    }
    this.isConnected = true;
    this.emit('connected');
  }

  async disconnect(): Promise<void> {
    this.record('disconnect');
    const was = this.isConnected;
    this.isConnected = false;
    if (was) this.emit('disconnected', DisconnectReason.clientInitiated);
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    this.record(`microphone ${enabled}`);
    if (this.failMicrophone) throw this.failMicrophone;
  }

  private record(step: string): void {
    this.journal.push(step);
    this.media.journal.push('room: ' + step);
  }
}

/** Devices the test sets, tracks and rooms it can read back, and one journal of every step. */
export class FakeMedia implements MediaPort {
  devices: MediaDeviceRecord[] = [mediaDevice('mic-1')];
  tracks: FakeAudioTrack[] = [];
  rooms: FakeRoom[] = [];
  journal: string[] = [];
  failEnumerate: Error | null = null;
  failCreate: Error | null = null;
  /** Makes track creation fail as a refused microphone does. */
  denyMicrophone = false;

  async enumerateDevices(): Promise<MediaDeviceRecord[]> {
    this.journal.push('enumerate');
    if (this.failEnumerate) throw this.failEnumerate;
    return this.devices.map((d) => ({ ...d }));
  }

  async createLocalAudioTrack(options: AudioCaptureOptions): Promise<LocalAudioTrackHandle> {
    if (this.denyMicrophone) throw new MicrophoneDeniedError(new Error('NotAllowedError'));
    if (this.failCreate) throw this.failCreate;
    const track = new FakeAudioTrack(this.tracks.length + 1, { ...options }, this.journal);
    this.journal.push(`create #${track.id} on ${options.deviceId ?? 'default'}`);
    this.tracks.push(track);
    return track;
  }

  async createRoom(): Promise<FakeRoom> {
    const room = new FakeRoom(this);
    this.rooms.push(room);
    return room;
  }

  /** The room of the latest `createRoom`. */
  get room(): FakeRoom {
    const r = this.rooms[this.rooms.length - 1];
    if (!r) throw new Error('no room was created');
    return r;
  }
}
