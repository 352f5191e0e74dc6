// The kept visit notes render React Native views, so they run in Jest's environment.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const config = join(__dirname, 'visit_notes', 'jest.config.js');
const r = spawnSync('npx', ['jest', '-c', config, '--silent=false'], {
  stdio: 'inherit',
  env: { ...process.env, NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --expose-gc`.trim() },
});
process.exit(r.status ?? 1);
