// The Android bundle of the app beside the blank app's (bench/blank), both exported here without
// an SDK: Hermes bytecode size and the number of modules in each bundle (from its source map).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { formatRatio } from './stats';

const ROOT = resolve(__dirname, '..');
const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');

interface Bundle {
  bytecode: number;
  modules: number;
}

function exportAndroid(projectDir: string, outDir: string): Bundle {
  const args = ['expo', 'export', '--platform', 'android', '--output-dir', outDir, '--clear'];
  const r = spawnSync('npx', [...args, '--source-maps'], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', APP_PROFILE: 'local' },
  });
  if (r.status !== 0) throw new Error(`android export of ${projectDir}: status ${r.status}`);
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(dir);
  const hbc = files.find((f) => f.endsWith('.hbc'));
  const map = files.find((f) => f.endsWith('.map'));
  if (!hbc || !map) throw new Error(`no bytecode or map in ${dir}: ${files.join(', ')}`);
  const { sources } = JSON.parse(readFileSync(join(dir, map), 'utf8')) as { sources: string[] };
  return { bytecode: statSync(join(dir, hbc)).size, modules: sources.length };
}

function bench(): void {
  const app = exportAndroid(ROOT, join(ARTIFACTS, 'bench-android'));
  const blank = exportAndroid(join(__dirname, 'blank'), join(ARTIFACTS, 'bench-android-blank'));
  const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
  console.log(
    [
      'android bundle (expo export --platform android), the app beside the blank app:',
      `  Hermes bytecode   app ${mb(app.bytecode)}, blank ${mb(blank.bytecode)}, ` +
        `app / blank ${formatRatio(app.bytecode / blank.bytecode, 3)}`,
      `  modules           app ${app.modules}, blank ${blank.modules}, ` +
        `app / blank ${formatRatio(app.modules / blank.modules)}`,
    ].join('\n'),
  );
}

bench();
