// The real livekit-client in headless Chromium against the media stand-in: join with the create
// answer, publish the fake microphone, receive the transcript, and the faults tests rely on.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { pollFor } from '../../e2e/app';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/browser';
import { requireLoopbackOnlyNetwork } from '../../scripts/loopback';
import type { DevServer } from '../server';
import { control, useDevServer } from '../testing';
import type { Room } from '../room/rooms';
import { createRoom, kit, participantPath, roomPath, startTranscript } from '../room/testing';
import { TRANSCRIPT_TOPIC } from '../room/transcript';
import { CHECK_PAGE_PATH } from './page';

/** livekit-client's DisconnectReason.ROOM_DELETED. */
const ROOM_DELETED = 5;

interface PageEvent {
  event: string;
  detail?: unknown;
}

/** What the check page keeps on window.media. */
interface CheckWindow {
  media: {
    join(...args: unknown[]): Promise<string>;
    events: PageEvent[];
    packets: { topic: string; text: string }[];
    track: { mute(): Promise<void>; unmute(): Promise<void> };
  };
}

interface Joined {
  page: Page;
  room: Room;
  /** What the page's room reported so far. */
  events(): Promise<PageEvent[]>;
  /** The transcript messages received on topic "tingwu", parsed where they parse. */
  transcript(): Promise<{ MsgType?: string; Data?: Record<string, unknown> }[]>;
}

async function join(
  browser: Browser,
  server: DevServer,
  options: { roomOptions?: object; retryDelays?: number[] } = {},
): Promise<Joined> {
  const page = await browser.newPage();
  page.on('pageerror', (e) => console.error('check page:', e));
  await page.goto(server.url + CHECK_PAGE_PATH);
  const { answer, room } = await createRoom(server);
  const identity = await page.evaluate(
    ([url, token, roomOptions, retryDelays]) =>
      (window as unknown as CheckWindow).media.join(url, token, roomOptions, retryDelays),
    [answer.wsUrl, answer.token, options.roomOptions ?? {}, options.retryDelays ?? null] as const,
  );
  assert.equal(identity, room.participantId);
  return {
    page,
    room,
    events: () => page.evaluate(() => (window as unknown as CheckWindow).media.events),
    transcript: async () => {
      const packets = await page.evaluate(() => (window as unknown as CheckWindow).media.packets);
      return packets
        .filter((p) => p.topic === TRANSCRIPT_TOPIC)
        .map((p) => JSON.parse(p.text) as { MsgType?: string; Data?: Record<string, unknown> })
        .filter((m) => !Array.isArray(m));
    },
  };
}

const sentences = async (j: Joined) => (await j.transcript()).filter((m) => m.MsgType === 'TwMsg');

/** Waits for a page event; `from` skips the events before it. */
function eventOf(j: Joined, name: string, from = 0): Promise<PageEvent> {
  return pollFor(`page event ${name}`, async () =>
    (await j.events()).slice(from).find((e) => e.event === name),
  );
}

/** The signalling attempts the stand-in saw, by `key`. */
async function attempts(server: DevServer, key: 'path' | 'outcome'): Promise<string[]> {
  const media = (await control(server, 'media')) as { attempts: Record<typeof key, string>[] };
  return media.attempts.map((a) => a[key]);
}

// A resume can take an ICE restart before audio flows again, which a loaded machine makes slow.
const SENTENCE_WAIT_MS = 45_000;

async function moreSentences(j: Joined, than: number, what: string): Promise<number> {
  return pollFor(
    what,
    async () => {
      const n = (await sentences(j)).length;
      return n > than ? n : undefined;
    },
    SENTENCE_WAIT_MS,
  );
}

