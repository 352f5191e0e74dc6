// Receiver for the local profile's error-report DSN: keeps what the Sentry SDK sends so tests can
// read it back through /__control/sentry.
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';

import { BadRequest, CORS_HEADERS, isMap, readBody, sendJson, type Handler } from './http';

/** The public key and project of the local profile's DSN. */
export const SENTRY_PUBLIC_KEY = '0123456789abcdef0123456789abcdef';
export const SENTRY_PROJECT = '1';

export interface EnvelopeItem {
  header: Record<string, unknown>;
  /** Parsed JSON, or for other payloads (attachments) only their size. */
  payload: unknown;
}

export interface Envelope {
  header: Record<string, unknown>;
  items: EnvelopeItem[];
}

const NL = 0x0a;

function jsonLine(buf: Buffer, what: string): Record<string, unknown> {
  let v: unknown;
  try {
    v = JSON.parse(buf.toString('utf8'));
  } catch {
    throw new BadRequest(`envelope ${what} is not JSON`);
  }
  if (!isMap(v)) throw new BadRequest(`envelope ${what} is not an object`);
  return v;
}

/**
 * Newline-delimited: an envelope header, then per item a header and a payload. An item header's
 * `length` counts payload bytes (which may hold newlines); without it the payload ends at the
 * next newline.
 */
export function parseEnvelope(body: Buffer): Envelope {
  let nl = body.indexOf(NL);
  if (nl < 0) nl = body.length;
  const header = jsonLine(body.subarray(0, nl), 'header');
  const items: EnvelopeItem[] = [];
  let pos = nl + 1;
  while (pos < body.length) {
    let end = body.indexOf(NL, pos);
    if (end < 0) end = body.length;
    if (end === pos) {
      pos++;
      continue;
    }
    const itemHeader = jsonLine(body.subarray(pos, end), 'item header');
    pos = end + 1;
    let payload: Buffer;
    if (typeof itemHeader.length === 'number') {
      payload = body.subarray(pos, pos + itemHeader.length);
      if (payload.length < itemHeader.length) throw new BadRequest('envelope item is cut short');
      pos += itemHeader.length;
      if (body[pos] === NL) pos++;
    } else {
      let pend = body.indexOf(NL, pos);
      if (pend < 0) pend = body.length;
      payload = body.subarray(pos, pend);
      pos = pend + 1;
    }
    items.push({ header: itemHeader, payload: readPayload(itemHeader, payload) });
  }
  return { header, items };
}

function readPayload(header: Record<string, unknown>, payload: Buffer): unknown {
  if (header.type === 'attachment') return { length: payload.length };
  try {
    return JSON.parse(payload.toString('utf8'));
  } catch {
    return { length: payload.length };
  }
}

/** The browser SDK sends plain text; other clients may compress. */
export function decodeBody(body: Buffer, encoding: string | undefined): Buffer {
  const enc = (encoding ?? '').toLowerCase();
  if (enc === 'gzip' || (body[0] === 0x1f && body[1] === 0x8b)) return gunzipSync(body);
  if (enc === 'deflate') return inflateSync(body);
  if (enc === 'br') return brotliDecompressSync(body);
  return body;
}

export interface Breadcrumb {
  event_id: unknown;
  [key: string]: unknown;
}

export class SentryInbox {
  events: Record<string, unknown>[] = [];
  feedback: Record<string, unknown>[] = [];
  /** Every breadcrumb of every event, with the id of the event that carried it. */
  breadcrumbs: Breadcrumb[] = [];
  /** Sessions, client reports, attachments and the like. */
  other: { type: unknown; payload: unknown }[] = [];
  /** Each request body as text, for checks that nothing secret was sent at all. */
  raw: string[] = [];

  clear(): void {
    this.events = [];
    this.feedback = [];
    this.breadcrumbs = [];
    this.other = [];
    this.raw = [];
  }

  addEvent(event: Record<string, unknown>): void {
    this.events.push(event);
    const crumbs = event.breadcrumbs;
    const list = Array.isArray(crumbs) ? crumbs : isMap(crumbs) ? crumbs.values : undefined;
    if (!Array.isArray(list)) return;
    for (const b of list) if (isMap(b)) this.breadcrumbs.push({ ...b, event_id: event.event_id });
  }

  addEnvelope(envelope: Envelope): void {
    for (const { header, payload } of envelope.items) {
      if (header.type === 'event' && isMap(payload)) this.addEvent(payload);
      else if ((header.type === 'feedback' || header.type === 'user_report') && isMap(payload))
        this.feedback.push(payload);
      else this.other.push({ type: header.type, payload });
    }
  }

  toJson() {
    return {
      events: this.events,
      feedback: this.feedback,
      breadcrumbs: this.breadcrumbs,
      other: this.other,
      raw: this.raw,
    };
  }
}

/** sentry_key from the query (browser SDK), the X-Sentry-Auth header or the envelope's dsn. */
function publicKey(url: URL, auth: string | undefined, dsn: unknown): string | null {
  const fromQuery = url.searchParams.get('sentry_key');
  if (fromQuery) return fromQuery;
  const m = /sentry_key=([^,\s]+)/.exec(auth ?? '');
  if (m) return m[1];
  if (typeof dsn === 'string') {
    try {
      return new URL(dsn).username || null;
    } catch {
      return null;
    }
  }
  return null;
}

const ENDPOINT = new RegExp(`^/api/${SENTRY_PROJECT}/(envelope|store)/?$`);

export const handleSentry: Handler = async (req, res, { state, url }) => {
  const m = ENDPOINT.exec(url.pathname);
  if (!m) return false;
  if (req.method === 'OPTIONS') {
    res.writeHead(204, CORS_HEADERS).end();
    return true;
  }
  if (req.method !== 'POST') {
    sendJson(res, 405, { detail: 'method not allowed' }, CORS_HEADERS);
    return true;
  }
  try {
    const body = decodeBody(await readBody(req), req.headers['content-encoding']);
    const text = body.toString('utf8');
    const auth = String(req.headers['x-sentry-auth'] ?? '');
    if (m[1] === 'envelope') {
      const envelope = parseEnvelope(body);
      if (publicKey(url, auth, envelope.header.dsn) !== SENTRY_PUBLIC_KEY) {
        sendJson(res, 403, { detail: 'invalid public key' }, CORS_HEADERS);
        return true;
      }
      state.sentry.raw.push(text);
      state.sentry.addEnvelope(envelope);
      sendJson(res, 200, { id: envelope.header.event_id ?? null }, CORS_HEADERS);
    } else {
      if (publicKey(url, auth, undefined) !== SENTRY_PUBLIC_KEY) {
        sendJson(res, 403, { detail: 'invalid public key' }, CORS_HEADERS);
        return true;
      }
      const event = JSON.parse(text) as unknown;
      if (!isMap(event)) throw new BadRequest('event is not an object');
      state.sentry.raw.push(text);
      state.sentry.addEvent(event);
      sendJson(res, 200, { id: event.event_id ?? null }, CORS_HEADERS);
    }
  } catch (e) {
    sendJson(res, 400, { detail: e instanceof Error ? e.message : String(e) }, CORS_HEADERS);
  }
  return true;
};
