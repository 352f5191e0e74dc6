import { platform } from '../platform';
import type {
  AudioCaptureOptions,
  LocalAudioTrackHandle,
  MediaDeviceRecord,
} from '../platform/media/port';
import { print } from '../core/log';

/** The voice capture settings of every microphone track the app opens. */
export function voiceCaptureOptions(deviceId: string): AudioCaptureOptions {
  return {
    deviceId,
    noiseSuppression: true,
    echoCancellation: true,
    autoGainControl: true,
    highPassFilter: false,
    typingNoiseDetection: true,
  };
}

const FIRST_TRACK_DELAY_MS = 100;

/** Picks the first microphone and opens a capture track on it; a new object for each use. */
export class DeviceManager {
  _audioInputs: MediaDeviceRecord[] = [];
  _selectedDevice: MediaDeviceRecord | null = null;
  _localAudioTrack: LocalAudioTrackHandle | null = null;

  async loadDevices(): Promise<void> {
    const devices = await platform().media.enumerateDevices();
    this._audioInputs = devices.filter((d) => d.kind === 'audioinput');
    if (this._audioInputs.length > 0 && this._selectedDevice === null) {
      this._selectedDevice = this._audioInputs[0];
      await new Promise((resolve) => setTimeout(resolve, FIRST_TRACK_DELAY_MS));
      await this._handleChangeLocalAudioTrack();
      print('audio track 创建完成');
    }
    print('load devices ');
  }

  async _handleChangeLocalAudioTrack(): Promise<void> {
    if (this._localAudioTrack) {
      await this._localAudioTrack.stop();
      this._localAudioTrack = null;
    }
    if (this._selectedDevice) {
      const track = await platform().media.createLocalAudioTrack(
        voiceCaptureOptions(this._selectedDevice.deviceId),
      );
      this._localAudioTrack = track;
      await track.start();
    }
  }
}
