// Sign-out forgets the session in the platform's pages too: the next page of their origin finds
// no token or user record, from its very first script on. The pages' console lines reach the
// app's debug output, redacted.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { SEED_ACCOUNTS } from '../devserver/seed';
import { pollFor, serverUrl, webFrame, webStorageItem, webViewFrame, journeySuite } from './app';

const SALES = SEED_ACCOUNTS.sales;
/** Long enough for the first load of the web build. */
const START_TIMEOUT = 30_000;
const SOON = 'sch-1003';

const { open } = journeySuite();

describe('sign-out and the web pages', () => {
  it('leaves nothing of the session in the pages’ storage for the next sign-in page', async () => {
    const app = await open({ agreed: true, signedIn: 'sales' });
    const { page, context } = app;
    // What each page of the platform's origin reads before any script of its own runs.
    const platformOrigin = new URL(serverUrl()).origin;
    await context.addInitScript((origin) => {
      if (window.location.origin !== origin) return;
      (window as unknown as Record<string, unknown>).firstRead = {
        token: localStorage.getItem('fast-token'),
        user: localStorage.getItem('qor-userInfo'),
      };
    }, platformOrigin);
    try {
      await page.getByTestId(`home.visit_list.item.${SOON}`).click({ timeout: START_TIMEOUT });
      const detail = webFrame(page, 'visit_detail.web_view');
      await detail.getByTestId('page.injected.token').filter({ hasText: '已注入' }).waitFor();
      assert.equal(await webStorageItem(page, 'visit_detail.web_view', 'fast-token'), SALES.token);

      // A console line of the page, with the token in it, reaches the app's output masked.
      const frame = await webViewFrame(page, 'visit_detail.web_view');
      await frame.evaluate((t) => console.warn('probe', t), SALES.token);
      const forwarded = await pollFor('the page’s console line in the app', () =>
        app.console.find((l) => l.startsWith('web page console.warn: probe')),
      );
      assert.ok(!forwarded.includes(SALES.token), forwarded);

      await page.getByTestId('visit_detail.back').click();
      await page.getByTestId('home.top.user').click();
      await page.getByTestId('personal.logout').click();
      await page.getByTestId('enter.page').waitFor();

      await page.getByTestId('enter.login').click();
      const login = webFrame(page, 'web_page.web_view');
      await login.locator('body').waitFor();
      const signIn = await webViewFrame(page, 'web_page.web_view');
      assert.equal(new URL(signIn.url()).origin, platformOrigin);
      assert.deepEqual(
        await signIn.evaluate(() => (window as never as { firstRead: unknown }).firstRead),
        {
          token: null,
          user: null,
        },
      );
      assert.equal(await webStorageItem(page, 'web_page.web_view', 'fast-token'), null);
      assert.equal(await webStorageItem(page, 'web_page.web_view', 'qor-userInfo'), null);
    } finally {
      await context.close();
    }
  });
});
