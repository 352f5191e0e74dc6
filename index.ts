import { registerRootComponent } from 'expo';

import { main } from './src/main';
import { createRealPlatform } from './src/platform/real';
import { Routes } from './src/routes';
import { Root } from './src/shell';
import { apiBaseUrl } from './src/utils/webUrlManager';

registerRootComponent(Root);
main(createRealPlatform(Routes.root, { apiBaseUrl })).catch((e: unknown) =>
  console.log('start-up failed: ' + String(e)),
);
