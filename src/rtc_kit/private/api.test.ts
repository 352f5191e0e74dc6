/** @jest-environment node */
import { installFakes } from '../../../test/fakePlatform';
import { localServer } from '../../../test/session';
import { resolveSettings } from '../../config/profiles';
import { setSettingsForTest } from '../../config/settings';
import { json } from '../../http/net/server.fixture';
import { QorRtcEngine } from '../head/qor_rtc_engine';
import { recordLines } from '../kit.fixture';
import { exitRoomApi, startAsrApi, startRecordApi, startRoomApi, stopRecordApi } from './api';
import { Http } from './http';
import { KIT_TIMEOUT_MS, NetUtil } from './net/net_util';

const server = localServer();
let log: jest.SpyInstance;

beforeEach(() => {
  installFakes().device.id = 'BUILD.ID.42';
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  Http.init();
  Http.setBaseUrl(server.url);
});
afterEach(() => {
  log.mockRestore();
  setSettingsForTest(null);
});

describe('kit service calls', () => {
  it('create: POST of the given map to the set base, with the token and Client-ID headers', async () => {
    Http.setHeaders({ token: 'user-token-1' });
    const params = { upcomingId: 'U1', username: '张三', scheduleId: 'S1' };
    await expect(startRoomApi(params)).resolves.toEqual({ code: 0, data: { datas: [] } });
    expect(server.last).toMatchObject({ method: 'POST', url: '/rest/api/live/create' });
    expect(JSON.parse(server.last.body)).toEqual(params);
    expect(server.last.headers).toMatchObject({
      token: 'user-token-1',
      'client-id': 'BUILD.ID.42',
      'content-type': 'application/json',
    });
    expect(log).toHaveBeenCalledWith('post : {upcomingId: U1, username: 张三, scheduleId: S1}');
  });

  it('sends an empty "token" header for an empty token instead of dropping it', async () => {
    new QorRtcEngine().setToken('');
    Http.setBaseUrl(server.url);
    await startRecordApi('R', 'P');
    expect(server.last.headers.token).toBe('');
  });

  it.each([
    {
      call: () => exitRoomApi('R1', 'OP-9'),
      request: 'DELETE /rest/media/room/R1',
      body: { operator: 'OP-9' },
    },
    {
      call: () => startRecordApi('R1', 'P1'),
      request: 'PUT /rest/media/room/R1/participant/P1/record/start',
      body: null,
    },
    {
      call: () => stopRecordApi('R1', 'P1'),
      request: 'PUT /rest/media/room/R1/participant/P1/record/stop',
      body: null,
    },
    {
      call: () => startAsrApi('R1', 'P1'),
      request: 'PUT /rest/media/room/R1/participant/P1/asr/event/start',
      body: { diarizationEnabled: true },
    },
  ])('$request with body $body', async ({ call, request, body }) => {
    await call();
    expect(`${server.last.method} ${server.last.url}`).toBe(request);
    expect(server.last.body === '' ? null : JSON.parse(server.last.body)).toEqual(body);
  });

  it('encodes each id from an answer as one path segment; empty ids stay empty segments', async () => {
    await startRecordApi('a/../b c', 'p?x=1#y');
    expect(server.last.url).toBe(
      '/rest/media/room/a%2F..%2Fb%20c/participant/p%3Fx%3D1%23y/record/start',
    );
    await stopRecordApi('', '');
    expect(server.last.url).toBe('/rest/media/room//participant//record/stop');
  });

  it('keeps each verb when requests are in flight together', async () => {
    await Promise.all([
      startRecordApi('R', 'P'),
      exitRoomApi('R', 'P'),
      startRoomApi({ upcomingId: 'U' }),
    ]);
    expect(server.received.map((r) => `${r.method} ${r.url}`).sort()).toEqual([
      'DELETE /rest/media/room/R',
      'POST /rest/api/live/create',
      'PUT /rest/media/room/R/participant/P/record/start',
    ]);
  });
});

