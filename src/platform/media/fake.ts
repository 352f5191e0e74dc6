import type {
  AudioCaptureOptions,
  LocalAudioTrackHandle,
  MediaDeviceRecord,
  MediaPort,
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

/** Devices the test sets, tracks it can read back, and one journal of every step in order. */
export class FakeMedia implements MediaPort {
  devices: MediaDeviceRecord[] = [mediaDevice('mic-1')];
  tracks: FakeAudioTrack[] = [];
  journal: string[] = [];
  failEnumerate: Error | null = null;
  failCreate: Error | null = null;

  async enumerateDevices(): Promise<MediaDeviceRecord[]> {
    this.journal.push('enumerate');
    if (this.failEnumerate) throw this.failEnumerate;
    return this.devices.map((d) => ({ ...d }));
  }

  async createLocalAudioTrack(options: AudioCaptureOptions): Promise<LocalAudioTrackHandle> {
    if (this.failCreate) throw this.failCreate;
    const track = new FakeAudioTrack(this.tracks.length + 1, { ...options }, this.journal);
    this.journal.push(`create #${track.id} on ${options.deviceId ?? 'default'}`);
    this.tracks.push(track);
    return track;
  }
}
