// The web build against a blank Expo export, in one run with interleaved loads in Chromium:
// cold start to the first screen, the JavaScript loaded at start, the home list's scroll and the
// row renders of a reload, and the time from "开始" to "录制中..." on a first and a second visit.
// Each load is a fresh browser context at a phone's size, straight at the app's origin. Beside
// them, one static screen on the app's frame of libraries tells their start-up cost from the
// app's own. The room's peer connection needs the loopback-only network namespace: as root the
// bench runs itself inside one; elsewhere it leaves the room rows out.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { accountUser, SEED_ACCOUNTS } from '../devserver/seed';
import { startDevServer, type DevServer } from '../devserver/server';
import { launchBrowser } from '../e2e/browser';
import { inLoopbackOnlyNetwork } from '../scripts/loopback';
import { APP_BASE_URL, buildWeb, exportWeb } from '../scripts/web';
import {
  installRowCounter,
  scrollAndMeasure,
  watchFirstMatch,
  type BenchWindow,
  type RowCounter,
  type ScrollResult,
} from './probes';
import { formatRatio, formatSummary, kib, median } from './stats';

const HOST = '127.0.0.1';
const PORT = Number(process.env.BENCH_PORT || 8798);
/** Measured start-up loads of each kind, after one warm-up load of each. */
const LOADS = Number(process.env.BENCH_LOADS || 20);
/** Scroll and reload runs at each list length. */
const SCROLL_RUNS = Number(process.env.BENCH_SCROLL_RUNS || 3);
const LIST_LENGTHS = [500, 3000];
/** Fresh profiles that each open the room twice: a first visit, then a second one. */
const ROOM_RUNS = Number(process.env.BENCH_ROOM_RUNS || 5);
/** Today, starting in ten minutes: it has the start button. */
const SOON = 'sch-1003';
const VIEWPORT = { width: 390, height: 844 };
const ARTIFACTS = resolve(__dirname, '..', 'e2e', 'artifacts');

const ROW_PREFIX = 'home.visit_list.item.';
/** A row's own test id; its parts add a suffix ("….subject"). */
const ROW_ID = /^home\.visit_list\.item\.[^.]+$/;
const ROW = `[data-testid^="${ROW_PREFIX}"]`;
const LIST = '[data-testid="home.visit_list"]';
const SALES = SEED_ACCOUNTS.sales;
/** The push alias the app registers for a user: the id without dashes. */
const SALES_ALIAS = SALES.id.replace(/-/g, '');
const PLANS_PATH = '/rest/api/tavlo/user/plans';

type Kind = 'blank' | 'stack' | 'enter' | 'home';
const KINDS: Kind[] = ['blank', 'stack', 'enter', 'home'];
/** The exports the bench loads: the app, the blank template and the app's frame alone. */
type Export = 'app' | 'blank' | 'stack';

interface Target {
  server: DevServer;
  /** Awaited as the first screen. */
  selector: string;
  /** localStorage entries stored before the app starts, as the browser journeys do. */
  stored: Record<string, string>;
}

interface Targets {
  blank: Target;
  stack: Target;
  enter: Target;
  home: Target;
}

/** Page functions run with a no-op `__name`: the TypeScript loader may wrap named functions. */
function script<A>(fn: (arg: A) => unknown, arg: A): string {
  return `(() => { const __name = (f) => f; return (${fn.toString()})(${JSON.stringify(arg)}); })()`;
}

/** The app's address on its own origin (no redirect from the platform's). */
function appAddress(target: Target): string {
  const origin = target.server.appUrl;
  if (!origin) throw new Error('the dev server serves no web build');
  return `${origin}${APP_BASE_URL}/`;
}

async function openPage(browser: Browser, target: Target, extra: string[] = []): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await context.addInitScript({
    content: script((entries: Record<string, string>) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, target.stored),
  });
  await context.addInitScript({ content: script(watchFirstMatch, target.selector) });
  for (const content of extra) await context.addInitScript({ content });
  return page;
}

/** Navigation start to the first screen's element and to the first frame drawn with it. */
interface StartTimes {
  inDocument: number;
  painted: number;
}