describe('answers', () => {
  it('parses a JSON object sent as text and fails on text that is not JSON', async () => {
    server.reply = (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end('{"code":1,"message":"busy"}');
    };
    await expect(startRoomApi({})).resolves.toEqual({ code: 1, message: 'busy' });
    server.reply = (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end('<html>gateway</html>');
    };
    await expect(startRoomApi({})).rejects.toThrow(SyntaxError);
  });

  const accepted = {
    code: 0,
    token: 'eyJhbGciOiJIUzI1NiJ9.e30.sig',
    wsUrl: 'ws://127.0.0.1:1/rtc',
    participantId: 'P1',
    room: { conferenceId: 'C1' },
  };

  it.each([
    ['a 1 MB media token', { token: 'x'.repeat(1024 * 1024) }, /"token" is malformed/],
    ['a media token with a line break', { token: 'ab\ncd' }, /"token" is malformed/],
    ['an oversized address', { wsUrl: 'ws://h/' + 'p'.repeat(5000) }, /"wsUrl" is malformed/],
    ['an oversized room id', { room: { conferenceId: 'c'.repeat(1000) } }, /conferenceId" is/],
  ])('refuses an accepted create answer with %s, naming no value', async (_, change, error) => {
    const answer = { ...accepted, ...change };
    server.reply = (_req, res) => json(res, answer);
    const refusal = await startRoomApi({}).catch((e: unknown) => e as Error);
    expect(refusal).toBeInstanceOf(TypeError);
    expect((refusal as Error).message).toMatch(error);
    expect((refusal as Error).message.length).toBeLessThan(100);
  });

  it('passes a sound create answer, and a refusal, through unchanged', async () => {
    server.reply = (_req, res) => json(res, accepted);
    await expect(startRoomApi({})).resolves.toEqual(accepted);
    server.reply = (_req, res) => json(res, { code: 7, token: 'x'.repeat(100_000) });
    await expect(startRoomApi({})).resolves.toMatchObject({ code: 7 });
  });

  it('_handleResData parses text and passes parsed bodies through unchanged', () => {
    const parsed = { code: 0 };
    expect(Http._handleResData('{"a":[1]}')).toEqual({ a: [1] });
    expect(Http._handleResData(parsed)).toBe(parsed);
  });

  it('passes an HTTP error status to the caller unchanged', async () => {
    server.reply = (_req, res) => json(res, { code: 500 }, 500);
    await expect(startAsrApi('R', 'P')).rejects.toMatchObject({ response: { status: 500 } });
  });
});

describe('base URL and logs', () => {
  it('a new engine puts the built-in base back until setBaseUrl is called again', async () => {
    setSettingsForTest({
      ...resolveSettings('local'),
      rtcKitBaseUrl: server.url + '/vnrtc',
    });
    new QorRtcEngine();
    expect(NetUtil.instance.client.defaults.timeout).toBe(KIT_TIMEOUT_MS);
    await startRoomApi({});
    Http.setBaseUrl(server.url);
    await startRoomApi({});
    new QorRtcEngine();
    await startRoomApi({});
    expect(server.received.map((r) => r.url)).toEqual([
      '/vnrtc/rest/api/live/create',
      '/rest/api/live/create',
      '/vnrtc/rest/api/live/create',
    ]);
  });

  it('logs the shared headers with the token masked, then the path and verb', async () => {
    const records = recordLines();
    Http.setBaseUrl(server.url);
    Http.setHeaders({ token: 'user-secret-token-77' });
    await exitRoomApi('R1', 'OP');
    records.stop();
    expect(records.lines).toContain('INFO setBaseUrl: ' + server.url);
    expect(records.lines).toContain(
      'INFO request path: /rest/media/room/R1 path: HttpMethod.delete',
    );
    const shared = records.lines.find((l) => l.includes('Client-ID'));
    expect(shared).toMatch(/token: \*\*\*/);
    expect(records.lines.join('\n')).not.toContain('user-secret-token-77');
  });
});
