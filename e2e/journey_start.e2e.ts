// The start of a salesperson's day in Chromium: consent, sign-in, the visit list and what keeps it
// current (push, network changes), and the hidden environment sheet.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { SEED_ACCOUNTS } from '../devserver/seed';
import {
  control,
  saveScreenshot,
  serverUrl,
  TODAY,
  webFrame,
  type OpenedApp,
  journeySuite,
  animationsDone,
} from './app';

const PLANS_PATH = '/rest/api/tavlo/user/plans';
const CONSENT_KEY = 'pemrix.kv.privacy_agreed';
const SALES = SEED_ACCOUNTS.sales;
/** The push alias of the sales account: its user id without dashes. */
const SALES_ALIAS = SALES.id.replace(/-/g, '');
const WEEKDAYS = ['星期天', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

const pad = (n: number) => String(n).padStart(2, '0');

function dayAfter(days: number): Date {
  return new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() + days);
}

/** A day's key in the date headers' testIDs. */
function dayKey(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "MM月dd日", as the date headers begin. */
function monthDay(d: Date): string {
  return `${pad(d.getMonth() + 1)}月${pad(d.getDate())}日`;
}

const item = (page: Page, scheduleId: string) =>
  page.getByTestId(`home.visit_list.item.${scheduleId}`);

const toast = (page: Page, text: string | RegExp) =>
  page.getByTestId('ui.toast').filter({ hasText: text });

/** Resolves with the first console line (printed so far or later) that contains `text`. */
async function consoleLine(app: OpenedApp, text: string): Promise<string> {
  // Listening first, so a line printed while the earlier ones are searched is not missed.
  const later = app.page.waitForEvent('console', { predicate: (m) => m.text().includes(text) });
  const seen = app.console.find((l) => l.includes(text));
  if (seen === undefined) return (await later).text();
  later.catch(() => undefined);
  return seen;
}

/** An envelope for the error-report receiver of the local profile's DSN. */
function isReport(r: Request): boolean {
  return new URL(r.url()).pathname === '/api/1/envelope/';
}

function isPlansRequest(r: Request): boolean {
  return new URL(r.url()).pathname === PLANS_PATH && r.method() === 'POST';
}

describe('the start of the day', () => {
  const { open } = journeySuite();

  describe('first launch', () => {
    it('asks for consent a second after the enter page; "暂不同意" ends the app', async () => {
      const app = await open({ pausedClock: true });
      const { page } = app;
      await page.getByTestId('enter.page').waitFor();
      const dialog = page.getByTestId('privacy.dialog');
      await page.clock.runFor(900);
      assert.ok(!app.console.some((l) => l.includes('PrivacyAgreement check')), 'not asked yet');
      assert.equal(await dialog.count(), 0);
      await page.clock.runFor(100);
      await dialog.waitFor();
      await page.clock.resume();
      await animationsDone(page);
      await saveScreenshot(page, 'consent_dialog');
      assert.match(await dialog.innerText(), /服务协议和隐私政策/);

      await page.getByTestId('privacy.dialog.cancel').click();
      await page.getByTestId('app.exited').waitFor();
      assert.equal(await page.getByTestId('enter.page').count(), 0);
      assert.equal(await page.evaluate((k) => localStorage.getItem(k), CONSENT_KEY), null);
    });

    it('"同意" keeps the enter page and stores the consent, which is not asked again', async () => {
      const app = await open({ pausedClock: true });
      const { page } = app;
      await page.getByTestId('enter.page').waitFor();
      const reports: Request[] = [];
      page.on('request', (r) => {
        if (isReport(r)) reports.push(r);
      });
      await page.clock.runFor(1_000);
      await page.getByTestId('privacy.dialog').waitFor();
      await page.clock.resume();
      await page.getByTestId('privacy.dialog.ok').click();
      await page.getByTestId('privacy.dialog').waitFor({ state: 'detached' });
      await page.getByTestId('enter.login').waitFor();
      assert.equal(await page.getByTestId('app.exited').count(), 0);
      assert.equal(await page.evaluate((k) => localStorage.getItem(k), CONSENT_KEY), 'true');
      await saveScreenshot(page, 'enter_page');

      const asked = () => app.console.filter((l) => l.includes('showCustomDialog')).length;
      assert.equal(asked(), 1);
      const checked = page.waitForEvent('console', {
        predicate: (m) => m.text().includes('PrivacyAgreement check'),
      });
      // Error reporting starts with the next launch, not with the answer.
      assert.equal(reports.length, 0);
      assert.ok(!app.console.some((l) => l.includes('初始化错误上报')));
      const reported = page.waitForRequest(
        (r) => isReport(r) && (r.postData() ?? '').includes('startAPP'),
      );
      await page.reload();
      await reported;
      assert.match((await checked).text(), /isAgreed: true/);
      await page.getByTestId('enter.login').waitFor();
      assert.equal(await page.getByTestId('privacy.dialog').count(), 0);
      assert.equal(asked(), 1, 'the second launch does not ask again');
    });
  });

  describe('the visit list', () => {
    it('signing in on the login page lands on the home screen with the visits ahead', async () => {
      const { page } = await open({ agreed: true });
      await page.getByTestId('enter.login').click();
      const login = webFrame(page, 'web_page.web_view');
      await login.getByTestId('login.account.sales').click();
      await login.getByTestId('login.submit').click();
      await page.getByTestId('home.layout').waitFor();
      assert.equal(await page.getByTestId('home.top.name').innerText(), SALES.name);
      // The home screen replaced the whole stack, so nothing is left to go back to.
      assert.equal(await page.getByTestId('enter.page').count(), 0);
      assert.equal(await page.getByTestId('web_page').count(), 0);

      await item(page, 'sch-1008').waitFor({ state: 'attached' });
      const header = (days: number) =>
        page.getByTestId(`home.visit_list.header.${dayKey(dayAfter(days))}`).innerText();
      assert.equal(await header(0), `${monthDay(dayAfter(0))} 今天`);
      assert.equal(await header(1), `${monthDay(dayAfter(1))} 明天`);
      const week = dayAfter(7);
      const far = dayAfter(170);
      assert.equal(
        await header(7),
        week.getFullYear() === TODAY.getFullYear()
          ? `${monthDay(week)} ${WEEKDAYS[week.getDay()]}`
          : `${week.getFullYear()}年${monthDay(week)} ${WEEKDAYS[week.getDay()]}`,
      );
      assert.equal(
        await header(170),
        `${far.getFullYear()}年${monthDay(far)} ${WEEKDAYS[far.getDay()]}`,
      );
      // Beyond the 180-day window; it would have been drawn in the same batch as sch-1008.
      assert.equal(await item(page, 'sch-1009').count(), 0);

      const statusOf = async (id: string) => {
        const s = page.getByTestId(`home.visit_list.item.${id}.status`);
        return (await s.count()) ? s.innerText() : null;
      };
      assert.deepEqual(
        await Promise.all(['sch-1001', 'sch-1002', 'sch-1003', 'sch-1004'].map(statusOf)),
        ['进行中', null, '待开始', null],
      );
      const hasStart = (id: string) => page.getByTestId(`home.visit_list.item.${id}.start`).count();
      const today = ['sch-1001', 'sch-1002', 'sch-1003', 'sch-1004'];
      const later = ['sch-1005', 'sch-1006', 'sch-1007', 'sch-1008'];
      assert.deepEqual(await Promise.all(today.map(hasStart)), [1, 1, 1, 1]);
      assert.deepEqual(await Promise.all(later.map(hasStart)), [0, 0, 0, 0]);
      await saveScreenshot(page, 'home');
    });

    it('a pushed schedule update reloads the list in place', async () => {
      const app = await open({ agreed: true, signedIn: 'sales' });
      const { page } = app;
      await item(page, 'sch-1004').waitFor();
      // Consent was stored before this launch, so the push stream opens with it.
      await consoleLine(app, 'onConnected: {"connectEnable":true}');
      await page.evaluate(() => {
        (window as { e2eSamePage?: boolean }).e2eSamePage = true;
      });

      const removed = await fetch(`${serverUrl()}${PLANS_PATH}/sch-1004`, {
        method: 'DELETE',
        headers: { token: SALES.token },
      }).then((r) => r.json() as Promise<{ code: number }>);
      assert.equal(removed.code, 0);
      const sent = await control<{ delivered: number }>('push', { alias: SALES_ALIAS });
      assert.ok(sent.delivered >= 1, 'the app holds a push stream');

      await item(page, 'sch-1004').waitFor({ state: 'detached' });
      await item(page, 'sch-1003').waitFor();
      assert.equal(
        await page.evaluate(() => (window as { e2eSamePage?: boolean }).e2eSamePage),
        true,
        'the page was not reloaded',
      );
    });

    it('going offline and online is announced at the bottom and reloads the list', async () => {
      const { page, context } = await open({ agreed: true, signedIn: 'sales' });
      await item(page, 'sch-1001').waitFor();

      await context.setOffline(true);
      const offline = toast(page, '当前网络: 无网络');
      await offline.waitFor();
      const box = await offline.boundingBox();
      const height = page.viewportSize()?.height ?? 0;
      assert.ok(box && box.y > height / 2, 'the network toast sits in the lower half');

      // Offline, the app does not ask for the list; the next request is the reload.
      const reloaded = page.waitForRequest(isPlansRequest);
      await context.setOffline(false);
      const online = toast(page, /^当前网络: /).filter({ hasNotText: '无网络' });
      await online.waitFor();
      assert.match(
        await online.innerText(),
        /^当前网络: (蓝牙|Wi-Fi|以太网|移动数据|VPN|其他网络|未知网络)$/,
      );
      assert.equal((await (await reloaded).response())?.status(), 200);
      await item(page, 'sch-1001').waitFor();
    });
  });

  describe('the hidden environment sheet', () => {
    it('opens after ten quick taps on the title and keeps the choice', async () => {
      const { page } = await open({ agreed: true });
      const title = page.getByTestId('enter.title');
      const sheet = page.getByTestId('enter.env_sheet');
      const tapTen = async () => {
        for (let i = 0; i < 10; i++) await title.click();
        await sheet.waitFor();
      };
      await title.waitFor();
      await tapTen();
      const options = sheet.locator('[data-testid^="enter.env_sheet.option."]');
      assert.deepEqual(await options.allInnerTexts(), ['Release', 'Test', 'Debug']);
      assert.match(await sheet.innerText(), /选择环境 \(release\)/);

      await page.getByTestId('enter.env_sheet.option.1').click();
      await toast(page, '选择了: test, 重起应用生效').waitFor();
      assert.equal(await sheet.count(), 0);

      await page.reload();
      await tapTen();
      assert.match(await sheet.innerText(), /选择环境 \(test\)/);
    });
  });
});
