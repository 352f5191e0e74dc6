// Journeys from the home screen into the platform's pages and the app's own pages: visit detail,
// editing and cancelling, the AI and menu pages, settings, personal page, about page, and the
// error reports with the check that no credential leaks.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import appConfig from '../app.config';
import { SEED_ACCOUNTS } from '../devserver/seed';
import {
  control,
  nextFrames,
  pollFor,
  receivedReports,
  receivedRequests,
  saveScreenshot,
  secretsIn,
  webFrame,
  webStorageItem,
  type OpenedApp,
  type OpenOptions,
  journeySuite,
} from './app';

const SALES = SEED_ACCOUNTS.sales;
const PLANS = '/rest/api/tavlo/user/plans';
const FUNCTION_POINTS = '/rest/api/tavlo/configs/org/facator/functions';
const VERSION_CHECK = /^\/rest\/product\/tesk_guide\/release\/formal\/version\/android\//;
/** Long enough for the first load of the web build. */
const START_TIMEOUT = 30_000;

/** Seed visits of the sales account today: one not started soon, one later today. */
const SOON = { id: 'sch-1003', subject: '新品方案演示' };
const LATER = { id: 'sch-1004', subject: '合同续签洽谈' };

const { open } = journeySuite();

/**
 * Opens the app signed in as `sales` (unless told otherwise) and runs `body`; the suite closes the
 * app after the test.
 */
async function journey(
  options: OpenOptions,
  body: (app: OpenedApp) => Promise<void>,
): Promise<void> {
  const app = await open({ agreed: true, signedIn: 'sales', ...options });
  await body(app);
  assert.deepEqual(secretsIn(app.console.join('\n')), [], 'a credential in the console');
}

const visitItem = (page: Page, id: string) => page.getByTestId(`home.visit_list.item.${id}`);

/** Waits for the home screen with its visit list loaded. */
async function homeLoaded(page: Page): Promise<void> {
  await visitItem(page, SOON.id).waitFor({ timeout: START_TIMEOUT });
}

async function textOf(locator: Locator): Promise<string> {
  await locator.waitFor();
  return (await locator.textContent()) ?? '';
}

/** A menu entry of the home screen, by its name. */
const menuEntry = (page: Page, name: string) =>
  page
    .getByTestId('home.menus')
    .getByTestId(/^home\.menus\.item\.\d+$/)
    .filter({ hasText: name });

const switchInput = (page: Page) => page.getByTestId('setting.show_time').locator('input');

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('home.top.setting').click();
  await page.getByTestId('setting.page').waitFor();
}

/** The back button of the title bar of the page with testID `pageId`. */
const back = (page: Page, pageId: string) =>
  page.getByTestId(pageId).getByTestId('page.title_bar.back').click();

const countLines = (app: OpenedApp, prefix: string) =>
  app.console.filter((l) => l.startsWith(prefix)).length;

/** The about page from the settings page, after its own version check has been answered. */
async function openAbout(app: OpenedApp): Promise<void> {
  const checked = countLines(app, 'state.version');
  await app.page.getByTestId('setting.about.tap').click();
  await app.page.getByTestId('about.page').waitFor();
  await pollFor('the about page’s version check', () =>
    countLines(app, 'state.version') > checked ? true : undefined,
  );
}

/** The user feedback inside a received feedback event. */
function feedbackOf(event: Record<string, unknown>): Record<string, unknown> | undefined {
  const contexts = event.contexts as { feedback?: Record<string, unknown> } | undefined;
  return contexts?.feedback;
}

/** Back from the about page to the settings page. */
async function leaveAbout(page: Page): Promise<void> {
  await back(page, 'about.page');
  await page.getByTestId('about.page').waitFor({ state: 'detached' });
}

