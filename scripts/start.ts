// npm start: builds the web app for the local profile and serves it on loopback.
import { resolve } from 'node:path';

import { buildWeb, serveStatic } from './web';

const HOST = '127.0.0.1';
const PORT = Number(process.env.PORT || 8787);

async function start(): Promise<void> {
  const out = resolve(__dirname, '..', 'dist');
  buildWeb(`${HOST}:${PORT}`, out);
  await serveStatic(out, HOST, PORT);
  console.log(`\nApp running at http://${HOST}:${PORT}/  (Ctrl+C to stop)`);
}

start().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
