import { registerRootComponent } from 'expo';

import { main } from './src/main';
import { createRealPlatform } from './src/platform/real';
import { Routes } from './src/routes';
import { Root } from './src/shell';

registerRootComponent(Root);
main(createRealPlatform(Routes.root)).catch((e: unknown) =>
  console.log('start-up failed: ' + String(e)),
);
