import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { main, whenFirstPageAsked } from './src/main';
import { createRealPlatform } from './src/platform/real';
import { Routes } from './src/core/routeNames';
import { print } from './src/core/log';
import { Root } from './src/shell';
import { apiBaseUrl } from './src/utils/webUrlManager';

const started = main(createRealPlatform(Routes.root, { apiBaseUrl })).catch((e: unknown) =>
  print('start-up failed: ' + String(e)),
);
// Android looks the root up as soon as the bundle has loaded. The web renders it itself, so there
// the registration (and the rendering library's code) waits until the store has opened and the
// first screen's code is on its way (or start-up has ended some other way).
if (Platform.OS === 'web') {
  void Promise.race([whenFirstPageAsked(), started]).then(() => registerRootComponent(Root));
} else registerRootComponent(Root);