/** One cold start, timed by the page's own clock. */
async function coldStart(browser: Browser, target: Target): Promise<StartTimes> {
  const page = await openPage(browser, target);
  try {
    await page.goto(appAddress(target));
    await page.waitForSelector(target.selector, { timeout: 60_000 });
    const painted = await page.waitForFunction(
      () => (window as unknown as BenchWindow).benchPaintedAt,
    );
    const at = await page.evaluate(() => (window as unknown as BenchWindow).benchFirstAt);
    if (at === undefined) throw new Error(`no time noted for ${target.selector}`);
    return { inDocument: at, painted: (await painted.jsonValue()) as number };
  } finally {
    await page.context().close();
  }
}

interface LoadedJs {
  files: number;
  raw: number;
  served: number;
  encodings: string[];
}

/**
 * The scripts a load had fetched by the first frame drawn with its first screen (what came
 * later, such as a page fetched in the background, is not start-up): decoded bytes and bytes on
 * the wire, from the page's own resource timing.
 */
async function jsAtStart(browser: Browser, target: Target): Promise<LoadedJs> {
  const page = await openPage(browser, target);
  const encodings = new Map<string, string>();
  const headers: Promise<void>[] = [];
  page.on('response', (res) => {
    if (res.request().resourceType() !== 'script') return;
    headers.push(
      res.headerValue('content-encoding').then((e) => void encodings.set(res.url(), e ?? 'none')),
    );
  });
  try {
    await page.goto(appAddress(target));
    await page.waitForSelector(target.selector, { timeout: 60_000 });
    await page.waitForFunction(() => (window as unknown as BenchWindow).benchPaintedAt);
    const all = await page.evaluate(() => {
      const paintedAt = (window as unknown as BenchWindow).benchPaintedAt!;
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.initiatorType === 'script' && e.responseEnd <= paintedAt)
        .map((e) => ({ url: e.name, raw: e.decodedBodySize, served: e.encodedBodySize }));
    });
    await Promise.all(headers);
    return {
      files: all.length,
      raw: all.reduce((n, e) => n + e.raw, 0),
      served: all.reduce((n, e) => n + e.served, 0),
      encodings: [...new Set(all.map((e) => encodings.get(e.url) ?? 'none'))],
    };
  } finally {
    await page.context().close();
  }
}

interface ListRun {
  scroll: ScrollResult;
  reload: { renders: number; mounts: number; commits: number; mountedRows: number };
}

async function control(server: DevServer, path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${server.url}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: HTTP ${res.status}`);
  return res.json();
}

/** The signed-in home with `count` visits: one reload with one visit changed, then the scroll. */
async function listRun(browser: Browser, target: Target, count: number): Promise<ListRun> {
  const { server } = target;
  await control(server, 'reset', {});
  await control(server, 'visits', { count, days: 180 });
  const page = await openPage(browser, target, [script(installRowCounter, null)]);
  const connected = page.waitForEvent('console', {
    predicate: (m) => m.text().includes('onConnected: {"connectEnable":true}'),
    timeout: 60_000,
  });
  try {
    await page.goto(appAddress(target));
    await page.waitForSelector(ROW, { timeout: 60_000 });
    await connected;
    const counter = () => page.evaluate(() => (window as unknown as BenchWindow).benchRows!);
    await settle(page);

    // A reload with one visit changed: the first one, which is on screen.
    const rowIds = await page.evaluate(
      (pattern) =>
        Array.from(document.querySelectorAll('[data-testid]'))
          .map((e) => e.getAttribute('data-testid')!)
          .filter((id) => new RegExp(pattern).test(id)),
      ROW_ID.source,
    );
    const mountedRows = rowIds.length;
    const scheduleId = rowIds[0].slice(ROW_PREFIX.length);
    const before: RowCounter = await counter();
    const subject = `已修改 ${Date.now()}`;
    const put = await fetch(`${server.url}${PLANS_PATH}/${scheduleId}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', token: SALES.token },
      body: JSON.stringify({ subject }),
    });
    if (!put.ok) throw new Error(`changing ${scheduleId}: HTTP ${put.status}`);
    await control(server, 'push', { alias: SALES_ALIAS });
    await page.getByText(subject).waitFor({ timeout: 30_000 });
    await settle(page);
    const after = await counter();

    const scroll = (await page.evaluate(
      script(scrollAndMeasure, {
        selector: LIST,
        totalPx: 12_000,
        stepPx: 80,
        slowFrameMs: 25,
        settleMs: 500,
      }),
    )) as ScrollResult;
    return {
      scroll,
      reload: {
        renders: after.renders - before.renders,
        mounts: after.mounts - before.mounts,
        commits: after.commits - before.commits,
        mountedRows,
      },
    };
  } finally {
    await page.context().close();
  }
}

