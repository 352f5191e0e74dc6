import { registerRootComponent } from 'expo';

import App from './App';
import { startErrorReport } from './platform';

// As in the app: the error-report client is initialised before the interface.
startErrorReport();
registerRootComponent(App);
