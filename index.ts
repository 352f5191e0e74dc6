import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { main } from './src/main';
import { createRealPlatform } from './src/platform/real';
import { Routes } from './src/core/routeNames';
import { print } from './src/core/log';
import { Root } from './src/shell';
import { apiBaseUrl } from './src/utils/webUrlManager';

main(createRealPlatform(Routes.root, { apiBaseUrl })).catch((e: unknown) =>
  print('start-up failed: ' + String(e)),
);
// Android looks the root up as soon as the bundle has loaded. The web renders it itself, so there
// the registration (and the rendering library's code) waits a task: the store opens in the
// microtasks before it and the first screen's code is on its way first.
if (Platform.OS === 'web') setTimeout(() => registerRootComponent(Root), 0);
else registerRootComponent(Root);
