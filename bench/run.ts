// npm run bench [web] [filelog] [transcript]: every benchmark, or the ones named.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { benchFileLog } from './fileLog';
import { benchWeb } from './web';

// The room's transcript renders React Native views, so it runs in Jest's environment.
async function benchTranscript(): Promise<void> {
  const config = join(__dirname, 'transcript', 'jest.config.js');
  const r = spawnSync('npx', ['jest', '-c', config, '--silent=false'], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error('transcript benchmark failed');
}

const all: Record<string, () => Promise<void>> = {
  web: benchWeb,
  filelog: benchFileLog,
  transcript: benchTranscript,
};

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  for (const name of asked) if (!all[name]) throw new Error(`no benchmark ${name}`);
  for (const [name, run] of Object.entries(all))
    if (!asked.length || asked.includes(name)) await run();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
