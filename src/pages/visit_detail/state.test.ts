/*
 * Exercises the detail page's state object without rendering a view: a fake web view controller is
 * handed over as the page would do it, then the tests load addresses, call the bridge handler and
 * press back. Results are read from the fake navigator's stack, the page's local storage and the
 * collected error reports. The order matters, since the handler exists only after the controller
 * has been handed over.
 */
import { installFakes, type Fakes } from '../../../test/fakePlatform';
import { collectReports, openFakeStore, signIn } from '../../../test/session';
import { nextImmediate as settle } from '../../../test/wait';
import { resolveSettings } from '../../config/profiles';
import { setErrorReporter } from '../../core/errors';
import { FakeNavigator } from '../../platform/navigation/fake';
import { registry } from '../../runtime/registry';
import { setSettingsForTest } from '../../config/settings';
import { FakeWebViewController } from '../../platform/webView/fake';
import { editVisit } from '../../utils/webUrlManager';
import { VisitDetailLogic } from './logic';
import { VisitDetailPageState } from './state';

const DETAIL = 'https://www.pemrix.com/semora-m/index.html#/visitDetail?scheduleId=s-1';
/**
 * These ids differ from the route's 's-1', so the room test shows that its parameters come from
 * the web page's message and not from this page's route.
 */
const start = JSON.stringify({ upcomingId: 'u1', scheduleId: 's1' });

let fakes: Fakes;
let view: FakeWebViewController;
let state: VisitDetailPageState;
let reported: unknown[];
let log: jest.SpyInstance;

const names = () => fakes.navigator.names;

// Settings come first, as the page address is judged under the production profile. The fake
// platform must be in place before the store and the state use it.
beforeEach(async () => {
  setSettingsForTest(resolveSettings('production'));
  const navigator = new FakeNavigator('/HomePage');
  navigator.push('/VisitDetailPage', { url: DETAIL, title: '拜访详情', scheduleId: 's-1' });
  fakes = installFakes({ navigator });
  await openFakeStore();
  reported = collectReports();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  state = new VisitDetailPageState({ url: DETAIL, title: '拜访详情', scheduleId: 's-1' });
  view = new FakeWebViewController();
  state.onCreated(view);
});
afterEach(() => {
  setErrorReporter(null);
  log.mockRestore();
});

/**
 * Moves the fake web view to the address and then reports the load as finished by hand. Awaiting
 * that call lets the user record be written before the test inspects the page.
 */
async function load(url: string, title = '') {
  const page = view.visit(url, { title });
  await state.onLoadFinished();
  return page;
}

describe('VisitDetailPageState', () => {
  it('reads its route, registers its controller and keeps the opener’s title', async () => {
    expect(state).toMatchObject({ url: DETAIL, title: '拜访详情', scheduleId: 's-1' });
    expect(registry.find(VisitDetailLogic)).toBe(state.logic);
    // Passing the existing controller keeps this second state from registering another one.
    // Missing route parameters become empty strings.
    expect(new VisitDetailPageState({}, state.logic)).toMatchObject({
      url: '',
      title: '',
      scheduleId: '',
    });
    await load(DETAIL, '网页标题');
    expect(state.title).toBe('拜访详情');
  });

  it('hands the user record to a trusted page after each load', async () => {
    signIn();
    const page = await load(DETAIL);
    expect(page.localStorage.get('fast-token')).toBe('tk-9c1e');
    expect(JSON.parse(page.localStorage.get('qor-userInfo')!).userInfo).toBe('');
    // The second load is an untrusted address; the script count below covers both loads together.
    await load('https://evil.test/');
    expect(view.scripts).toHaveLength(2);
  });

  it('"handleStart" replaces the page by the room without a microphone check, once', async () => {
    fakes.permissions.microphone = 'permanentlyDenied';
    await load(DETAIL);
    expect(view.handlerNames).toEqual(['handleStart']);
    await expect(view.callFromPage('handleStart', start)).resolves.toBeNull();
    // By now the room is the current route, so the second call skips the replacement but still
    // answers null.
    await expect(view.callFromPage('handleStart', start)).resolves.toBeNull();
    expect(fakes.navigator.stack.map((r) => [r.name, r.params])).toEqual([
      ['/HomePage', {}],
      ['/InterViewRoom', { upcomingId: 'u1', scheduleId: 's1' }],
    ]);
    expect(fakes.permissions.requests).toBe(0);
  });

  it('"handleStart" is ignored from an untrusted page or a frame inside the page', async () => {
    await load('https://evil.test/visitDetail');
    await expect(view.callFromPage('handleStart', start)).resolves.toBeNull();
    await load(DETAIL);
    // The page itself is trusted this time, so only the call's origin in a child frame can be the
    // reason to ignore it.
    view.callFromChildFrame('handleStart', [start]);
    // The frame call gives back no promise to await, so pending work gets a turn before the stack
    // is checked.
    await settle();
    expect(names()).toEqual(['/HomePage', '/VisitDetailPage']);
  });

  // Each case breaks reading of the parameters, which happens before the navigator is touched: a
  // missing first argument, broken JSON, and a number where a text id is needed.
  it.each([
    ['no argument', []],
    ['not JSON', ['{']],
    ['ids that are not texts', [JSON.stringify({ upcomingId: 'u1', scheduleId: 7 })]],
  ])('"handleStart" with %s fails to the app-wide handler; the page stays', async (_, args) => {
    await load(DETAIL);
    await expect(view.callFromPage('handleStart', ...args)).rejects.toThrow('handler failed');
    expect(reported).toHaveLength(1);
    expect(names()).toEqual(['/HomePage', '/VisitDetailPage']);
  });

  it('app-bar back goes back in the web history first, then closes the page', async () => {
    await load(DETAIL);
    // Builds a second history entry by swapping the route word in the address. The first back
    // therefore returns to the detail address, and the second finds no history and pops the page.
    await load(DETAIL.replace('visitDetail', 'customer'));
    await state._handleBackAction();
    await expect(view.getUrl()).resolves.toBe(DETAIL);
    expect(names()).toEqual(['/HomePage', '/VisitDetailPage']);
    await state._handleBackAction();
    expect(names()).toEqual(['/HomePage']);
    expect(fakes.ui.dialogs).toEqual([]);
  });

  it('edit opens the order-visit page over this one', () => {
    // Called without waiting, since the controller pushes the editing page synchronously.
    state.logic.onClickEdit('s-1');
    expect(fakes.navigator.stack.map((r) => [r.name, r.params])).toEqual([
      ['/HomePage', {}],
      ['/VisitDetailPage', { url: DETAIL, title: '拜访详情', scheduleId: 's-1' }],
      ['/CommonWebPage', { url: editVisit('s-1'), title: '编辑拜访' }],
    ]);
    expect(editVisit('s-1')).toContain('orderVisit');
  });
});
