// Cold starts of a web export in Chromium, traced, for finding what to cut (the bench measures):
// the scripts' fetches and the main thread's tasks up to the first frame drawn with the first
// screen, the source files the sampled time went to (through the export's source maps), and the
// modules evaluated by then with their own time (PROFILE_MODULES=1 lists each).
// Run: tsx bench/profileStart.ts <web export dir> <enter|home|stack|blank> [loads]
//   (the app's export built for the platform at 127.0.0.1:8798 with --source-maps, as
//   `expo export` does for the bench's origin; a warm-up load goes first and is not shown)
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { CDPSession } from 'playwright-core';

import { accountUser } from '../devserver/seed';
import { startDevServer } from '../devserver/server';
import { launchBrowser } from '../e2e/browser';
import { APP_BASE_URL } from '../scripts/web';
import { packageOf } from './bundleSizes';
import { watchFirstMatch, type BenchWindow } from './probes';
import { sourceMaps, type Locate } from './sourceMaps';

/**
 * Runs a number of cold loads, each in a browser context of its own, with three init scripts set
 * up before navigation: stored keys, a watcher for the first match of the selector, and a wrapper
 * around module definitions. A CPU profile and a trace record around each navigation until the
 * page reports its paint time. That time joins the data: page times are in milliseconds from
 * navigation start, trace and profile times in microseconds, so the trace's navigation event
 * serves as the common zero. One report then covers fetches, tasks and samples, another the module
 * runs.
 */
const [dir, kind = 'enter', loadsArg = '3'] = process.argv.slice(2);
if (!dir) throw new Error('usage: profileStart.ts <web export dir> <enter|home|stack|blank>');
const SELECTORS: Record<string, string> = {
  enter: '[data-testid="enter.page"]',
  home: '[data-testid^="home.visit_list.item."]',
  stack: '[data-testid="stack.ready"]',
  blank: '[data-testid="blank.ready"]',
};

/**
 * `ts` and `dur` are in microseconds. Phase `X` marks a complete event, the kind that carries a
 * duration; `pid` and `tid` together name the thread.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: Record<string, unknown>; [k: string]: unknown };
}

/**
 * Nodes list only their children's ids, so `report` builds the way back to the root itself. Line
 * and column count from 0, as `locate` expects.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'v8',
];

async function trace(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  // Set up before tracing starts so the event cannot be missed. `Tracing.end` returns before the
  // remaining data has arrived; only this event tells that `events` is whole.
  const done = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
    transferMode: 'ReportEvents',
  });
  await run();
  await cdp.send('Tracing.end');
  await done;
  return events;
}

/** One module factory run: when, its own time (nested modules apart) and its code's start. */
interface ModuleRun {
  /**
   * Milliseconds on the page's `performance.now()` clock, which lets `main` compare it with the
   * paint time.
   */
  at: number;
  self: number;
  /**
   * The first 3000 characters of the factory's text, which `reportModules` searches for in the
   * exported script to find the module's position.
   */
  head: string;
  url: string;
}

/** Init script: wraps Metro's module definitions to note each factory run. */
function trackModules(): void {
  const runs: ModuleRun[] = [];
  (window as unknown as { benchModules: ModuleRun[] }).benchModules = runs;
  const stack: { start: number; nested: number }[] = [];
  let real: unknown;
  // The accessor has to exist before the bundle assigns `__d`. The setter keeps a wrapper around
  // the assigned function, and the getter hands that wrapper to each later definition.
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => real,
    set(define: (f: unknown, id: number, deps: unknown) => void) {
      real = (factory: (...a: unknown[]) => unknown, id: number, deps: unknown) => {
        // Read while the module is being defined: `currentScript` is set only while a script runs
        // synchronously, and a factory may run later from a callback.
        const url = (document.currentScript as HTMLScriptElement | null)?.src ?? '';
        define(
          function (this: unknown, ...args: unknown[]) {
            const start = performance.now();
            stack.push({ start, nested: 0 });
            // The `finally` takes the entry off the stack even when a factory throws; otherwise
            // later runs would add their time to the wrong parent.
            try {
              return factory.apply(this, args);
            } finally {
              const me = stack.pop()!;
              const total = performance.now() - start;
              // Only the direct parent is charged, with the full time. If A takes 10 ms, B inside
              // it 4 and C inside B 1, the own times are 6, 3 and 1, which add up to 10 again.
              if (stack.length) stack[stack.length - 1].nested += total;
              // Noted on completion, so a nested module comes before the one that required it.
              runs.push({
                at: start,
                self: total - me.nested,
                head: factory.toString().slice(0, 3000),
                url,
              });
            }
          },
          id,
          deps,
        );
      };
    },
  });
}

