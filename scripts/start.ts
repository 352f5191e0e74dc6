// npm start: builds the web app for the local profile and runs it on the dev server, the app
// and the platform on two ports (two origins, as in production).
import { resolve } from 'node:path';

import { startDevServer } from '../devserver/server';
import { APP_BASE_URL, buildWeb } from './web';

const HOST = '127.0.0.1';
const PORT = Number(process.env.PORT || 8787);
const PLATFORM_PORT = Number(process.env.PLATFORM_PORT || PORT + 1);

async function start(): Promise<void> {
  const out = resolve(__dirname, '..', 'dist');
  const server = await startDevServer({
    host: HOST,
    port: PLATFORM_PORT,
    appPort: PORT,
    webDir: out,
  });
  buildWeb(new URL(server.url).host, out);
  console.log(`\nApp running at ${server.appUrl}${APP_BASE_URL}/  (Ctrl+C to stop)`);
  console.log(`Platform stand-in at ${server.url}/, control page: ${server.url}/__control/`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

start().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
