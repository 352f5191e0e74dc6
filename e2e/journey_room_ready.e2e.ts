// The room is ready when the user gets there: its code is fetched while the home screen shows, so
// "开始" draws it at once on a slow network, and the pictures the app ships show without one.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext, Page, Route } from 'playwright-core';

import { control, journeySuite, saveScreenshot } from './app';

/** Today, starting in ten minutes: it has the start button. */
const SOON = 'sch-1003';
const START = `home.visit_list.item.${SOON}.start`;
const CODE = /\/_expo\/static\/js\/web\/[^/]+\.js$/;
const SLOW_CODE_MS = 2_000;
const JOURNEY = { timeout: 120_000 };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Taps the control and counts the frames from the touch until the room's status shows, with the
 * status's first text. Plain script text: the test's compiled functions carry helpers the page
 * does not have.
 */
async function framesToRoom(
  page: Page,
  testId: string,
): Promise<{ frames: number; first: string }> {
  await page.evaluate(`void (window.e2eTap = new Promise((done) => {
    addEventListener('pointerdown', () => {
      let frames = 0;
      const look = () => {
        frames++;
        const status = document.querySelector('[data-testid="room.status.text"]');
        if (status) done({ frames, first: status.textContent || '' });
        else if (frames < 600) requestAnimationFrame(look);
        else done({ frames, first: '(no room)' });
      };
      requestAnimationFrame(look);
    }, { capture: true, once: true });
  }))`);
  await page.getByTestId(testId).click();
  return page.evaluate('window.e2eTap') as Promise<{ frames: number; first: string }>;
}

/** The test ids of the pictures on screen not drawn (page code as text, see above). */
const UNDRAWN = `Array.from(document.querySelectorAll('img'))
  .filter((img) => !img.complete || img.naturalWidth === 0)
  .map((img) => img.closest('[data-testid]')?.getAttribute('data-testid') ?? '(no id)')`;

/** The pictures on screen still not drawn after 5 s. */
async function undrawnPictures(page: Page): Promise<string[]> {
  await page
    .waitForFunction(`${UNDRAWN}.length === 0`, null, { timeout: 5_000 })
    .catch(() => undefined);
  return page.evaluate(UNDRAWN) as Promise<string[]>;
}

describe('the room, ready when the user gets there', () => {
  // Real time on both sides: the seed's "today" is the browser's, and the room kit needs real timers.
  const { open } = journeySuite(new Date());

  async function home(prepare: (context: BrowserContext) => Promise<void>) {
    const app = await open({ agreed: true, signedIn: 'sales', realClock: true });
    await prepare(app.context);
    await app.page.reload();
    await app.page.getByTestId(START).waitFor({ timeout: 60_000 });
    return app;
  }

  it('draws the room at once on "开始" while code arrives slowly', JOURNEY, async () => {
    const slow = async (route: Route) => {
      await sleep(SLOW_CODE_MS);
      await route.continue().catch(() => undefined);
    };
    const { page } = await home(async (context) => {
      await context.route(CODE, slow);
    });
    // The home screen stays a while, as a user reads it; code fetched meanwhile has arrived.
    await sleep(2 * SLOW_CODE_MS + 1_000);

    const { frames, first } = await framesToRoom(page, START);
    // A frame or two for the navigation itself; a fetch of 2 s would be over a hundred.
    assert.ok(frames <= 5, `the room showed after ${frames} frames`);
    assert.notEqual(first, '录制已暂停', 'the room does not begin in the paused state');
    await saveScreenshot(page, 'room_ready_slow_code');
  });

  it('shows every picture the app ships with pictures unreachable', JOURNEY, async () => {
    const refused: string[] = [];
    const { page } = await home(async (context) => {
      // The app's own pictures, as the build would fetch them; not the menus' icons of the platform.
      await context.route(/\/assets\/images\/.*\.svg(\?|$)/, async (route) => {
        refused.push(route.request().url());
        await route.abort('internetdisconnected');
      });
    });
    await control('media', { transcriptStepMs: 250 });
    assert.deepEqual(await undrawnPictures(page), [], 'the home screen’s pictures are drawn');

    await page.getByTestId(START).click();
    await page.getByTestId('room.status.text').filter({ hasText: '录制中...' }).waitFor({
      timeout: 30_000,
    });
    await page.getByTestId('room.asr.2.text').waitFor({ timeout: 30_000 });
    const icons = page.locator('[data-testid^="room.asr."][data-testid*=".icon"]');
    assert.ok((await icons.count()) >= 2, 'the speakers have icons');
    await page
      .waitForFunction(
        () =>
          Array.from(document.querySelectorAll('img')).every(
            (img) => img.complete && img.naturalWidth > 0,
          ),
        null,
        { timeout: 5_000 },
      )
      .catch(() => undefined);
    assert.deepEqual(await undrawnPictures(page), [], 'the room’s pictures are drawn');
    assert.deepEqual(refused, [], 'no shipped picture is fetched over the network');
    await saveScreenshot(page, 'room_ready_pictures_offline');
  });
});
