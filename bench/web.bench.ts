// The web build against a blank Expo export, in one run with interleaved loads in Chromium:
// cold start to the first screen, the JavaScript loaded at start, the home list's scroll and the
// row renders of a reload. Each load is a fresh browser context at a phone's size. Beside them, one
// static screen on the app's frame of libraries tells their start-up cost from the app's own.
import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { accountUser, SEED_ACCOUNTS } from '../devserver/seed';
import { startDevServer, type DevServer } from '../devserver/server';
import { launchBrowser } from '../e2e/browser';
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
    await page.goto(`${target.server.url}${APP_BASE_URL}/`);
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

/** The scripts a load fetched before its first screen: decoded bytes and bytes on the wire. */
async function jsAtStart(browser: Browser, target: Target): Promise<LoadedJs> {
  const page = await openPage(browser, target);
  const pending: Promise<[number, number, string]>[] = [];
  let shown = false;
  page.on('response', (res) => {
    if (shown || res.request().resourceType() !== 'script') return;
    pending.push(
      Promise.all([res.body(), res.request().sizes(), res.headerValue('content-encoding')]).then(
        ([body, sizes, encoding]) => [body.length, sizes.responseBodySize, encoding ?? 'none'],
      ),
    );
  });
  try {
    await page.goto(`${target.server.url}${APP_BASE_URL}/`);
    await page.waitForSelector(target.selector, { timeout: 60_000 });
    shown = true;
    const all = await Promise.all(pending);
    return {
      files: all.length,
      raw: all.reduce((n, [raw]) => n + raw, 0),
      served: all.reduce((n, [, served]) => n + served, 0),
      encodings: [...new Set(all.map(([, , e]) => e))],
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
    await page.goto(`${server.url}${APP_BASE_URL}/`);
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

  report(times, js, lists, dirs);
}

/** The cold starts of each kind by one measure, with the goals' ratios and the frame's. */
function startBlock(
  line: (s?: string) => void,
  title: string,
  times: Record<Kind, StartTimes[]>,
  measure: keyof StartTimes,
): void {
  const of = (kind: Kind) => times[kind].map((t) => t[measure]);
  const blank = median(of('blank'));
  const stack = median(of('stack'));
  line(title);
  line(`  blank export          ${formatSummary(of('blank'), 'ms')}`);
  line(`  the app's frame       ${formatSummary(of('stack'), 'ms')}`);
  line(`  enter page            ${formatSummary(of('enter'), 'ms')}`);
  line(`  home, first visit row ${formatSummary(of('home'), 'ms')}`);
  line(`  enter / blank         ${formatRatio(median(of('enter')) / blank, 1.5)}`);
  line(`  home row / blank      ${formatRatio(median(of('home')) / blank, 2)}`);
  line(`  frame / blank         ${formatRatio(stack / blank)}`);
  line(`  enter / frame         ${formatRatio(median(of('enter')) / stack)}`);
  line(`  home row / frame      ${formatRatio(median(of('home')) / stack)}`);
}

function report(
  times: Record<Kind, StartTimes[]>,
  js: Record<Kind, LoadedJs>,
  lists: Record<number, ListRun[]>,
  dirs: Record<Export, string>,
): void {
  const out: string[] = [];
  const line = (s = '') => out.push(s);
  line(`web bench: ${LOADS} interleaved cold loads of each, after a warm-up load of each`);
  line();
  startBlock(
    line,
    'cold start (navigation start to the element in the document):',
    times,
    'inDocument',
  );
  startBlock(
    line,
    'cold start (navigation start to the first frame drawn with it):',
    times,
    'painted',
  );
  line(
    "  (the frame: one static screen with the app's error-report client, navigation stack, MobX",
  );
  line('   observer and Chinese text, built by the bench from bench/stack)');
  line();
  line('JavaScript loaded before the first screen (raw / as served):');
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

bench().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