describe('journeys through the pages', () => {
  describe('visit detail', () => {
    it('shows the tapped visit with the injected user; editing it returns to a reloaded home', () =>
      journey({}, async ({ page }) => {
        await homeLoaded(page);
        await visitItem(page, SOON.id).click();
        assert.equal(await textOf(page.getByTestId('visit_detail.title')), '拜访详情');
        const detail = webFrame(page, 'visit_detail.web_view');
        assert.equal(await textOf(detail.getByTestId('visit_detail.subject')), SOON.subject);
        // The page shows that the token arrived, not the token.
        await detail.getByTestId('page.injected.token').filter({ hasText: '已注入' }).waitFor();
        assert.equal(
          await webStorageItem(page, 'visit_detail.web_view', 'fast-token'),
          SALES.token,
        );
        assert.equal(await textOf(detail.getByTestId('page.injected.user_name')), SALES.name);
        await saveScreenshot(page, 'visit_detail');

        await page.getByTestId('visit_detail.edit').click();
        assert.equal(await textOf(page.getByTestId('web_page.title')), '编辑拜访');
        const order = webFrame(page, 'web_page.web_view');
        await order.locator('[data-testid="order_visit.complete"]:not([disabled])').waitFor();
        assert.equal(await order.getByTestId('order_visit.subject').inputValue(), SOON.subject);
        const edited = SOON.subject + '（第二轮）';
        await order.getByTestId('order_visit.subject').fill(edited);
        await order.getByTestId('order_visit.complete').click();

        // A new home screen as the only page, showing the list as the server now has it.
        await page
          .getByTestId(`home.visit_list.item.${SOON.id}.subject`)
          .filter({ hasText: edited })
          .waitFor();
        assert.equal(await page.getByTestId('visit_detail').count(), 0);
        assert.equal(await page.getByTestId('web_page').count(), 0);
        assert.equal(await page.getByTestId('home.layout').count(), 1);
        const put = (await receivedRequests()).find(
          (r) => r.method === 'PUT' && r.path === `${PLANS}/${SOON.id}`,
        );
        assert.deepEqual(put?.body, { subject: edited, location: '杭州市西湖区文三路90号' });
      }));

    it('cancels a visit after the "提示" dialog; the new home screen no longer lists it', () =>
      journey({}, async ({ page }) => {
        await homeLoaded(page);
        await visitItem(page, LATER.id).click();
        const detail = webFrame(page, 'visit_detail.web_view');
        assert.equal(await textOf(detail.getByTestId('visit_detail.subject')), LATER.subject);

        await page.getByTestId('visit_detail.cancel').click();
        const dialog = page.getByTestId('visit_detail.cancel_dialog');
        await dialog.waitFor();
        assert.match(await textOf(dialog), /^提示确认取消本次拜访？/);
        await page.getByTestId('visit_detail.cancel_dialog.ok').click();

        await page.getByTestId('visit_detail').waitFor({ state: 'detached' });
        await homeLoaded(page);
        assert.equal(await visitItem(page, LATER.id).count(), 0);
        const deletes = (await receivedRequests()).filter((r) => r.method === 'DELETE');
        assert.deepEqual(
          deletes.map((r) => [r.path, r.headers.token]),
          [[`${PLANS}/${LATER.id}`, SALES.token]],
        );
      }));
  });

  describe('AI and menu pages', () => {
    it('opens the AI applications page and the "我的拜访" menu page; no "我的团队" for sales', () =>
      journey({}, async ({ page }) => {
        await homeLoaded(page);
        await page.getByTestId('home.top.ai').click();
        assert.equal(await textOf(page.getByTestId('web_page.title')), 'AI应用');
        const frame = webFrame(page, 'web_page.web_view');
        await frame.getByTestId('ai_app.summary').waitFor();
        assert.equal(await textOf(frame.getByRole('heading', { level: 1 })), 'AI应用');
        await page.getByTestId('web_page.back').click();
        await page.getByTestId('web_page').waitFor({ state: 'detached' });

        // The icons come from the platform's origin.
        await page.getByTestId('home.menus.item.0.icon').waitFor();
        assert.equal(await page.getByTestId(/^home\.menus\.item\.\d+\.error$/).count(), 0);
        await menuEntry(page, '我的拜访').click();
        assert.equal(await textOf(frame.getByTestId('menu_page.title')), '我的拜访');
        assert.equal(await textOf(frame.getByTestId('page.injected.user_name')), SALES.name);
        await page.getByTestId('web_page.back').click();
        await page.getByTestId('web_page').waitFor({ state: 'detached' });
        assert.equal(await menuEntry(page, '我的团队').count(), 0);
      }));

    it('shows the manager "我的团队", which opens its page', () =>
      journey({ signedIn: 'manager' }, async ({ page }) => {
        await page.getByTestId('home.layout').waitFor({ timeout: START_TIMEOUT });
        await menuEntry(page, '我的团队').click();
        const frame = webFrame(page, 'web_page.web_view');
        assert.equal(await textOf(frame.getByTestId('menu_page.title')), '我的团队');
        assert.equal(
          await textOf(frame.getByTestId('page.injected.user_name')),
          SEED_ACCOUNTS.manager.name,
        );
      }));
  });

  it('keeps the recording-time switch flipped after reopening the settings and a reload', () =>
    journey({}, async ({ page }) => {
      await homeLoaded(page);
      await openSettings(page);
      assert.equal(await textOf(page.getByTestId('page.title_bar')), '设置');
      assert.equal(await switchInput(page).isChecked(), true);
      await saveScreenshot(page, 'setting');
      await switchInput(page).click();
      assert.equal(await switchInput(page).isChecked(), false);

      await back(page, 'setting.page');
      await page.getByTestId('setting.page').waitFor({ state: 'detached' });
      await openSettings(page);
      assert.equal(await switchInput(page).isChecked(), false);

      await page.reload();
      await homeLoaded(page);
      await openSettings(page);
      assert.equal(await switchInput(page).isChecked(), false);
    }));

  it('shows the user on the personal page; sign-out leads to the enter page, also after a reload', () =>
    journey({}, async ({ page }) => {
      await homeLoaded(page);
      await page.getByTestId('home.top.user').click();
      await page.getByTestId('personal.page').waitFor();
      const value = (row: string) => textOf(page.getByTestId(`personal.${row}.value`));
      assert.deepEqual(
        [await value('phone'), await value('mail'), await value('department'), await value('org')],
        ['13816624807', 'wang.xiaoming@jnzz.example', '华东大区销售一部', '江南智造科技有限公司'],
      );
      await page.getByTestId('personal.avatar.letter').waitFor();
      await saveScreenshot(page, 'personal');

      await page.getByTestId('personal.logout').click();
      await page.getByTestId('enter.page').waitFor();
      assert.equal(await page.getByTestId('home.layout').count(), 0);
      assert.equal(
        await page.evaluate(() => localStorage.getItem('pemrix.kv.qor_user_info_key')),
        null,
      );

      await page.reload();
      await page.getByTestId('enter.page').waitFor({ timeout: START_TIMEOUT });
      assert.equal(await page.getByTestId('home.layout').count(), 0);
    }));

  it('about page: the version line, an update prompt once per version, the forced one each time', () =>
    journey({}, async (app) => {
      const { page } = app;
      const { version, extra } = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
      await homeLoaded(page);
      // The home screen's own check must be answered before the server offers an update.
      await pollFor('the home screen’s version check', async () =>
        (await receivedRequests()).some((r) => VERSION_CHECK.test(r.path)) ? true : undefined,
      );
      await openSettings(page);
      await openAbout(app);
      assert.equal(
        (await textOf(page.getByTestId('about.version'))).trim(),
        `version: ${version}(${String(extra?.buildNumber)})`,
      );
      await page.getByTestId('about.update').filter({ hasText: '已是最新版本' }).waitFor();
      assert.equal(await page.getByTestId('update.dialog').count(), 0);
      await saveScreenshot(page, 'about');

      const prompt = page.getByTestId('update.dialog');
      await control('behaviour', { latestVersion: '9.9.9' });
      await leaveAbout(page);
      await openAbout(app);
      assert.match(await textOf(prompt), /检查到最新版本 9\.9\.9/);
      await page.getByTestId('update.dialog.cancel').click();
      await prompt.waitFor({ state: 'detached' });
      await page.getByTestId('about.update').filter({ hasText: '立即更新' }).waitFor();

      // The same version again: the check is answered, but no second prompt.
      await leaveAbout(page);
      await openAbout(app);
      await nextFrames(page);
      assert.equal(await prompt.count(), 0);

      await control('behaviour', { latestVersion: '9.9.10' });
      await leaveAbout(page);
      await openAbout(app);
      assert.match(await textOf(prompt), /检查到最新版本 9\.9\.10/);
      await page.getByTestId('update.dialog.cancel').click();
      await prompt.waitFor({ state: 'detached' });

      const forced = page.getByTestId('update.force_dialog');
      await control('behaviour', { forceUpdate: true });
      for (let i = 0; i < 2; i++) {
        await leaveAbout(page);
        await openAbout(app);
        assert.match(await textOf(forced), /该版本比较重要，请务必更新!/);
        assert.equal(await page.getByTestId('update.force_dialog.cancel').count(), 0);
        // A tap outside in the first 400 ms is taken for the tail of a double tap and ignored.
        await page.waitForTimeout(500);
        await page.getByTestId('update.force_dialog.backdrop').click({ position: { x: 5, y: 5 } });
        await forced.waitFor({ state: 'detached' });
      }
    }));

  it('reports an API error, an uncaught error and asks for function points, leaking no token', () =>
    journey({}, async ({ page }) => {
      await homeLoaded(page);
      // Consent stored before this launch: the reporter runs from the next one on.
      await page.reload();
      await homeLoaded(page);
      const shown: string[] = [];
      const keepText = async () => shown.push(await page.locator('body').innerText());
      await keepText();

      const functionPoints = await pollFor('the function-point request', async () =>
        (await receivedRequests()).find((r) => r.method === 'GET' && r.path === FUNCTION_POINTS),
      );
      assert.equal(functionPoints.query.token, SALES.accessToken);

      await control('behaviour', {
        path: PLANS,
        failWith: { envelopeCode: 500, message: '服务器繁忙' },
      });
      await page.reload();
      await page.getByTestId('home.layout').waitFor({ timeout: START_TIMEOUT });
      const apiError = await pollFor('the ApiErrorEvent report', async () => {
        const { events, feedback } = await receivedReports();
        const event = events.find(
          (e) =>
            typeof e.message === 'string' &&
            e.message.startsWith('[ApiErrorEvent]') &&
            e.message.includes('服务器繁忙'),
        );
        const linked = feedback
          .map(feedbackOf)
          .find((f) => event && f?.associated_event_id === event.event_id);
        return event && linked ? { event, linked } : undefined;
      });
      assert.equal(apiError.event.level, 'error');
      assert.equal(apiError.linked.name, 'ApiErrorEvent');
      assert.equal(apiError.linked.message, apiError.event.message);
      await control('behaviour', { path: PLANS });

      // Not from a timer: Playwright's installed clock catches what its timers throw.
      await page.evaluate(() => {
        queueMicrotask(() => {
          throw new Error('e2e uncaught');
        });
      });
      const uncaught = await pollFor('the uncaught error report', async () =>
        (await receivedReports()).events.find((e) =>
          JSON.stringify(e.exception ?? null).includes('e2e uncaught'),
        ),
      );
      assert.deepEqual(uncaught.user, { username: SALES.name });

      // Pages that hand over or show the user: the detail page and the personal page.
      await page.reload();
      await homeLoaded(page);
      await visitItem(page, SOON.id).click();
      const detail = webFrame(page, 'visit_detail.web_view');
      await detail.getByTestId('page.injected.token').filter({ hasText: '已注入' }).waitFor();
      await keepText();
      shown.push(await detail.locator('body').innerText());
      await page.getByTestId('visit_detail.back').click();
      await page.getByTestId('home.top.user').click();
      await page.getByTestId('personal.page').waitFor();
      await keepText();

      const { raw } = await receivedReports();
      assert.ok(raw.length >= 3, 'the receiver holds the reports');
      assert.deepEqual(secretsIn(raw.join('\n')), [], 'a credential in a report');
      assert.deepEqual(secretsIn(shown.join('\n')), [], 'a credential on the screen');
    }));
});
