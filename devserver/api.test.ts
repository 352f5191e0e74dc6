/*
 * Runs the development server and calls it over HTTP the way the app does, checking the envelope,
 * the sign-in rules, the seed data, the visit calls and the control calls that change its answers.
 * Replies are often read through the app's own models, so a field the app cannot read fails here
 * too. Each group takes its server from a shared holder. The tests need fresh seed data each time:
 * one signs the manager out, and a later one in the same group expects that token to work. Dates
 * and visit ids in the expectations are tied to a seed day of 16 December 2026.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { AppVersion } from '../src/models/appVersion';
import { NavigatePermission } from '../src/models/navigatePermission';
import { User, USER_FIELDS } from '../src/models/user';
import { VisitInfo } from '../src/models/visitInfo';
import { MSG_BAD_TOKEN, MSG_NO_TOKEN } from './api';
import { SEED_ACCOUNTS } from './seed';
import { call, control, useDevServer, type Envelope } from './testing';

const PLANS = '/rest/api/tavlo/user/plans';
const FUNCTIONS = '/rest/api/tavlo/configs/org/facator/functions';
const PERMISSION = '/rest/api/tavlo/configs/user/navigate/permission';
/**
 * The path ends in the version the caller runs, so 1.0.0 is what the offered version is compared
 * with in the update tests.
 */
const VERSION = '/rest/product/tesk_guide/release/formal/version/android/1.0.0';
const SALES = SEED_ACCOUNTS.sales;
const MANAGER = SEED_ACCOUNTS.manager;

/** The app's window on TODAY: today and the next 180 days. */
const WINDOW = { startTime: '2026-12-16 00:00:00', endTime: '2027-06-14 23:59:59', completed: '' };

/**
 * A visit as it comes over the wire, with no field checked. Tests that need typed fields pass it
 * through VisitInfo.
 */
type Visit = Record<string, unknown>;

/**
 * Fetches an account's visits and fails with the server's own message when the envelope code is
 * not 0, so callers can use the list directly. It is no use for testing refusals; those go through
 * `call`.
 */
async function visits(
  server: Parameters<typeof call>[0],
  token: string,
  window: object = WINDOW,
): Promise<Visit[]> {
  const { json } = await call(server, 'POST', PLANS, { token, body: window });
  assert.equal(json.code, 0, json.message);
  return (json.data as { datas: Visit[] }).datas;
}

