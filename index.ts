import { registerRootComponent } from 'expo';

import { main } from './src/main';
import { Root } from './src/shell';

registerRootComponent(Root);
main().catch((e: unknown) => console.log('start-up failed: ' + String(e)));
