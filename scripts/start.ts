// npm start: builds the web app for the local profile and runs it on the dev server.
import { resolve } from 'node:path';

import { startDevServer } from '../devserver/server';
import { APP_BASE_URL, buildWeb } from './web';

const HOST = '127.0.0.1';
const PORT = Number(process.env.PORT || 8787);

async function start(): Promise<void> {
  const out = resolve(__dirname, '..', 'dist');
  buildWeb(`${HOST}:${PORT}`, out);
  const server = await startDevServer({ host: HOST, port: PORT, webDir: out });
  console.log(`\nApp running at ${server.url}${APP_BASE_URL}/  (Ctrl+C to stop)`);
  console.log(`Dev server control page: ${server.url}/__control/`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

start().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
