// The interview room in Chromium against the stand-in's room service and media server: a visit is
// started, recorded and transcribed live, and ended, and its log archive reaches the receiver.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { ReceivedLog } from '../devserver/room/logs';
import type { Room } from '../devserver/room/rooms';
import { NEVER_SHOWN, SUMMARY_TEXT } from '../devserver/room/transcript';
import { SEED_ACCOUNTS } from '../devserver/seed';
import {
  control,
  launchRoomBrowser,
  openApp,
  pollFor,
  resetServer,
  saveScreenshot,
  secretsIn,
  receivedRequests,
  webFrame,
  type OpenedApp,
} from './app';

const SALES = SEED_ACCOUNTS.sales;
/** Today, starting in ten minutes: it has the start button and no room yet. */
const SOON = 'sch-1003';
const CREATE_PATH = '/rest/api/live/create';
/** Fast enough for a journey, slow enough that a partial sentence is drawn before its revision. */
const STEP_MS = 250;

/** What the page's observer saw: every toast and alert, and every text each transcript cell had. */
interface Seen {
  toasts: string[];
  cells: Record<string, string[]>;
  /** Each room alert as it appeared, with how many toasts had appeared before it. */
  alerts: { text: string; toastsBefore: number }[];
}

/**
 * Installed before the app starts: a DOM observer that keeps each toast as it appears and each
 * text a transcript cell shows, so short-lived states are not missed between two looks. Plain
 * script text: the test's own compiled functions carry helpers the page does not have.
 */
