// Shared steps of the browser journeys: a fixed "today" for the app and the stand-in, the control
// API, and opening the app consented and/or signed in.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { after, afterEach, before, beforeEach } from 'node:test';

import type { Browser, BrowserContext, Frame, FrameLocator, Page } from 'playwright-core';

import { accountUser, SEED_ACCOUNTS, type AccountKey } from '../devserver/seed';
import type { SentryInbox } from '../devserver/sentry';
import type { RecordedRequest } from '../devserver/state';
import { inLoopbackOnlyNetwork } from '../scripts/loopback';
import { baseUrl, launchBrowser } from './browser';

/** Mid-morning, so "today" visits before and after now exist and nothing is near midnight. */
export const TODAY = new Date(2026, 11, 16, 10, 0, 0);

export function serverUrl(): string {
  const u = process.env.E2E_SERVER_URL;
  if (!u) throw new Error('E2E_SERVER_URL is not set; run the suite through e2e/run.ts');
  return u;
}

export async function control<T = unknown>(
  path: string,
  body?: unknown,
  method?: string,
): Promise<T> {
  const res = await fetch(`${serverUrl()}/__control/${path}`, {
    method: method ?? (body === undefined ? 'GET' : 'POST'),
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: HTTP ${res.status}`);
  const text = await res.text();
  return (text ? JSON.parse(text) : undefined) as T;
}

/**
 * The browser of the journeys that join a room: they run only inside the loopback-only network
 * namespace the runner makes, and say so when they are run outside it.
 */
export async function launchRoomBrowser(): Promise<Browser> {
  if (!inLoopbackOnlyNetwork()) {
    throw new Error(
      'the room journeys open peer connections and run only in a loopback-only network ' +
        'namespace: run them through `npm run test:e2e` (as root, with unshare and ip)',
    );
  }
  return launchBrowser();
}

/** Reseeds the stand-in around TODAY and forgets requests, rules and reports. */
export function resetServer(today: Date = TODAY): Promise<unknown> {
  return control('reset', { today: today.toISOString() });
}

export interface OpenOptions {
  /** Store the privacy consent before the app starts. */
  agreed?: boolean;
  /** Store this account's user record before the app starts. */
  signedIn?: AccountKey;
  now?: Date;
  viewport?: { width: number; height: number };
  /** Hold the clock at `now`: the app's timers fire only on page.clock.runFor and the like. */
  pausedClock?: boolean;
  /** Leave the browser's own clock and timers alone (the real-time kit needs real timers). */
  realClock?: boolean;
  /** Script text run in every page of the profile before the app's own code. */
  initScript?: string;
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  /** Every console line and page error the app printed. */
  console: string[];
}

/**
 * In the loopback-only namespace Chromium sees no network interface and always reports itself
 * offline, and Playwright's offline emulation then changes nothing a page can see. So the pages
 * read `navigator.onLine` from a flag of the profile: online, until `context.setOffline(true)`,
 * which still blocks the page's requests as before and now also tells the pages.
 */
const ONLINE_FLAG = `Object.defineProperty(Navigator.prototype, 'onLine', {
  configurable: true,
  get: () => !window.e2eOffline,
});`;

const offlineFlag = (offline: boolean) => `window.e2eOffline = ${offline};`;

async function followEmulatedOffline(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: ONLINE_FLAG });
  const setOffline = context.setOffline.bind(context);
  context.setOffline = async (offline: boolean) => {
    await setOffline(offline);
    // Later init scripts run after earlier ones: the last flag holds for new documents.
    await context.addInitScript({ content: offlineFlag(offline) });
    for (const page of context.pages()) {
      for (const frame of page.frames()) {
        await frame
          .evaluate((off) => {
            (window as unknown as { e2eOffline: boolean }).e2eOffline = off;
            window.dispatchEvent(new Event(off ? 'offline' : 'online'));
          }, offline)
          .catch(() => undefined); // a frame that went away meanwhile
      }
    }
  };
}

/** A fresh browser profile at a phone size, with the clock set and time flowing from `now`. */
export async function openApp(browser: Browser, options: OpenOptions = {}): Promise<OpenedApp> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
  });
  await followEmulatedOffline(context);
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(`pageerror: ${String(e)}`));
  if (!options.realClock) {
    await page.clock.install({ time: options.now ?? TODAY });
    if (options.pausedClock) await page.clock.pauseAt(options.now ?? TODAY);
    else await page.clock.resume();
  }
  const stored: Record<string, string> = {};
  if (options.agreed) stored['pemrix.kv.privacy_agreed'] = 'true';
  if (options.signedIn) {
    stored['pemrix.kv.qor_user_info_key'] = JSON.stringify(
      accountUser(options.signedIn, new URL(serverUrl()).host),
    );
  }
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('e2e.seeded')) return;
    sessionStorage.setItem('e2e.seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, stored);
  if (options.initScript) await context.addInitScript({ content: options.initScript });
  await page.goto(baseUrl());
  return { context, page, console: lines };
}

/** The seed accounts' four credentials, which must never show in the clear. */
export const SECRET_VALUES: readonly string[] = Object.values(SEED_ACCOUNTS).flatMap((a) => [
  a.token,
  a.accessToken,
]);

/** The secrets found in `text`. */
export function secretsIn(text: string): string[] {
  return SECRET_VALUES.filter((s) => text.includes(s));
}

export const SCREENSHOT_DIR = join(__dirname, 'screenshots');

/** Saves what the page shows as e2e/screenshots/<name>.png. */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
}

/** The document inside a web view of the app, by the web view's testID. */
export function webFrame(page: Page, webViewTestId: string): FrameLocator {
  return page.frameLocator(`[data-testid="${webViewTestId}.host.frame"]`);
}

/** The frame of a web view of the app, to run code in its page as the page itself would. */
export async function webViewFrame(page: Page, webViewTestId: string): Promise<Frame> {
  const element = await page.locator(`[data-testid="${webViewTestId}.host.frame"]`).elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) throw new Error(`no page in ${webViewTestId}`);
  return frame;
}

/** What the page in a web view holds in its own local storage under `key`. */
export async function webStorageItem(
  page: Page,
  webViewTestId: string,
  key: string,
): Promise<string | null> {
  const frame = await webViewFrame(page, webViewTestId);
  return frame.evaluate((k) => localStorage.getItem(k), key);
}

/** The API requests the stand-in received since the last reset. */
export function receivedRequests(): Promise<RecordedRequest[]> {
  return control<RecordedRequest[]>('requests');
}

export type ReceivedReports = ReturnType<SentryInbox['toJson']>;

/** What the error-report receiver got since the last reset. */
export function receivedReports(): Promise<ReceivedReports> {
  return control<ReceivedReports>('sentry');
}

/**
 * Asks `probe` again until it returns something other than undefined (for state outside the
 * browser, which Playwright cannot wait on); fails with `what` after `timeoutMs`.
 */
export async function pollFor<T>(
  what: string,
  probe: () => Promise<T | undefined> | T | undefined,
  timeoutMs = 15_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Resolves after the page has drawn two more frames, so a state change has reached the DOM. */
export function nextFrames(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/**
 * The set-up every journey file shares: one browser for the file, the stand-in reset before each
 * journey, and each journey's fresh profiles closed after it. Call in the file's `describe` or at
 * its top level.
 */
export function journeySuite(
  today: Date | (() => Date) = TODAY,
  suite: { joinsRooms?: boolean; afterReset?: () => Promise<unknown> } = {},
): {
  open(options?: OpenOptions): Promise<OpenedApp>;
} {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  before(async () => {
    browser = await (suite.joinsRooms ? launchRoomBrowser() : launchBrowser());
  });
  after(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await resetServer(typeof today === 'function' ? today() : today);
    await suite.afterReset?.();
  });
  afterEach(async () => {
    for (const c of contexts.splice(0)) await c.close();
  });
  return {
    async open(options: OpenOptions = {}) {
      if (!browser) throw new Error('journeySuite: the browser is not up yet');
      const app = await openApp(browser, options);
      contexts.push(app.context);
      return app;
    },
  };
}

/** Resolves when the page's finite animations (a dialog fading in) have ended. */
export function animationsDone(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    // A modal's fade starts a render after it is in the page, and it becomes the active one
    // (its dialog role) on the animationend event, after `finished` has settled: frames on
    // both sides let those through.
    for (let round = 0; round < 5; round++) {
      // (No named helper here: the test runner's transform would add a call the page lacks.)
      for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
      const running = document
        .getAnimations()
        .filter((a) => a.playState !== 'finished')
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
      if (running.length === 0) return;
      await Promise.all(running.map((a) => a.finished));
    }
  });
}

/** Holds back every package download of the page until the returned function is called. */
export async function holdDownloads(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/download/**', async (route) => {
    await held;
    await route.continue();
  });
  return () => release();
}
