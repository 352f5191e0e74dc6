/*
 * Fixed device details that tests can overwrite; packageInfo() hands out a copy, so callers cannot
 * alter the stored one.
 */
import type { DevicePort, PackageInfo } from './port';

export class FakeDevice implements DevicePort {
  id = 'TEST.BUILD.01';
  info: PackageInfo = {
    appName: 'App Title',
    packageName: 'com.pemrix.sales',
    version: '1.0.0',
    buildNumber: '1',
  };

  buildId(): string {
    return this.id;
  }

  packageInfo(): PackageInfo {
    return { ...this.info };
  }
}
