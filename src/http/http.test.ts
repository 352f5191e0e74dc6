/** @jest-environment node */
import { installFakes, type Fakes } from '../../test/fakePlatform';
import { failureOf, localServer, openFakeStore, signIn } from '../../test/session';
import { clearUserInfo } from '../utils/auth';
import { Http, ResponseError, ResponseInterceptor } from './http';
import { HttpMethod, httpMethodToString } from '../core/httpMethod';
import { NetUtil } from './net/net_util';
import { json } from './net/server.fixture';

/**
 * The two tokens share no text, so a search for one cannot be met by the other.
 */
const TOKEN = 'tk-9c1e';
const ACCESS_TOKEN = 'at-7f3a';

const server = localServer();
let fakes: Fakes;
let log: jest.SpyInstance;

/**
 * Reads the current `log` spy at each call, so it has to be called inside a test after the
 * requests. The arguments of one console.log call are joined with a space, so a line passed in
 * pieces is still searched as one text.
 */
const lines = () => log.mock.calls.map((c) => c.map(String).join(' '));
const TOKENS = { token: TOKEN, accessToken: ACCESS_TOKEN };

// Each test starts signed out with new fakes; a test that needs a token calls signIn itself.
// Changes such as `fakes.device.id` therefore end with the test that made them.
beforeEach(async () => {
  fakes = installFakes();
  void fakes.errorReport.init('x');
  await openFakeStore({ signedOut: true });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Http.init(server.url);
});
// Without the restore, the next spyOn would return the same spy with its old calls, and the checks
// that a line is absent would see lines from earlier tests.
afterEach(() => log.mockRestore());

// Object.values follows declaration order, so reordering the enumeration fails this as surely as
// renaming a verb.
it('names the verbs by the enumeration', () => {
  expect(Object.values(HttpMethod).map(httpMethodToString)).toEqual([
    'HttpMethod.get',
    'HttpMethod.post',
    'HttpMethod.delete',
    'HttpMethod.put',
  ]);
});

describe('envelope', () => {
  // beforeEach has already called Http.init, so the call here is the second one.
  it('hands the envelope data to the caller on code 0, once after two Http.init', async () => {
    Http.init(server.url);
    const response = await Http.post('/ok', { a: 1 });
    // A second ResponseInterceptor would read {"datas":[]} as an envelope without code and fail.
    expect(response.data).toEqual({ datas: [] });
    expect(response.status).toBe(200);
    // Comparing the whole list pins the order as well as the number: a swapped or doubled
    // interceptor fails.
    expect(NetUtil.instance.interceptors.map((h) => h.constructor.name)).toEqual([
      'ErrorInterceptor',
      'LogInterceptor',
      'ResponseInterceptor',
    ]);
    expect(fakes.errorReport.messages).toEqual([]);
  });

  // All five bodies fail because BaseResponse counts just code 0 as success, and an absent code
  // becomes null. For `{}` both code and message are null, hence the text "Error: null".
  it.each<[string, unknown, string]>([
    ['a failure code and message', { code: 500, message: 'boom', data: null }, 'Error: boom'],
    ['a message and no code', { message: 'no code' }, 'Error: no code'],
    ['a null code', { code: null, message: 'nothing' }, 'Error: nothing'],
    ['a code and no message', { code: 7 }, 'Error: null'],
    ['neither', {}, 'Error: null'],
  ])('fails on %s, reports it, and builds no AppException', async (_name, body, text) => {
    server.reply = (_req, res) => json(res, body);
    const error = await failureOf(Http.post('/fail', { a: 1 }));
    expect(error).toBeInstanceOf(ResponseError);
    expect(String(error)).toBe(text);
    // The HTTP exchange itself succeeded; the failure comes from the envelope. The error keeps the
    // whole body, not just its `data`.
    expect((error as ResponseError).response.status).toBe(200);
    expect((error as ResponseError).response.data).toEqual(body);
    expect(fakes.errorReport.messages).toHaveLength(1);
    expect(fakes.errorReport.messages[0]?.level).toBe('error');
    // The only breadcrumb is the request's own: the failure skipped ErrorInterceptor.
    expect(fakes.errorReport.breadcrumbs).toEqual([
      '[request] path:/fail method:HttpMethod.post queryParameters:null',
    ]);
    expect(lines().some((l) => l.startsWith('post : '))).toBe(false);
  });

  it('writes the ApiErrorEvent report in its fixed form', async () => {
    signIn(TOKENS);
    server.reply = (_req, res) => json(res, { code: 500, message: 'boom', data: [1, 'x'] });
    await failureOf(
      Http.request('/fail', HttpMethod.get, { extra: { showToastIfError: false } }, { page: 2 }),
    );
    const text = fakes.errorReport.messages[0]?.text ?? '';
    // The data part is code, data and message joined by spaces, as BaseResponse.toString gives
    // them: 500, then [1, 'x'] printed without quotes as [1, x], then boom. The `s` flag lets the
    // head's `.*` run across line breaks; two of its values are checked separately below.
    expect(text).toMatch(
      /^\[ApiErrorEvent\] url: \/fail \n params:\{page: 2\} \nhead:\{.*\} \n data:500 \[1, x\] boom \n \{extra: \{showToastIfError: false\}\}$/s,
    );
    expect(text).toContain('token: ***');
    expect(text).toContain('Client-ID: TEST.BUILD.01');
  });

  it.each<[string, string]>([
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['null', 'null'],
    ['text that is not JSON', 'plain words'],
  ])('fails with a TypeError when the body is %s', async (_name, body) => {
    // The body is written raw under a JSON content type. A list and null both have typeof
    // "object", so BaseResponse.fromJson needs its separate tests to refuse them.
    server.reply = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(body);
    };
    const error = await failureOf(Http.post('/odd', {}));
    expect(error).toBeInstanceOf(TypeError);
    // Unlike a failure code in a valid envelope, a malformed body leaves no report.
    expect(fakes.errorReport.messages).toEqual([]);
  });

  // The last column lists the expected toasts. Leaving out the options counts as false, and a
  // missing message shows nothing rather than the text "null".
  it.each<[string, Parameters<typeof Http.post>[2], unknown, string[]]>([
    [
      'with showToastIfError',
      { extra: { showToastIfError: true } },
      { code: 1, message: 'nope' },
      ['nope'],
    ],
    ['with it false', { extra: { showToastIfError: false } }, { code: 1, message: 'nope' }, []],
    ['without options', undefined, { code: 1, message: 'nope' }, []],
    ['with it but no message', { extra: { showToastIfError: true } }, { code: 1 }, []],
  ])('shows the server message at the bottom only %s', async (_name, options, body, toasts) => {
    server.reply = (_req, res) => json(res, body);
    await failureOf(Http.post('/fail', {}, options));
    expect(fakes.ui.toasts).toEqual(toasts.map((text) => ({ text, position: 'bottom' })));
  });
});

