// The live transcript in Chromium at a speaker's pace: sentence packets go through the media
// stand-in's data channel into the app's room screen at 50 a second, each sentence first partial
// and then whole, and the same messages into a plain DOM list in the same run, the anchor. Printed,
// not asserted. Peer connections need the loopback-only network namespace (scripts/loopback.ts).
import { resolve } from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { accountUser } from '../../devserver/seed';
import { startDevServer, type DevServer } from '../../devserver/server';
import { launchBrowser } from '../../e2e/browser';
import { APP_BASE_URL, buildWeb } from '../../scripts/web';
import { sourceMaps, type Locate } from '../sourceMaps';
import { formatRatio } from '../stats';
import { profiled, reportProfiles } from './profile';

const HOST = '127.0.0.1';
const RATE = 50;
/** The long run at the speaker's pace. */
const SECONDS = Number(process.env.BENCH_TRANSCRIPT_SECONDS || 120);
/** Then the list is filled up to this many sentences and measured again for a short window. */
const SENTENCES = Number(process.env.BENCH_TRANSCRIPT_SENTENCES || 5000);
const WINDOW_SECONDS = 10;
/**
 * "1": an idle and a paced window of the room are profiled before the measured ones (their
 * sentences numbered apart), "full": after them, on the full list; where the time went is printed.
 */
const PROFILE = process.env.BENCH_TRANSCRIPT_PROFILE;
const PROFILE_SECONDS = Number(process.env.BENCH_TRANSCRIPT_PROFILE_SECONDS || 20);
const SOON = 'sch-1003';
const VIEWPORT = { width: 390, height: 844 };
const ARTIFACTS = resolve(__dirname, '..', '..', 'e2e', 'artifacts');

/** Message `i` of the stream: sentence `first + i / 2`, partial when `i` is even, whole when odd. */
function messageText(i: number, first: number, whole = false): string {
  const seq = first + Math.floor(i / 2);
  const text = `第${seq}句：我们这套方案主要解决排产和质量追溯两个问题，首年可以给到八五折。`;
  const shown = whole || i % 2 === 1 ? text : text.slice(0, Math.ceil(text.length / 2));
  return JSON.stringify({
    MsgType: 'TwMsg',
    Data: {
      asr_result: shown,
      seq,
      time: i,
      begin_time: i,
      message_id: `m${seq}`,
      speaker: String(seq % 3),
      words: [],
    },
  });
}

/** Page functions run with a no-op `__name`: the TypeScript loader may wrap named functions. */
function script<A>(fn: (arg: A) => unknown, arg: A): string {
  return `(() => { const __name = (f) => f; return (${fn.toString()})(${JSON.stringify(arg)}); })()`;
}

interface FrameStats {
  over50: number;
  longest: number;
}

