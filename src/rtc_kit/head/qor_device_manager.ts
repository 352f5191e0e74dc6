import { print } from '../../core/log';
import { plainText } from '../../core/text';
import { platform } from '../../platform';
import type {
  AudioCaptureOptions,
  LocalAudioTrackHandle,
  MediaDeviceRecord,
} from '../../platform/media/port';

/** The voice capture settings of every microphone track. */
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

export const FIRST_TRACK_DELAY_MS = 100;

/** The microphone choice and capture track that the kit's and the app's managers share. */
export class AudioInputManager {
  _audioInputs: MediaDeviceRecord[] = [];
  _selectedDevice: MediaDeviceRecord | null = null;
  _localAudioTrack: LocalAudioTrackHandle | null = null;

  /** Lists the audio inputs, in the platform's order, into `_audioInputs`. */
  protected async _loadAudioInputs(): Promise<MediaDeviceRecord[]> {
    const devices = await platform().media.enumerateDevices();
    this._audioInputs = devices.filter((d) => d.kind === 'audioinput');
    return this._audioInputs;
  }

  /** The first choice: the first input listed, its track opened after a short pause. */
  protected async _selectFirstInput(): Promise<void> {
    this._selectedDevice = this._audioInputs[0];
    await new Promise((resolve) => setTimeout(resolve, FIRST_TRACK_DELAY_MS));
    await this._handleChangeLocalAudioTrack();
  }

  /** Replaces the local track by a new, started one on the selected device. */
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
      this._trackCreated(track);
      await track.start();
    }
  }

  protected _trackCreated(_track: LocalAudioTrackHandle): void {}

  /** Stops `track` and, while it is still the manager's, forgets it; the device stays chosen. */
  async releaseLocalAudioTrack(track: LocalAudioTrackHandle | null): Promise<void> {
    if (!track) return;
    if (this._localAudioTrack === track) this._localAudioTrack = null;
    await track.stop();
  }
}

/** The kit's device manager, one per process: the first visit picks the microphone. */
export class QorDeviceManager extends AudioInputManager {
  private static _instance: QorDeviceManager | null = null;

  static get instance(): QorDeviceManager {
    QorDeviceManager._instance ??= QorDeviceManager._privateConstructor();
    return QorDeviceManager._instance;
  }

  private static _privateConstructor(): QorDeviceManager {
    return new QorDeviceManager();
  }

  /** A new process, as far as the manager knows. */
  static resetInstanceForTest(): void {
    QorDeviceManager._instance = null;
  }

  private constructor() {
    super();
  }

  /** When the input was chosen ahead of the first visit; its first track waits out the pause. */
  private _chosenAheadAt: number | null = null;

  /**
   * Chooses the first input before the first visit, while the app is idle, so that the visit
   * need not. Nothing is opened, and only an input the platform already names (the permission
   * is given) is chosen; otherwise the first visit chooses as usual.
   */
  async chooseAhead(): Promise<void> {
    if (this._selectedDevice !== null) return;
    const devices = await platform().media.enumerateDevices();
    const first = devices.find((d) => d.kind === 'audioinput');
    if (this._selectedDevice !== null || !first || first.deviceId === '') return;
    this._selectedDevice = first;
    this._chosenAheadAt = Date.now();
  }

  /** Enumerates the inputs and opens a new track; failures end it with their error. */
  async loadDevices(): Promise<void> {
    print('loadDevices');
    const inputs = await this._loadAudioInputs();
    print('_audioInputs ' + plainText(inputs));
    if (inputs.length === 0) return;
    // A later visit keeps the first choice, whatever the list says now.
    if (this._selectedDevice === null) await this._selectFirstInput();
    else {
      const chosenAt = this._chosenAheadAt;
      this._chosenAheadAt = null;
      const rest = chosenAt === null ? 0 : FIRST_TRACK_DELAY_MS - (Date.now() - chosenAt);
      if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest));
      await this._handleChangeLocalAudioTrack();
    }
    print('audio track 创建完成');
  }

  protected override _trackCreated(track: LocalAudioTrackHandle): void {
    print('audioTrack: ' + track.describe());
  }
}
