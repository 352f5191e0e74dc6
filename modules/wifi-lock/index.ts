import { requireNativeModule } from 'expo-modules-core';

interface WifiLockModule {
  acquire(): boolean;
  release(): void;
}

/** The app's own native module: a Wi-Fi lock for the time a visit runs in the background. */
export const WifiLock = requireNativeModule<WifiLockModule>('WifiLock');
