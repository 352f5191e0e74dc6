/** @jest-environment node */
import { init as browserInit } from '@sentry/browser';
import { close, flush, getClient, addBreadcrumb } from '@sentry/core';
import * as Sentry from '@sentry/react-native';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

import { installFakes } from '../../../test/fakePlatform';
import { openFakeStore, signIn } from '../../../test/session';
import { nextImmediate as settle } from '../../../test/wait';
import { resolveSettings } from '../../config/profiles';
import {
  addSentryBreadcrumb,
  initErrorReporting,
  installErrorReporter,
  installRouteBreadcrumbs,
  reportRemoteErrorMsg,
} from '../../utils/sentry_utils';
import { installPlatform, platform } from '..';
import { handleUncaughtError, setErrorReporter } from '../../core/errors';
import { installGlobalErrorHandlers } from '../errors/globalHandlers';
import { setSettingsForTest } from '../../config/settings';
import { SentryErrorReport, type SdkInit } from './sentryReport';

// The SDK's expiring maps start 5-second cleanup intervals, at import and at init, that stop
// only on their first tick and survive Sentry.close(); unref'd, they no longer hold the worker.
// This file's global is its own, so the change stays here.
jest.mock('@sentry/react-native', () => {
  const setIntervalOf = globalThis.setInterval;
  globalThis.setInterval = ((...args: Parameters<typeof setInterval>) => {
    const timer = setIntervalOf(...args);
    (timer as { unref?: () => void }).unref?.();
    return timer;
  }) as typeof setInterval;
  return jest.requireActual('@sentry/react-native');
});

interface Item {
  header: { type: string };
  payload: Record<string, any>;
}

/** A stand-in for the Sentry ingest: records every envelope posted to it. */
class Receiver {
  requests: string[] = [];
  items: Item[] = [];
  private server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      this.requests.push(`${req.method} ${req.url}`);
      let body = Buffer.concat(chunks);
      if (req.headers['content-encoding'] === 'gzip') body = gunzipSync(body);
      this.items.push(...parseEnvelope(body.toString('utf8')));
      res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
      this.notify();
    });
  });
  private waiters: (() => void)[] = [];

  async start(): Promise<string> {
    await new Promise<void>((r) => this.server.listen(0, '127.0.0.1', r));
    const { port } = this.server.address() as AddressInfo;
    return `http://0123456789abcdef0123456789abcdef@127.0.0.1:${port}/1`;
  }

  stop(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((r) => this.server.close(() => r()));
  }

  of(type: string): Record<string, any>[] {
    return this.items.filter((i) => i.header.type === type).map((i) => i.payload);
  }

  /** Resolves once the items received satisfy the condition. */
  until(done: (r: Receiver) => boolean): Promise<void> {
    if (done(this)) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => (done(this) ? resolve() : this.waiters.push(check));
      this.waiters.push(check);
    });
  }

  private notify(): void {
    const waiting = this.waiters.splice(0);
    waiting.forEach((w) => w());
  }
}

/** Newline-delimited: the envelope header, then a header and a payload per item. */
function parseEnvelope(text: string): Item[] {
  const lines = text.split('\n');
  const items: Item[] = [];
  for (let i = 1; i + 1 < lines.length; i += 2) {
    if (!lines[i]) continue;
    const header = JSON.parse(lines[i]);
    let payload: Record<string, any> = {};
    try {
      payload = JSON.parse(lines[i + 1]);
    } catch {
      // Binary attachments are of no interest here.
    }
    items.push({ header, payload });
  }
  return items;
}

type FetchInit = { method?: string; headers?: Record<string, string>; body?: string | Uint8Array };

/**
 * Jest's global fetch is Expo's, whose native half is a stub here, so the SDK's fetch transport
 * would send nothing; this one posts over node:http instead. The rest of the path (client,
 * envelopes, transport, rate limits) is the SDK's own.
 */
function nodeFetch(url: string, init: FetchInit = {}) {
  return new Promise<{ status: number; headers: { get(name: string): string | null } }>(
    (resolve, reject) => {
      const req = request(
        url,
        { method: init.method, headers: init.headers, agent: false },
        (res) => {
          res.resume();
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: {
                get: (name) => {
                  const v = res.headers[name.toLowerCase()];
                  return v === undefined ? null : String(v);
                },
              },
            }),
          );
        },
      );
      req.on('error', reject);
      req.end(init.body);
    },
  );
}

const events = (r: Receiver) => r.of('event');

/** Each target's SDK: React Native's on Android, the browser's on the web. */
const SDKS: [string, SdkInit][] = [
  ['the React Native SDK', Sentry.init],
  ['the browser SDK', browserInit],
];
let sdkInit: SdkInit;
let receiver: Receiver;
let dsn: string;
const jestFetch = globalThis.fetch;

/** React Native's ErrorUtils, as the runtime provides it. */
const runtime = {
  globalHandler: (_error: unknown, _isFatal?: boolean): void => {},
  getGlobalHandler: () => runtime.globalHandler,
  setGlobalHandler: (h: (error: unknown, isFatal?: boolean) => void) => {
    runtime.globalHandler = h;
  },
};
const g = globalThis as { ErrorUtils?: unknown };
const jestErrorUtils = g.ErrorUtils;

beforeAll(() => {
  globalThis.fetch = nodeFetch as unknown as typeof fetch;
  // As in start-up: the app-wide handlers are in place before the client starts, so an SDK
  // handler installed later would sit in front of them.
  g.ErrorUtils = runtime;
  installGlobalErrorHandlers();
});

