// The room's transcript: merge and render in Jest's React Native environment, then the screen in
// Chromium at a speaker's pace, whose peer connections need the loopback-only namespace.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const config = join(__dirname, 'transcript', 'jest.config.js');
const jest = spawnSync('npx', ['jest', '-c', config, '--silent=false'], { stdio: 'inherit' });
const loopback = join(__dirname, '..', 'scripts', 'loopback.ts');
const browser = join(__dirname, 'transcript', 'browser.ts');
const web = spawnSync('npx', ['tsx', loopback, 'npx', 'tsx', browser], { stdio: 'inherit' });
process.exit(jest.status || web.status || 0);
