/** @jest-environment node */
import { AxiosError, CanceledError, type InternalAxiosRequestConfig } from 'axios';

import { installFakes, type Fakes } from '../../../test/fakePlatform';
import { failureOf, localServer } from '../../../test/session';
import { HttpMethod } from '../../core/httpMethod';
import { AppException, RequestProgress, trackProgress } from './error_interceptor';
import { NetUtil } from './net_util';
import { refusedUrl } from './server.fixture';

const server = localServer();
let fakes: Fakes;
let log: jest.SpyInstance;

beforeEach(() => {
  fakes = installFakes();
  void fakes.errorReport.init('x');
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Only NetUtil is set up, without Http.init, so no envelope check runs here and failures come
  // straight from the transport hooks.
  NetUtil.instance.init(server.url);
});
afterEach(() => log.mockRestore());

describe('HTTP statuses', () => {
  // Statuses with a message of their own in STATUS_MESSAGES. That message wins over whatever
  // status text the server sends.
  const fixed: [number, string, string][] = [
    [400, 'Bad Request', '请求语法错误'],
    [401, 'Unauthorized', '没有权限'],
    [403, 'Forbidden', '服务器拒绝执行'],
    [404, 'Not Found', '无法连接服务器'],
    [405, 'Method Not Allowed', '请求方法被禁止'],
    [500, 'Internal Server Error', '服务器内部错误'],
    [502, 'Bad Gateway', '无效的请求'],
    [503, 'Service Unavailable', '服务器挂了'],
    [505, 'HTTP Version Not Supported', '不支持HTTP协议请求'],
  ];
  // flatMap makes two rows of each fixed status, one with status text and one without, both
  // expecting the same result. The rows after it have no table entry: 504 gives "504 Gateway
  // Timeout" from its status text, and the unknown-error text when that is empty.
  const cases: [number, string, string][] = [
    ...fixed.flatMap(([s, text, m]): [number, string, string][] => [
      [s, text, `${s} ${m}`],
      [s, '', `${s} ${m}`],
    ]),
    [504, 'Gateway Timeout', '504 Gateway Timeout'],
    [504, '', '504 未知错误'],
    [402, 'Payment Required', '402 Payment Required'],
    [501, '', '501 未知错误'],
    [406, 'Not Acceptable', '406 Not Acceptable'],
    [499, 'Client Closed', '499 Client Closed'],
    [304, '', '304 未知错误'],
    [599, 'Odd', '599 Odd'],
  ];

  it.each(cases)('%i with status text "%s" is %s', async (status, text, expected) => {
    server.reply = (_req, res) => {
      res.writeHead(status, text, { 'content-type': 'application/json' });
      // A 304 answer carries no body under HTTP. It is a failure here because axios accepts only
      // 2xx by default.
      res.end(status === 304 ? undefined : '{"code":0}');
    };
    const error = await failureOf(NetUtil.instance.request('/status', HttpMethod.get));
    // Classifies the caught error a second time and must get the text the hook already logged,
    // since create depends only on the error and its tracked progress.
    expect(AppException.create(error).toString()).toBe(expected);
    // The same failure object goes on after it was logged and recorded.
    expect((error as AxiosError).response?.status).toBe(status);
    expect(fakes.errorReport.breadcrumbs).toEqual([expected]);
    expect(log.mock.calls.map((c) => c.join(' '))).toContain(expected);
  });
});