/** In the page: notes every frame interval from now on. */
function watchFrames(): void {
  const w = window as unknown as { benchFrames: FrameStats & { last: number } };
  w.benchFrames = { over50: 0, longest: 0, last: performance.now() };
  const tick = (now: number) => {
    const f = w.benchFrames;
    const gap = now - f.last;
    f.last = now;
    if (gap > 50) f.over50++;
    if (gap > f.longest) f.longest = gap;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

interface Window {
  seconds: number;
  messages: number;
  /** Share of the wall time the page's main thread ran tasks. */
  busy: number;
  msPerMessage: number;
  frames: FrameStats;
}

/** Main-thread task time of the page so far, in milliseconds. */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Sends `count` messages at RATE a second through `send` and measures the page meanwhile. */
async function measure(
  page: Page,
  cdp: CDPSession,
  count: number,
  send: (i: number) => Promise<void> | void,
): Promise<Window> {
  await page.evaluate(script(watchFrames, null));
  const t0 = performance.now();
  const busy0 = await taskMs(cdp);
  let sent = 0;
  while (sent < count) {
    const due = Math.min(count, Math.floor(((performance.now() - t0) / 1000) * RATE) + 1);
    while (sent < due) await send(sent++);
    await new Promise((r) => setTimeout(r, 5));
  }
  // The last message's work, then the frame after it.
  await new Promise((r) => setTimeout(r, 1000 / RATE));
  const wall = performance.now() - t0;
  const busy = (await taskMs(cdp)) - busy0;
  const frames = (await page.evaluate('window.benchFrames')) as FrameStats;
  return {
    seconds: wall / 1000,
    messages: count,
    busy: busy / wall,
    msPerMessage: busy / count,
    frames,
  };
}

interface Run {
  paced: Window;
  atFull: Window;
  idle: Window;
}

/** The three windows of one list: idle, the long paced run, and the short one once it is full. */
async function runList(
  page: Page,
  deliver: (text: string) => Promise<void> | void,
  shown: (seq: number) => Promise<void>,
): Promise<Run> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const idle = await measure(page, cdp, 2 * RATE, () => undefined);
  const paced = await measure(page, cdp, RATE * SECONDS, (i) => deliver(messageText(i, 1)));
  // Fill up to SENTENCES whole sentences quickly; this part is not measured.
  let seq = (RATE * SECONDS) / 2 + 1;
  while (seq <= SENTENCES) {
    for (let k = 0; k < 20 && seq <= SENTENCES; k++, seq++)
      await deliver(messageText(0, seq, true));
    await new Promise((r) => setTimeout(r, 20));
  }
  await shown(SENTENCES);
  const atFull = await measure(page, cdp, RATE * WINDOW_SECONDS, (i) =>
    deliver(messageText(i, SENTENCES + 1)),
  );
  await shown(SENTENCES + (RATE * WINDOW_SECONDS) / 2);
  return { idle, paced, atFull };
}

/** An idle window and a paced one of the room, profiled; the report's lines. */
async function profileRoom(
  page: Page,
  deliver: (text: string) => void,
  locate: Locate,
  firstSeq: number,
): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const count = RATE * PROFILE_SECONDS;
  const idle = await profiled(cdp, locate, () => measure(page, cdp, count, () => undefined).then());
  const paced = await profiled(cdp, locate, () =>
    measure(page, cdp, count, (i) => deliver(messageText(i, firstSeq))).then(),
  );
  await cdp.detach();
  return reportProfiles(idle, paced, RATE);
}

/** The room of the app, recording, with the stand-in's own transcript silenced. */
async function appRoom(browser: Browser, server: DevServer): Promise<Page> {
  const media = server.state.room.media;
  media.settings = { ...media.settings, transcriptStepMs: 3_600_000 };
  const context = await browser.newContext({ viewport: VIEWPORT });
  const stored = {
    'pemrix.kv.privacy_agreed': 'true',
    'pemrix.kv.qor_user_info_key': JSON.stringify(accountUser('sales', new URL(server.url).host)),
  };
  await context.addInitScript({
    content: script((entries: Record<string, string>) => {
      // The namespace has no network Chromium counts as online.
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true });
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, stored),
  });
  const page = await context.newPage();
  await page.goto(`${server.appUrl}${APP_BASE_URL}/`);
  await page.getByTestId(`home.visit_list.item.${SOON}.start`).click();
  await page
    .getByTestId('room.status.text')
    .filter({ hasText: '录制中...' })
    .waitFor({ timeout: 60_000 });
  return page;
}

/** A list as a page would write it by hand: one element per sentence, scrolled to its end. */
function plainList(): void {
  const list = document.createElement('div');
  list.style.cssText = 'height:600px;overflow:auto;font:15px/22px sans-serif;padding:0 16px';
  document.body.appendChild(list);
  const bySeq = new Map<number, HTMLElement>();
  (window as unknown as { benchDeliver(text: string): void }).benchDeliver = (text) => {
    const m = JSON.parse(text) as { Data: { asr_result: string; seq: number; speaker: string } };
    const d = m.Data;
    if (d.asr_result === '') return;
    let cell = bySeq.get(d.seq);
    if (!cell) {
      cell = document.createElement('div');
      cell.dataset.seq = String(d.seq);
      cell.innerHTML = '<div style="font-size:12px;color:#555"></div><div></div>';
      (cell.firstChild as HTMLElement).textContent = '发言人' + d.speaker;
      list.appendChild(cell);
      bySeq.set(d.seq, cell);
    }
    (cell.lastChild as HTMLElement).textContent = d.asr_result;
    list.scrollTop = list.scrollHeight;
  };
}

