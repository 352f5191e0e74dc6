// The web file log in Chromium's origin-private file system: the time of one appended line when
// the file already holds 0, 1 and 5 MiB, through the app's adapter and, beside it, through a
// writable stream opened per append (which copies the file each time), in the same page.
import { resolve } from 'node:path';

import { launchBrowser } from '../e2e/browser';
import { pageModules } from '../src/platform/pageModules.fixture';
import { formatRatio, formatSummary, median } from './stats';

/**
 * Times appends inside a real browser page and prints the medians from Node. A blank page is
 * served at localhost, the adapter is injected into it as a script, and MEASURE is then evaluated
 * there as text. What comes back is one median per round for each way and file size, which the
 * Node side reduces to summaries and ratios.
 */
const SIZES_MIB = [0, 1, 5];
/**
 * Unset or empty gives 60. Each round sorts its times and takes index 60 >> 1 = 30, the upper of
 * the two middle values.
 */
const APPENDS = Number(process.env.BENCH_APPENDS || 60);
/**
 * Every round refills and deletes its files, so each way and size ends with three medians, one per
 * fresh file.
 */
const ROUNDS = 3;
const DIR = resolve(__dirname, '../src/platform/fileSystem');

/** Page code as text: compiled functions carry helpers the page does not have. */
const MEASURE = `async ({ sizes, appends, rounds }) => {
  const fs = window.load('./adapter.web').createFileSystem();
  const root = await navigator.storage.getDirectory();
  const dir = (await fs.documentsDirectory()) + '/bench';
  await fs.createDirectory(dir);
  const line = '2027-01-02 10:00:00.000 INFO [qor_rtc_kit] onConnectionQualityChanged excellent\\n';
  const filled = async (name, mib) => {
    const w = await fs.openWrite(dir + '/' + name);
    const block = new Uint8Array(1024 * 1024).fill(97);
    for (let i = 0; i < mib; i++) await w.write(block);
    await w.close();
  };
  const streamAppend = async (name) => {
    const docs = await root.getDirectoryHandle('documents');
    const h = await (await docs.getDirectoryHandle('bench')).getFileHandle(name);
    const w = await h.createWritable({ keepExistingData: true });
    await w.seek((await h.getFile()).size);
    await w.write(line);
    await w.close();
  };
  const out = { adapter: {}, stream: {} };
  for (let r = 0; r < rounds; r++) {
    for (const mib of sizes) {
      for (const [way, append] of [
        ['adapter', (name) => fs.appendText(dir + '/' + name, line)],
        ['stream', streamAppend],
      ]) {
        const name = way + mib + '.log';
        await filled(name, mib);
        await append(name); // warm-up: opens the file
        const times = [];
        for (let i = 0; i < appends; i++) {
          const t0 = performance.now();
          await append(name);
          times.push(performance.now() - t0);
        }
        times.sort((a, b) => a - b);
        (out[way][mib] = out[way][mib] || []).push(times[times.length >> 1]);
        await fs.delete(dir + '/' + name);
      }
    }
  }
  return out;
}`;

async function bench(): Promise<void> {
  const browser = await launchBrowser();
  try {
    // A new context starts with empty storage, so no files from an earlier run are present.
    const page = await (await browser.newContext()).newPage();
    // A loopback origin is a secure context, which the origin-private file system needs.
    await page.route('http://localhost/', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
    );
    // The route has to be registered before this navigation, because it supplies the answer; no
    // server needs to listen on localhost.
    await page.goto('http://localhost/');
    // Comes after the navigation, which would discard injected scripts, and before the evaluation,
    // which calls window.load.
    await page.addScriptTag({ content: pageModules(DIR, ['adapter.web.ts'], 'load') });
    type Times = Record<'adapter' | 'stream', Record<number, number[]>>;
    // The text is a parenthesised function called with its JSON argument, so it yields a promise
    // that evaluate waits for. Sizes come back as string keys, which numeric indexing still finds.
    const times = (await page.evaluate(
      `(${MEASURE})(${JSON.stringify({
        sizes: SIZES_MIB,
        appends: APPENDS,
        rounds: ROUNDS,
      })})`,
    )) as Times;
    const lines = [
      `web file log (Chromium, origin-private files): one appended line, median of ${APPENDS} ` +
        `per round, ${ROUNDS} round(s)`,
    ];
    for (const way of ['adapter', 'stream'] as const) {
      const label = way === 'adapter' ? "the app's adapter" : 'a writable stream per append';
      lines.push(`  ${label}:`);
      for (const mib of SIZES_MIB) {
        lines.push(`    at ${mib} MiB  ${formatSummary(times[way][mib], 'ms', 2)}`);
      }
      // Reads sizes 0 and 5 by value, so both must stay in SIZES_MIB.
      const at = (mib: number) => median(times[way][mib]);
      // A ratio near 1 means the append time does not grow with the file; 0.6 ms against 0.2 ms
      // would give 3.
      lines.push(
        `    5 MiB / 0 MiB  ${formatRatio(at(5) / at(0), way === 'adapter' ? 2 : undefined)}`,
      );
    }
    // Below 1 the adapter is the faster of the two.
    lines.push(
      `  adapter / stream at 5 MiB  ${formatRatio(median(times.adapter[5]) / median(times.stream[5]))}`,
    );
    console.log(lines.join('\n'));
  } finally {
    // Runs on failure too, so a broken run leaves no browser process behind.
    await browser.close();
  }
}

bench().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
