import { BackHandler, Linking } from 'react-native';

import type { SystemPort } from './port';

export function createSystem(): SystemPort {
  return {
    openInBrowser: (url) => Linking.openURL(url),
    // Android ends the activity and the process; the exit code is not exposed by React Native.
    exit: () => BackHandler.exitApp(),
  };
}
