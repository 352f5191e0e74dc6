// The web build's cold start to its first screen in Chromium (median of ten loads, each in a
// fresh browser context) and the gzipped size of its JavaScript.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { startDevServer } from '../devserver/server';
import { launchBrowser } from '../e2e/browser';
import { APP_BASE_URL, buildWeb } from '../scripts/web';

const HOST = '127.0.0.1';
const PORT = Number(process.env.BENCH_PORT || 8798);
const LOADS = 10;
// Whichever first screen the build shows: the enter page, or the home screen when signed in.
const FIRST_SCREEN = '[data-testid="enter.page"], [data-testid="home.layout"]';

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return jsFiles(p);
    return p.endsWith('.js') ? [p] : [];
  });
}

/**
 * Sorts a copy, so the caller's list keeps its order. An even count averages the two middle
 * values: the ten loads give indexes 4 and 5. An empty list gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export async function benchWeb(): Promise<void> {
  const out = resolve(__dirname, '..', 'e2e', 'artifacts', 'bench-web');
  // The build is given the same host and port that the server listens on below, so both must
  // change together. A port picked at start-up would not match the built-in address.
  buildWeb(`${HOST}:${PORT}`, out);
  const files = jsFiles(out);
  const raw = files.reduce((n, f) => n + statSync(f).size, 0);
  // Each file is compressed on its own and the sizes are added up, so the total is not that of one
  // joined archive.
  const gz = files.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);

  const server = await startDevServer({ host: HOST, port: PORT, webDir: out });
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let i = 0; i < LOADS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      // The clock starts once the context and page exist, so their creation is not counted. A load
      // that times out skips the close below, and closing the browser then ends its context.
      const start = performance.now();
      await page.goto(`${server.url}${APP_BASE_URL}/`);
      await page.waitForSelector(FIRST_SCREEN, { timeout: 60_000 });
      times.push(performance.now() - start);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(
    `web JavaScript: ${files.length} file(s), ${(raw / 1024).toFixed(0)} KiB, gzipped ${(gz / 1024).toFixed(0)} KiB`,
  );
  console.log(
    `cold start to first screen: median ${median(times).toFixed(0)} ms of ${LOADS} loads (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
  );
}
