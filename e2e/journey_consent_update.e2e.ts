// The consent dialog's back key, and what the user sees of an update's download after the normal
// prompt has closed.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { control, saveScreenshot, serverUrl, journeySuite, holdDownloads } from './app';

const CONSENT_KEY = 'pemrix.kv.privacy_agreed';
const NOTICE = 'notice.app-update';

/** Accepts the normal prompt that the enter page's check opened. */
async function acceptPrompt(page: Page): Promise<void> {
  const prompt = page.getByTestId('update.dialog');
  await prompt.waitFor({ timeout: 30_000 });
  await page.getByTestId('update.dialog.ok').click();
  await prompt.waitFor({ state: 'detached' });
}

describe('consent and update journeys', () => {
  const { open } = journeySuite();

  it('the back key on the consent dialog refuses and ends the app', async () => {
    const { page } = await open();
    await page.getByTestId('privacy.dialog').waitFor({ timeout: 30_000 });
    // Escape is a web dialog's back key. react-native-web's modal takes keys once it is the
    // active one, after its fade-in has ended, and only then has it the dialog role: the end of
    // the fade alone can come before that render.
    await page.getByRole('dialog').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('app.exited').waitFor();
    assert.equal(await page.getByTestId('enter.page').count(), 0);
    assert.equal(await page.evaluate((k) => localStorage.getItem(k), CONSENT_KEY), null);
  });

  it('a normal update shows its download on the page after the prompt closed', async () => {
    await control('behaviour', { latestVersion: '9.9.9' });
    const { page } = await open({ agreed: true });
    // The package is held back until the notice has been seen.
    const release = await holdDownloads(page);
    const download = page.waitForEvent('download');
    await acceptPrompt(page);
    await page.getByTestId(`${NOTICE}.progress`).waitFor();
    assert.match(await page.getByTestId(`${NOTICE}.body`).innerText(), /^正在下载 /);
    await saveScreenshot(page, 'update_download_progress');

    release();
    assert.equal((await download).suggestedFilename(), 'pemrix.apk');
    // Handed to the browser: the notice is gone.
    await page.getByTestId(NOTICE).waitFor({ state: 'detached' });
  });

  it('a failed download says so in the notice and in a toast', async () => {
    await control('behaviour', {
      latestVersion: '9.9.9',
      downloadUrl: `${serverUrl()}/download/gone/pemrix.apk`,
    });
    const { page } = await open({ agreed: true });
    await acceptPrompt(page);
    const failed = '新版本下载失败，请稍后重试';
    await page.getByTestId('ui.toast').filter({ hasText: failed }).waitFor();
    assert.equal(await page.getByTestId(`${NOTICE}.body`).innerText(), failed);
    assert.equal(await page.getByTestId(`${NOTICE}.progress`).count(), 0);
    await saveScreenshot(page, 'update_download_failed');
    // Read: a tap puts it away.
    await page.getByTestId(NOTICE).click();
    await page.getByTestId(NOTICE).waitFor({ state: 'detached' });
  });
});
