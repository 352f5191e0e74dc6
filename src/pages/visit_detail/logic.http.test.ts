/** @jest-environment node */
import { installFakes, type Fakes } from '../../../test/fakePlatform';
import { localServer, openFakeStore } from '../../../test/session';
import { nextImmediate, pollUntil } from '../../../test/wait';
import { Http } from '../../http/http';
import { json, refusedUrl } from '../../http/net/server.fixture';
import { setErrorReporter } from '../../core/errors';
import { FakeNavigator } from '../../platform/navigation/fake';
import { eventBus, ScheduleUpdateEvent } from '../../utils/events';
import { VisitDetailPageState } from './state';

// Cancelling a visit through the app's HTTP client against a local server.

const server = localServer();
let fakes: Fakes;
let log: jest.SpyInstance;

// The stack starts as home with the detail page on top, as it is when a user cancels a visit. The
// server is shared by the tests, so its reply and the client's address are set again each time;
// otherwise a failing reply from one test would carry over into the next.
beforeEach(async () => {
  const navigator = new FakeNavigator('/HomePage');
  navigator.push('/VisitDetailPage', { url: 'https://www.pemrix.com/x', scheduleId: 's-1' });
  fakes = installFakes({ navigator });
  await openFakeStore();
  server.reply = (_req, res) => json(res, { code: 0, message: 'ok', data: null });
  Http.init(server.url);
  setErrorReporter(() => undefined);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Takes the silent error reporter off again, so it does not stay installed after a test.
afterEach(() => {
  setErrorReporter(null);
  log.mockRestore();
});

/** Taps delete and answers the dialog. */
async function cancel(answer: 'ok' | 'cancel' | 'dismissed', scheduleId = 's-1') {
  // No controller is passed, so the state creates and registers a VisitDetailLogic itself.
  const state = new VisitDetailPageState({ scheduleId });
  // Not awaited here: the flow stands still until the dialog is answered a few lines below, so
  // waiting for it now would never end.
  const flow = state._handleCancelVisit(state.scheduleId);
  await nextImmediate();
  const dialog = fakes.ui.openDialog!;
  dialog.resolve(answer);
  // The flow is returned inside an object because an async function waits for a promise it returns
  // directly. Wrapped, it reaches the caller while still running, and the caller can check a
  // rejection or act before the server answers.
  return { flow, dialog };
}

/**
 * A function, so that each call reads the stack as it is at that moment.
 */
const home = () => fakes.navigator.stack[0];

describe('cancelling a visit', () => {
  it('asks first; on "确认" deletes the visit and shows a new home screen as the only page', async () => {
    const before = home();
    const { flow, dialog } = await cancel('ok');
    await flow;
    expect(dialog.options).toMatchObject({
      title: '提示',
      message: '确认取消本次拜访？',
      okLabel: '确认',
      cancelLabel: '暂不',
    });
    expect(server.received.map((r) => [r.method, r.url, r.body])).toEqual([
      ['DELETE', '/rest/api/tavlo/user/plans/s-1', ''],
    ]);
    expect(fakes.navigator.names).toEqual(['/HomePage']);
    // The name alone would also fit the old home screen with the detail page popped off it. A
    // different key shows that a new screen was made, which therefore loads its list afresh.
    expect(home().key).not.toBe(before.key);
  });

  it.each(['cancel', 'dismissed'] as const)(
    'sends nothing when the dialog is %s',
    async (answer) => {
      const { flow } = await cancel(answer);
      await flow;
      expect(server.received).toEqual([]);
      expect(fakes.navigator.names).toEqual(['/HomePage', '/VisitDetailPage']);
    },
  );

  it('stays on the page with the server’s message as a toast when the delete fails', async () => {
    // The body's code is what marks the failure: 0 is success, and 500 makes the call reject with
    // the server's message. The rejection leaves onClickCancel before it touches the stack.
    server.reply = (_req, res) => json(res, { code: 500, message: '拜访已开始，无法取消' });
    const { flow } = await cancel('ok');
    await expect(flow).rejects.toThrow('拜访已开始，无法取消');
    expect(fakes.ui.toastTexts).toContain('拜访已开始，无法取消');
    expect(fakes.navigator.names).toEqual(['/HomePage', '/VisitDetailPage']);
  });

  it('stays on the page when the server cannot be reached', async () => {
    // Replaces the address set in beforeEach, so the delete never reaches the local server.
    Http.init(await refusedUrl());
    const { flow } = await cancel('ok');
    await expect(flow).rejects.toBeDefined();
    expect(fakes.navigator.names).toEqual(['/HomePage', '/VisitDetailPage']);
  });

  it('leaves the user where they are when the success lands after they left the page', async () => {
    // Holds the server's reply back until the test calls answer, which leaves time to move the
    // user elsewhere while the delete is under way.
    let answer = () => {};
    server.reply = (_req, res) => {
      answer = () => json(res, { code: 0, message: 'ok', data: null });
    };
    const { flow } = await cancel('ok');
    // Once the request has arrived, onClickCancel has already noted the detail page's key. Leaving
    // the page earlier would make it note another route.
    expect(await pollUntil(() => server.received.length === 1)).toBe(true);
    // After the pop the noted key is no longer on the stack, so the success must take the branch
    // that fires the update event and leaves the stack alone.
    fakes.navigator.pop();
    fakes.navigator.push('/InterViewRoom', { upcomingId: 'u-2', scheduleId: 's-2' });
    const updates: unknown[] = [];
    // Subscribed before the answer is released, so the event cannot be missed.
    const subscription = eventBus().on(ScheduleUpdateEvent, (e) => updates.push(e));
    answer();
    await flow;
    await nextImmediate();
    subscription.cancel();
    expect(fakes.navigator.names).toEqual(['/HomePage', '/InterViewRoom']);
    // A home screen further down reloads its list without the visit.
    expect(updates).toHaveLength(1);
  });

  it('sends an empty id as nothing after the slash', async () => {
    const { flow } = await cancel('ok', '');
    await flow;
    expect(server.last.url).toBe('/rest/api/tavlo/user/plans/');
  });
});
