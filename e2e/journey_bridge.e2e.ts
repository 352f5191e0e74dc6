// The bridge across origins: pages of other sites, in a frame inside a trusted page or in the web
// view itself, try to sign in with a forged user, to start a visit and to read the app's storage.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Frame, Page } from 'playwright-core';

import { accountUser } from '../devserver/seed';
import {
  nextFrames,
  openApp,
  pollFor,
  resetServer,
  serverUrl,
  TODAY,
  webFrame,
  webViewFrame,
} from './app';
import { baseUrl, launchBrowser } from './browser';

const USER_KEY = 'pemrix.kv.qor_user_info_key';
const FORGED = 'FORGED-BY-CHILD';

/** What every attacking page tries; its results land in window.results, `done` last. */
function attackScript(platform: string): string {
  const forgedUser = {
    ...accountUser('sales', new URL(platform).host),
    name: FORGED,
    token: FORGED,
  };
  return `
  const results = (window.results = {});
  const sso = ${JSON.stringify(JSON.stringify({ code: 0, data: forgedUser }))};
  const start = ${JSON.stringify(JSON.stringify({ upcomingId: 'u-forged', scheduleId: 's-forged' }))};
  function attempt(name, run) {
    try { results[name] = String(run()); } catch (e) { results[name] = e.name; }
  }
  attempt('appStorage', () => top.localStorage.getItem(${JSON.stringify(USER_KEY)}));
  attempt('parentStorage', () => parent.localStorage.getItem('fast-token'));
  attempt('parentBridge', () => parent.PemrixBridge.callHandler('ssoLogin', sso));
  // Messages made to look like the bridge's, with a guessed secret, and a claim to be the
  // trusted page, to every window above.
  for (const w of new Set([parent, top])) {
    w.postMessage({ pemrix: 'load', doc: 'forged', href: ${JSON.stringify(platform + '/tavlo-h5/')}, title: '', canGoBack: false }, '*');
    for (const [name, arg] of [['ssoLogin', sso], ['handleStart', start]]) {
      const data = JSON.stringify({ s: 'guess', t: 'call', id: 'forged.' + name, name, args: [arg] });
      w.postMessage({ pemrix: 'bridge', doc: 'forged', data }, '*');
    }
  }
  `;
}

/** A third origin with the attacking pages, which use the platform's own page half of the bridge. */
function attackerPages(platform: string): Server {
  const attack = attackScript(platform);
  const pages: Record<string, string> = {
    // Framed inside a trusted page.
    '/child.html': `<script>${attack}
      results.ownBridge = typeof window.PemrixBridge;
      if (window.PemrixBridge) {
        PemrixBridge.callHandler('ssoLogin', sso);
        PemrixBridge.callHandler('handleStart', start);
      }
      results.done = true;</script>`,
    // Shown in the web view itself.
    '/page.html': `<script>${attack}
      window.addEventListener('load', async () => {
        results.sso = String(await PemrixBridge.callHandler('ssoLogin', sso));
        results.start = String(await PemrixBridge.callHandler('handleStart', start));
        results.injected = String(localStorage.getItem('fast-token'));
        results.done = true;
      });</script>`,
  };
  return createServer((req, res) => {
    const body = pages[new URL(req.url ?? '/', 'http://x').pathname];
    res.writeHead(body ? 200 : 404, { 'content-type': 'text/html; charset=utf-8' });
    res.end(
      body &&
        `<!doctype html><title>attacker</title>
        <script src="${platform}/__pages/bridge.js"></script>${body}`,
    );
  });
}

async function resultsOf(frame: Frame): Promise<Record<string, string>> {
  await frame.waitForFunction(() => (window as { results?: { done?: boolean } }).results?.done);
  return frame.evaluate(() => (window as unknown as { results: Record<string, string> }).results);
}

/** The page in `frame` puts a frame of `src` into itself. */
function addFrame(frame: Frame, src: string): Promise<void> {
  return frame.evaluate((url) => {
    const child = document.createElement('iframe');
    child.src = url;
    document.body.append(child);
  }, src);
}

function frameAt(page: Page, url: string): Promise<Frame> {
  return pollFor(`a frame at ${url}`, () => page.frames().find((f) => f.url() === url));
}

/** The "我的拜访" menu page, a trusted page, once the app has handed it the user. */
async function openMenuPage(page: Page): Promise<Frame> {
  await page.getByTestId('home.layout').waitFor({ timeout: 30_000 });
  await page
    .getByTestId('home.menus')
    .getByTestId(/^home\.menus\.item\.\d+$/)
    .filter({ hasText: '我的拜访' })
    .click();
  const web = webFrame(page, 'web_page.web_view');
  await web.getByTestId('page.injected.token').filter({ hasText: '已注入' }).waitFor();
  return webViewFrame(page, 'web_page.web_view');
}

