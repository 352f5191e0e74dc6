// The live transcript in Chromium against the stand-in: it follows the speech so the newest cell
// and the summary card are fully in view, and it lets the user scroll up to read without pulling
// them back down, until they tap the way back.
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { Room } from '../devserver/room/rooms';
import { control, journeySuite, pollFor, saveScreenshot } from './app';

/** Today, starting in ten minutes: it has the start button and no room yet. */
const SOON = 'sch-1003';
/** Quick sentences, so the list outgrows the screen within seconds. */
const STEP_MS = 60;
const JOURNEY = { timeout: 120_000 };
const LIST = '[data-testid="room.asr.list"]';

/** Where the list's last cell lies against the list's visible area, and how far it is scrolled. */
interface LastCell {
  testId: string;
  /** Points of the cell hidden below (positive) or above (negative) the visible area. */
  hiddenBelow: number;
  hiddenAbove: number;
  scrollTop: number;
  /** Shown sentence cells, so a journey can wait for more. */
  sentences: number;
}

function lastCell(page: Page): Promise<LastCell> {
  return page.evaluate((listSelector) => {
    const list = document.querySelector(listSelector);
    if (!list) throw new Error('no transcript list');
    const cells = Array.from(
      list.querySelectorAll('[data-testid="room.summary"], [data-testid^="room.asr."]'),
    ).filter((e) => /^room\.(summary|asr\.\d+)$/.test(e.getAttribute('data-testid') ?? ''));
    const last = cells.reduce((a, b) =>
      b.getBoundingClientRect().bottom > a.getBoundingClientRect().bottom ? b : a,
    );
    const view = list.getBoundingClientRect();
    const cell = last.getBoundingClientRect();
    return {
      testId: last.getAttribute('data-testid') ?? '',
      hiddenBelow: cell.bottom - view.bottom,
      hiddenAbove: view.top - cell.top,
      scrollTop: list.scrollTop,
      sentences: cells.length,
    };
  }, LIST);
}

/** The last cell once the list has stopped moving (a scroll eases in and out). */
async function settledLastCell(page: Page): Promise<LastCell> {
  let previous = await lastCell(page);
  for (let still = 0, tries = 0; still < 4 && tries < 60; tries++) {
    await new Promise((r) => setTimeout(r, 100));
    const now = await lastCell(page);
    still = now.scrollTop === previous.scrollTop && now.testId === previous.testId ? still + 1 : 0;
    previous = now;
  }
  return previous;
}

const fullyInView = (c: LastCell) => c.hiddenBelow <= 1 && c.hiddenAbove <= 1;

describe('the live transcript', () => {
  // Real time on both sides: the seed's "today" is the browser's.
  const suite = journeySuite(new Date());
  beforeEach(async () => {
    await control('media', { transcriptStepMs: STEP_MS });
  });

  /** A recording room whose transcript already fills more than the screen. */
  async function fullTranscript(): Promise<{ page: Page; room: Room }> {
    const { page } = await suite.open({ agreed: true, signedIn: 'sales', realClock: true });
    await page.getByTestId(`home.visit_list.item.${SOON}.start`).click();
    await page.getByTestId('room.status.text').filter({ hasText: '录制中...' }).waitFor();
    const { rooms } = await control<{ rooms: Room[] }>('rooms');
    const room = rooms.find((r) => r.scheduleId === SOON && !r.ended);
    assert.ok(room, 'the stand-in has the visit’s room');
    // The second round of the conversation: well over a screen of sentences.
    await page.getByTestId('room.asr.20.text').waitFor({ timeout: 30_000 });
    return { page, room };
  }

  it('shows the summary card whole at the end once it arrives after a pause', JOURNEY, async () => {
    const { page } = await fullTranscript();
    const live = await settledLastCell(page);
    assert.ok(live.scrollTop > 0, 'the list has scrolled to follow the speech');

    await page.getByTestId('room.pause').click();
    await page.getByTestId('room.summary').waitFor({ timeout: 15_000 });
    const shown = await settledLastCell(page);
    await saveScreenshot(page, 'room_transcript_summary');
    assert.equal(shown.testId, 'room.summary', 'the summary card is the last cell');
    assert.ok(fullyInView(shown), `the summary card fully in view: ${JSON.stringify(shown)}`);
  });

  it(
    'selects no words when a sentence is tapped twice, as the phone does not',
    JOURNEY,
    async () => {
      const { page } = await fullTranscript();
      await page.getByTestId('room.asr.2.text').dblclick();
      assert.equal(await page.evaluate(() => String(getSelection())), '');
    },
  );

  it('stays where the user scrolled up to read; "有新消息" brings them back', JOURNEY, async () => {
    const { page } = await fullTranscript();
    const box = await page.locator(LIST).boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -400);
    const reading = await settledLastCell(page);
    assert.ok(reading.hiddenBelow > 100, `scrolled up: ${JSON.stringify(reading)}`);

    const button = page.getByTestId('room.asr.new_messages');
    await button.waitFor({ timeout: 10_000 });
    assert.equal(await button.innerText(), '有新消息');
    assert.equal(await button.getAttribute('aria-label'), '有新消息，回到最新发言');
    const size = await button.boundingBox();
    assert.ok(size && size.width >= 48 && size.height >= 48, `a 48×48 touch area: ${size}`);
    // More sentences come in; the list stays where the user put it.
    await pollFor('more sentences', async () =>
      (await lastCell(page)).sentences > reading.sentences ? true : undefined,
    );
    const still = await settledLastCell(page);
    assert.ok(
      Math.abs(still.scrollTop - reading.scrollTop) <= 1,
      `the list stays: ${reading.scrollTop} then ${still.scrollTop}`,
    );

    await button.click();
    await page.getByTestId('room.pause').click();
    await page.getByTestId('room.asr.new_messages').waitFor({ state: 'detached' });
    const back = await settledLastCell(page);
    assert.ok(fullyInView(back), `back at the newest cell: ${JSON.stringify(back)}`);
  });
});