describe('API envelope and sign-in checks', () => {
  const s = useDevServer();

  /** Every header-authenticated call the app makes, with a valid body. */
  const HEADER_CALLS: [string, string, unknown][] = [
    ['POST', PLANS, WINDOW],
    ['DELETE', `${PLANS}/sch-1004`, undefined],
    ['POST', PERMISSION, { type: 1, productCode: 'tesk_guide' }],
  ];

  // Runs three calls against six tokens. Refusals still come with HTTP status 200, as the error is
  // in the envelope's code. The valid token has to stay last and appear once, because its DELETE
  // really removes sch-1004 and a second one would find nothing.
  it('answers every authenticated call with the envelope, refusing missing, unknown and signed-out tokens', async () => {
    await control(s.server, 'revoke', { token: MANAGER.token });
    // The sales access token is refused here although it belongs to a signed-in user: the header
    // takes only the session token. A missing and an empty token share one message, while unknown
    // and signed-out tokens share the other.
    const cases: [string | undefined, number, string][] = [
      [undefined, 401, MSG_NO_TOKEN],
      ['', 401, MSG_NO_TOKEN],
      ['tk-unknown', 401, MSG_BAD_TOKEN],
      [SALES.accessToken, 401, MSG_BAD_TOKEN],
      [MANAGER.token, 401, MSG_BAD_TOKEN],
      [SALES.token, 0, ''],
    ];
    for (const [method, path, body] of HEADER_CALLS) {
      for (const [token, code, message] of cases) {
        const { status, json } = await call(s.server, method, path, { token, body });
        const label = `${method} ${path} with token ${token}`;
        assert.equal(status, 200, label);
        assert.deepEqual(Object.keys(json).sort(), ['code', 'data', 'message'], label);
        assert.equal(json.code, code, label);
        if (code !== 0) assert.deepEqual(json, { code, message, data: null }, label);
      }
    }
  });

  // Each row sets the query against the header. A good access token passes even beside an unknown
  // header token, and a good header does not rescue an empty or absent query token. The session
  // token in the query is refused as well, so the two tokens cannot stand in for each other.
  it('authenticates the function points by the access token in the query, not the header', async () => {
    const cases: [string, string | undefined, number][] = [
      [`?token=${SALES.accessToken}`, undefined, 0],
      [`?token=${SALES.accessToken}`, 'tk-unknown', 0],
      ['?token=', SALES.token, 401],
      ['', SALES.token, 401],
      [`?token=${SALES.token}`, SALES.token, 401],
    ];
    for (const [query, header, code] of cases) {
      const { json } = await call(s.server, 'GET', FUNCTIONS + query, { token: header });
      assert.equal(json.code, code, `${query} with header ${header}`);
    }
    // The session is revoked by its header token, yet the access token is the one tried next: both
    // must end together.
    await control(s.server, 'revoke', { token: SALES.token });
    const { json } = await call(s.server, 'GET', `${FUNCTIONS}?token=${SALES.accessToken}`);
    assert.equal(json.code, 401, 'the access token ends with the session');
  });

  // The token that counts here is the one in the body. Null means no user and passes, even with a
  // signed-out token in the header, while a signed-out or unknown token in the body gives 401.
  it('answers the version check without a user, and checks a token that is given', async () => {
    await control(s.server, 'revoke', { token: SALES.token });
    const cases: [string | undefined, unknown, number][] = [
      [undefined, null, 0],
      // A stale header stays in the app's client after sign-out; the check does not read it.
      [SALES.token, null, 0],
      [undefined, MANAGER.token, 0],
      [undefined, SALES.token, 401],
      [undefined, 'tk-unknown', 401],
    ];
    for (const [header, token, code] of cases) {
      const { json } = await call(s.server, 'POST', VERSION, {
        token: header,
        body: { clientId: 'QP1A.190711.020', token },
      });
      assert.equal(json.code, code, `header ${header}, body token ${String(token)}`);
      if (code === 0) assert.equal(AppVersion.fromJson(json.data).needUpdate, false);
    }
  });

  // The old token constant is used again after the login, so signing in must revive the account's
  // fixed token and not issue a new one. The first call proves that the revocation had taken
  // effect; without it the last check could pass on its own.
  it('accepts a token again after its account signs in again', async () => {
    await control(s.server, 'revoke', { token: SALES.token });
    assert.equal(
      (await call(s.server, 'POST', PLANS, { token: SALES.token, body: WINDOW })).json.code,
      401,
    );
    const login = await call(s.server, 'POST', '/rest/api/sso/login', {
      body: { account: 'sales', productCode: 'tesk_guide' },
    });
    assert.equal(login.json.code, 0);
    assert.equal(
      (await call(s.server, 'POST', PLANS, { token: SALES.token, body: WINDOW })).json.code,
      0,
    );
  });

  // Unlike sign-in refusals, these two errors set the HTTP status as well as the envelope code.
  // The second request uses fetch directly so that its body can be JSON text cut off in the
  // middle.
  it('answers unknown paths and bodies that are not JSON with an error envelope', async () => {
    const unknown = await call(s.server, 'GET', '/rest/api/tavlo/nothing', { token: SALES.token });
    assert.equal(unknown.status, 404);
    assert.equal(unknown.json.code, 404);
    const res = await fetch(s.server.url + PLANS, {
      method: 'POST',
      headers: { token: SALES.token, 'content-type': 'application/json' },
      body: '{"startTime":',
    });
    assert.equal(res.status, 400);
    assert.equal(((await res.json()) as Envelope).code, 400);
  });
});

