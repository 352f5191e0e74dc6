// A visit cancelled on a slow network: the user does not wait for the answer. Wherever they went
// meanwhile, the late success must not move them; a home screen drops the cancelled visit.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { Room } from '../devserver/room/rooms';
import { control, journeySuite, pollFor, receivedRequests } from './app';

const CANCELLED = 'sch-1004';
/** Today, starting in ten minutes: it has the start button and no room yet. */
const SOON = 'sch-1003';
const JOURNEY = { timeout: 120_000 };
const DELETE_DELAY_MS = 4_000;

const item = (page: Page, id: string) => page.getByTestId(`home.visit_list.item.${id}`);

async function deleteAnswered(): Promise<void> {
  await pollFor('the cancel request', async () =>
    (await receivedRequests()).some((r) => r.method === 'DELETE') ? true : undefined,
  );
  // The stand-in notes a request on arrival; its answer comes after the delay.
  await new Promise((r) => setTimeout(r, DELETE_DELAY_MS + 1_000));
}

describe('cancelling a visit on a slow network', () => {
  // Real time on both sides: the seed's "today" is the browser's.
  const suite = journeySuite(() => new Date(), { joinsRooms: true });

  /** Opens the cancelled visit's detail, confirms the cancel with a slow answer, and goes back. */
  async function cancelAndLeave(): Promise<Page> {
    const { page, context } = await suite.open({
      agreed: true,
      signedIn: 'sales',
      realClock: true,
    });
    await context.grantPermissions(['microphone']);
    await item(page, CANCELLED).click();
    await page.getByTestId('visit_detail.cancel').click();
    await control('behaviour', { path: '/rest/api/tavlo/user/plans/*', delayMs: DELETE_DELAY_MS });
    await page.getByTestId('visit_detail.cancel_dialog.ok').click();
    await page.getByTestId('visit_detail.back').click();
    await item(page, CANCELLED).waitFor();
    return page;
  }

  it('leaves a visit started meanwhile recording, without a question', JOURNEY, async () => {
    const page = await cancelAndLeave();
    await page.getByTestId(`home.visit_list.item.${SOON}.start`).click();
    await page
      .getByTestId('room.status.text')
      .filter({ hasText: '录制中...' })
      .waitFor({ timeout: 30_000 });
    await deleteAnswered();

    assert.equal(await page.getByTestId('room.exit_dialog').count(), 0, 'no exit question');
    assert.equal(await page.getByTestId('room.layout').count(), 1);
    const { rooms } = await control<{ rooms: Room[] }>('rooms');
    const open = rooms.filter((r) => r.scheduleId === SOON && !r.ended);
    assert.equal(open.length, 1, 'the visit’s room is still open');
    assert.ok(open[0].recording, 'and still recording');
  });

  it('drops the visit from the home screen the user went back to', JOURNEY, async () => {
    const page = await cancelAndLeave();
    await deleteAnswered();
    await item(page, CANCELLED).waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('home.layout').count(), 1);
  });
});
