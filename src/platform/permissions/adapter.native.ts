import { Linking } from 'react-native';
import { PERMISSIONS, RESULTS, request } from 'react-native-permissions';

import type { PermissionStatus, PermissionsPort } from './port';

const MAP: Record<string, PermissionStatus> = {
  [RESULTS.GRANTED]: 'granted',
  [RESULTS.LIMITED]: 'limited',
  [RESULTS.DENIED]: 'denied',
  [RESULTS.BLOCKED]: 'permanentlyDenied',
  [RESULTS.UNAVAILABLE]: 'restricted',
};

export function createPermissions(): PermissionsPort {
  return {
    async requestMicrophone() {
      return MAP[await request(PERMISSIONS.ANDROID.RECORD_AUDIO)] ?? 'denied';
    },
    openAppSettings: () => Linking.openSettings(),
  };
}
