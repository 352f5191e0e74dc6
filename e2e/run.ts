// Builds the web app, serves it on loopback and runs every e2e/*.e2e.ts file against it.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildWeb, serveStatic } from '../scripts/web';

const HOST = '127.0.0.1';
const PORT = Number(process.env.E2E_PORT || 8799);

async function run(): Promise<number> {
  const out = resolve(__dirname, 'artifacts', 'web');
  buildWeb(`${HOST}:${PORT}`, out);
  const server = await serveStatic(out, HOST, PORT);
  try {
    const files = readdirSync(__dirname)
      .filter((f) => f.endsWith('.e2e.ts'))
      .map((f) => join(__dirname, f));
    // Asynchronous: the server answers from this process while the tests run.
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', ...files], {
      stdio: 'inherit',
      env: { ...process.env, E2E_BASE_URL: `http://${HOST}:${PORT}/` },
    });
    return await new Promise<number>((done) => child.on('exit', (code) => done(code ?? 1)));
  } finally {
    server.close();
  }
}

run().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
