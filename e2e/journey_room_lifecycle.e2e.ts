// The interview room as people really use it: a double tap on "开始", leaving while the room
// still starts, the browser's back and reload, a record service that fails, and notices after a
// network loss. Each ends with what the stand-in's room service and media server say.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { ReceivedLog } from '../devserver/room/logs';
import type { Room } from '../devserver/room/rooms';
import { control, journeySuite, pollFor, receivedRequests, type OpenedApp } from './app';

/** Today, starting in ten minutes: it has the start button and no room yet. */
const SOON = 'sch-1003';
const CREATE_PATH = '/rest/api/live/create';
const JOURNEY = { timeout: 120_000 };
/**
 * Only the beginning of the notice; a counter such as "(3/10)" follows it, so the checks use
 * startsWith rather than equality.
 */
const RECONNECT_NOTICE = '连接断开正在尝试连接';

/**
 * Installed before the app starts: every toast and room alert as it appears, with the page's
 * clock, and the moments the page was told the network went and came back.
 */
const OBSERVE_DOM = `(() => {
  const seen = { toasts: [], alerts: [], statuses: [], online: [] };
  window.e2eSeen = seen;
  const shown = new WeakSet();
  addEventListener('online', () => seen.online.push(performance.now()));
  new MutationObserver(() => {
    for (const [id, list] of [['ui.toast', seen.toasts], ['room.alert', seen.alerts]]) {
      for (const t of document.querySelectorAll('[data-testid="' + id + '"]')) {
        if (shown.has(t)) continue;
        shown.add(t);
        list.push({ text: t.textContent || '', at: performance.now() });
      }
    }
    const status = document.querySelector('[data-testid="room.status.text"]');
    const text = status ? status.textContent : '';
    if (text && seen.statuses[seen.statuses.length - 1] !== text) seen.statuses.push(text);
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

/**
 * One toast or alert element, recorded once with the text it had when first seen. `at` is the
 * page's performance.now() in milliseconds, so it compares only with times from the same page
 * load.
 */
interface Shown {
  text: string;
  at: number;
}

/**
 * The object the observer script fills inside the page. It keeps what has already vanished from
 * the screen, which lets a test assert that something never appeared.
 */
interface Seen {
  toasts: Shown[];
  alerts: Shown[];
  /** Every status text the room showed, in order. */
  statuses: string[];
  /**
   * Page times of the browser's "online" events, oldest first; the last entry is the latest return
   * of the network.
   */
  online: number[];
}

/**
 * Gives a serialized copy, not a live view: a test must call it again to see later entries.
 */
const seenOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { e2eSeen: Seen }).e2eSeen);
/**
 * Reads the same clock as `Shown.at`, so a moment in the test can be compared with recorded toasts
 * without involving Node's clock.
 */
const pageNow = (page: Page) => page.evaluate(() => performance.now());
const statusText = (page: Page) => page.getByTestId('room.status.text');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Ended rooms stay in this list, so callers looking for a running visit must also check `ended`.
 */
async function rooms(): Promise<Room[]> {
  return (await control<{ rooms: Room[] }>('rooms')).rooms;
}

/** The room of `conferenceId` once `probe` holds for it on the stand-in. */
function roomWhen(what: string, conferenceId: string, probe: (r: Room) => boolean) {
  // An undefined result means "not yet" and is polled again, both while the room is missing and
  // while the probe fails.
  return pollFor(what, async () => {
    const room = (await rooms()).find((r) => r.conferenceId === conferenceId);
    return room && probe(room) ? room : undefined;
  });
}

async function requestsTo(method: string, path: (p: string) => boolean): Promise<unknown[]> {
  return (await receivedRequests())
    .filter((r) => r.method === method && path(r.path))
    .map((r) => r.body);
}

/** The create call answers only after `ms`; 0 takes the delay away. */
function slowCreate(ms: number): Promise<unknown> {
  // With 0 the `delayMs` key is left out altogether. Call this before the tap whose answer it
  // should affect.
  return control('behaviour', ms ? { path: CREATE_PATH, delayMs: ms } : { path: CREATE_PATH });
}

describe('the interview room under real use', () => {
  // Real time on both sides: the seed's "today" is the browser's.
  const suite = journeySuite(() => new Date(), {
    joinsRooms: true,
    afterReset: () => control('media', { transcriptStepMs: 250 }),
  });

  async function openHome(): Promise<OpenedApp> {
    const app = await suite.open({
      agreed: true,
      signedIn: 'sales',
      realClock: true,
      initScript: OBSERVE_DOM,
    });
    await startButton(app.page).waitFor();
    return app;
  }

  // Declared after openHome, which uses it; this works because openHome is called only from tests,
  // once the whole describe body has run.
  const startButton = (page: Page) => page.getByTestId(`home.visit_list.item.${SOON}.start`);

  /** "开始" and the create answer, which must be a success; the visit's room on the stand-in. */
  async function start(page: Page, tap = () => startButton(page).click()): Promise<Room> {
    // The listener is set up before the tap; a quick answer could otherwise arrive unnoticed and
    // leave the wait hanging.
    const created = page.waitForResponse((r) => new URL(r.url()).pathname === CREATE_PATH);
    await tap();
    assert.equal(((await (await created).json()) as { code: number }).code, 0);
    // The `ended` check matters where a test starts the same visit twice: the first room has the
    // same schedule id and would otherwise be found again.
    const room = (await rooms()).find((r) => r.scheduleId === SOON && !r.ended);
    assert.ok(room, 'the stand-in has the visit’s room');
    return room;
  }

  async function recording(page: Page): Promise<void> {
    await statusText(page).filter({ hasText: '录制中...' }).waitFor({ timeout: 30_000 });
  }

  // Checks the question but leaves the dialog open, so the caller can choose either "ok" or
  // "cancel".
  async function exitDialog(page: Page) {
    const dialog = page.getByTestId('room.exit_dialog');
    await dialog.waitFor();
    assert.match(await dialog.innerText(), /确认结束录制吗？/);
    return dialog;
  }

  // Does not open the dialog itself: the caller must first press the exit control or go back in
  // the browser.
  async function confirmExit(page: Page): Promise<void> {
    await exitDialog(page);
    await page.getByTestId('room.exit_dialog.ok').click();
    await page.getByTestId('home.layout').waitFor();
  }

  // The returned locator is looked up afresh at each use and matches only alerts with this text,
  // so it can later be used to wait for the alert to go.
  async function roomAlert(page: Page, text: string) {
    const alert = page.getByTestId('room.alert').filter({ hasText: text });
    await alert.waitFor({ timeout: 60_000 });
    return alert;
  }

  it(
    'a double tap on "开始" opens one room, asks nothing, checks the microphone once',
    JOURNEY,
    async () => {
      const { page, console } = await openHome();
      const room = await start(page, () => startButton(page).dblclick());
      await recording(page);
      // The checks for absence below pass at once if nothing is there yet, so a late effect of the
      // second tap gets time to show.
      await sleep(500);
      assert.equal(await page.getByTestId('room.exit_dialog').count(), 0, 'no exit question');
      assert.equal((await requestsTo('POST', (p) => p === CREATE_PATH)).length, 1, 'one create');
      assert.equal(console.filter((l) => l.includes('checkMicrophonePermission')).length, 1);
      assert.equal((await rooms()).filter((r) => !r.ended).length, 1);
      await roomWhen('the room recorded', room.conferenceId, (r) => r.recording);
      await page.getByTestId('room.exit').click();
      await confirmExit(page);
    },
  );

  it(
    'leaving at 1.5 s of a 3 s start ends the room once named, never joins; the next visit starts',
    JOURNEY,
    async () => {
      await slowCreate(3000);
      const { page } = await openHome();
      // start() is not used here because it waits for the create answer, and the exit has to
      // happen before that answer.
      const created = page.waitForResponse((r) => new URL(r.url()).pathname === CREATE_PATH);
      await startButton(page).click();
      await statusText(page).filter({ hasText: '正在启动录制...' }).waitFor();
      // The answer is held for 3 s, so leaving at 1.5 s falls about halfway, before the app can
      // know the room's id.
      await sleep(1500);
      await page.getByTestId('room.exit').click();
      await confirmExit(page);
      await created;
      const [room] = await rooms();
      await roomWhen('the room ended', room.conferenceId, (r) => r.ended);
      // Long enough for a join, a microphone and a record start that should not come.
      await sleep(5000);
      const now = (await rooms()).find((r) => r.conferenceId === room.conferenceId);
      assert.deepEqual([now?.ended, now?.recording, now?.transcribing], [true, false, false]);
      assert.equal(now?.endedBy, room.participantId, 'ended by the app with the real ids');
      // A delete sent before the id was known would have an empty last path segment, which is
      // exactly this path.
      assert.deepEqual(await requestsTo('DELETE', (p) => p === '/rest/media/room/'), []);
      // The prefix covers both the transcription start and the record start, so neither may have
      // been requested for the abandoned room.
      assert.deepEqual(await requestsTo('PUT', (p) => p.startsWith('/rest/media/room/')), []);
      const { participants } = await control<{ participants: unknown[] }>('rooms');
      assert.deepEqual(participants, [], 'nobody joined the media server');

      await slowCreate(0);
      await start(page);
      await recording(page);
      assert.equal((await seenOf(page)).alerts.length, 0, 'no "启动失败"');
    },
  );

  it(
    "the browser's back asks the exit question, while starting and while recording",
    JOURNEY,
    async () => {
      await slowCreate(3000);
      const { page } = await openHome();
      await startButton(page).click();
      await statusText(page).filter({ hasText: '正在启动录制...' }).waitFor();
      await page.evaluate(() => history.back());
      await exitDialog(page);
      // Cancelling must leave the pending start untouched: the same visit is expected to reach
      // "录制中..." with no further tap.
      await page.getByTestId('room.exit_dialog.cancel').click();

      await recording(page);
      await page.evaluate(() => history.back());
      await exitDialog(page);
      await page.getByTestId('room.exit_dialog.cancel').click();
      await sleep(500);
      assert.equal(await statusText(page).innerText(), '录制中...', 'the visit goes on');
      const [room] = await rooms();
      assert.equal(room.recording, true);

      // The third back must ask again, so the two cancelled ones may not have used up whatever
      // holds the page in the room.
      await page.evaluate(() => history.back());
      await confirmExit(page);
      await roomWhen('the room ended', room.conferenceId, (r) => r.ended);
    },
  );

  it(
    'a reload during a visit asks first; going ahead ends the room, sends its logs, and the next start works',
    JOURNEY,
    async () => {
      const { page } = await openHome();
      const room = await start(page);
      await recording(page);
      // Waits for transcript to arrive before the reload, since the uploaded log is later searched
      // for a line about handling it.
      await page.getByTestId('room.asr.2.text').waitFor({ timeout: 30_000 });
      const prompts: string[] = [];
      // Once a dialog listener exists, Playwright leaves the answer to it; without accept() the
      // reload would hang. It must be registered before the reload.
      page.on('dialog', (d) => {
        prompts.push(d.type());
        void d.accept();
      });
      await page.reload();
      assert.deepEqual(prompts, ['beforeunload']);
      await roomWhen('the room ended by the leaving page', room.conferenceId, (r) => r.ended);
      const upload = await pollFor(
        'the visit’s log archive at the receiver',
        async () =>
          (await control<ReceivedLog[]>('logs')).find(
            (l) => l.confId === room.conferenceId && l.status === 200,
          ),
        30_000,
      );
      assert.match(upload.entries.map((e) => e.text).join('\n'), /_handleAsrResult/);

      await startButton(page).waitFor();
      await start(page);
      await recording(page);
    },
  );

  it(
    'a record service that fails: never "录制中...", then "录制启动失败"; "重试" records. A failed stop keeps it honest',
    JOURNEY,
    async () => {
      // Set before the visit starts, so the first record start already fails. The create call is
      // unaffected, which is why start() still succeeds.
      await control('rooms/faults', { 'record/start': 'http500' });
      const { page } = await openHome();
      const room = await start(page);
      const alert = await roomAlert(page, '录制启动失败');
      assert.equal(await page.getByTestId('room.alert.ok').innerText(), '重试');
      assert.equal(await page.getByTestId('room.alert.cancel').innerText(), '结束');
      // Looks at the whole status history, so even a brief false "录制中..." before the alert would
      // fail the test.
      assert.ok(!(await seenOf(page)).statuses.includes('录制中...'), 'nothing claimed to record');
      // The probe accepts any state, so this simply fetches the room as it is now and leaves the
      // judgement to the assertion.
      assert.equal((await roomWhen('the room', room.conferenceId, () => true)).recording, false);

      // The fault is cleared before "重试" is pressed; otherwise the retry would meet the same
      // failure.
      await control('rooms/faults', { 'record/start': null });
      await page.getByTestId('room.alert.ok').click();
      await alert.waitFor({ state: 'detached' });
      await recording(page);
      await roomWhen('the room recorded', room.conferenceId, (r) => r.recording);

      await control('rooms/faults', { 'record/stop': 'code' });
      await page.getByTestId('room.pause').click();
      await roomAlert(page, '录制暂停失败');
      assert.equal(await statusText(page).innerText(), '录制中...');
      assert.equal((await roomWhen('the room', room.conferenceId, () => true)).recording, true);
      await control('rooms/faults', { 'record/stop': null });
      // This button repeats the failed stop: the paused status follows without another press of
      // the pause control.
      await page.getByTestId('room.alert.ok').click();
      await statusText(page).filter({ hasText: '录制已暂停' }).waitFor();
      await roomWhen('the recording stopped', room.conferenceId, (r) => !r.recording);
    },
  );

  it(
    'after a 12 s loss the network notice shows within 1 s, and no reconnect notice outlives the return',
    JOURNEY,
    async () => {
      const app = await openHome();
      const { page, context } = app;
      await start(page);
      await recording(page);
      await page.getByTestId('room.asr.2.text').waitFor({ timeout: 30_000 });
      await context.setOffline(true);
      await control('media/drop', { refuse: true });
      await sleep(12_000);
      // Signalling is accepted again before the browser goes online, so reconnect attempts after
      // the return are not refused.
      await control('media', { refuseSignal: false });
      await context.setOffline(false);
      // Half a second longer than the permitted 1 s, so a slightly late notice is still found and
      // reported with its delay.
      await sleep(1500);
      let seen = await seenOf(page);
      const online = seen.online[seen.online.length - 1];
      // Toasts from before the return are skipped. With `online` at 20000, a toast at 20600 passes
      // as 600 ms, while one at 21200 is found but fails the 1000 ms limit below.
      const notice = seen.toasts.find((t) => t.text === '当前网络: 其他网络' && t.at >= online);
      assert.ok(notice, `the network notice within 1.5 s: ${JSON.stringify(seen.toasts)}`);
      assert.ok(notice.at - online <= 1000, `shown ${Math.round(notice.at - online)} ms late`);

      await pollFor('the room back', async () =>
        app.console.some((l) => l.includes('RoomReconnectedEvent')) ? true : undefined,
      );
      // Taken once the reconnection is in the console, this divides notices that belong to the
      // loss from those that come too late.
      const back = await pageNow(page);
      await sleep(3000);
      seen = await seenOf(page);
      const late = seen.toasts.filter((t) => t.text.startsWith(RECONNECT_NOTICE) && t.at > back);
      assert.deepEqual(late, [], 'no reconnect notice after the room was back');
      // The observer records only when a toast appears, so one shown before `back` and still on
      // screen would escape the check above; this looks at what is visible now.
      const showing = await page.getByTestId('ui.toast').allInnerTexts();
      assert.ok(!showing.some((t) => t.startsWith(RECONNECT_NOTICE)), String(showing));
      assert.equal(await statusText(page).innerText(), '录制中...');
    },
  );
});
