// Helpers for the dev server's own tests: a server on a free port and small request wrappers.
import { after, before, beforeEach } from 'node:test';

import { startDevServer, type DevServer } from './server';

/** A Wednesday morning, so "later today" and "next week" are unambiguous. */
export const TODAY = new Date(2026, 11, 16, 10, 0, 0);

/** One server per test file, reset to its seed before each test. */
export function useDevServer(): { readonly server: DevServer } {
  const holder = {} as { server: DevServer };
  before(async () => {
    holder.server = await startDevServer({ host: '127.0.0.1', port: 0, today: TODAY });
  });
  beforeEach(() => holder.server.state.reset());
  after(() => holder.server.close());
  return holder;
}

export interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

export async function call(
  server: DevServer,
  method: string,
  path: string,
  options: { token?: string; body?: unknown } = {},
): Promise<{ status: number; json: Envelope }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (options.token !== undefined) headers.token = options.token;
  const res = await fetch(server.url + path, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return { status: res.status, json: (await res.json()) as Envelope };
}

export async function control(server: DevServer, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(server.url + '/__control/' + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}
