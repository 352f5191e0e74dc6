import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { accountUser } from '../devserver/seed';
import { serverUrl } from './app';
import { baseUrl, launchBrowser } from './browser';

describe('app shell in Chromium', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  it('shows the enter page first when nobody is signed in', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(baseUrl());
    await page.getByTestId('enter.page').waitFor({ timeout: 30_000 });
    assert.equal(await page.title(), 'App Title');
    assert.deepEqual(errors, []);
    await page.close();
  });

  it('shows the home screen when a user record is stored', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(baseUrl());
    await page.getByTestId('enter.page').waitFor({ timeout: 30_000 });
    const user = accountUser('sales', new URL(serverUrl()).host);
    await page.evaluate(
      (json) => localStorage.setItem('pemrix.kv.qor_user_info_key', json),
      JSON.stringify(user),
    );
    await page.reload();
    await page.getByTestId('home.layout').waitFor({ timeout: 30_000 });
    await page.getByText(user.name).first().waitFor();
    await context.close();
  });
});
