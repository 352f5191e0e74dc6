import { registerRootComponent } from 'expo';

import { main } from './src/main';
import { createRealPlatform } from './src/platform/real';
import { Routes } from './src/core/routeNames';
import { print } from './src/core/log';
import { Root } from './src/shell';
import { apiBaseUrl } from './src/utils/webUrlManager';

registerRootComponent(Root);
main(createRealPlatform(Routes.root, { apiBaseUrl })).catch((e: unknown) =>
  print('start-up failed: ' + String(e)),
);
