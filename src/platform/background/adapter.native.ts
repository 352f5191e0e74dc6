import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import BackgroundService from 'react-native-background-actions';
import { checkNotifications, requestNotifications } from 'react-native-permissions';

import { WifiLock } from '../../../modules/wifi-lock';
import type { BackgroundConfig, BackgroundPort, WakeLockPort } from './port';

const KEEP_AWAKE_TAG = 'interview-room';

/** The service's task: it only has to stay alive until the service is stopped. */
function holdUntilStopped(): Promise<void> {
  return new Promise<void>(() => undefined);
}

/**
 * A foreground service of the type "microphone" (the manifest declares it so, see the config
 * plugin), so Android keeps capturing while the app is in the background.
 */
export function createBackground(): BackgroundPort {
  let config: BackgroundConfig | null = null;
  return {
    async hasPermissions() {
      return (await checkNotifications()).status === 'granted';
    },
    async initialize(c) {
      config = c;
      const { status } = await requestNotifications(['alert']);
      return status === 'granted';
    },
    async enableBackgroundExecution() {
      if (!config) throw new Error('background service not initialised');
      await BackgroundService.start(holdUntilStopped, {
        taskName: 'visit',
        taskTitle: config.notificationTitle,
        taskDesc: config.notificationText,
        taskIcon: { name: config.notificationIcon.name, type: config.notificationIcon.defType },
        foregroundServiceType: ['microphone'],
      });
      if (config.enableWifiLock) WifiLock.acquire();
      return true;
    },
    isBackgroundExecutionEnabled() {
      return BackgroundService.isRunning();
    },
    async disableBackgroundExecution() {
      await BackgroundService.stop();
      WifiLock.release();
      return true;
    },
  };
}

export function createWakeLock(): WakeLockPort {
  return {
    enable: () => activateKeepAwakeAsync(KEEP_AWAKE_TAG),
    async disable() {
      await deactivateKeepAwake(KEEP_AWAKE_TAG);
    },
  };
}
