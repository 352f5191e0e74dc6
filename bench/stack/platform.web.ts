// The frame's platform parts on the web: the app's web stack, and the browser SDK.
import { init } from '@sentry/browser';

export { createStackNavigator } from '../../src/platform/navigation/stack.web';

/** Sends to the stand-in that serves this page, without the SDK's own catchers of uncaught errors. */
export function startErrorReport(): void {
  init({
    dsn: `http://0123456789abcdef0123456789abcdef@${location.host}/1`,
    integrations: (defaults) =>
      defaults.filter((i) => !['GlobalHandlers', 'BrowserApiErrors'].includes(i.name)),
  });
}
