import {
  createLocalAudioTrack,
  Room,
  type AudioCaptureOptions as LivekitCaptureOptions,
  type LocalAudioTrack,
} from 'livekit-client';

import type {
  AudioCaptureOptions,
  LocalAudioTrackHandle,
  MediaDeviceRecord,
  MediaPort,
} from './port';

/** A livekit-client track; rooms publish `track`. */
export class LivekitAudioTrack implements LocalAudioTrackHandle {
  constructor(readonly track: LocalAudioTrack) {}

  describe(): string {
    const media = this.track.mediaStreamTrack;
    return `LocalAudioTrack(id: ${media.id}, label: ${media.label}, state: ${media.readyState})`;
  }

  async start(): Promise<void> {
    // A new track captures from creation; a muted one captures again once unmuted.
    if (this.track.isMuted) await this.track.unmute();
  }

  async stop(): Promise<void> {
    this.track.stop();
  }
}

/** The device half of the media port over livekit-client, with the target's constraints. */
export function createLivekitMedia(
  constraints: (options: AudioCaptureOptions) => LivekitCaptureOptions,
  ready: () => void = () => {},
): MediaPort {
  return {
    async enumerateDevices(): Promise<MediaDeviceRecord[]> {
      ready();
      // Without a kind and with permission requests on, livekit-client would open the camera.
      const devices = await Room.getLocalDevices(undefined, false);
      return devices.map((d) => ({
        deviceId: d.deviceId,
        label: d.label,
        kind: d.kind,
        groupId: d.groupId,
      }));
    },
    async createLocalAudioTrack(options: AudioCaptureOptions): Promise<LocalAudioTrackHandle> {
      ready();
      return new LivekitAudioTrack(await createLocalAudioTrack(constraints(options)));
    },
  };
}

/** The standard constraints; options left out stay out, so the client's defaults apply. */
export function standardConstraints(options: AudioCaptureOptions): LivekitCaptureOptions {
  const out: LivekitCaptureOptions = {};
  if (options.deviceId !== undefined) out.deviceId = { exact: options.deviceId };
  if (options.noiseSuppression !== undefined) out.noiseSuppression = options.noiseSuppression;
  if (options.echoCancellation !== undefined) out.echoCancellation = options.echoCancellation;
  if (options.autoGainControl !== undefined) out.autoGainControl = options.autoGainControl;
  return out;
}
