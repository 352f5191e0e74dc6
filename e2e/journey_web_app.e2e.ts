// The web build as an app in a browser: the home list's loading and error states against slow and
// failing answers, pull-to-refresh by mouse and by touch, the browser's back and forward buttons
// going through the app's own back handling, and a reload.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { SEED_ACCOUNTS } from '../devserver/seed';
import {
  control,
  nextFrames,
  pollFor,
  receivedRequests,
  resetServer,
  saveScreenshot,
  TODAY,
  type OpenedApp,
  type OpenOptions,
  webViewFrame,
  journeySuite,
} from './app';
import { baseUrl } from './browser';

const PLANS = '/rest/api/tavlo/user/plans';
/** Long enough for the first load of the web build. */
const START_TIMEOUT = 30_000;
/** A visit of the sales account today. */
const SOON = 'sch-1003';

const { open } = journeySuite();

/**
 * Opens the app signed in as `sales` and runs `body`; the suite closes the
 * app after the test.
 */
async function journey(
  options: OpenOptions,
  body: (app: OpenedApp) => Promise<void>,
): Promise<void> {
  const app = await open({ agreed: true, signedIn: 'sales', ...options });
  await body(app);
}

const visitItem = (page: Page, id: string) => page.getByTestId(`home.visit_list.item.${id}`);
const homeLoaded = (page: Page) => visitItem(page, SOON).waitFor({ timeout: START_TIMEOUT });
const noVisitsText = (page: Page) => page.getByTestId('home.visit_list').getByText('暂无拜访');

async function planRequests(): Promise<number> {
  return (await receivedRequests()).filter((r) => r.path === PLANS).length;
}

/** Waits until the stand-in has received `count` visit-list requests in all. */
function planRequestsReach(count: number): Promise<number> {
  return pollFor(`visit-list request ${count}`, async () => {
    const n = await planRequests();
    return n >= count ? n : undefined;
  });
}

/** The visit list's scroll area on the screen. */
async function listBox(page: Page): Promise<{ x: number; y: number; width: number }> {
  const box = await page.getByTestId('home.visit_list').boundingBox();
  assert.ok(box, 'the visit list is on the screen');
  return box;
}

async function mousePull(page: Page, distance: number): Promise<void> {
  const { x, y, width } = await listBox(page);
  await page.mouse.move(x + width / 2, y + 20);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + width / 2, y + 20 + (distance * i) / 10);
  await page.mouse.up();
}