function reportModules(runs: ModuleRun[], dir: string, locate: Locate): void {
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  const texts = new Map<string, string[]>();
  const sourceOf = (run: ModuleRun): string => {
    const name = run.url.slice(run.url.lastIndexOf('/') + 1);
    // A script with no file in the export is kept as an empty list, so the disk is asked once per
    // name.
    if (!texts.has(name)) {
      const file = join(scripts, name);
      texts.set(name, existsSync(file) ? readFileSync(file, 'utf8').split('\n') : []);
    }
    const lines = texts.get(name)!;
    for (let l = 0; l < lines.length; l++) {
      const col = lines[l].indexOf(run.head);
      // `true` asks for the first mapped position from here on, because the factory's opening is
      // Metro's wrapper and has no source.
      if (col >= 0) return locate(run.url, l, col, true) ?? '?';
    }
    return '?';
  };
  // The greedy match cuts through the last `node_modules/`, so a package nested in another counts
  // as itself. App sources keep their leading slash, which the grouping below relies on.
  const rows = runs.map((r) => ({ ...r, source: sourceOf(r).replace(/^.*node_modules\//, '') }));
  const byPackage = new Map<string, { n: number; ms: number }>();
  for (const r of rows) {
    // `/src/platform/x.ts` is grouped as `(app) src/platform`.
    const key = r.source.startsWith('/')
      ? `(app) ${r.source.split('/').slice(1, 3).join('/')}`
      : packageOf(`node_modules/${r.source}`);
    const e = byPackage.get(key) ?? { n: 0, ms: 0 };
    e.n++;
    e.ms += r.self;
    byPackage.set(key, e);
  }
  const total = rows.reduce((n, r) => n + r.self, 0);
  console.log(
    `modules evaluated before the paint: ${rows.length}, ${total.toFixed(1)} ms of their own`,
  );
  for (const [k, v] of [...byPackage].sort((a, b) => b[1].ms - a[1].ms).slice(0, 25))
    console.log(`  ${v.ms.toFixed(1).padStart(6)} ms ${String(v.n).padStart(4)}  ${k}`);
  if (process.env.PROFILE_MODULES) {
    for (const r of rows)
      console.log(
        `    ${r.at.toFixed(1).padStart(7)} ${r.self.toFixed(2).padStart(6)}  ${r.source}`,
      );
  }
}

/**
 * Drops the export's script folder and the 32-digit hash, so `index-<hash>.js` reads `index.js`.
 * Other addresses pass unchanged, and a missing one becomes an empty string.
 */
function short(url: unknown): string {
  const s = String(url ?? '');
  return s.replace(/^.*\/_expo\/static\/js\/web\//, '').replace(/-[0-9a-f]{32}\.js$/, '.js');
}

async function main(): Promise<void> {
  const server = await startDevServer({ host: '127.0.0.1', port: 8798, webDir: dir });
  const browser = await launchBrowser();
  try {
    const origin = new URL(server.url).host;
    const stored: Record<string, string> = {};
    // `enter` needs only the agreement, `home` a signed-in user as well; the other kinds start
    // with nothing stored.
    if (kind === 'enter' || kind === 'home') stored['pemrix.kv.privacy_agreed'] = 'true';
    if (kind === 'home')
      stored['pemrix.kv.qor_user_info_key'] = JSON.stringify(accountUser('sales', origin));
    const base = kind === 'enter' || kind === 'home' ? `${APP_BASE_URL}/` : '/';
    const loads = Number(loadsArg);
    const locate = sourceMaps(dir);
    // Inclusive, so 3 loads mean four runs, with run 0 as the warm-up.
    for (let i = 0; i <= loads; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await context.addInitScript({
        content: `(() => { for (const [k, v] of Object.entries(${JSON.stringify(stored)})) localStorage.setItem(k, v); })()`,
      });
      // The TypeScript loader may put `__name` calls into a function's text; the no-op keeps them
      // from failing in the page.
      await context.addInitScript({
        content: `(() => { const __name = (f) => f; (${watchFirstMatch.toString()})(${JSON.stringify(SELECTORS[kind])}); })()`,
      });
      await context.addInitScript({
        content: `(() => { const __name = (f) => f; (${trackModules.toString()})(); })()`,
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      // In microseconds, and it must be set before the profiler starts. `report` uses the same 100
      // as the length of the last sample.
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      let painted = 0;
      let first = 0;
      let modules: ModuleRun[] = [];
      const events = await trace(cdp, async () => {
        await page.goto(`${server.appUrl}${base}`);
        await page.waitForSelector(SELECTORS[kind], { timeout: 60_000 });
        // `waitForFunction` waits for a truthy value, so this holds until the page has noted its
        // paint.
        painted = (await (
          await page.waitForFunction(() => (window as unknown as BenchWindow).benchPaintedAt)
        ).jsonValue()) as number;
        first = await page.evaluate(() => (window as unknown as BenchWindow).benchFirstAt ?? 0);
        // Filtered by start time: a module that began before the paint and ended after it is
        // included. The paint time goes in as an argument because page functions cannot see this
        // scope.
        modules = (await page.evaluate(
          (until) =>
            (window as unknown as { benchModules: ModuleRun[] }).benchModules.filter(
              (m) => m.at <= until,
            ),
          painted,
        )) as ModuleRun[];
      });
      // Has to come before the context closes, as that ends the session holding the profile.
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
        profile: {
          nodes: ProfileNode[];
          samples: number[];
          timeDeltas: number[];
          startTime: number;
        };
      };
      await context.close();
      if (i === 0) continue; // warm-up
      report(i, events, profile, painted, first, locate);
      reportModules(modules, dir, locate);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

function report(
  load: number,
  events: TraceEvent[],
  profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[]; startTime: number },
  painted: number,
  first: number,
  locate: Locate,
): void {
  const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame);
  if (!nav) throw new Error('no navigationStart in the trace');
  const t0 = nav.ts;
  // The navigation event's own process and thread identify the page's main thread; events of other
  // threads are left out of the task list.
  const main = events.filter((e) => e.pid === nav.pid && e.tid === nav.tid);
  const end = t0 + painted * 1000;
  const ms = (us: number) => (us / 1000).toFixed(1);
  console.log(
    `\n=== load ${load}: in the document at ${first.toFixed(1)} ms, painted at ${painted.toFixed(1)} ms`,
  );
  // Each sample before the paint, with the source files on its stack (innermost first).
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const samples: { at: number; dt: number; stack: string[] }[] = [];
  // Deltas accumulate from the profile's start, each giving the gap before its sample.
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    at += profile.timeDeltas[i];
    if (at > end) break;
    const stack: string[] = [];
    // Walks from the sampled function out to the root, which has no parent and ends the loop.
    for (let id: number | undefined = profile.samples[i]; id !== undefined; id = parent.get(id)) {
      const f = byId.get(id)!.callFrame;
      const src = f.url ? locate(f.url, f.lineNumber, f.columnNumber) : null;
      if (src) stack.push(src);
      else if (stack.length === 0 && f.functionName && !f.functionName.startsWith('(')) {
        stack.push(f.functionName); // a browser function
      }
    }
    // A sample lasts until the next one, hence the following delta. Samples with an empty stack
    // are dropped, so `st[0]` below always exists.
    if (stack.length) samples.push({ at, dt: profile.timeDeltas[i + 1] ?? 100, stack });
  }
  const label = (src: string) =>
    src.includes('node_modules') ? packageOf(src) : src.replace(/^\/src\//, '');
  /** Time with each key on the stack (counted once per sample), between two trace times. */
  const tally = (from: number, to: number, keys: (stack: string[]) => Iterable<string>) => {
    const counts = new Map<string, number>();
    for (const s of samples) {
      if (s.at < from || s.at > to) continue;
      // The set stops recursion from counting twice: a stack of a, b, a lasting 100 µs gives 100
      // to a and 100 to b. With several keys per stack, the rows can therefore add up to more than
      // the time sampled.
      for (const k of new Set(keys(s.stack))) counts.set(k, (counts.get(k) ?? 0) + s.dt);
    }
    return [...counts].sort((a, b) => b[1] - a[1]);
  };
  const table = (title: string, rows: [string, number][], n: number) => {
    console.log(title);
    for (const [k, v] of rows.slice(0, n)) console.log(`  ${ms(v).padStart(6)}  ${k}`);
  };

  console.log('scripts (request sent → finished):');
  const sent = new Map<string, { url: string; at: number }>();
  for (const e of events) {
    const d = e.args?.data;
    if (!d) continue;
    if (e.name === 'ResourceSendRequest')
      sent.set(String(d.requestId), { url: String(d.url), at: e.ts });
    if (e.name === 'ResourceFinish') {
      const s = sent.get(String(d.requestId));
      // Chosen by when the request was sent, so one that finishes after the paint is still listed.
      if (s && s.at < end)
        console.log(
          `  ${ms(s.at - t0).padStart(6)} → ${ms(e.ts - t0).padStart(6)}  ${short(s.url).slice(0, 120)}`,
        );
    }
  }
  console.log('main-thread tasks over 0.5 ms before the paint (2 ms and over: the files in them):');
  let busy = 0;
  const tasks = main.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.dur && e.ts <= end);
  for (const e of tasks) {
    const dur = e.dur ?? 0;
    // Added before the short tasks are skipped, so the total includes those not printed.
    busy += dur;
    if (dur < 500) continue;
    // Events are matched to a task by lying wholly within its span. They can nest in each other,
    // so their times may overlap and should not be summed.
    const inner = main
      .filter((c) => c.ph === 'X' && c !== e && c.ts >= e.ts && c.ts + (c.dur ?? 0) <= e.ts + dur)
      .filter((c) => INNER_EVENTS.has(c.name) && (c.dur ?? 0) >= 300)
      .map((c) => `${c.name}${detail(c)} ${ms(c.dur ?? 0)}`);
    console.log(
      `  ${ms(e.ts - t0).padStart(6)} +${ms(dur).padStart(5)}  ${inner.slice(0, 8).join(', ')}`,
    );
    if (dur >= 2000) {
      const files = tally(e.ts, e.ts + dur, (stack) => stack.map(label)).slice(0, 14);
      console.log(`           ${files.map(([k, v]) => `${k} ${ms(v)}`).join(' | ')}`);
    }
  }
  console.log(`  busy before the paint: ${ms(busy)} ms`);

  // PROFILE_WINDOW=from-to (ms after navigation start), or "longest" (the longest task), narrows
  // the tables below; by default they cover everything before the paint.
  let [from, to] = (process.env.PROFILE_WINDOW ?? '0-1e9').split('-').map(Number);
  if (process.env.PROFILE_WINDOW === 'longest') {
    const longest = [...tasks].sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
    from = (longest.ts - t0) / 1000;
    to = from + (longest.dur ?? 0) / 1000;
  }
  const [a, b] = [t0 + from * 1000, t0 + to * 1000];
  table(
    'sampled self time by package:',
    tally(a, b, (st) => [label(st[0])]),
    20,
  );
  table(
    'sampled self time by source file:',
    tally(a, b, (st) => [st[0]]),
    30,
  );
  table(
    "sampled time with the app's own file on the stack:",
    tally(a, b, (st) => st.filter((f) => f.startsWith('/src/') || f === '/index.ts')),
    40,
  );
}

const INNER_EVENTS = new Set([
  'EvaluateScript',
  'FunctionCall',
  'Layout',
  'UpdateLayoutTree',
  'Paint',
  'ParseHTML',
  'v8.compile',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'RunMicrotasks',
  'Commit',
]);

/** What a trace event was about: its script, function, or the amount it laid out. */
function detail(e: TraceEvent): string {
  const d = e.args?.data ?? {};
  // Layout's object counts come under `beginData`, apart from `data`, and print as `(12/340
  // objects)`: dirty, then total.
  const begin = (e.args?.beginData ?? {}) as Record<string, unknown>;
  if (d.url) return `(${short(d.url)})`;
  if (d.functionName) return `(${String(d.functionName)})`;
  if (e.name === 'Layout')
    return `(${String(begin.dirtyObjects)}/${String(begin.totalObjects)} objects)`;
  if (e.name === 'UpdateLayoutTree') return `(${String(e.args?.elementCount ?? '')} elements)`;
  return '';
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