/** Taps the control and resolves with the milliseconds from the touch to "录制中...". */
async function tapToRecording(page: Page, testId: string): Promise<number> {
  await page.evaluate(
    script(() => {
      const w = window as unknown as { benchTap?: Promise<number> };
      w.benchTap = new Promise<number>((done) => {
        let t0 = 0;
        addEventListener('pointerdown', () => (t0 = performance.now()), {
          capture: true,
          once: true,
        });
        const observer = new MutationObserver(() => {
          const status = document.querySelector('[data-testid="room.status.text"]');
          if (t0 && status?.textContent?.includes('录制中...')) {
            observer.disconnect();
            done(performance.now() - t0);
          }
        });
        observer.observe(document, { subtree: true, childList: true, characterData: true });
      });
    }, null),
  );
  await page.getByTestId(testId).click();
  return (await page.evaluate(
    () => (window as unknown as { benchTap: Promise<number> }).benchTap,
  )) as number;
}

interface RoomRun {
  /** The first visit of the page: the room's code, the media client and the microphone new. */
  cold: number;
  /** A second visit in the same page. */
  warm: number;
}

/** A signed-in home; "开始", the room recording, leaving it, and "开始" once more. */
async function roomRun(browser: Browser, target: Target): Promise<RoomRun> {
  await control(target.server, 'reset', { today: new Date().toISOString() });
  const page = await openPage(browser, target);
  const start = `home.visit_list.item.${SOON}.start`;
  try {
    await page.goto(appAddress(target));
    await page.getByTestId(start).waitFor({ timeout: 60_000 });
    // As a user reads the list first: what the app fetches in the background meanwhile arrives.
    await page.waitForTimeout(3000);
    const cold = await tapToRecording(page, start);
    await page.getByTestId('room.exit').click();
    await page.getByTestId('room.exit_dialog.ok').click();
    await page.getByTestId(start).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    const warm = await tapToRecording(page, start);
    return { cold, warm };
  } finally {
    await page.context().close();
  }
}

/** Waits until React has not committed for 500 ms (at most 10 s). */
async function settle(page: Page): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const quiet = await page.evaluate(() => {
      const rows = (window as unknown as BenchWindow).benchRows;
      return rows ? performance.now() - rows.lastCommitAt : Infinity;
    });
    if (quiet >= 500) return;
    await page.waitForTimeout(100);
  }
}

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return jsFiles(p);
    return p.endsWith('.js') ? [p] : [];
  });
}

/** The consent, and for the home screen the signed-in user, as the browser journeys store them. */
function stored(origin: string, signedIn: boolean): Record<string, string> {
  const entries: Record<string, string> = { 'pemrix.kv.privacy_agreed': 'true' };
  if (signedIn) {
    entries['pemrix.kv.qor_user_info_key'] = JSON.stringify(accountUser('sales', origin));
  }
  return entries;
}