describe('seed data', () => {
  const s = useDevServer();

  it('signs in two complete users that the app can read, one of them a manager', async () => {
    const users: User[] = [];
    for (const account of ['sales', 'manager']) {
      const { json } = await call(s.server, 'POST', '/rest/api/sso/login', {
        body: { account, productCode: 'tesk_guide' },
      });
      assert.equal(json.code, 0);
      // The field names must match exactly, so both a missing and an extra field fail. USER_FIELDS
      // is copied before sorting because sort works in place and the list is shared with the app's
      // model.
      assert.deepEqual(Object.keys(json.data as object).sort(), [...USER_FIELDS].sort());
      users.push(User.fromJson(json.data));
    }
    const [sales, manager] = users;
    assert.deepEqual([sales.manager, manager.manager], [false, true]);
    assert.deepEqual([sales.token, sales.accessToken], [SALES.token, SALES.accessToken]);
    const secrets = [sales.token, sales.accessToken, manager.token, manager.accessToken];
    // All four tokens must differ. If an account's session and access tokens were equal, the tests
    // that expect one to be refused in the other's place could not hold.
    assert.equal(new Set(secrets).size, 4);
  });

  it('lists menus the app can read, of every kind, with icons served as SVG', async () => {
    const { json } = await call(s.server, 'POST', PERMISSION, {
      token: SALES.token,
      body: { type: 1, productCode: 'tesk_guide' },
    });
    const menus = (json.data as { datas: unknown[] }).datas.map((m) =>
      NavigatePermission.fromJson(m),
    );
    const codes = menus.map((m) => m.code);
    assert.ok(codes.includes('appm_my_team'));
    assert.ok(codes.some((c) => !c.startsWith('appm_')));
    const urls = menus.map((m) => m.pageUrl);
    // An absolute address on the stand-in's own plain-HTTP origin, which serves the page.
    const absolute = urls.filter((u) => /^https?:\/\//.test(u));
    assert.ok(absolute.length > 0);
    for (const u of absolute) {
      // The slash added to the server's address makes the match end at the port; otherwise a
      // longer port number beginning with the same digits would pass too.
      assert.ok(u.startsWith(s.server.url + '/'), u);
      assert.equal((await fetch(u)).status, 200, u);
    }
    assert.ok(urls.some((u) => u.startsWith('/tavlo-h5/#/')));
    assert.ok(urls.includes('qv://Setting'));
    assert.ok(urls.some((u) => u.startsWith('qv://') && u !== 'qv://Setting'));
    // The set fetches an icon shared by several menus only once. Node's fetch needs absolute
    // addresses, so a relative icon path would fail here.
    for (const icon of new Set(menus.map((m) => m.navIcon))) {
      const res = await fetch(icon);
      assert.equal(res.headers.get('content-type'), 'image/svg+xml', icon);
      // Fetched by the web build from its own origin.
      assert.equal(res.headers.get('access-control-allow-origin'), '*', icon);
      assert.match(await res.text(), /^<svg /);
    }
  });

  // The token is valid in each case, so the 400 can only come from the body. The second body shows
  // that the type is not converted: the string '1' is refused where the number 1 is accepted.
  it('refuses a permission request without the app’s body', async () => {
    for (const body of [
      {},
      { type: '1', productCode: 'tesk_guide' },
      { type: 1, productCode: 'x' },
    ]) {
      const { json } = await call(s.server, 'POST', PERMISSION, { token: SALES.token, body });
      assert.equal(json.code, 400, JSON.stringify(body));
    }
  });
});

describe('visit list', () => {
  const s = useDevServer();

  it('holds today’s three kinds of visit, tomorrow, next week and the far one, all readable by the app', async () => {
    const list = await visits(s.server, SALES.token);
    const read = list.map((v) => VisitInfo.fromJson(v));
    const today = read.filter((v) => v.scheduleStartTime.startsWith('2026-12-16'));
    assert.ok(today.some((v) => v.inProgress));
    assert.ok(today.some((v) => v.completed));
    // The third kind is neither running nor completed and starts after 10:00. Comparing the times
    // as strings works because their parts have fixed widths and run from year down to second.
    assert.ok(
      today.some(
        (v) => !v.inProgress && !v.completed && v.scheduleStartTime > '2026-12-16 10:00:00',
      ),
    );
    const days = new Set(read.map((v) => v.scheduleStartTime.slice(0, 10)));
    // These days lie 1, 7 and 170 days after the seed day, so the last is still inside the 180-day
    // window.
    for (const day of ['2026-12-17', '2026-12-23', '2027-06-04']) assert.ok(days.has(day), day);
    assert.ok(read.every((v) => v.hostUserId === SALES.id));
  });

  it('honours the date window of the request', async () => {
    // 400 days ahead lies outside the app's window but inside a wider one.
    const wide = await visits(s.server, SALES.token, { ...WINDOW, endTime: '2028-12-31 23:59:59' });
    assert.ok(wide.some((v) => String(v.scheduleStartTime).startsWith('2028-01-20')));
    // The other half of the check: the visit found with the wider window must be absent from the
    // default one. Without this, a server that ignored the dates would pass.
    assert.ok(
      !(await visits(s.server, SALES.token)).some(
        (v) => String(v.scheduleStartTime) > WINDOW.endTime,
      ),
    );

    // The ids are compared as an ordered list, so a change in the server's sorting fails here as
    // well. The last row shows that a window with no visits is a success with an empty list, not
    // an error.
    const cases: [string, string, string[]][] = [
      ['2026-12-17 00:00:00', '2026-12-17 23:59:59', ['sch-1005', 'sch-1006']],
      ['2027-03-01 00:00:00', '2027-06-14 23:59:59', ['sch-1008']],
      ['2026-12-16 10:10:00', '2026-12-16 13:00:00', ['sch-1003', 'sch-1004']],
      ['2026-12-18 00:00:00', '2026-12-18 23:59:59', []],
    ];
    for (const [startTime, endTime, ids] of cases) {
      const list = await visits(s.server, SALES.token, { startTime, endTime, completed: '' });
      assert.deepEqual(
        list.map((v) => v.scheduleId),
        ids,
        `${startTime} – ${endTime}`,
      );
    }
  });

  it('refuses a window that is not in the app’s time form', async () => {
    // All but the first body are the valid window with one field spoiled, so each 400 points at
    // that field: a date without a time, slashes for dashes, and a number in place of text.
    const bodies = [
      {},
      { ...WINDOW, startTime: '2026-12-16' },
      { ...WINDOW, endTime: '2027/06/14 23:59:59' },
      { ...WINDOW, startTime: 20261216 },
    ];
    for (const body of bodies) {
      const { json } = await call(s.server, 'POST', PLANS, { token: SALES.token, body });
      assert.equal(json.code, 400, JSON.stringify(body));
    }
  });

  it('gives each account its own visits', async () => {
    const list = await visits(s.server, MANAGER.token);
    assert.ok(list.length > 0);
    assert.ok(list.every((v) => v.hostUserId === MANAGER.id));
  });

  it('seeds from the day it is given', async () => {
    // Months count from zero, so this is 5 January 2027 at 09:00 local time, sent as UTC. The
    // server has to work in the same time zone as the test, or near midnight the seed day could
    // shift.
    await control(s.server, 'reset', { today: new Date(2027, 0, 5, 9, 0).toISOString() });
    const list = await visits(s.server, SALES.token, {
      startTime: '2027-01-05 00:00:00',
      endTime: '2027-01-05 23:59:59',
      completed: '',
    });
    assert.equal(list.length, 4);
  });
});

describe('cancelling a visit', () => {
  const s = useDevServer();
  const del = (id: string, token: string = SALES.token) =>
    call(s.server, 'DELETE', `${PLANS}/${id}`, { token });

  // A second cancellation of the same visit answers 404, so the call is not silently repeatable.
  it('removes the visit from the list, once', async () => {
    assert.equal((await del('sch-1005')).json.code, 0);
    const ids = (await visits(s.server, SALES.token)).map((v) => v.scheduleId);
    assert.ok(!ids.includes('sch-1005'));
    assert.equal((await del('sch-1005')).json.code, 404);
  });

  it('refuses visits that cannot be cancelled and keeps them', async () => {
    // The account's own visits give 409 when their state forbids cancelling. Another account's
    // visit gives 404, just like one that does not exist. The empty id leaves a path ending in a
    // slash, which must not act on the whole list.
    const cases: [string, string, number][] = [
      ['sch-1001', SALES.token, 409], // in progress
      ['sch-1002', SALES.token, 409], // completed
      ['sch-2001', SALES.token, 404], // another account's
      ['', SALES.token, 404], // the path the app sends for an empty id
    ];
    for (const [id, token, code] of cases) {
      const { json } = await del(id, token);
      assert.equal(json.code, code, id);
      assert.notEqual(json.message, '');
    }
    // Eight is the number of seeded sales visits inside the default window, so a change to the
    // seed must change it too. The manager's visit is looked up with the manager's token, since
    // the sales list would not show it either way.
    assert.equal((await visits(s.server, SALES.token)).length, 8);
    assert.ok((await visits(s.server, MANAGER.token)).some((v) => v.scheduleId === 'sch-2001'));
  });

  it('comes back after a reset', async () => {
    await del('sch-1005');
    await control(s.server, 'reset', {});
    assert.ok((await visits(s.server, SALES.token)).some((v) => v.scheduleId === 'sch-1005'));
  });
});

describe('one visit by its id', () => {
  const s = useDevServer();

  it('decodes the id in the path before looking it up, for each method', async () => {
    // The id holds characters that have a meaning in a URL. Its slash travels as %2F, so decoding
    // the path before splitting it would cut the id in two; its final % travels as %25, so
    // decoding twice would fail.
    const id = '拜访 1/α?#%';
    // The server runs in the test's own process, so the visit is renamed directly in its state;
    // the later calls must then find it by the new id.
    const visit = s.server.state.visits.find((v) => v.scheduleId === 'sch-1005')!;
    visit.scheduleId = id;
    const path = `${PLANS}/${encodeURIComponent(id)}`;
    const read = await call(s.server, 'GET', path, { token: SALES.token });
    assert.equal((read.json.data as Visit).scheduleId, id);
    const put = await call(s.server, 'PUT', path, {
      token: SALES.token,
      body: { subject: '新主题' },
    });
    assert.equal((put.json.data as Visit).subject, '新主题');
    assert.equal((await call(s.server, 'DELETE', path, { token: SALES.token })).json.code, 0);
    assert.ok(!s.server.state.visits.includes(visit));
  });

  it('answers a path that does not decode with an error envelope', async () => {
    // The two escaped bytes are the start of a three-byte UTF-8 character, so decoding fails. The
    // answer must be a 400 envelope, not a crash or a 404.
    const { status, json } = await call(s.server, 'GET', `${PLANS}/%E4%BD`, { token: SALES.token });
    assert.deepEqual([status, json.code], [400, 400]);
  });
});

describe('control of the answers', () => {
  const s = useDevServer();

  // Two rules are active at once. The exact path does not cover the paths below it: the DELETE
  // gets 503 from the wildcard rule, not code 500. An envelope code leaves the HTTP status at 200,
  // whereas httpStatus changes the status itself.
  it('fails the chosen path with an envelope code or an HTTP status, leaving others alone', async () => {
    await control(s.server, 'behaviour', {
      path: PLANS,
      failWith: { envelopeCode: 500, message: '服务器繁忙' },
    });
    await control(s.server, 'behaviour', { path: `${PLANS}/*`, failWith: { httpStatus: 503 } });
    const list = await call(s.server, 'POST', PLANS, { token: SALES.token, body: WINDOW });
    assert.deepEqual(
      [list.status, list.json],
      [200, { code: 500, message: '服务器繁忙', data: null }],
    );
    assert.equal(
      (await call(s.server, 'DELETE', `${PLANS}/sch-1005`, { token: SALES.token })).status,
      503,
    );
    const menus = await call(s.server, 'POST', PERMISSION, {
      token: SALES.token,
      body: { type: 1, productCode: 'tesk_guide' },
    });
    assert.equal(menus.json.code, 0);

    // Sending the same path without failWith lifts the failure.
    await control(s.server, 'behaviour', { path: PLANS });
    assert.equal(
      (await call(s.server, 'POST', PLANS, { token: SALES.token, body: WINDOW })).json.code,
      0,
    );
  });

  // Settings carry over between control calls. The second call names no version, yet an update is
  // still offered because 1.2.0 remains in force. The last one offers 0.9.0, which differs from
  // 1.0.0 but is older, so versions must be compared by order and not just for equality.
  it('offers a normal or a forced update', async () => {
    const check = async () =>
      AppVersion.fromJson(
        (await call(s.server, 'POST', VERSION, { body: { clientId: 'x', token: null } })).json.data,
      );
    await control(s.server, 'behaviour', { latestVersion: '1.2.0' });
    const normal = await check();
    assert.deepEqual(
      [normal.needUpdate, normal.forceUpdate, normal.newVersion],
      [true, false, '1.2.0'],
    );
    assert.match(normal.downloadUrl, /^http:\/\/127\.0\.0\.1:\d+\/download\/.+\.apk$/);
    assert.equal((await fetch(normal.downloadUrl)).status, 200);

    await control(s.server, 'behaviour', {
      forceUpdate: true,
      downloadUrl: 'http://127.0.0.1:1/a.apk',
    });
    const forced = await check();
    assert.deepEqual(
      [forced.needUpdate, forced.forceUpdate, forced.downloadUrl],
      [true, true, 'http://127.0.0.1:1/a.apk'],
    );

    await control(s.server, 'behaviour', { latestVersion: '0.9.0', forceUpdate: false });
    assert.equal((await check()).needUpdate, false);
  });

  it('refuses a rule it cannot apply', async () => {
    // In turn: a failure with no kind given, one with both kinds, a status below the HTTP range, a
    // negative delay, and text where a boolean belongs.
    const bad = [
      { failWith: {} },
      { failWith: { httpStatus: 503, envelopeCode: 1 } },
      { failWith: { httpStatus: 99 } },
      { delayMs: -1 },
      { forceUpdate: 'yes' },
    ];
    for (const body of bad) {
      const res = await fetch(s.server.url + '/__control/behaviour', {
        method: 'POST',
        body: JSON.stringify(body),
      });
      assert.equal(res.status, 400, JSON.stringify(body));
    }
  });

  it('records the API requests it received with headers, query and body', async () => {
    await call(s.server, 'POST', PLANS, { token: SALES.token, body: WINDOW });
    await call(s.server, 'GET', `${FUNCTIONS}?token=${SALES.accessToken}`);
    const got = (await control(s.server, 'requests')) as {
      method: string;
      path: string;
      headers: Record<string, string>;
      query: Record<string, string>;
      body: unknown;
    }[];
    // The exact list also shows that the control call reading the log is not in it. The path is
    // stored without its query string, which is kept apart as parsed values.
    assert.deepEqual(
      got.map((r) => [r.method, r.path]),
      [
        ['POST', PLANS],
        ['GET', FUNCTIONS],
      ],
    );
    assert.equal(got[0].headers.token, SALES.token);
    assert.deepEqual(got[0].body, WINDOW);
    assert.deepEqual(got[1].query, { token: SALES.accessToken });
  });
});
