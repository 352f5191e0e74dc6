/*
 * Reads the build id and package details from Expo's native modules, turning missing values into
 * empty strings so that callers get plain strings.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { DevicePort } from './port';

export function createDevice(): DevicePort {
  return {
    // osInternalBuildId is Build.ID; osBuildId would be Build.DISPLAY.
    buildId: () => Device.osInternalBuildId ?? '',
    packageInfo: () => ({
      appName: Application.applicationName ?? '',
      packageName: Application.applicationId ?? '',
      version: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    }),
  };
}
