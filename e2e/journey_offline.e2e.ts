// The day's visits without the network: the list that loaded last is shown at the next start,
// marked as offline data, until the stand-in answers again.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Response } from 'playwright-core';

import { SEED_ACCOUNTS } from '../devserver/seed';
import { control, pollFor, saveScreenshot, serverUrl, webFrame, journeySuite } from './app';

const PLANS_PATH = '/rest/api/tavlo/user/plans';
const CACHE_KEY = 'pemrix.kv.visitListCache';
const MARK = 'home.visit_list.offline_mark';
/** Today, later on: cancelled on the stand-in while the app is away. */
const CANCELLED = 'sch-1004';
/** Today, starting in ten minutes: it has the start button. */
const SOON = 'sch-1003';

const item = (page: Page, scheduleId: string) =>
  page.getByTestId(`home.visit_list.item.${scheduleId}`);

const toast = (page: Page, text: string) => page.getByTestId('ui.toast').filter({ hasText: text });

const isPlansAnswer = (r: Response) =>
  new URL(r.url()).pathname === PLANS_PATH && r.request().method() === 'POST';

const keptList = (page: Page) => page.evaluate((k) => localStorage.getItem(k), CACHE_KEY);

describe('the day’s visits without the network', () => {
  const { open } = journeySuite();

  it('a restart while the answers fail shows the kept list, marked, then the fresh one', async () => {
    const app = await open({ agreed: true });
    const { page, context } = app;

    await page.getByTestId('enter.login').click();
    const login = webFrame(page, 'web_page.web_view');
    await login.getByTestId('login.account.sales').click();
    await login.getByTestId('login.submit').click();
    await item(page, CANCELLED).waitFor();
    assert.equal(await page.getByTestId(MARK).count(), 0, 'a fresh list has no mark');
    await pollFor('the list kept on the device', async () => (await keptList(page)) ?? undefined);

    // The visit is cancelled elsewhere; then the stand-in stops answering.
    const cancelled = await fetch(`${serverUrl()}${PLANS_PATH}/${CANCELLED}`, {
      method: 'DELETE',
      headers: { token: SEED_ACCOUNTS.sales.token },
    });
    assert.equal(((await cancelled.json()) as { code: number }).code, 0);
    await control('behaviour', { failWith: { httpStatus: 503 } });

    const failed = page.waitForResponse(isPlansAnswer);
    await page.reload();
    await item(page, CANCELLED).waitFor();
    const mark = page.getByTestId(MARK);
    // The clock started at 10:00 and the sign-in took seconds.
    assert.match(await mark.innerText(), /^离线数据，更新于 10:0\d$/);
    assert.equal((await failed).status(), 503);
    await page.getByTestId('home.menus.item.0').waitFor();
    assert.equal(await page.getByTestId('home.visit_list.error').count(), 0);
    assert.equal(await page.getByTestId('home.visit_list.loading').count(), 0);
    await saveScreenshot(page, 'home_offline');

    // Without a network a visit cannot start, and the app says so.
    await context.setOffline(true);
    await toast(page, '当前网络: 无网络').waitFor();
    await page.getByTestId(`home.visit_list.item.${SOON}.start`).click();
    await toast(page, '网络不可用，无法开始拜访').waitFor();
    assert.equal(await page.getByTestId('home.layout').count(), 1, 'still on the home screen');

    // Back online, the stand-in answers again: the fresh list replaces the kept one.
    await control('behaviour', {});
    const answered = page.waitForResponse((r) => isPlansAnswer(r) && r.status() === 200);
    await context.setOffline(false);
    await answered;
    await item(page, CANCELLED).waitFor({ state: 'detached' });
    await mark.waitFor({ state: 'detached' });
    await item(page, SOON).waitFor();
    const kept = JSON.parse((await keptList(page)) ?? 'null') as {
      visits: { scheduleId: string }[];
    };
    assert.ok(!kept.visits.some((v) => v.scheduleId === CANCELLED), 'the fresh list is kept');

    // Signing out forgets it.
    await page.getByTestId('home.top.user').click();
    await page.getByTestId('personal.logout').click();
    await page.getByTestId('enter.page').waitFor();
    assert.equal(await keptList(page), null);
  });
});
