import Constants from 'expo-constants';

/** The `extra` section of the Expo config the app was built with, unchecked. */
export function buildExtra(): unknown {
  return Constants.expoConfig?.extra;
}
