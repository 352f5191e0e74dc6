import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { VisitInfo } from '../src/models/visitInfo';
import { SEED_ACCOUNTS } from './seed';
import { call, control, useDevServer } from './testing';

const PLANS = '/rest/api/tavlo/user/plans';
/** The app's window on the test servers' today: today and the next 180 days. */
const WINDOW = { startTime: '2026-12-16 00:00:00', endTime: '2027-06-14 23:59:59', completed: '' };

async function listOf(server: Parameters<typeof call>[0], token: string) {
  const { json } = await call(server, 'POST', PLANS, { token, body: WINDOW });
  return (json.data as { datas: Record<string, unknown>[] }).datas;
}

describe('a long visit list for load tests', () => {
  const s = useDevServer();

  it('replaces the sales visits with count visits over the days, all inside the app window', async () => {
    const managerBefore = await listOf(s.server, SEED_ACCOUNTS.manager.token);
    assert.deepEqual(await control(s.server, 'visits', { count: 3000, days: 180 }), {
      count: 3000,
      days: 180,
    });

    const list = await listOf(s.server, SEED_ACCOUNTS.sales.token);
    assert.equal(list.length, 3000);
    const visits = list.map((v) => VisitInfo.fromJson(v));
    assert.equal(new Set(visits.map((v) => v.scheduleId)).size, 3000);
    assert.ok(visits[0].scheduleStartTime.startsWith('2026-12-16'), 'the first is today');
    assert.ok(visits[2999].scheduleStartTime.startsWith('2027-06-13'), 'the last is day 179');
    assert.deepEqual(await listOf(s.server, SEED_ACCOUNTS.manager.token), managerBefore);

    await control(s.server, 'reset', {});
    assert.ok((await listOf(s.server, SEED_ACCOUNTS.sales.token)).length < 20, 'the seed is back');
  });

  it('refuses a count or days out of range', async () => {
    for (const body of [{ count: -1 }, { count: 1.5 }, { count: 20_001 }, { days: 0 }]) {
      const res = await fetch(`${s.server.url}/__control/visits`, {
        method: 'POST',
        body: JSON.stringify(body),
      });
      assert.equal(res.status, 400, JSON.stringify(body));
    }
  });
});
