import { print } from '../core/log';
import { MicrophoneDeniedError } from '../platform/media/port';
import { AudioInputManager } from '../rtc_kit/head';

/**
 * Picks the first microphone and opens a capture track on it; a new object for each use. Its
 * only caller is the room link whose microphone check failed, with the permission prompt up.
 */
export class DeviceManager extends AudioInputManager {
  async loadDevices(): Promise<void> {
    const inputs = await this._loadAudioInputs();
    if (inputs.length > 0 && this._selectedDevice === null) {
      try {
        await this._selectFirstInput();
        print('audio track 创建完成');
        // Nothing uses the track; kept open it would hold the microphone for the whole process.
        await this.releaseLocalAudioTrack(this._localAudioTrack);
      } catch (e) {
        // On this path a refused microphone is the expected outcome, not a fault to report.
        if (!(e instanceof MicrophoneDeniedError)) throw e;
        print(e.message);
      }
    }
    print('load devices ');
  }
}
