// npm run bench: every bench/*.bench.ts in turn, each in a process of its own so one's memory and
// timers do not colour the next. BENCH_ONLY=name runs the files whose name contains it.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const only = process.env.BENCH_ONLY;
const files = readdirSync(__dirname)
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();
if (files.length === 0) {
  console.error(`no bench file${only ? ` matching ${only}` : ''} in bench/`);
  process.exit(1);
}
let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file}`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, file)], {
    stdio: 'inherit',
  });
  if (r.status !== 0) {
    console.error(`${file} failed (status ${r.status ?? r.signal})`);
    failed++;
  }
}
process.exit(failed ? 1 : 0);
