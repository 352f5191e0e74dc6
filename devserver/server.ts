// Local stand-in of the platform: REST API, web pages, error-report receiver, push stream and
// the control API, in one process on loopback. Run: tsx devserver/server.ts [--port 8787] ...
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { DEFAULT_LOCAL_ORIGIN } from '../src/config/profiles';
import { isLoopbackHost } from '../src/core/address';
import { handleApi } from './api';
import { handleControl } from './control';
import { sendJson, type Ctx, type Handler } from './http';
import { handleMediaHttp } from './media/page';
import { pagesHandler } from './pages';
import { handlePush } from './push';
import { handleLogUpload, handleRoomService } from './room/service';
import { handleSentry } from './sentry';
import { DevState } from './state';

export interface DevServerOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** The web export, served under /app/. */
  webDir?: string;
  /** The day the seed is relative to; now when absent. */
  today?: Date;
}

export interface DevServer {
  /** http://host:port, without a trailing slash. */
  url: string;
  close(): Promise<void>;
  state: DevState;
}

function originOf(host: string, port: number): string {
  return host.includes(':') ? `[${host}]:${port}` : `${host}:${port}`;
}

export async function startDevServer(options: DevServerOptions): Promise<DevServer> {
  const { host, port, webDir, today } = options;
  if (!isLoopbackHost(host))
    throw new Error(`the dev server listens on loopback only, not ${host}`);
  const state = new DevState(today);
  const handlers: Handler[] = [
    handleControl,
    handleSentry,
    handlePush,
    handleRoomService,
    handleLogUpload,
    handleMediaHttp,
    handleApi,
    pagesHandler(webDir),
  ];
  let origin = '';

  const server: Server = createServer((req, res) => {
    const ctx: Ctx = { state, origin, url: new URL(req.url ?? '/', `http://${origin}`) };
    void (async () => {
      for (const handle of handlers) if (await handle(req, res, ctx)) return;
      sendJson(res, 404, { error: `nothing at ${req.method} ${ctx.url.pathname}` });
    })().catch((e: unknown) => {
      console.error('devserver:', e);
      if (!res.headersSent) sendJson(res, 500, { error: String(e) });
      else res.end();
    });
  });

  server.on('upgrade', (req, socket, head) => {
    if (!state.room.media.handleUpgrade(req, socket, head)) socket.destroy();
  });

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok());
  });
  origin = originOf(host, (server.address() as AddressInfo).port);

  return {
    url: `http://${origin}`,
    state,
    close: () =>
      new Promise<void>((ok, fail) => {
        // Push streams and browsers' keep-alive sockets would hold close() open.
        state.push.closeAll();
        state.room.reset();
        server.close((e) => (e ? fail(e) : ok()));
        server.closeAllConnections();
      }),
  };
}

async function main(): Promise<void> {
  const [defaultHost, defaultPort] = DEFAULT_LOCAL_ORIGIN.split(':');
  const { values } = parseArgs({
    options: {
      host: { type: 'string', default: defaultHost },
      port: { type: 'string', default: process.env.PORT || defaultPort },
      'web-dir': { type: 'string' },
      today: { type: 'string' },
    },
  });
  const today = values.today ? new Date(values.today) : undefined;
  if (today && Number.isNaN(today.getTime()))
    throw new Error(`--today is not a date: ${values.today}`);
  const server = await startDevServer({
    host: values.host,
    port: Number(values.port),
    webDir: values['web-dir'] ? resolve(values['web-dir']) : undefined,
    today,
  });
  console.log(`Dev server at ${server.url}/  (control page: ${server.url}/__control/)`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