/** A finger pull through the DevTools protocol (the context has no touch screen of its own). */
async function touchPull(app: OpenedApp, distance: number): Promise<void> {
  const { x, y, width } = await listBox(app.page);
  const cdp = await app.context.newCDPSession(app.page);
  const at = (dy: number) => [{ x: x + width / 2, y: y + 20 + dy, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at((distance * i) / 10),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const indicator = (page: Page) => page.getByTestId('home.visit_list.refresh.indicator');
const refreshDone = (page: Page) => page.getByTestId('home.visit_list.refresh_done');

/** How many entries the tab's history holds and the address it shows. */
const historyOf = (page: Page) =>
  page.evaluate(() => ({ length: history.length, href: location.href }));

/** The browser's back from the app's first route: to the page before it (about:blank here). */
async function backLeavesTheApp(page: Page): Promise<void> {
  await page.goBack();
  await pollFor('leaving the app', () => (page.url() === 'about:blank' ? true : undefined));
}

describe('the web build as an app', () => {
  describe('visit list states', () => {
    it('shows loading, not 暂无拜访, while the first answer is slow, then the visits', async () => {
      await control('behaviour', { path: PLANS, delayMs: 3000 });
      await journey({}, async ({ page }) => {
        await page.getByTestId('home.visit_list.loading').waitFor({ timeout: START_TIMEOUT });
        assert.equal(await noVisitsText(page).count(), 0);
        await saveScreenshot(page, 'home_loading');
        await homeLoaded(page);
        assert.equal(await page.getByTestId('home.visit_list.loading').count(), 0);
      });
    });

    for (const [name, failWith, reason] of [
      [
        'an error envelope',
        { envelopeCode: 500, message: '服务器繁忙，请稍后再试' },
        '服务器繁忙，请稍后再试',
      ],
      ['HTTP 503', { httpStatus: 503 }, '服务器挂了'],
    ] as const) {
      it(`a failed first load (${name}) shows the reason and a retry, never 暂无拜访`, async () => {
        await control('behaviour', { path: PLANS, failWith });
        await journey({}, async ({ page }) => {
          const error = page.getByTestId('home.visit_list.error');
          await error.waitFor({ timeout: START_TIMEOUT });
          assert.equal(
            await page.getByTestId('home.visit_list.error.reason').textContent(),
            reason,
          );
          assert.equal(await noVisitsText(page).count(), 0);
          await saveScreenshot(page, 'home_load_failed');

          await control('behaviour', { path: PLANS, delayMs: 1000 });
          await page.getByTestId('home.visit_list.error.retry').click();
          await page.getByTestId('home.visit_list.loading').waitFor();
          await homeLoaded(page);
          assert.equal(await error.count(), 0);
        });
      });
    }

    it('a failed refresh with visits shown keeps them', () =>
      journey({}, async ({ page }) => {
        await homeLoaded(page);
        const before = await planRequests();
        await control('behaviour', { path: PLANS, failWith: { httpStatus: 503 } });
        await mousePull(page, 240);
        await planRequestsReach(before + 1);
        await indicator(page).waitFor({ state: 'detached' });
        await visitItem(page, SOON).waitFor();
        assert.equal(await page.getByTestId('home.visit_list.error').count(), 0);
        assert.equal(await refreshDone(page).count(), 0);
      }));

    it('says 暂无拜访 only once an answer holds no visits', async () => {
      // The stand-in's visits all lie a year after the app's today.
      await resetServer(new Date(TODAY.getFullYear() + 1, TODAY.getMonth(), TODAY.getDate()));
      await control('behaviour', { path: PLANS, delayMs: 1000 });
      await journey({}, async ({ page }) => {
        await page.getByTestId('home.visit_list.loading').waitFor({ timeout: START_TIMEOUT });
        await noVisitsText(page).waitFor();
        assert.equal(await page.getByTestId('home.visit_list.loading').count(), 0);
      });
    });
  });

  describe('pull-to-refresh', () => {
    it('a mouse drag at the top refreshes with the indicator, then 刷新完成', () =>
      journey({}, async ({ page }) => {
        await homeLoaded(page);
        const before = await planRequests();
        await control('behaviour', { path: PLANS, delayMs: 1500 });
        await mousePull(page, 240);
        await indicator(page).waitFor();
        assert.equal(await indicator(page).getAttribute('aria-busy'), 'true');
        await saveScreenshot(page, 'home_refreshing');
        await refreshDone(page).waitFor();
        assert.equal(await refreshDone(page).textContent(), '刷新完成');
        // The notice sits above the first date header, not over it.
        const notice = await refreshDone(page).boundingBox();
        const header = await page
          .locator('[data-testid^="home.visit_list.header."]')
          .first()
          .boundingBox();
        assert.ok(
          notice && header && notice.y + notice.height <= header.y,
          'notice over the header',
        );
        assert.equal(await indicator(page).count(), 0);
        assert.equal(await planRequests(), before + 1);
        await refreshDone(page).waitFor({ state: 'detached' });
        // The drag started on a visit: no tap on it.
        assert.equal(await page.getByTestId('visit_detail').count(), 0);
      }));

    it('a finger pull refreshes too; a short pull does not, and a tap still opens the visit', () =>
      journey({}, async (app) => {
        const { page } = app;
        await homeLoaded(page);
        const before = await planRequests();
        await touchPull(app, 60);
        await nextFrames(page);
        assert.equal(await indicator(page).count(), 0);
        assert.equal(await planRequests(), before);

        await touchPull(app, 240);
        await refreshDone(page).waitFor();
        assert.equal(await planRequests(), before + 1);
        await refreshDone(page).waitFor({ state: 'detached' });

        await visitItem(page, SOON).click();
        await page.getByTestId('visit_detail').waitFor();
      }));

    it('the error view can be pulled down as well', async () => {
      await control('behaviour', { path: PLANS, failWith: { httpStatus: 503 } });
      await journey({}, async ({ page }) => {
        await page.getByTestId('home.visit_list.error').waitFor({ timeout: START_TIMEOUT });
        await control('behaviour', { path: PLANS });
        await mousePull(page, 240);
        await refreshDone(page).waitFor();
        await homeLoaded(page);
      });
    });
  });

  describe('browser back and forward', () => {
    it('back closes pushed pages, asks "确认退出" on the editing page, and leaves from home', () =>
      journey({}, async ({ page }) => {
        await homeLoaded(page);
        const start = await historyOf(page);
        assert.equal(start.href, baseUrl());

        await visitItem(page, SOON).click();
        await page.getByTestId('visit_detail').waitFor();
        await page.getByTestId('visit_detail.edit').click();
        await page.getByTestId('web_page').waitFor();
        // Back does nothing until the web view exists; the editing page in it shows it does.
        await pollFor('the editing page in the web view', async () =>
          (await webViewFrame(page, 'web_page.web_view')).url().includes('orderVisit')
            ? true
            : undefined,
        );
        const deep = await historyOf(page);
        assert.deepEqual(deep, { length: start.length + 2, href: baseUrl() });

        const dialog = page.getByTestId('ui.dialog');
        await page.goBack();
        await dialog.waitFor();
        assert.match(
          (await dialog.textContent()) ?? '',
          /^确认退出退出之后信息将不会保存，确认退出？/,
        );
        // Back over the dialog closes it, as the back key does; the page stays.
        await page.goBack();
        await dialog.waitFor({ state: 'detached' });
        await nextFrames(page);
        assert.equal(await dialog.count(), 0);
        await page.getByTestId('web_page').waitFor();

        await page.goBack();
        await page.getByTestId('ui.dialog.cancel').click();
        await dialog.waitFor({ state: 'detached' });
        await page.getByTestId('web_page').waitFor();

        await page.goBack();
        await page.getByTestId('ui.dialog.ok').click();
        await page.getByTestId('web_page').waitFor({ state: 'detached' });
        await page.getByTestId('visit_detail').waitFor();

        await page.goBack();
        await page.getByTestId('visit_detail').waitFor({ state: 'detached' });
        await homeLoaded(page);
        assert.equal((await historyOf(page)).href, baseUrl());

        await backLeavesTheApp(page);
      }));

    it('forward opens no page again; the title bar’s back keeps the history in step', () =>
      journey({}, async ({ page }) => {
        await homeLoaded(page);
        await page.getByTestId('home.top.setting').click();
        await page.getByTestId('setting.page').waitFor();
        await page.goBack();
        await page.getByTestId('setting.page').waitFor({ state: 'detached' });

        await page.goForward();
        await nextFrames(page);
        assert.equal(await page.getByTestId('setting.page').count(), 0);
        await homeLoaded(page);

        // Into settings and out by the app's own back button: one browser back then leaves.
        await page.getByTestId('home.top.setting').click();
        await page.getByTestId('setting.page').waitFor();
        await page.getByTestId('setting.page').getByTestId('page.title_bar.back').click();
        await page.getByTestId('setting.page').waitFor({ state: 'detached' });
        await pollFor('the history back at home', async () => {
          const index = await page.evaluate(
            () => (history.state as { pemrixEntry?: { index: number } }).pemrixEntry?.index,
          );
          return index === 0 ? true : undefined;
        });
        await backLeavesTheApp(page);
      }));

    it('a reload on a pushed page shows the home screen still signed in; back then leaves', () =>
      journey({}, async ({ page }) => {
        await homeLoaded(page);
        await page.getByTestId('home.top.user').click();
        await page.getByTestId('personal.page').waitFor();
        await page.reload();
        await homeLoaded(page);
        await page.getByText(SEED_ACCOUNTS.sales.name).first().waitFor();
        assert.equal(page.url(), baseUrl());
        assert.equal(await page.getByTestId('enter.page').count(), 0);

        await backLeavesTheApp(page);
      }));
  });
});
