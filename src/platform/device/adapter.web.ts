/*
 * Supplies a browser-stored device id and package details from the Expo config.
 */
import Constants from 'expo-constants';

import type { DevicePort } from './port';

const ID_KEY = 'pemrix.device_id';

function stableId(): string {
  let id = localStorage.getItem(ID_KEY);
  if (!id) {
    // A UUID without its hyphens has 32 hex digits; the first 16 make an id of 20 characters with
    // the prefix.
    id = `WEB.${crypto.randomUUID().replace(/-/g, '').slice(0, 16).toUpperCase()}`;
    localStorage.setItem(ID_KEY, id);
  }
  return id;
}

/** The web build reports the version and build number of the app's config. */
export function createDevice(): DevicePort {
  const config = Constants.expoConfig;
  return {
    buildId: stableId,
    packageInfo: () => ({
      appName: config?.name ?? '',
      packageName: config?.android?.package ?? '',
      version: config?.version ?? '',
      buildNumber: String(config?.extra?.buildNumber ?? ''),
    }),
  };
}
