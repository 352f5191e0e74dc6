/** @jest-environment node */
import type { InternalAxiosRequestConfig } from 'axios';

import { installFakes } from '../../../test/fakePlatform';
import { localServer } from '../../../test/session';
import { HttpMethod } from '../../core/httpMethod';
import type { NetInterceptor } from './interceptor';
import { NetUtil, TIMEOUT_MS } from './net_util';
import { json, refusedUrl } from './server.fixture';

const server = localServer();
let log: jest.SpyInstance;
const net = () => NetUtil.instance;
const lines = () => log.mock.calls.map((c) => c.map(String).join(' '));

beforeEach(() => {
  installFakes();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Resets only the address and time-out. Hooks and default headers set by one test remain for the
  // next, so tests remove the headers that would disturb others.
  net().init(server.url);
});
afterEach(() => log.mockRestore());

it('is one shared client with the 30-second budget and JSON defaults', () => {
  expect(NetUtil.instance).toBe(net());
  // Spoils the time-out first, so that the next check proves init restores it rather than reading
  // the value from construction.
  net().client.defaults.timeout = 5;
  net().init(server.url);
  expect(net().client.defaults.timeout).toBe(TIMEOUT_MS);
  expect(net().client.defaults.baseURL).toBe(server.url);
  expect(TIMEOUT_MS).toBe(30_000);
});

it('sends the verb, the query, a JSON body and the merged default headers', async () => {
  net().setHeaders({ 'Client-ID': 'one', extra: 'x' });
  // Overwrites Client-ID but leaves extra alone, which shows that setHeaders merges instead of
  // replacing the set.
  net().setHeaders({ 'Client-ID': 'two' });
  // The blank in "a b" is sent as a plus sign, hence q=a+b below.
  await net().request('/p', HttpMethod.put, { n: 1 }, { q: 'a b' }, null);
  expect(server.last).toMatchObject({ method: 'PUT', url: '/p?q=a+b', body: '{"n":1}' });
  expect(server.last.headers).toMatchObject({
    'client-id': 'two',
    extra: 'x',
    'content-type': 'application/json',
  });
  net().removeHeader('extra');
  await net().request('/p', HttpMethod.get);
  expect(server.last.headers.extra).toBeUndefined();
});

describe('console log hook', () => {
  it('prints request line, headers and response headers, masks tokens, never bodies', async () => {
    server.reply = (_req, res) => {
      res.setHeader('x-served-by', 'test');
      res.setHeader('set-cookie', 'sid=SECRET-4; HttpOnly');
      json(res, { code: 0, data: 'RESPONSE-BODY' });
    };
    // Every credential contains the word SECRET, so one pattern finds a leak from any of them. The
    // cookie and Authorization values also hold blanks or separators, which checks that a value is
    // masked to its end.
    net().setHeaders({
      token: 'SECRET-1',
      Cookie: 'sid=SECRET-5',
      Authorization: 'Basic SECRET-6',
    });
    await net().request(
      '/f',
      HttpMethod.post,
      { note: 'REQUEST-BODY' },
      { token: 'SECRET-2', a: 1 },
    );
    // The default headers belong to the shared client and would otherwise go out with the requests
    // of later tests.
    net().removeHeader('token');
    net().removeHeader('Cookie');
    net().removeHeader('Authorization');

    const out = lines();
    // Matches a complete line: the token value is masked while the harmless parameter a=1 stays
    // readable.
    expect(out).toContain(`[http] --> POST ${server.url}/f?token=***&a=1`);
    expect(
      out.some((l) => l.startsWith('[http] request headers: ') && l.includes('token: ***')),
    ).toBe(true);
    expect(out.some((l) => l.includes('x-served-by: test'))).toBe(true);
    for (const l of out) expect(l).not.toMatch(/SECRET|REQUEST-BODY|RESPONSE-BODY/);
  });

  it('prints failures with the address masked', async () => {
    net().init(await refusedUrl());
    await expect(
      net().request('/f', HttpMethod.get, null, { token: 'SECRET-3' }),
    ).rejects.toThrow();
    const failed = lines().find((l) => l.startsWith('[http] <-- failed'));
    // The query is masked but the cause must survive, so the line still tells why the request
    // failed.
    expect(failed).toMatch(/\/f\?token=\*\*\* .*ECONNREFUSED/);
    expect(lines().join('\n')).not.toContain('SECRET-3');
  });
});

describe('hooks', () => {
  it('adds a kind once and runs hooks in the order added', async () => {
    const order: string[] = [];
    // The hooks are local classes because addInterceptor tells kinds apart by constructor; two
    // plain object literals would share Object and count as one kind.
    class First implements NetInterceptor {
      onRequest = (c: InternalAxiosRequestConfig) => {
        order.push('first');
        return c;
      };
    }
    class Second implements NetInterceptor {
      onRequest = (c: InternalAxiosRequestConfig) => {
        order.push('second');
        return c;
      };
    }
    net().addInterceptor(new First());
    net().addInterceptor(new Second());
    // A new instance of a known class is dropped. If it were kept, order would be first, second,
    // first.
    net().addInterceptor(new First());
    await net().request('/h', HttpMethod.get);
    expect(order).toEqual(['first', 'second']);
    // The two built-in hooks come from the constructor, so they stand ahead of anything added
    // later.
    expect(net().interceptors.map((h) => h.constructor.name)).toEqual([
      'ErrorInterceptor',
      'LogInterceptor',
      'First',
      'Second',
    ]);
  });
});