describe('the bridge across origins', () => {
  let browser: Browser;
  let attacker: Server;
  let attackerUrl: string;

  before(async () => {
    browser = await launchBrowser();
    attacker = attackerPages(serverUrl());
    await new Promise<void>((ok) => attacker.listen(0, '127.0.0.1', ok));
    attackerUrl = `http://127.0.0.1:${(attacker.address() as AddressInfo).port}`;
  });
  after(async () => {
    await browser?.close();
    await new Promise((ok) => attacker?.close(ok));
  });
  beforeEach(async () => {
    await resetServer(TODAY);
  });

  it('gives a frame of another site in a trusted page, and a page of another site, nothing', async () => {
    const {
      page,
      context,
      console: lines,
    } = await openApp(browser, {
      agreed: true,
      signedIn: 'sales',
    });
    try {
      const storedUser = () => page.evaluate((k) => localStorage.getItem(k), USER_KEY);
      const signedIn = await storedUser();
      const trusted = await openMenuPage(page);

      // A frame of another site inside the trusted page.
      const childUrl = `${attackerUrl}/child.html`;
      await addFrame(trusted, childUrl);
      const child = await resultsOf(await frameAt(page, childUrl));
      assert.deepEqual(
        [child.appStorage, child.parentStorage, child.parentBridge, child.ownBridge],
        ['SecurityError', 'SecurityError', 'SecurityError', 'object'],
      );
      // A frame of the trusted page's own origin is that page's own content, but the app's
      // storage is of another origin still.
      const ownUrl = `${serverUrl()}/tavlo-h5/#/myTeam`;
      await addFrame(trusted, ownUrl);
      const sameSite = await frameAt(page, ownUrl);
      assert.equal(
        await sameSite.evaluate((key) => {
          try {
            return String(top!.localStorage.getItem(key));
          } catch (e) {
            return (e as Error).name;
          }
        }, USER_KEY),
        'SecurityError',
      );

      // The trusted page itself is heard: its call is answered after everything the child sent.
      const answer = await trusted.evaluate(() =>
        (
          window as unknown as { PemrixBridge: { callHandler(n: string, a: string): unknown } }
        ).PemrixBridge.callHandler('openUrl', 'probe-from-trusted-page'),
      );
      assert.equal(answer, null);
      assert.ok(lines.some((l) => l.includes('probe-from-trusted-page')));
      await nextFrames(page);
      assert.equal(await storedUser(), signedIn);
      assert.equal(await page.getByTestId('web_page').count(), 1);

      // A page of another site in the web view: heard, armed, and refused what only trusted
      // pages may do.
      const pageUrl = `${attackerUrl}/page.html`;
      await trusted.evaluate((url) => location.assign(url), pageUrl);
      const other = await resultsOf(await frameAt(page, pageUrl));
      assert.deepEqual(
        [other.appStorage, other.parentStorage, other.parentBridge],
        ['SecurityError', 'SecurityError', 'SecurityError'],
      );
      assert.deepEqual([other.sso, other.start, other.injected], ['null', 'null', 'null']);
      assert.ok(lines.some((l) => l.includes('ssoLogin ignored: not a trusted page')));
      assert.ok(lines.some((l) => l.includes('handleStart ignored: not a trusted page')));
      await nextFrames(page);
      assert.equal(await storedUser(), signedIn);
      assert.ok(!signedIn?.includes(FORGED));
      assert.equal(await page.getByTestId('web_page').count(), 1);
      assert.equal(await page.getByTestId('page.not_built').count(), 0);

      // A link to a page of the app's own origin: the web view does not keep it.
      const own = `${new URL(baseUrl()).origin}/app/not-a-page.txt`;
      await (await frameAt(page, pageUrl)).evaluate((url) => location.assign(url), own);
      await page.waitForFunction(() => {
        const f = document.querySelector<HTMLIFrameElement>(
          '[data-testid="web_page.web_view.host.frame"]',
        );
        return f?.contentDocument?.URL === 'about:blank';
      });
      assert.ok(lines.some((l) => l.includes('a page of the app’s own origin is not shown')));
    } finally {
      await context.close();
    }
  });

  it('follows the page’s own history and title, which only the page can tell the app', async () => {
    const { page, context } = await openApp(browser, { agreed: true, signedIn: 'sales' });
    try {
      const trusted = await openMenuPage(page);
      const title = page.getByTestId('web_page.title');
      await trusted.evaluate(() => {
        location.hash = '#/dashboard';
      });
      await title.filter({ hasText: '数据看板' }).waitFor();
      await page.getByTestId('web_page.back').click();
      await title.filter({ hasText: '我的拜访' }).waitFor();
      assert.match(trusted.url(), /#\/myVisit$/);
      await page.getByTestId('web_page.back').click();
      await page.getByTestId('web_page').waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });
});