const OBSERVE_DOM = `(() => {
  const seen = { toasts: [], cells: {}, alerts: [] };
  window.e2eSeen = seen;
  const shownToasts = new WeakSet();
  const shownAlerts = new WeakSet();
  new MutationObserver(() => {
    for (const a of document.querySelectorAll('[data-testid="room.alert"]')) {
      if (shownAlerts.has(a)) continue;
      shownAlerts.add(a);
      seen.alerts.push({ text: a.textContent || '', toastsBefore: seen.toasts.length });
    }
    for (const t of document.querySelectorAll('[data-testid="ui.toast"]')) {
      if (shownToasts.has(t)) continue;
      shownToasts.add(t);
      seen.toasts.push(t.textContent || '');
    }
    const cells = document.querySelectorAll('[data-testid^="room.asr."][data-testid$=".text"]');
    for (const c of cells) {
      const seq = c.getAttribute('data-testid').split('.')[2];
      const texts = (seen.cells[seq] = seen.cells[seq] || []);
      const text = c.textContent || '';
      if (texts[texts.length - 1] !== text) texts.push(text);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

const seenOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { e2eSeen: Seen }).e2eSeen);

const statusText = (page: Page) => page.getByTestId('room.status.text');

/** The recording time shown, in seconds. */
async function shownSeconds(page: Page): Promise<number> {
  const text = await page.getByTestId('room.status.time').innerText();
  const m = /^(\d\d):(\d\d)$/.exec(text);
  assert.ok(m, `a "mm:ss" time: ${text}`);
  return Number(m[1]) * 60 + Number(m[2]);
}

/** Waits until the shown time is past `seconds`. */
async function timePast(page: Page, seconds: number): Promise<number> {
  await page.waitForFunction(
    (s) => {
      const t = document.querySelector('[data-testid="room.status.time"]')?.textContent ?? '';
      const m = /^(\d\d):(\d\d)$/.exec(t);
      return m !== null && Number(m[1]) * 60 + Number(m[2]) > s;
    },
    seconds,
    { timeout: 10_000 },
  );
  return shownSeconds(page);
}

/** The archive files left in the app's own storage (the browser's origin-private files). */
function storedArchives(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    type Listable = FileSystemDirectoryHandle & {
      entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
    };
    const names: string[] = [];
    try {
      const root = await navigator.storage.getDirectory();
      const docs = await root.getDirectoryHandle('documents');
      const logs = (await docs.getDirectoryHandle('logs')) as Listable;
      for await (const [name] of logs.entries()) if (name.endsWith('.zip')) names.push(name);
    } catch {
      // No log folder: nothing left.
    }
    return names;
  });
}

/** A room-service answer as the app received it. */
interface KitAnswer {
  method: string;
  path: string;
  code: unknown;
}

const isKitPath = (path: string) => path === CREATE_PATH || path.startsWith('/rest/media/room/');

interface Opened extends OpenedApp {
  kitAnswers: KitAnswer[];
  /** The media tokens of the create answers. */
  mediaTokens: string[];
}

/** A participant as the media stand-in describes it. */
interface MediaParticipant {
  room: string;
  identity: string;
  sid: string;
  audioPackets: number;
  tracks: { sid: string; muted: boolean }[];
}

/** The room and its participant on the stand-in, once `probe` holds for them. */
async function serverSide(
  what: string,
  conferenceId: string,
  probe: (room: Room, participant: MediaParticipant | undefined) => boolean,
): Promise<{ room: Room; participant: MediaParticipant | undefined }> {
  return pollFor(what, async () => {
    const now = await control<{ rooms: Room[]; participants: MediaParticipant[] }>('rooms');
    const room = now.rooms.find((r) => r.conferenceId === conferenceId);
    const participant = now.participants.find((p) => p.room === conferenceId);
    return room && probe(room, participant) ? { room, participant } : undefined;
  });
}

/** How many texts the transcript cells have shown so far, revisions counted. */
const shownTexts = (seen: Seen) => Object.values(seen.cells).reduce((n, t) => n + t.length, 0);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Started {
  room: Room;
  /** The media token of the create answer. */
  mediaToken: string;
}

const JOURNEY = { timeout: 120_000 };

/** Chromium's own line for a signalling socket that failed to open. */
const BROWSER_WEBSOCKET_ERROR =
  /^WebSocket connection to 'ws:\/\/[^/']+\/media\/rtc(\/v1)?\?[^']*' failed: [^']*$/;

describe('the interview room', () => {
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  before(async () => {
    browser = await launchRoomBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    // Real time on both sides: the seed's "today" is the browser's.
    await resetServer(new Date());
    await control('media', { transcriptStepMs: STEP_MS });
  });
  const opened: Opened[] = [];
  afterEach(async () => {
    for (const c of contexts.splice(0)) await c.close();
    // Neither the user's credentials nor a media token ever reach the console. The one exception
    // is not the app's: Chromium itself reports a failed WebSocket with its address, and the
    // media protocol carries the token in that address.
    for (const app of opened.splice(0)) {
      const printed = app.console.join('\n');
      assert.deepEqual(secretsIn(printed), [], 'no credential in the console');
      const ours = app.console.filter((l) => !BROWSER_WEBSOCKET_ERROR.test(l));
      for (const t of app.mediaTokens) {
        const lines = ours.filter((l) => l.includes(t)).map((l) => l.split(t).join('<token>'));
        assert.deepEqual(lines, [], 'no media token in the console');
      }
    }
  });

  /** The home screen of the signed-in salesperson, with the DOM observer in place. */
  async function openHome(): Promise<Opened> {
    const app = await openApp(browser, {
      agreed: true,
      signedIn: 'sales',
      realClock: true,
      initScript: OBSERVE_DOM,
    });
    contexts.push(app.context);
    const kitAnswers: KitAnswer[] = [];
    const mediaTokens: string[] = [];
    app.page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (!isKitPath(path)) return;
      r.json().then(
        (body: { code?: unknown; token?: unknown }) => {
          kitAnswers.push({ method: r.request().method(), path, code: body.code });
          if (typeof body.token === 'string') mediaTokens.push(body.token);
        },
        () => kitAnswers.push({ method: r.request().method(), path, code: 'not JSON' }),
      );
    });
    await app.page.getByTestId(`home.visit_list.item.${SOON}.start`).waitFor();
    const result = { ...app, kitAnswers, mediaTokens };
    opened.push(result);
    return result;
  }

  /**
   * Taps "开始" on the visit (or does `tap`) and waits for the room service's create answer, which
   * must be a success.
   */
  async function tapStart(
    page: Page,
    scheduleId = SOON,
    tap?: () => Promise<void>,
  ): Promise<Started> {
    const created = page.waitForResponse((r) => new URL(r.url()).pathname === CREATE_PATH);
    await (tap ?? (() => page.getByTestId(`home.visit_list.item.${scheduleId}.start`).click()))();
    const answer = (await (await created).json()) as { code: number; token: string };
    assert.equal(answer.code, 0);
    const { rooms } = await control<{ rooms: Room[] }>('rooms');
    const room = rooms.find((r) => r.scheduleId === scheduleId && !r.ended);
    assert.ok(room, 'the stand-in has the visit’s room');
    return { room, mediaToken: answer.token };
  }

  /** "录制中..." with the clock running. */
  async function recording(page: Page): Promise<void> {
    await statusText(page).filter({ hasText: '录制中...' }).waitFor({ timeout: 30_000 });
    await timePast(page, 0);
  }

  /** The home screen, "开始" on today's visit, and the room recording. */
  async function recordingRoom(): Promise<Opened & Started> {
    const app = await openHome();
    const started = await tapStart(app.page);
    await recording(app.page);
    return { ...app, ...started };
  }

  /** Until the first sentences show and the stand-in has the published track. */
  async function transcribing(page: Page, room: Room): Promise<MediaParticipant> {
    await page.getByTestId('room.asr.2.text').waitFor({ timeout: 30_000 });
    const { participant } = await serverSide(
      'the published track',
      room.conferenceId,
      (r, p) => !!p?.tracks.length,
    );
    return participant as MediaParticipant;
  }

  /** The exit control, its question and "确认": back to the home list. */
  async function exitRoom(page: Page): Promise<void> {
    await page.getByTestId('room.exit').click();
    const dialog = page.getByTestId('room.exit_dialog');
    await dialog.waitFor();
    assert.match(await dialog.innerText(), /确认结束录制吗？/);
    await page.getByTestId('room.exit_dialog.ok').click();
    await page.getByTestId('home.layout').waitFor();
    await page.getByTestId(`home.visit_list.item.${SOON}`).waitFor();
  }

  /** The accepted upload of the room's log archive. */
  function uploadOf(room: Room): Promise<ReceivedLog> {
    return pollFor(
      'the room’s log archive at the receiver',
      async () =>
        (await control<ReceivedLog[]>('logs')).find(
          (l) => l.confId === room.conferenceId && l.status === 200,
        ),
      20_000,
    );
  }

  it(
    'starts a visit from the home list, shows the live transcript, and ends it with its logs uploaded',
    JOURNEY,
    async () => {
      const app = await openHome();
      const { page } = app;
      // A slow create answer keeps the starting state on screen long enough to see.
      await control('behaviour', { path: CREATE_PATH, delayMs: 1000 });
      const clicked = tapStart(page);
      await statusText(page).filter({ hasText: '正在启动录制...' }).waitFor();
      assert.equal(
        await page.getByTestId('room.status.time').count(),
        0,
        'no clock while starting',
      );
      const { room, mediaToken } = await clicked;
      await control('behaviour', { path: CREATE_PATH });

      await recording(page);
      const first = await shownSeconds(page);
      const later = await timePast(page, first + 1);
      assert.ok(later >= first + 2, `the clock advances: ${first} then ${later}`);

      // The first sentences, each revised in place: the salesperson, the customer, a named speaker.
      await page.getByTestId('room.asr.5.text').waitFor({ timeout: 30_000 });
      const expected: [seq: number, speaker: string, icon: number, text: string][] = [
        [1, '发言人0', 1, '张经理您好，我是江南智造的王晓明，感谢您抽时间见面。'],
        [2, '发言人1', 2, '王经理客气了，我们最近正好在评估新的生产管理系统。'],
        [4, '发言人0', 1, '那太好了，我们这套方案主要解决排产和质量追溯两个问题。'],
        [5, '李总', 1, '质量追溯这块我比较关心，能不能追到每一批原材料？'],
      ];
      await page.getByTestId('room.asr.5.text').filter({ hasText: expected[3][3] }).waitFor();
      for (const [seq, speaker, icon, text] of expected) {
        assert.equal(await page.getByTestId(`room.asr.${seq}.text`).innerText(), text);
        assert.match(
          await page.getByTestId(`room.asr.${seq}.speaker`).innerText(),
          // Three blanks, then the clock at the first arrival ("" before the clock's first tick).
          new RegExp(`^${speaker} {3}(\\d\\d:\\d\\d)?$`),
        );
        assert.equal(await page.getByTestId(`room.asr.${seq}.icon${icon}`).count(), 1);
      }
      const seen = await seenOf(page);
      for (const [seq, , , text] of expected) {
        const half = text.slice(0, Math.ceil(text.length / 2));
        // Both halves may reach the page within one frame, which then shows only the whole.
        const shown = seen.cells[String(seq)];
        assert.deepEqual(shown, shown.length === 1 ? [text] : [half, text], `seq ${seq} in place`);
      }
      // One cell per sentence, in the order they came; the malformed packets show nothing.
      const cells = await page
        .locator('[data-testid^="room.asr."][data-testid$=".text"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
      assert.deepEqual(
        cells.slice(0, 4),
        expected.map(([seq]) => `room.asr.${seq}.text`),
      );
      assert.equal(await page.getByTestId('room.asr.3').count(), 0, 'no cell without words');
      // After an empty revision of seq 7 and seq 9 arriving before 8: 7 keeps its text, and
      // both 9 and 8 show, in the order they came, with the sentences after them.
      await page.getByTestId('room.asr.10.text').waitFor({ timeout: 30_000 });
      const order = await page
        .locator('[data-testid^="room.asr."][data-testid$=".text"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
      assert.deepEqual(
        order.slice(4, 8),
        [7, 9, 8, 10].map((seq) => `room.asr.${seq}.text`),
      );
      const seventh = '可以的，每一批物料入库时都会生成追溯码，全程可查。';
      assert.equal(await page.getByTestId('room.asr.7.text').innerText(), seventh);
      assert.ok(
        !(await seenOf(page)).cells['7'].includes(''),
        'the empty revision changed nothing',
      );
      const shown = await page.getByTestId('room.asr').innerText();
      for (const never of Object.values(NEVER_SHOWN)) assert.ok(!shown.includes(never), never);
      await saveScreenshot(page, 'room_recording');

      await exitRoom(page);
      const upload = await uploadOf(room);
      assert.equal(upload.fileName, `${room.conferenceId}&${SALES.name}&${SALES.id}.zip`);
      assert.equal(upload.participantId, SALES.name);
      const logText = upload.entries.map((e) => e.text).join('\n');
      // Each line: the local time, ": ", the level, "- ", the message.
      assert.match(logText, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}: INFO- handleExit$/m);
      assert.ok(logText.includes(`request path: /rest/media/room/${room.conferenceId}`));
      await pollFor('the archive gone from the app’s storage', async () =>
        (await storedArchives(page)).length === 0 ? true : undefined,
      );

      // The server's own deletion after the exit is no lost connection.
      const { rooms } = await control<{ rooms: Room[] }>('rooms');
      assert.equal(rooms.find((r) => r.conferenceId === room.conferenceId)?.ended, true);
      await new Promise((r) => setTimeout(r, 1000));
      assert.equal(await page.getByTestId('room.alert').count(), 0);
      assert.ok(!(await seenOf(page)).toasts.some((t) => t.includes('连接断开')));

      // Every room call was answered with success; no secret in the uploaded log.
      assert.deepEqual(
        app.kitAnswers.filter((a) => a.code !== 0),
        [],
        'every room-service answer has code 0',
      );
      const paths = app.kitAnswers.map(
        (a) => `${a.method} ${a.path.replace(room.conferenceId, '{id}')}`,
      );
      for (const call of [
        `POST ${CREATE_PATH}`,
        'PUT /rest/media/room/{id}/participant/' + room.participantId + '/asr/event/start',
        'PUT /rest/media/room/{id}/participant/' + room.participantId + '/record/start',
        'DELETE /rest/media/room/{id}',
      ])
        assert.ok(paths.includes(call), `${call} in ${paths.join(', ')}`);
      // The console is checked after every journey.
      assert.deepEqual(secretsIn(logText), [], 'no credential in the uploaded log');
      assert.ok(!logText.includes(mediaToken), 'no media token there');
    },
  );

  it(
    'pauses and continues: no sentences and a still clock while paused, the summary card, then on from there',
    JOURNEY,
    async () => {
      const { page, room } = await recordingRoom();
      await transcribing(page, room);

      await page.getByTestId('room.pause').click();
      await statusText(page).filter({ hasText: '录制已暂停' }).waitFor();
      await page.getByTestId('room.continue').waitFor();
      await page.getByTestId('room.pause.disabled').waitFor();
      await serverSide(
        'the recording stopped and the track muted',
        room.conferenceId,
        (r, p) => !r.recording && p?.tracks[0]?.muted === true,
      );
      // The stop after new sentences brings the summary.
      const summary = page.getByTestId('room.summary');
      await summary.waitFor();
      assert.equal(await page.getByTestId('room.summary.text').innerText(), SUMMARY_TEXT);
      assert.match(await summary.innerText(), /概要/);

      await sleep(STEP_MS * 2);
      const pausedAt = await shownSeconds(page);
      const textsWhenPaused = shownTexts(await seenOf(page));
      await sleep(2_500);
      assert.equal(shownTexts(await seenOf(page)), textsWhenPaused, 'no sentences while paused');
      assert.equal(await shownSeconds(page), pausedAt, 'the clock holds while paused');
      await saveScreenshot(page, 'room_paused');

      await page.getByTestId('room.continue').click();
      await statusText(page).filter({ hasText: '录制中...' }).waitFor();
      assert.equal(await page.getByTestId('room.continue').count(), 0);
      await serverSide(
        'the recording on and the track unmuted',
        room.conferenceId,
        (r, p) => r.recording && p?.tracks[0]?.muted === false,
      );
      const resumed = await timePast(page, pausedAt);
      assert.ok(
        resumed <= pausedAt + 2,
        `the clock goes on from ${pausedAt}, not afresh: ${resumed}`,
      );
      await pollFor('sentences after continuing', async () =>
        shownTexts(await seenOf(page)) > textsWhenPaused ? true : undefined,
      );
      await exitRoom(page);
    },
  );

  /** The room alert, once it shows `text`; its OK button is `okLabel`. */
  async function roomAlert(page: Page, text: string, okLabel: string) {
    const alert = page.getByTestId('room.alert');
    await alert.filter({ hasText: text }).waitFor({ timeout: 90_000 });
    assert.equal(await page.getByTestId('room.alert.ok').innerText(), okLabel);
    return alert;
  }

  it(
    'refuses to start while an earlier visit is in progress; "结束" ends it and joins again',
    JOURNEY,
    async () => {
      const earlier = await control<Room>('rooms/earlier', {});
      const { page } = await openHome();
      const refused = page.waitForResponse((r) => new URL(r.url()).pathname === CREATE_PATH);
      await page.getByTestId(`home.visit_list.item.${SOON}.start`).click();
      assert.equal(((await (await refused).json()) as { code: number }).code, 1);

      const alert = await roomAlert(page, '启动失败', '结束');
      assert.equal(await page.getByTestId('room.alert.cancel').innerText(), '取消');
      const text = await alert.innerText();
      for (const part of [
        '您有一个拜访正在进行中',
        `拜访主题：${earlier.subject}`,
        '如想开启新的拜访，请先结束正在进行的拜访',
      ])
        assert.ok(text.includes(part), `${part} in ${text}`);
      await saveScreenshot(page, 'room_refused');

      const created = page.waitForResponse(
        (r) => new URL(r.url()).pathname === CREATE_PATH && r.request().method() === 'POST',
      );
      await page.getByTestId('room.alert.ok').click();
      await page.getByTestId('ui.toast').filter({ hasText: '正在重新启动' }).waitFor();
      assert.equal(((await (await created).json()) as { code: number }).code, 0);
      await recording(page);

      const ended = await serverSide(
        'the earlier visit ended',
        earlier.conferenceId,
        (r) => r.ended,
      );
      assert.equal(ended.room.endedBy, SALES.id, 'ended by its host');
      const deletes = (await receivedRequests()).filter(
        (r) => r.method === 'DELETE' && r.path === `/rest/media/room/${earlier.conferenceId}`,
      );
      assert.deepEqual(
        deletes.map((r) => r.body),
        [{ operator: SALES.id }],
      );
      const { rooms } = await control<{ rooms: Room[] }>('rooms');
      const joined = rooms.filter((r) => r.scheduleId === SOON && !r.ended);
      assert.equal(joined.length, 1);
      await serverSide(
        'the new room recorded',
        joined[0].conferenceId,
        (r, p) => r.recording && !!p,
      );
      await exitRoom(page);
    },
  );

  it(
    'the server ending the room shows "连接断开: 另一端结束本次拜访"; "知道了" goes home',
    JOURNEY,
    async () => {
      const { page, room } = await recordingRoom();
      await control('rooms/end', { conferenceId: room.conferenceId });
      await roomAlert(page, '连接断开: 另一端结束本次拜访', '知道了');
      await page.getByTestId('room.alert.ok').click();
      await page.getByTestId('home.layout').waitFor();
      await page.getByTestId(`home.visit_list.item.${SOON}`).waitFor();
      const upload = await uploadOf(room);
      assert.match(upload.entries.map((e) => e.text).join('\n'), /: INFO- handleExit$/m);
    },
  );

  it(
    'a lasting signalling loss: the ten reconnect notices, then "连接断开: DisconnectReason.reconnectAttemptsExceeded"',
    JOURNEY,
    async () => {
      const { page, room } = await recordingRoom();
      await transcribing(page, room);
      await control('media/drop', { refuse: true });
      const message = '连接断开: DisconnectReason.reconnectAttemptsExceeded';
      await roomAlert(page, message, '知道了');

      const seen = await seenOf(page);
      const notices = seen.toasts.filter((t) => t.startsWith('连接断开正在尝试连接'));
      assert.deepEqual(
        notices,
        Array.from({ length: 10 }, (_, i) => `连接断开正在尝试连接(${i + 1}/10)`),
      );
      assert.equal(seen.alerts.length, 1, 'one alert');
      const before = seen.toasts.slice(0, seen.alerts[0].toastsBefore);
      assert.equal(before.filter((t) => t.startsWith('连接断开正在尝试连接')).length, 10);
      await saveScreenshot(page, 'room_connection_lost');

      await control('media', { refuseSignal: false });
      await page.getByTestId('room.alert.ok').click();
      await page.getByTestId('home.layout').waitFor();
    },
  );

  it('starts a visit from its detail page', JOURNEY, async () => {
    const { page } = await openHome();
    await page.getByTestId(`home.visit_list.item.${SOON}`).click();
    const detail = webFrame(page, 'visit_detail.web_view');
    await detail.getByTestId('page.injected.token').filter({ hasText: '已注入' }).waitFor();
    const start = detail.getByTestId('visit_detail.start');
    const { room } = await tapStart(page, SOON, async () => {
      await start.and(detail.locator(':enabled')).waitFor();
      await start.click();
    });
    await recording(page);
    assert.equal(await page.getByTestId('visit_detail').count(), 0, 'the room replaced the page');
    await serverSide('the room recorded', room.conferenceId, (r, p) => r.recording && !!p);
    await exitRoom(page);
  });

  it(
    'a resume answered with a full rejoin: the same room goes on, nothing started again',
    JOURNEY,
    async () => {
      const app = await recordingRoom();
      const { page, room } = app;
      const first = await transcribing(page, room);

      await control('media', { resume: 'rejoin' });
      await control('media/drop', {});
      await serverSide(
        'a new session of the same participant, publishing again',
        room.conferenceId,
        (r, p) =>
          !!p && p.sid !== first.sid && p.identity === room.participantId && p.tracks.length > 0,
      );
      const textsAfterRejoin = shownTexts(await seenOf(page));
      await pollFor('sentences after the rejoin', async () =>
        shownTexts(await seenOf(page)) > textsAfterRejoin ? true : undefined,
      );
      assert.equal(await statusText(page).innerText(), '录制中...');
      assert.equal(await page.getByTestId('room.alert').count(), 0);

      const count = (text: string) => app.console.filter((l) => l.includes(text)).length;
      assert.equal(count('startRecording false from initRoom'), 1, 'the room is not set up again');
      const calls = (await receivedRequests()).map((r) => `${r.method} ${r.path}`);
      const participant = `/rest/media/room/${room.conferenceId}/participant/${room.participantId}`;
      assert.equal(calls.filter((c) => c === `PUT ${participant}/asr/event/start`).length, 1);
      assert.equal(calls.filter((c) => c === `PUT ${participant}/record/start`).length, 1);
      assert.equal(calls.filter((c) => c === `POST ${CREATE_PATH}`).length, 1);
      await exitRoom(page);
      // The visit's file log starts with the room's set-up; a second one would show in it.
      const logText = (await uploadOf(room)).entries.map((e) => e.text).join('\n');
      assert.match(logText, /: INFO- handleExit$/m);
      assert.doesNotMatch(logText, /onJoinRoomSuccess/);
    },
  );
});
