import { init } from '@sentry/browser';
import { registerRootComponent } from 'expo';

import App from './App';

// As in the app: the error-report client is initialised before the interface, sending to the
// stand-in that serves this page, without the SDK's own catchers of uncaught errors.
init({
  dsn: `http://0123456789abcdef0123456789abcdef@${location.host}/1`,
  integrations: (defaults) =>
    defaults.filter((i) => !['GlobalHandlers', 'BrowserApiErrors'].includes(i.name)),
});
registerRootComponent(App);
