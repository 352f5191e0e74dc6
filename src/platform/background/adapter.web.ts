import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { BackgroundPort, WakeLockPort } from './port';

const KEEP_AWAKE_TAG = 'interview-room';

/** A browser tab has no background service: it never runs. */
export function createBackground(): BackgroundPort {
  return {
    hasPermissions: async () => false,
    initialize: async () => false,
    enableBackgroundExecution: async () => false,
    isBackgroundExecutionEnabled: () => false,
    disableBackgroundExecution: async () => false,
  };
}

/** The Screen Wake Lock API; a browser that refuses it (headless, no permission) keeps going. */
export function createWakeLock(): WakeLockPort {
  return {
    async enable() {
      try {
        await activateKeepAwakeAsync(KEEP_AWAKE_TAG);
      } catch {
        // Without the lock the visit still records; the screen may dim.
      }
    },
    async disable() {
      try {
        await deactivateKeepAwake(KEEP_AWAKE_TAG);
      } catch {
        // Nothing was held.
      }
    },
  };
}
