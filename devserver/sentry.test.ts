import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';

import { SENTRY_PUBLIC_KEY } from './sentry';
import { useDevServer } from './testing';

const EVENT_ID = '9ec79c33ec9942ab8353589fcb2e04dc';

const EVENT = {
  event_id: EVENT_ID,
  level: 'error',
  platform: 'javascript',
  message: '[ApiErrorEvent] url: /rest/api/tavlo/user/plans \n params:null',
  breadcrumbs: [
    { timestamp: 1765850400.1, category: 'console', message: '当前环境: release' },
    {
      timestamp: 1765850401.2,
      category: 'app',
      message: '[request] path:/rest/api/tavlo/user/plans',
    },
  ],
};

const FEEDBACK = {
  event_id: 'b1e4c0a3f2d84e7c9a6b5d4c3e2f1a0b',
  contexts: { feedback: { message: '录音中断了', contact_email: 'wang.xiaoming@jnzz.example' } },
};

/**
 * An envelope as the SDK writes it: the event with a byte length and spread over several lines,
 * an attachment whose bytes hold newlines, and two items delimited by newlines only.
 */
function envelope(): Buffer {
  const event = Buffer.from(JSON.stringify(EVENT, null, 2));
  const attachment = Buffer.from([0x6c, 0x6f, 0x67, 0x0a, 0x00, 0xff, 0x0a, 0x31]);
  return Buffer.concat([
    Buffer.from(
      JSON.stringify({
        event_id: EVENT_ID,
        sent_at: '2026-12-16T02:00:00.000Z',
        sdk: { name: 'sentry.javascript.react-native' },
      }) + '\n',
    ),
    Buffer.from(JSON.stringify({ type: 'event', length: event.length }) + '\n'),
    event,
    Buffer.from(
      '\n' +
        JSON.stringify({ type: 'attachment', length: attachment.length, filename: 'a.log' }) +
        '\n',
    ),
    attachment,
    Buffer.from(
      '\n' + JSON.stringify({ type: 'feedback' }) + '\n' + JSON.stringify(FEEDBACK) + '\n',
    ),
    Buffer.from(
      JSON.stringify({ type: 'client_report' }) + '\n' + JSON.stringify({ discarded_events: [] }),
    ),
  ]);
}

interface Inbox {
  events: { event_id: string; message: string }[];
  feedback: (typeof FEEDBACK)[];
  breadcrumbs: { event_id: string; message: string }[];
  other: { type: string; payload: unknown }[];
  raw: string[];
}

describe('error-report receiver', () => {
  const s = useDevServer();
  const inbox = async () =>
    (await (await fetch(`${s.server.url}/__control/sentry`)).json()) as Inbox;
  const post = (path: string, body: Buffer | string, headers: Record<string, string> = {}) =>
    fetch(s.server.url + path, {
      method: 'POST',
      body: typeof body === 'string' ? body : new Uint8Array(body),
      headers,
    });

  it('records the events, breadcrumbs and feedback of an envelope, however it is sent', async () => {
    const ways: [string, Buffer, Record<string, string>][] = [
      [
        `/api/1/envelope/?sentry_key=${SENTRY_PUBLIC_KEY}&sentry_version=7`,
        envelope(),
        { 'content-type': 'text/plain;charset=UTF-8' },
      ],
      [
        '/api/1/envelope/',
        gzipSync(envelope()),
        {
          'content-type': 'application/x-sentry-envelope',
          'content-encoding': 'gzip',
          'x-sentry-auth': `Sentry sentry_version=7, sentry_key=${SENTRY_PUBLIC_KEY}, sentry_client=sentry.javascript.react-native/7.11.0`,
        },
      ],
    ];
    for (const [path, body, headers] of ways) {
      s.server.state.sentry.clear();
      const res = await post(path, body, headers);
      assert.equal(res.status, 200, path);
      assert.equal(res.headers.get('access-control-allow-origin'), '*');
      assert.deepEqual(await res.json(), { id: EVENT_ID });

      const got = await inbox();
      assert.deepEqual(
        got.events.map((e) => e.message),
        [EVENT.message],
      );
      assert.deepEqual(
        got.breadcrumbs.map((b) => [b.event_id, b.message]),
        EVENT.breadcrumbs.map((b) => [EVENT_ID, b.message]),
      );
      assert.deepEqual(got.feedback, [FEEDBACK]);
      assert.deepEqual(got.other, [
        { type: 'attachment', payload: { length: 8 } },
        { type: 'client_report', payload: { discarded_events: [] } },
      ]);
      assert.equal(got.raw.length, 1);
      assert.ok(got.raw[0].includes('录音中断了'));
    }
  });

  it('takes single events on the store endpoint, breadcrumbs in either form', async () => {
    const key = `?sentry_key=${SENTRY_PUBLIC_KEY}`;
    const event = { event_id: 'e2', message: 'x', breadcrumbs: { values: [{ message: 'b1' }] } };
    assert.equal((await post('/api/1/store/' + key, JSON.stringify(event))).status, 200);
    const got = await inbox();
    assert.deepEqual(
      got.events.map((e) => e.event_id),
      ['e2'],
    );
    assert.deepEqual(got.breadcrumbs, [{ message: 'b1', event_id: 'e2' }]);
  });

  it('refuses envelopes without the DSN’s key or not in the envelope format, recording nothing', async () => {
    const cases: [string, Buffer | string, number][] = [
      ['/api/1/envelope/', envelope(), 403],
      ['/api/1/envelope/?sentry_key=ffffffffffffffffffffffffffffffff', envelope(), 403],
      [`/api/1/envelope/?sentry_key=${SENTRY_PUBLIC_KEY}`, 'not json\n{}', 400],
      [
        `/api/1/envelope/?sentry_key=${SENTRY_PUBLIC_KEY}`,
        '{}\n{"type":"event","length":50}\n{}',
        400,
      ],
      [`/api/2/envelope/?sentry_key=${SENTRY_PUBLIC_KEY}`, envelope(), 404],
    ];
    for (const [path, body, status] of cases) {
      assert.equal((await post(path, body)).status, status, path);
    }
    const got = await inbox();
    assert.deepEqual([got.events, got.raw], [[], []]);
  });

  it('answers the browser’s preflight', async () => {
    const res = await fetch(`${s.server.url}/api/1/envelope/?sentry_key=${SENTRY_PUBLIC_KEY}`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:8081', 'access-control-request-method': 'POST' },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    assert.match(res.headers.get('access-control-allow-methods') ?? '', /POST/);
  });

  it('forgets what it received when asked', async () => {
    await post(`/api/1/envelope/?sentry_key=${SENTRY_PUBLIC_KEY}`, envelope());
    assert.equal(
      (await fetch(`${s.server.url}/__control/sentry`, { method: 'DELETE' })).status,
      200,
    );
    const got = await inbox();
    assert.deepEqual([got.events, got.feedback, got.breadcrumbs, got.other], [[], [], [], []]);
  });
});
