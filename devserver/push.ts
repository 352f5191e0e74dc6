// The web build's push channel: one server-sent event stream per open app, addressed by alias.
import type { ServerResponse } from 'node:http';

import { CORS_HEADERS, sendJson, unrefTimer, type Handler } from './http';

export interface PushMessage {
  title?: string;
  content: string;
  contentType: string;
  extras?: Record<string, unknown>;
}

interface Client {
  alias: string;
  res: ServerResponse;
  keepAlive: ReturnType<typeof setInterval>;
}

/** Proxies and the browser drop an idle stream; a comment line keeps it open. */
const KEEP_ALIVE_MS = 15_000;

export class PushHub {
  private readonly clients = new Set<Client>();

  connect(alias: string, res: ServerResponse): void {
    res.writeHead(200, {
      ...CORS_HEADERS,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write('retry: 2000\n: connected\n\n');
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    unrefTimer(keepAlive);
    const client: Client = { alias, res, keepAlive };
    this.clients.add(client);
    // The response closes when the browser goes away (the request closes as soon as it is read).
    res.on('close', () => this.drop(client));
  }

  /** Sends to every stream of the alias, or to all streams without one; returns how many. */
  send(message: PushMessage, alias?: string): number {
    let n = 0;
    const frame = `data: ${JSON.stringify(message)}\n\n`;
    for (const c of this.clients) {
      if (alias !== undefined && c.alias !== alias) continue;
      c.res.write(frame);
      n++;
    }
    return n;
  }

  aliases(): string[] {
    return [...this.clients].map((c) => c.alias);
  }

  closeAll(): void {
    for (const c of [...this.clients]) {
      c.res.end();
      this.drop(c);
    }
  }

  private drop(c: Client): void {
    clearInterval(c.keepAlive);
    this.clients.delete(c);
  }
}

export const handlePush: Handler = async (req, res, { state, url }) => {
  if (url.pathname !== '/push/stream') return false;
  if (req.method !== 'GET') {
    sendJson(res, 405, { error: 'GET only' }, CORS_HEADERS);
    return true;
  }
  const alias = url.searchParams.get('alias') ?? '';
  if (!alias) {
    sendJson(res, 400, { error: 'alias is required' }, CORS_HEADERS);
    return true;
  }
  state.push.connect(alias, res);
  return true;
};
