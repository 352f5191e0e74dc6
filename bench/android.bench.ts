// The Android bundle of the app beside the blank app's (bench/blank) and the app's frame of
// libraries (bench/stack), each exported here without an SDK: Hermes bytecode size and the
// number of modules in each bundle (from its source map), as built today and with Expo's tree
// shaking; then the modules evaluated before the first screen, from a run of each plain JS bundle
// in Node with the native layer stubbed, and the packages that make the app's bundle larger than
// the blank's and the frame's.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { accountUser } from '../devserver/seed';
import { bundledModules, runStart, type StartRun } from './androidStart';
import { formatRatio } from './stats';

const ROOT = resolve(__dirname, '..');
const BLANK = join(__dirname, 'blank');
const FRAME = join(__dirname, 'stack');
const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');

interface Variant {
  name: string;
  env: Record<string, string>;
}

const AS_BUILT: Variant = { name: 'as built', env: {} };
const TREE_SHAKEN: Variant = {
  name: 'tree-shaken',
  env: { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' },
};

/** The exported bundle's file (bytecode, or JS with `plain`), with its source map beside it. */
function exportAndroid(projectDir: string, outDir: string, variant: Variant, plain = false) {
  const args = ['expo', 'export', '--platform', 'android', '--output-dir', outDir, '--clear'];
  if (plain) args.push('--no-bytecode', '--no-minify');
  const r = spawnSync('npx', [...args, '--source-maps'], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      CI: '1',
      APP_PROFILE: 'local',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      ...variant.env,
    },
  });
  if (r.status !== 0) throw new Error(`android export of ${projectDir}: status ${r.status}`);
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(dir);
  const bundle = files.find((f) => f.endsWith(plain ? '.js' : '.hbc'));
  if (!bundle || !files.includes(`${bundle}.map`)) {
    throw new Error(`no bundle or map in ${dir}: ${files.join(', ')}`);
  }
  return join(dir, bundle);
}

function sizes(bundle: string) {
  const { sources } = JSON.parse(readFileSync(`${bundle}.map`, 'utf8')) as { sources: string[] };
  return { bytecode: statSync(bundle).size, modules: sources.length };
}

