import type { PermissionStatus, PermissionsPort } from './port';

export class FakePermissions implements PermissionsPort {
  microphone: PermissionStatus = 'granted';
  requests = 0;
  settingsOpened = 0;

  async requestMicrophone(): Promise<PermissionStatus> {
    this.requests++;
    return this.microphone;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}
