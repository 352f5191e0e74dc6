// Builds the web app, runs it on the dev server and runs every e2e/*.e2e.ts file against it.
// The stand-in in this process, the build and the journeys must reach nothing but loopback.
import '../scripts/outsideGuard.cjs';
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { startDevServer } from '../devserver/server';
import { APP_BASE_URL, buildWeb } from '../scripts/web';
import { inLoopbackOnlyNetwork } from '../scripts/loopback';
import { clearOutsideLog, outsideGuardEnv, outsideTries } from '../scripts/outside';
import { findChromium } from './browser';

const HOST = '127.0.0.1';
const PORT = Number(process.env.E2E_PORT || 8799);

async function run(): Promise<number> {
  // The room journeys' peer connections must reach nothing but this machine.
  if (!inLoopbackOnlyNetwork()) {
    throw new Error(
      'e2e: the journeys run only in a loopback-only network namespace; run them through ' +
        '`npm run test:e2e` (tsx scripts/loopback.ts tsx e2e/run.ts), which makes one as root',
    );
  }
  const chromium = await findChromium();
  console.log(`e2e: Chromium from ${chromium.source}`);
  // The platform's address is built into the app, so each run gets a build of its own.
  const out = resolve(__dirname, 'artifacts', `web-${PORT}`);
  const outsideLog = resolve(__dirname, 'artifacts', `outside-${PORT}.log`);
  clearOutsideLog(outsideLog);
  const guard = outsideGuardEnv(outsideLog);
  process.env.OUTSIDE_LOG = outsideLog;
  // Claim the app's port first, so a second run never overwrites a running suite's build; the
  // server reads the build's files per request. The platform takes any free port.
  const server = await startDevServer({ host: HOST, port: 0, appPort: PORT, webDir: out }).catch(
    (e: unknown) => {
      throw new Error(
        `cannot listen on ${HOST}:${PORT} (set E2E_PORT to another port): ${String(e)}`,
      );
    },
  );
  try {
    buildWeb(new URL(server.url).host, out, guard);
    assertNothingLeftTheMachine(outsideLog, 'the web build');
    // E2E_ONLY=name runs the journeys whose file name contains it.
    const only = process.env.E2E_ONLY;
    const files = readdirSync(__dirname)
      .filter((f) => f.endsWith('.e2e.ts') && (!only || f.includes(only)))
      .map((f) => join(__dirname, f));
    // Asynchronous: the server answers from this process while the tests run. One file at a
    // time: the journeys share one stand-in and reset it.
    const args = ['--import', 'tsx', '--test', '--test-concurrency=1', ...files];
    const child = spawn(process.execPath, args, {
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_BASE_URL: `${server.appUrl}${APP_BASE_URL}/`,
        E2E_SERVER_URL: server.url,
        ...guard,
      },
    });
    const code = await new Promise<number>((done) => child.on('exit', (c) => done(c ?? 1)));
    assertNothingLeftTheMachine(outsideLog, 'the stand-in or the journeys');
    return code;
  } finally {
    await server.close();
  }
}

function assertNothingLeftTheMachine(log: string, who: string): void {
  const tries = outsideTries(log);
  if (tries.length === 0) return;
  throw new Error(`e2e: ${who} tried to reach other hosts:\n  ${tries.join('\n  ')}`);
}

run().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