async function bench(): Promise<void> {
  // BENCH_APP_DIR: measure a web export made elsewhere (for the bench's origin) instead.
  const appOut = process.env.BENCH_APP_DIR || join(ARTIFACTS, 'bench-web');
  const blankOut = join(ARTIFACTS, 'bench-blank');
  const stackOut = join(ARTIFACTS, 'bench-stack');
  // The app's origin is built in; the other exports need none.
  const app = await startDevServer({ host: HOST, port: PORT, webDir: appOut });
  const blank = await startDevServer({ host: HOST, port: 0, webDir: blankOut });
  const stack = await startDevServer({ host: HOST, port: 0, webDir: stackOut });
  const closeServers = () => Promise.all([app.close(), blank.close(), stack.close()]);
  const browser = await launchBrowser().catch(async (e: unknown) => {
    await closeServers();
    throw e;
  });
  try {
    if (!process.env.BENCH_APP_DIR) buildWeb(`${HOST}:${PORT}`, appOut);
    exportWeb(resolve(__dirname, 'blank'), blankOut, {});
    exportWeb(resolve(__dirname, 'stack'), stackOut, {});
    const origin = new URL(app.url).host;
    const targets: Targets = {
      blank: { server: blank, selector: '[data-testid="blank.ready"]', stored: {} },
      stack: { server: stack, selector: '[data-testid="stack.ready"]', stored: {} },
      enter: { server: app, selector: '[data-testid="enter.page"]', stored: stored(origin, false) },
      home: { server: app, selector: ROW, stored: stored(origin, true) },
    };
    await run(browser, targets, { app: appOut, blank: blankOut, stack: stackOut });
  } finally {
    await browser.close();
    await closeServers();
  }
}

async function run(browser: Browser, targets: Targets, dirs: Record<Export, string>) {
  const kinds = KINDS;
  await control(targets.enter.server, 'reset', {});
  // Warm-up: the server's first compression of each file, the browser's first start.
  for (const kind of kinds) await coldStart(browser, targets[kind]);
  const times: Record<Kind, StartTimes[]> = { blank: [], stack: [], enter: [], home: [] };
  for (let i = 0; i < LOADS; i++) {
    // Interleaved, the order turning each round, so drift in the machine's load hits all alike.
    for (let k = 0; k < kinds.length; k++) {
      const kind = kinds[(i + k) % kinds.length];
      times[kind].push(await coldStart(browser, targets[kind]));
    }
  }
  const js = {
    blank: await jsAtStart(browser, targets.blank),
    stack: await jsAtStart(browser, targets.stack),
    enter: await jsAtStart(browser, targets.enter),
    home: await jsAtStart(browser, targets.home),
  };

  const lists: Record<number, ListRun[]> = {};
  for (const n of LIST_LENGTHS) lists[n] = [];
  for (let i = 0; i < SCROLL_RUNS; i++) {
    for (const n of LIST_LENGTHS) lists[n].push(await listRun(browser, targets.home, n));
  }
  await control(targets.enter.server, 'reset', {});
  const rooms: RoomRun[] = [];
  if (inLoopbackOnlyNetwork()) {
    for (let i = 0; i < ROOM_RUNS; i++) rooms.push(await roomRun(browser, targets.home));
    await control(targets.enter.server, 'reset', {});
  }

  report(times, js, lists, dirs, rooms);
}

/** The cold starts of each kind by one measure, with the goals' ratios and the frame's. */
function startBlock(
  line: (s?: string) => void,
  title: string,
  times: Record<Kind, StartTimes[]>,
  measure: keyof StartTimes,
  goals: boolean,
): void {
  const of = (kind: Kind) => times[kind].map((t) => t[measure]);
  const blank = median(of('blank'));
  const stack = median(of('stack'));
  const enter = median(of('enter'));
  const home = median(of('home'));
  line(title);
  line(`  blank export          ${formatSummary(of('blank'), 'ms')}`);
  line(`  the app's frame       ${formatSummary(of('stack'), 'ms')}`);
  line(`  enter page            ${formatSummary(of('enter'), 'ms')}`);
  line(`  home, first visit row ${formatSummary(of('home'), 'ms')}`);
  line(
    `  enter / frame         ${formatRatio(enter / stack, goals ? 1.25 : undefined)}   ` +
      `(enter / blank ${formatRatio(enter / blank)})`,
  );
  line(
    `  home row / frame      ${formatRatio(home / stack, goals ? 1.6 : undefined)}   ` +
      `(home row / blank ${formatRatio(home / blank)})`,
  );
  line(`  frame / blank         ${formatRatio(stack / blank)}`);
}