describe('headers', () => {
  it('sends token, Client-ID and the JSON content type; no token once signed out', async () => {
    await Http.post('/anon', { a: 1 });
    expect(server.last.headers.token).toBeUndefined();

    signIn(TOKENS);
    // The id changes after Http.init and again before the last request, so a Client-ID remembered
    // from an earlier moment would fail. Node gives received header names in lower case, hence
    // 'client-id'.
    fakes.device.id = 'BUILD.A';
    await Http.post('/in', { a: 1 });
    expect(server.last.headers).toMatchObject({
      token: TOKEN,
      'client-id': 'BUILD.A',
      'content-type': 'application/json',
    });

    await clearUserInfo();
    fakes.device.id = 'BUILD.B';
    await Http.get('/out');
    expect(server.last.headers.token).toBeUndefined();
    expect(server.last.headers['client-id']).toBe('BUILD.B');
    // The token must also be gone from the client's shared headers, not just left out of that one
    // request.
    expect(NetUtil.instance.headers.token).toBeUndefined();
  });
});

describe('no token in the clear', () => {
  // The four calls put a token in a query, in a body, in a request whose envelope fails and in one
  // answered with 404, so success and failure output are both searched.
  it('masks tokens in console lines, breadcrumbs and reports', async () => {
    signIn(TOKENS);
    await Http.get('/functions', { token: ACCESS_TOKEN });
    await Http.post('/version', { clientId: 'c', token: TOKEN });
    server.reply = (_req, res) => json(res, { code: 3, message: 'no' });
    await failureOf(Http.get('/fail', { token: ACCESS_TOKEN }));
    server.reply = (_req, res) => json(res, {}, 404);
    await failureOf(Http.get('/missing', { token: ACCESS_TOKEN }));

    const everything = [
      ...lines(),
      ...fakes.errorReport.breadcrumbs,
      ...fakes.errorReport.messages.map((m) => m.text),
    ];
    // These checks would also pass if nothing had been logged; the expectations after the loop
    // prove that the masked lines were written.
    for (const text of everything) {
      expect(text).not.toContain(TOKEN);
      expect(text).not.toContain(ACCESS_TOKEN);
    }
    // The masked forms are where the values were.
    expect(fakes.errorReport.breadcrumbs).toContain(
      '[request] path:/functions method:HttpMethod.get queryParameters:{token: ***}',
    );
    expect(lines()).toContain('post : {clientId: c, token: ***}');
    expect(lines().some((l) => l.includes('/functions?token=***'))).toBe(true);
    expect(fakes.errorReport.breadcrumbs).toContain('404 无法连接服务器');
    // The server itself still got the real values.
    expect(server.last.url).toBe(`/missing?token=${ACCESS_TOKEN}`);
    expect(server.last.headers.token).toBe(TOKEN);
  });
});

// For a delete the line carries the path, where the post line above carries the parameters.
it('prints the path after a successful delete', async () => {
  await Http.delete('/plans/p-1');
  expect(server.last.method).toBe('DELETE');
  expect(lines()).toContain('delete : /plans/p-1');
});

// Http.init has already added one, so this adds a second instance of the same class and expects
// the count to stay at 1. Which of the two instances remains is not checked.
it('keeps ResponseInterceptor a single kind', () => {
  NetUtil.instance.addInterceptor(new ResponseInterceptor());
  expect(
    NetUtil.instance.interceptors.filter((h) => h instanceof ResponseInterceptor),
  ).toHaveLength(1);
});