afterAll(() => {
  globalThis.fetch = jestFetch;
  g.ErrorUtils = jestErrorUtils;
});

beforeEach(async () => {
  receiver = new Receiver();
  dsn = await receiver.start();
  setSettingsForTest({ ...resolveSettings('production'), sentryDsn: dsn });
  installPlatform({ ...installFakes(), errorReport: new SentryErrorReport(sdkInit) });
  await openFakeStore({ signedOut: true });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  await close();
  // The SDK keeps its client and scopes on the global object; each test starts as at launch.
  delete (globalThis as { __SENTRY__?: unknown }).__SENTRY__;
  setErrorReporter(null);
  jest.restoreAllMocks();
  await receiver.stop();
});

describe.each(SDKS)('over %s', (_name, init) => {
  beforeAll(() => {
    sdkInit = init;
  });

  it('sends StartAPP as a message event and a feedback linked to it', async () => {
    await initErrorReporting(true);
    await receiver.until((r) => events(r).length === 1 && r.of('feedback').length === 1);

    const [event] = events(receiver);
    const [feedback] = receiver.of('feedback');
    expect(event).toMatchObject({ message: '未登录用户 startAPP', level: 'info' });
    expect(feedback.contexts.feedback).toMatchObject({
      message: '未登录用户 startAPP',
      contact_email: '-',
      name: 'StartAPP',
      associated_event_id: event.event_id,
    });
    expect(feedback.tags).toMatchObject({ replay_id: 'StartAPP' });
    expect(receiver.requests[0]).toMatch(/^POST \/api\/1\/envelope\//);
  });

  it.each([
    ['nobody signed in', false, '空'],
    ['a stored user', true, '李雷'],
  ])('reports an uncaught error exactly once, %s: only the username', async (_, signedIn, name) => {
    if (signedIn) signIn({ id: 'u-1', name: '李雷' });
    installErrorReporter();
    await initErrorReporting(true);
    await receiver.until((r) => events(r).length === 1); // StartAPP

    runtime.globalHandler(new Error('boom'), true);
    await receiver.until((r) => events(r).length >= 2);
    await settle();
    await flush();

    // Message events carry a synthetic stack of their own; only the error has no message.
    const errors = events(receiver).filter((e) => e.exception && !e.message);
    expect(errors).toHaveLength(1);
    expect(errors[0].exception.values[0]).toMatchObject({ type: 'Error', value: 'boom' });
    // Not the scope's user (id and name): this event's own, with the username alone.
    expect(errors[0].user).toEqual({ username: name });
  });

  it('sends nothing at all without consent', async () => {
    installErrorReporter();
    await initErrorReporting(false);
    addSentryBreadcrumb('clickPaused');
    handleUncaughtError(new Error('boom'));
    await settle();
    await flush();

    expect(getClient()).toBeUndefined();
    expect(receiver.requests).toEqual([]);
  });

  it('masks token values in breadcrumbs, events and feedback', async () => {
    await initErrorReporting(true);
    addSentryBreadcrumb('[request] path:/api/func queryParameters:{token: abc123, page: 1}');
    // As the SDK's own fetch instrumentation records a request.
    addBreadcrumb({
      category: 'fetch',
      type: 'http',
      data: { url: 'http://127.0.0.1/api?accessToken=xyz789&x=1', method: 'GET' },
    });
    installRouteBreadcrumbs();
    platform().navigator.push('/CommonWebPage', { url: 'https://h.test/p?token=ghi012' });
    await reportRemoteErrorMsg('failed with "fast-token":"def456"');
    await receiver.until(
      (r) =>
        events(r).some((e) => e.level === 'error') &&
        r.of('feedback').some((f) => f.tags?.replay_id === 'ApiErrorEvent'),
    );

    // Feedback items do not pass through beforeSend, yet carry the breadcrumbs too.
    expect(JSON.stringify(receiver.items)).not.toMatch(/abc123|xyz789|def456|ghi012/);
    const event = events(receiver).find((e) => e.level === 'error')!;
    expect(event.message).toBe('failed with "fast-token":"***"');
    expect(event.breadcrumbs.map((b: { message?: string }) => b.message)).toContain(
      '[request] path:/api/func queryParameters:{token: ***, page: 1}',
    );
    expect(event.breadcrumbs.map((b: { data?: { url?: string } }) => b.data?.url)).toContain(
      'http://127.0.0.1/api?accessToken=***&x=1',
    );
  });

  it('runs without the SDK’s own catchers of uncaught errors, with its breadcrumbs', async () => {
    await platform().errorReport.init(dsn);
    const client = getClient()!;
    for (const name of ['ReactNativeErrorHandlers', 'GlobalHandlers', 'BrowserApiErrors']) {
      expect(client.getIntegrationByName(name)).toBeUndefined();
    }
    for (const name of ['Breadcrumbs', 'Dedupe']) {
      expect(client.getIntegrationByName(name)).toBeDefined();
    }
  });

  it('drops every call before init', async () => {
    const client = new SentryErrorReport(sdkInit);
    client.addBreadcrumb('x');
    client.setUser({ id: '1' });
    expect(await client.captureMessage('x', 'info')).toBe('');
    await client.captureFeedback({ message: 'x', email: '-', name: 'n', associatedEventId: '' });
    await client.captureException(new Error('x'), '', '空');
    await flush();
    expect(client.isInitialised()).toBe(false);
    expect(receiver.requests).toEqual([]);
  });
});