function report(
  times: Record<Kind, StartTimes[]>,
  js: Record<Kind, LoadedJs>,
  lists: Record<number, ListRun[]>,
  dirs: Record<Export, string>,
  rooms: RoomRun[],
): void {
  const out: string[] = [];
  const line = (s = '') => out.push(s);
  line(`web bench: ${LOADS} interleaved cold loads of each, after a warm-up load of each`);
  line();
  startBlock(
    line,
    'cold start, the headline (navigation start to the first frame drawn with the screen):',
    times,
    'painted',
    true,
  );
  line(
    "  (the frame: one static screen with the app's error-report client, navigation stack, MobX",
  );
  line('   observer and Chinese text, built by the bench from bench/stack)');
  line();
  startBlock(
    line,
    'cold start (navigation start to the element in the document):',
    times,
    'inDocument',
    false,
  );
  line();
  if (rooms.length) {
    const cold = rooms.map((r) => r.cold);
    const warm = rooms.map((r) => r.warm);
    line(`the room, "开始" to "录制中..." (${rooms.length} profile(s)):`);
    line(`  first visit (cold)    ${formatSummary(cold, 'ms')}`);
    line(`  second visit (warm)   ${formatSummary(warm, 'ms')}`);
    line(`  cold / warm           ${formatRatio(median(cold) / median(warm), 1.5)}`);
  } else {
    line('the room: left out (not in a loopback-only network namespace; run the bench as root)');
  }
  line();
  line('JavaScript fetched by the first frame drawn with the first screen (raw / as served):');
  for (const kind of KINDS) {
    const j = js[kind];
    line(
      `  ${kind.padEnd(6)} ${j.files} file(s), ${kib(j.raw)} / ${kib(j.served)} (${j.encodings.join(', ')})`,
    );
  }
  line(
    `  enter / blank: raw ${formatRatio(js.enter.raw / js.blank.raw)}, served ${formatRatio(js.enter.served / js.blank.served)}`,
  );
  for (const [name, dir] of Object.entries(dirs)) {
    const files = jsFiles(dir).map((f) => `${f.slice(dir.length + 1)} ${kib(statSync(f).size)}`);
    line(`  ${name} export: ${files.join(', ')}`);
  }
  if (SCROLL_RUNS === 0) {
    console.log(out.join('\n'));
    return;
  }
  line();
  line('home list, 12,000 px scripted scroll at 80 px a frame (frames over 25 ms):');
  for (const [n, runs] of Object.entries(lists)) {
    const s = runs.map((r) => r.scroll);
    line(`  ${n} visits, ${runs.length} run(s):`);
    line(`    slow frames      ${formatSummary(s.map((x) => x.slowFrames))} of ~${s[0]?.frames}`);
    line(
      `    longest frame    ${formatSummary(
        s.map((x) => x.longestFrameMs),
        'ms',
      )}`,
    );
    line(
      `    long tasks total ${formatSummary(
        s.map((x) => x.longTaskMs),
        'ms',
      )}`,
    );
    const r = runs.map((x) => x.reload);
    line(
      `    reload with 1 visit changed: row renders ${formatSummary(r.map((x) => x.renders))}, ` +
        `mounts ${formatSummary(r.map((x) => x.mounts))}, rows on screen ${r[0]?.mountedRows}`,
    );
  }
  line(
    '  (row renders counted through React’s DevTools hook in the page; goal: 1 per changed row)',
  );
  console.log(out.join('\n'));
}

/** As root outside the namespace: the same bench inside a loopback-only one, or null. */
function inNamespace(): number | null {
  if (inLoopbackOnlyNetwork() || process.getuid?.() !== 0) return null;
  const loopback = resolve(__dirname, '..', 'scripts', 'loopback.ts');
  const node = [process.execPath, '--import', 'tsx'];
  const r = spawnSync(node[0], [...node.slice(1), loopback, ...node, __filename], {
    stdio: 'inherit',
  });
  return r.status ?? 1;
}

const status = inNamespace();
if (status !== null) process.exit(status);
bench().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
