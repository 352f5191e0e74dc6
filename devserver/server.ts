// Local stand-in of the platform: REST API, web pages, error-report receiver, push stream and
// the control API, in one process on loopback; the web build on a port of its own, so the
// platform's pages are of another origin than the app, as in production.
// Run: tsx devserver/server.ts [--port 8787] [--web-dir dist --app-port 8786] ...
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
import { appHandler, pagesHandler } from './pages';
import { handlePush } from './push';
import { handleLogUpload, handleRoomService } from './room/service';
import { handleSentry } from './sentry';
import { DevState } from './state';

export interface DevServerOptions {
  host: string;
  /** The platform's port; 0 picks a free port. */
  port: number;
  /** The web export, served under /app/ on the app's port. */
  webDir?: string;
  /** The app's port when there is a web export; 0 (the default) picks a free port. */
  appPort?: number;
  /** The day the seed is relative to; now when absent. */
  today?: Date;
}

export interface DevServer {
  /** The platform: http://host:port, without a trailing slash. */
  url: string;
  /** The web build's origin, http://host:port; null without a web export. */
  appUrl: string | null;
  close(): Promise<void>;
  state: DevState;
}

function originOf(host: string, port: number): string {
  return host.includes(':') ? `[${host}]:${port}` : `${host}:${port}`;
}

function listen(server: Server, host: string, port: number): Promise<string> {
  return new Promise<string>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok(originOf(host, (server.address() as AddressInfo).port)));
  });
}

function stop(server: Server): Promise<void> {
  return new Promise<void>((ok, fail) => {
    server.close((e) => (e ? fail(e) : ok()));
    // Browsers' keep-alive sockets would hold close() open.
    server.closeAllConnections();
  });
}

export async function startDevServer(options: DevServerOptions): Promise<DevServer> {
  const { host, port, webDir, appPort = 0, today } = options;
  if (!isLoopbackHost(host))
    throw new Error(`the dev server listens on loopback only, not ${host}`);
  const state = new DevState(today);
  const platformHandlers: Handler[] = [
    handleControl,
    handleSentry,
    handlePush,
    handleRoomService,
    handleLogUpload,
    handleMediaHttp,
    handleApi,
    pagesHandler,
  ];
  let origin = '';
  let appUrl: string | null = null;

  const serve = (handlers: Handler[]) =>
    createServer((req, res) => {
      const ctx: Ctx = { state, origin, appUrl, url: new URL(req.url ?? '/', `http://${origin}`) };
      void (async () => {
        for (const handle of handlers) if (await handle(req, res, ctx)) return;
        sendJson(res, 404, { error: `nothing at ${req.method} ${ctx.url.pathname}` });
      })().catch((e: unknown) => {
        console.error('devserver:', e);
        if (!res.headersSent) sendJson(res, 500, { error: String(e) });
        else res.end();
      });
    });

  const platform = serve(platformHandlers);
  platform.on('upgrade', (req, socket, head) => {
    if (!state.room.media.handleUpgrade(req, socket, head)) socket.destroy();
  });
  origin = await listen(platform, host, port);
  const app = webDir === undefined ? null : serve([appHandler(webDir)]);
  if (app) {
    try {
      appUrl = `http://${await listen(app, host, appPort)}`;
    } catch (e) {
      await stop(platform);
      throw e;
    }
  }

  return {
    url: `http://${origin}`,
    appUrl,
    state,
    close: async () => {
      // Push streams would hold close() open.
      state.push.closeAll();
      state.room.reset();
      await Promise.all([stop(platform), app ? stop(app) : undefined]);
    },
  };
}

async function main(): Promise<void> {
  const [defaultHost, defaultPort] = DEFAULT_LOCAL_ORIGIN.split(':');
  const { values } = parseArgs({
    options: {
      host: { type: 'string', default: defaultHost },
      port: { type: 'string', default: defaultPort },
      'web-dir': { type: 'string' },
      'app-port': { type: 'string', default: '0' },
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
    appPort: Number(values['app-port']),
    today,
  });
  console.log(`Dev server at ${server.url}/  (control page: ${server.url}/__control/)`);
  if (server.appUrl) console.log(`Web build at ${server.appUrl}/app/`);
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
