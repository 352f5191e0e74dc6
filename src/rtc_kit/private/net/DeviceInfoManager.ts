import { platform } from '../../../platform';

export class DeviceInfoManager {
  /** Android's Build.ID (a stable browser id on web), asked of the platform on every call. */
  static async getDeviceId(): Promise<string> {
    return platform().device.buildId();
  }
}