describe('failures without a status', () => {
  it('a server that never answers is a receive time-out', async () => {
    server.reply = () => undefined;
    // A short budget for this test only; init() restores 30 s.
    NetUtil.instance.client.defaults.timeout = 200;
    // The body matters. Node's adapter counts it as sent, so the phase is receive; without a body
    // no progress would be seen and the time-out would read as a connect time-out.
    const error = await failureOf(
      NetUtil.instance.request('/silent', HttpMethod.post, { visit: 'v-1' }),
    );
    expect(AppException.create(error).toString()).toBe('-1 响应超时');
    expect(fakes.errorReport.breadcrumbs).toEqual(['-1 响应超时']);
  });

  it('a refused connection keeps its own message', async () => {
    // Points the shared client at a refused address for this test; beforeEach sets the server's
    // address again.
    NetUtil.instance.init(await refusedUrl());
    const error = await failureOf(NetUtil.instance.request('/x', HttpMethod.get));
    const e = AppException.create(error);
    // No HTTP answer arrived, so there is no status to use and the code is -1.
    expect(e.code).toBe(-1);
    expect(e.message).toMatch(/ECONNREFUSED/);
    expect(fakes.errorReport.breadcrumbs).toEqual([e.toString()]);
  });

  // These errors are built by hand and go to create directly. Cancellation is tested first there
  // because a CanceledError is an AxiosError too. ECONNABORTED counts as a time-out only if its
  // text mentions one, so "Request aborted" keeps its own message.
  it.each<[string, unknown, string]>([
    ['a cancellation', new CanceledError(), '-1 请求取消'],
    [
      'a bad status without a response',
      new AxiosError('bad', AxiosError.ERR_BAD_RESPONSE),
      '-1 未知错误',
    ],
    [
      'a network error',
      new AxiosError('Network Error', AxiosError.ERR_NETWORK),
      '-1 Network Error',
    ],
    [
      'an abort that is not a time-out',
      new AxiosError('Request aborted', 'ECONNABORTED'),
      '-1 Request aborted',
    ],
    ['another error', new Error('boom'), '-1 boom'],
    ['an error without a message', new Error(), '-1 null'],
  ])('%s', (_name, error, expected) => {
    expect(AppException.create(error).toString()).toBe(expected);
  });
});

describe('time-out phase from the XHR progress events', () => {
  // Direction, bytes so far, and the total, which is undefined when the length is unknown.
  type Event = ['up' | 'down', number, number | undefined];
  // With 40 of 100 bytes sent the phase is send, and with 100 of 100 it is receive. A later 0-of-0
  // event is ignored, so sent stays 100. Without a total the code cannot tell that the body is
  // complete and stays at send, while a single answer byte settles on receive whatever was sent.
  const cases: [string, Event[], string][] = [
    ['nothing left the device', [], '连接超时'],
    ['only the 0-of-0 event of the time-out step', [['up', 0, 0]], '连接超时'],
    ['part of the body', [['up', 40, 100]], '请求超时'],
    [
      'the whole body in steps',
      [
        ['up', 40, 100],
        ['up', 100, 100],
      ],
      '响应超时',
    ],
    [
      'the whole body, then the time-out event',
      [
        ['up', 100, 100],
        ['up', 0, 0],
      ],
      '响应超时',
    ],
    ['a body of unknown length', [['up', 40, undefined]], '请求超时'],
    [
      'the first bytes of the answer',
      [
        ['up', 40, 100],
        ['down', 10, undefined],
      ],
      '响应超时',
    ],
  ];

  it.each(cases)('%s', (_name, events, message) => {
    const config = { headers: {} } as InternalAxiosRequestConfig;
    // Has to come before the events, because it installs the callbacks that the loop calls.
    trackProgress(config);
    for (const [dir, loaded, total] of events) {
      const e = { loaded, total, bytes: loaded, lengthComputable: total !== undefined };
      if (dir === 'up') config.onUploadProgress?.(e);
      else config.onDownloadProgress?.(e);
    }
    // The error must carry the same config object: progress is kept in a WeakMap keyed by it, and
    // a copy would fall back to connect.
    const error = new AxiosError('timeout of 30000ms exceeded', AxiosError.ETIMEDOUT, config);
    expect(AppException.create(error).toString()).toBe('-1 ' + message);
  });

  it('keeps the progress callbacks a request already had', () => {
    const seen: number[] = [];
    const config = {
      headers: {},
      onUploadProgress: (e: { loaded: number }) => void seen.push(e.loaded),
    } as unknown as InternalAxiosRequestConfig;
    trackProgress(config);
    // Goes through the wrapper, which records the progress and then calls the original callback
    // with the same event.
    config.onUploadProgress?.({ loaded: 5, bytes: 5, lengthComputable: false });
    expect(seen).toEqual([5]);
  });

  it('never moves back', () => {
    const p = new RequestProgress();
    p.onUpload({ loaded: 100, total: 100 });
    // sent keeps the larger of 100 and 3, so 100 of 100 still counts as fully sent.
    p.onUpload({ loaded: 3, total: 100 });
    expect(p.phase).toBe('receive');
  });
});
