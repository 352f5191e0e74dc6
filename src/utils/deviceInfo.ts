import { platform } from '../platform';

export class DeviceInfoManager {
  /** Android's Build.ID, asked of the platform on every call (nothing is cached). */
  static async getDeviceId(): Promise<string> {
    return platform().device.buildId();
  }
}
