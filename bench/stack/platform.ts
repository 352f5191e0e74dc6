// The frame's platform parts on Android: the app's native stack, and the React Native SDK with
// the app's own choice of its integrations.
import { init } from '@sentry/react-native';

import { withoutOwnErrorHandlers } from '../../src/platform/errorReport/sentryReport';

export { createStackNavigator } from '../../src/platform/navigation/stack.native';

/** Reports would go to a loopback address that nothing listens on. */
export function startErrorReport(): void {
  init({
    dsn: 'http://0123456789abcdef0123456789abcdef@127.0.0.1:9/1',
    integrations: (defaults) => withoutOwnErrorHandlers(defaults),
  });
}
