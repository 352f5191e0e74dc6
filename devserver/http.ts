// Small helpers over node:http shared by the server's modules.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { DevState } from './state';

export interface Ctx {
  state: DevState;
  /** host:port the platform listens on, as the app's local profile writes it. */
  origin: string;
  /** http://host:port of the web build, on an origin of its own; null when none is served. */
  appUrl: string | null;
  url: URL;
}

/** Answers the request and returns true, or returns false to let the next module try. */
export type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<boolean>;

/** The browser build may be served from another origin in development (expo start). */
export const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'access-control-allow-headers':
    'content-type, token, client-id, x-sentry-auth, sentry-trace, baggage',
  'access-control-expose-headers': 'x-sentry-error, x-sentry-rate-limits, retry-after',
  'access-control-max-age': '600',
};

export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export class BadRequest extends Error {}

/** An empty body reads as undefined; anything but JSON is a BadRequest. */
export function parseJson(body: Buffer): unknown {
  const text = body.toString('utf8').trim();
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new BadRequest('body is not JSON');
  }
}

export function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    ...headers,
  });
  res.end(body);
}

export function sendText(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store', ...headers });
  res.end(body);
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Lets the process end while the timer is pending (Node's timers have `unref`). */
export function unrefTimer<T>(timer: T): T {
  (timer as { unref?: () => void }).unref?.();
  return timer;
}
