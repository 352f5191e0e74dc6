import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server received it. */
export interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  raw: Buffer;
}

export type Reply = (req: Received, res: http.ServerResponse) => void;

/** Answers every request with this envelope unless a test sets `reply`. */
export const OK_ENVELOPE = { code: 0, data: { datas: [] } };

export function json(res: http.ServerResponse, body: unknown, status = 200): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

/** A real HTTP server on 127.0.0.1 that records what it receives. */
export class TestServer {
  readonly received: Received[] = [];
  reply: Reply = (_req, res) => json(res, OK_ENVELOPE);
  private server: http.Server | null = null;
  url = '';

  async start(): Promise<this> {
    const server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const raw = Buffer.concat(chunks);
        const r: Received = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: raw.toString('utf8'),
          raw,
        };
        this.received.push(r);
        // No keep-alive: a socket idle past the server's time-out can be dropped just as the
        // client reuses it (ECONNRESET when a test between two requests is slow).
        res.setHeader('Connection', 'close');
        this.reply(r, res);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.server = server;
    this.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return this;
  }

  get last(): Received {
    const r = this.received[this.received.length - 1];
    if (!r) throw new Error('the server received nothing');
    return r;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = null;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/** An address on loopback where nothing listens. */
export async function refusedUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
