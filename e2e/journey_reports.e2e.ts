// Many error reports in one page session: every one reaches the receiver, not only the first few.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { journeySuite, pollFor, receivedReports } from './app';

const COUNT = 12;

describe('error reports in one session', () => {
  const { open } = journeySuite();

  it('all reach the receiver', { timeout: 120_000 }, async () => {
    const { page } = await open({ agreed: true, signedIn: 'sales' });
    await page.getByTestId('home.layout').waitFor({ timeout: 30_000 });
    await pollFor('the start-up report', async () =>
      (await receivedReports()).events.find((e) => String(e.message).includes('startAPP')),
    );
    // Not from a timer: Playwright's installed clock catches what its timers throw.
    for (let i = 0; i < COUNT; i++) {
      await page.evaluate((n) => {
        queueMicrotask(() => {
          throw new Error(`e2e uncaught ${n}`);
        });
      }, i);
    }
    const missing = async () => {
      const text = JSON.stringify((await receivedReports()).events.map((e) => e.exception));
      return Array.from({ length: COUNT }, (_, i) => i).filter(
        (i) => !text.includes(`e2e uncaught ${i}"`),
      );
    };
    await pollFor(
      'every report',
      async () => ((await missing()).length ? undefined : true),
      20_000,
    ).catch(async () => assert.deepEqual(await missing(), []));
  });
});
