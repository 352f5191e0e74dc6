// The room's transcript renders React Native views, so it runs in Jest's environment.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const config = join(__dirname, 'transcript', 'jest.config.js');
const r = spawnSync('npx', ['jest', '-c', config, '--silent=false'], { stdio: 'inherit' });
process.exit(r.status ?? 1);
