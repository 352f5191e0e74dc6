import { AppState, BackHandler, Linking } from 'react-native';

import { appExitModule } from '../../../modules/app-exit';
import type { SystemPort } from './port';

export function createSystem(): SystemPort {
  return {
    openInBrowser: (url) => Linking.openURL(url),
    exit(code) {
      // BackHandler.exitApp() only sends the task to the back and the process lives on; the app's
      // own module removes the task and ends the process. Without it (a build that lacks the
      // module) backgrounding is the most there is.
      const native = appExitModule();
      if (!native) {
        BackHandler.exitApp();
        return;
      }
      native.exit(code).catch(() => BackHandler.exitApp());
    },
    onForeground(listener) {
      let last = AppState.currentState;
      const subscription = AppState.addEventListener('change', (next) => {
        // From the background only: the first 'active' of a start that was 'unknown' is no return.
        const cameBack = next === 'active' && (last === 'background' || last === 'inactive');
        last = next;
        if (cameBack) listener();
      });
      return () => subscription.remove();
    },
  };
}