function line(label: string, w: Window): string {
  return (
    `  ${label}: ${w.messages} messages in ${w.seconds.toFixed(0)} s, main thread ` +
    `${(w.busy * 100).toFixed(1)}% busy, ${w.msPerMessage.toFixed(2)} ms per message, ` +
    `${w.frames.over50} frames over 50 ms (longest ${w.frames.longest.toFixed(0)} ms)`
  );
}

const goal = (met: boolean) => (met ? 'met' : 'NOT met');

async function main(): Promise<void> {
  const out = resolve(ARTIFACTS, 'bench-transcript-web');
  const server = await startDevServer({ host: HOST, port: 0, appPort: 0, webDir: out });
  let browser: Browser | undefined;
  try {
    buildWeb(new URL(server.url).host, out, {}, PROFILE ? ['--source-maps'] : []);
    browser = await launchBrowser();
    const room = await appRoom(browser, server);
    const live = server.state.room.rooms.all().find((r) => r.scheduleId === SOON && !r.ended);
    if (!live) throw new Error('no room for the visit');
    const deliverToRoom = (text: string) =>
      void server.state.room.media.publish(live, { topic: 'tingwu', text });
    const locate = PROFILE ? sourceMaps(out) : null;
    const profile =
      locate && PROFILE !== 'full' ? await profileRoom(room, deliverToRoom, locate, 1e6) : [];
    const app = await runList(room, deliverToRoom, (seq) =>
      room.getByTestId(`room.asr.${seq}.text`).waitFor({ timeout: 120_000 }),
    );
    if (locate && PROFILE === 'full') {
      const next = SENTENCES + (RATE * WINDOW_SECONDS) / 2 + 1;
      profile.push(...(await profileRoom(room, deliverToRoom, locate, next)));
    }

    const plainPage = await (await browser.newContext({ viewport: VIEWPORT })).newPage();
    await plainPage.setContent('<!doctype html><meta charset="utf-8"><body></body>');
    await plainPage.evaluate(script(plainList, null));
    const plain = await runList(
      plainPage,
      (text) =>
        plainPage.evaluate(
          (t) => (window as unknown as { benchDeliver(t: string): void }).benchDeliver(t),
          text,
        ),
      (seq) =>
        plainPage
          .locator(`[data-seq="${seq}"]`)
          .waitFor({ timeout: 120_000 })
          .then(() => undefined),
    );

    const say = (s: string) => process.stdout.write(s + '\n');
    say(`transcript in Chromium, ${RATE} messages/s (each sentence partial, then whole)`);
    say(line('room, idle      ', app.idle));
    say(line(`room, ${SECONDS} s       `, app.paced));
    say(line(`plain DOM, ${SECONDS} s  `, plain.paced));
    say(line(`room at ${SENTENCES}  `, app.atFull));
    say(line(`plain at ${SENTENCES} `, plain.atFull));
    const p = app.paced;
    say(
      `  room ${SECONDS} s: busy ${(p.busy * 100).toFixed(1)}% (goal ≤ 25%: ${goal(p.busy <= 0.25)}), ` +
        `frames over 50 ms ${p.frames.over50} (goal 0: ${goal(p.frames.over50 === 0)}), ` +
        `${p.msPerMessage.toFixed(2)} ms per message (goal ≤ 3: ${goal(p.msPerMessage <= 3)})`,
    );
    say(
      `  room / plain DOM, ${SECONDS} s: per message ${formatRatio(p.msPerMessage / plain.paced.msPerMessage)}`,
    );
    // What the messages add to a room that records anyway (its animation, clock and audio).
    const aboveIdle = (w: Window) => ((w.busy - app.idle.busy) * (w.seconds * 1000)) / w.messages;
    say(
      `  room above its idle ${(app.idle.busy * 100).toFixed(1)}%: ${aboveIdle(p).toFixed(2)} ms per ` +
        `message over ${SECONDS} s, ${aboveIdle(app.atFull).toFixed(2)} at ${SENTENCES} sentences`,
    );
    const ratio = app.atFull.msPerMessage / plain.atFull.msPerMessage;
    say(`  room / plain DOM at ${SENTENCES} sentences: per message ${formatRatio(ratio, 1)}`);
    for (const l of profile) say(l);
  } finally {
    await browser?.close();
    await server.close();
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