describe('livekit-client in Chromium against the media stand-in', { timeout: 180_000 }, () => {
  const s = useDevServer();
  let browser: Browser;

  before(async () => {
    requireLoopbackOnlyNetwork();
    const build = await findChromium();
    browser = await chromium.launch({
      executablePath: build.executablePath,
      env: { ...process.env, ...build.env },
      headless: true,
      args: [...CHROMIUM_ARGS, '--allow-loopback-in-peer-connection'],
    });
  });
  after(() => browser?.close());

  /** Joins, waits for the published track and starts the transcript at a fast pace. */
  async function joinTranscribed(resume: 'resume' | 'rejoin' = 'resume', roomOptions?: object) {
    const j = await join(browser, s.server, { roomOptions });
    await control(s.server, 'media', { transcriptStepMs: 100, resume });
    const p = await participant(j.room);
    await startTranscript(s.server, j.room);
    return { j, p };
  }

  const participant = (room: Room) =>
    pollFor('the participant with its track', () =>
      s.server.state.room.media
        .describe()
        .find((p) => p.room === room.conferenceId && p.tracks.length),
    );

  it('joins by /rtc/v1 with the create answer, publishes the microphone, gets the transcript, and leaves on room end', async () => {
    const j = await join(browser, s.server);
    await control(s.server, 'media', { transcriptStepMs: 100 });
    const p = await participant(j.room);
    assert.equal(p.dataOpen, true);
    await pollFor('audio at the server', () =>
      s.server.state.room.media.describe()[0]?.audioPackets > 20 ? true : undefined,
    );
    assert.deepEqual(await j.transcript(), [], 'no transcript before transcription starts');

    await startTranscript(s.server, j.room);
    assert.equal((await eventOf(j, 'recording')).detail, true);
    await moreSentences(j, 8, 'transcript sentences');
    const speakers = new Set((await sentences(j)).map((m) => m.Data?.speaker));
    assert.ok(speakers.has('0') && speakers.has('1'), [...speakers].join());

    const before = (await j.events()).length;
    await kit(s.server, 'DELETE', roomPath(j.room), { body: { operator: j.room.participantId } });
    assert.equal((await eventOf(j, 'disconnected', before)).detail, ROOM_DELETED);
    assert.deepEqual(await attempts(s.server, 'path'), ['/rtc/v1']);
    await j.page.close();
  });

  it('joins by the older /rtc path with two peer connections', async () => {
    const { j } = await joinTranscribed('resume', { singlePeerConnection: false });
    await moreSentences(j, 2, 'transcript sentences');
    assert.deepEqual(await attempts(s.server, 'path'), ['/rtc']);
    await j.page.close();
  });

  it('holds the transcript while the recording is paused, sends a summary, and follows a muted track', async () => {
    const { j } = await joinTranscribed();
    await moreSentences(j, 2, 'transcript sentences');

    await kit(s.server, 'PUT', participantPath(j.room, 'record/stop'));
    const summary = await pollFor('the summary', async () =>
      (await j.transcript()).find((m) => m.MsgType === 'TwSummary'),
    );
    assert.ok(summary.Data?.summary_content);
    const paused = (await sentences(j)).length;
    await j.page.evaluate(() => new Promise((done) => setTimeout(done, 600)));
    assert.equal((await sentences(j)).length, paused, 'no sentences while paused');

    await j.page.evaluate(() => (window as unknown as CheckWindow).media.track.mute());
    await pollFor('the muted track', () =>
      s.server.state.room.media.describe()[0]?.tracks[0]?.muted ? true : undefined,
    );
    await kit(s.server, 'PUT', participantPath(j.room, 'record/start'));
    await j.page.evaluate(() => new Promise((done) => setTimeout(done, 600)));
    assert.equal((await sentences(j)).length, paused, 'no sentences while the microphone is muted');
    await j.page.evaluate(() => (window as unknown as CheckWindow).media.track.unmute());
    await moreSentences(j, paused, 'sentences after continuing');
    await j.page.close();
  });

  it('resumes after a signalling drop, keeping the transcript going', async () => {
    const { j } = await joinTranscribed();
    const from = (await j.events()).length;
    await control(s.server, 'media/drop', {});
    await eventOf(j, 'signalReconnecting', from);
    await eventOf(j, 'reconnected', from);
    await moreSentences(j, (await sentences(j)).length, 'sentences after the resume');
    assert.deepEqual(await attempts(s.server, 'outcome'), ['joined', 'resumed']);
    await j.page.close();
  });

  it('answers the resume with a full rejoin: a new session, the track published again, the transcript unbroken', async () => {
    const { j, p: first } = await joinTranscribed('rejoin');
    const from = (await j.events()).length;
    await control(s.server, 'media/drop', {});
    await eventOf(j, 'reconnecting', from);
    await eventOf(j, 'reconnected', from);
    const second = await pollFor('the new session', () =>
      s.server.state.room.media.describe().find((p) => p.sid !== first.sid && p.tracks.length),
    );
    assert.equal(second.identity, first.identity);
    assert.equal((await j.events()).slice(from).filter((e) => e.event === 'connected').length, 0);
    await moreSentences(j, (await sentences(j)).length, 'sentences after the rejoin');
    const asrStarts = s.server.state.requests.filter((r) => r.path.endsWith('/asr/event/start'));
    assert.equal(asrStarts.length, 1, 'the transcription goes on without a new start');
    await j.page.close();
  });

  it('gives up with no reason once signalling stays refused, after the reconnect policy says so', async () => {
    const j = await join(browser, s.server, { retryDelays: [0, 100, 200] });
    const from = (await j.events()).length;
    await control(s.server, 'media/drop', { refuse: true });
    const gone = await eventOf(j, 'disconnected', from);
    assert.equal(gone.detail, undefined);
    const events = (await j.events()).slice(from);
    assert.deepEqual(
      events.filter((e) => e.event === 'retry').map((e) => e.detail),
      [0, 1, 2, 3],
    );
    assert.ok(events.some((e) => e.event === 'signalReconnecting'));
    assert.ok(!events.some((e) => e.event === 'reconnecting'));
    await j.page.close();
  });

  it('leaves with ROOM_DELETED when the server ends the room', async () => {
    const j = await join(browser, s.server);
    const from = (await j.events()).length;
    await control(s.server, 'rooms/end', {});
    assert.equal((await eventOf(j, 'disconnected', from)).detail, ROOM_DELETED);
    await j.page.close();
  });
});
