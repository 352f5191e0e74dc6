import { registerRootComponent } from 'expo';

import { main } from './src/main';
import { createRealPlatform } from './src/platform/real';
import { Routes } from './src/core/routeNames';
import { print } from './src/core/log';
import { Root } from './src/shell';
import { apiBaseUrl } from './src/utils/webUrlManager';

// Start-up first: opening the store, and after it the fetch of the first screen's code, do not
// wait for the root's registration. Android still has the root registered while the bundle loads.
main(createRealPlatform(Routes.root, { apiBaseUrl })).catch((e: unknown) =>
  print('start-up failed: ' + String(e)),
);
registerRootComponent(Root);