// Code the first screen has no use for: the room's media stack and the archive writer.
const NOT_AT_START: [string, RegExp][] = [
  ['livekit-client', /node_modules\/livekit-client\//],
  ['webrtc', /node_modules\/@livekit\/react-native-webrtc\//],
  ['fflate', /node_modules\/fflate\//],
  ['zip writer', /\/src\/core\/zip/],
];

function packageOf(path: string): string {
  const m = /^node_modules\/((@[^/]+\/)?[^/]+)/.exec(path);
  return m ? m[1]! : path.split('/').slice(0, 3).join('/');
}

/** How many of the paths are in each package (or the app's top folders). */
function byPackage(paths: readonly string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const p of paths) counts.set(packageOf(p), (counts.get(packageOf(p)) ?? 0) + 1);
  return counts;
}

/** The largest differences by package where the app has more than the blank. */
function above(
  app: Map<string, number>,
  blank: Map<string, number>,
  show: (n: number) => string,
  top = 10,
): string {
  return [...app]
    .map(([k, n]) => [k, n - (blank.get(k) ?? 0)] as const)
    .filter(([, d]) => d > 0)
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([k, d]) => `${k} +${show(d)}`)
    .join(', ');
}

/** JS characters of each package in a plain bundle: where the bytecode's size comes from. */
function jsByPackage(bundle: string): Map<string, number> {
  const modules = bundledModules(
    readFileSync(bundle, 'utf8'),
    readFileSync(`${bundle}.map`, 'utf8'),
  );
  const sums = new Map<string, number>();
  for (const { path, size } of modules.values()) {
    sums.set(packageOf(path), (sums.get(packageOf(path)) ?? 0) + size);
  }
  return sums;
}

function describeRun(run: StartRun): string {
  if (run.reached) return `${run.evaluated.length} of ${run.total}`;
  return `not reached: ${run.evaluated.length} of ${run.total} when it stopped (${run.failure ?? 'no failure, timed out'})`;
}

/** "app / frame 1.23×, frame / blank 1.23×": the app against the frame, the frame's own cost. */
function frameRatios(app: number, frame: number, blank: number): string {
  return `app / frame ${formatRatio(app / frame)}, frame / blank ${formatRatio(frame / blank)}`;
}

async function startRuns(variant: Variant): Promise<string[]> {
  const tag = variant === AS_BUILT ? '' : '-ts';
  const appBundle = exportAndroid(ROOT, join(ARTIFACTS, `bench-android-js${tag}`), variant, true);
  const blankBundle = exportAndroid(
    BLANK,
    join(ARTIFACTS, `bench-android-blank-js${tag}`),
    variant,
    true,
  );
  const frameBundle = exportAndroid(
    FRAME,
    join(ARTIFACTS, `bench-android-frame-js${tag}`),
    variant,
    true,
  );
  // Signed in with consent: the home screen, after the error-report client has started.
  const store = new Map([
    ['privacy_agreed', 'true'],
    ['qor_user_info_key', JSON.stringify(accountUser('sales', '127.0.0.1:8080'))],
  ]);
  const blank = await runStart(blankBundle, {
    firstScreen: /^\/App\.ts$/,
    store: new Map(),
    timeoutMs: 10_000,
  });
  // Its one screen is drawn in the root's first commit: the container builds its state at once.
  const frame = await runStart(frameBundle, {
    firstScreen: /^\/App\.ts$/,
    store: new Map(),
    timeoutMs: 10_000,
  });
  const app = await runStart(appBundle, {
    firstScreen: /\/src\/pages\/home\/view\.tsx$/,
    store,
    timeoutMs: 10_000,
  });
  const lines = [
    `  evaluated before the first screen (${variant.name}, Node run, native layer stubbed):`,
    `    app ${describeRun(app)}, blank ${describeRun(blank)}` +
      (app.reached && blank.reached
        ? `, app / blank ${formatRatio(app.evaluated.length / blank.evaluated.length, 1.5)}`
        : ''),
    `    frame ${describeRun(frame)}` +
      (app.reached && frame.reached && blank.reached
        ? `, ${frameRatios(app.evaluated.length, frame.evaluated.length, blank.evaluated.length)}`
        : ''),
  ];
  const evaluated = byPackage(app.evaluated);
  lines.push(
    `    above the blank's: ${above(evaluated, byPackage(blank.evaluated), String)}`,
    `    above the frame's: ${above(evaluated, byPackage(frame.evaluated), String)}`,
  );
  for (const [name, pattern] of NOT_AT_START) {
    const hits = app.evaluated.filter((p) => pattern.test(p)).length;
    lines.push(`    ${name}: ${hits ? `${hits} modules evaluated` : 'not evaluated'}`);
  }
  const js = jsByPackage(appBundle);
  const kb = (n: number) => `${Math.round(n / 1e3)} KB`;
  lines.push(
    `  the largest packages above the blank's, JS unminified (${variant.name}):`,
    `    ${above(js, jsByPackage(blankBundle), kb, 12)}`,
    `  the largest packages above the frame's, JS unminified (${variant.name}):`,
    `    ${above(js, jsByPackage(frameBundle), kb, 12)}`,
  );
  return lines;
}

async function bench(): Promise<void> {
  const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
  const lines = [
    'android bundle (expo export --platform android), the app beside the blank app and the frame:',
  ];
  for (const variant of [AS_BUILT, TREE_SHAKEN]) {
    const tag = variant === AS_BUILT ? '' : '-ts';
    const app = sizes(exportAndroid(ROOT, join(ARTIFACTS, `bench-android${tag}`), variant));
    const blank = sizes(
      exportAndroid(BLANK, join(ARTIFACTS, `bench-android-blank${tag}`), variant),
    );
    const frame = sizes(
      exportAndroid(FRAME, join(ARTIFACTS, `bench-android-frame${tag}`), variant),
    );
    lines.push(
      `  ${variant.name}:`,
      `    Hermes bytecode   app ${mb(app.bytecode)}, blank ${mb(blank.bytecode)}, ` +
        `app / blank ${formatRatio(app.bytecode / blank.bytecode, 3)}`,
      `    modules           app ${app.modules}, blank ${blank.modules}, ` +
        `app / blank ${formatRatio(app.modules / blank.modules)}`,
      `    frame bytecode    ${mb(frame.bytecode)}, ` +
        frameRatios(app.bytecode, frame.bytecode, blank.bytecode),
      `    frame modules     ${frame.modules}, ${frameRatios(app.modules, frame.modules, blank.modules)}`,
    );
    lines.push(...(await startRuns(variant)));
  }
  console.log(lines.join('\n'));
}

void bench();
