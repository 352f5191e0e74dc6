/*
 * Drives CommonWebPageState through a fake web view and a fake navigator, with nothing rendered.
 * The setup puts home and the web page on the stack, so the route names at the end of a test tell
 * whether the page stayed, closed or was replaced. A page is opened with load, which runs the
 * finish step by hand, and messages from the page go in through callFromPage. Work that a handler
 * starts without waiting for it shows up only after settle. Errors that reach the app-wide
 * reporter collect in reported.
 */
import { installFakes, type Fakes } from '../../../test/fakePlatform';
import { collectReports, openFakeStore, signIn } from '../../../test/session';
import { nextImmediate as settle } from '../../../test/wait';
import { resolveSettings } from '../../config/profiles';
import { userJson } from '../../models/user.fixture';
import { setErrorReporter } from '../../core/errors';
import { FakeNavigator } from '../../platform/navigation/fake';
import { setSettingsForTest } from '../../config/settings';
import { FakeWebViewController, type FakePageOptions } from '../../platform/webView/fake';
import { getUserInfo } from '../../utils/auth';
import { pushAlias } from '../../utils/jpush_utils';
import { CommonWebPageState } from './state';

const TRUSTED = 'https://www.pemrix.com/semora-m/index.html#/login-h5';
const UNTRUSTED = 'https://evil.test/page';
/**
 * Same host as TRUSTED, so the back rules can differ only through the text "orderVisit" after the
 * hash.
 */
const ORDER_VISIT = 'https://www.pemrix.com/semora-m/index.html#/orderVisit?scheduleId=s1';

let fakes: Fakes;
let view: FakeWebViewController;
let state: CommonWebPageState;
let reported: unknown[];
let log: jest.SpyInstance;

beforeEach(async () => {
  // The trust check reads the settings at each call, and only the production profile insists on
  // https; the plain http row below depends on that.
  setSettingsForTest(resolveSettings('production'));
  const navigator = new FakeNavigator('/HomePage');
  // The state object does not push itself. This entry stands for its page, so that a pop or a
  // popAndPush has something to remove above home.
  navigator.push('/CommonWebPage', { url: TRUSTED, title: '登录' });
  fakes = installFakes({ navigator });
  await openFakeStore();
  reported = collectReports();
  // Keeps the output quiet and records it; the "openUrl" test reads the recorded line.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  state = new CommonWebPageState({ url: TRUSTED, title: '登录' });
  view = new FakeWebViewController();
  state.onCreated(view);
});
afterEach(() => {
  // The reporter is app-wide and would otherwise stay set for whatever runs next.
  setErrorReporter(null);
  log.mockRestore();
});

/** The main frame finishes loading the address, as the widget reports it. */
async function load(url: string, options?: FakePageOptions) {
  // The visit only moves the fake page on. The finish step is called and awaited here, so the
  // injected scripts have run and the title is read by the time load returns.
  const page = view.visit(url, options);
  await state.onLoadFinished();
  return page;
}

const routeNames = () => fakes.navigator.names;

describe('CommonWebPageState: the user record for the page', () => {
  // Holds an apostrophe, a double quote, a backslash, a line feed and U+2028 at once, so each row
  // checks the escaping of the token along with that of the name.
  const token = 'tk-\'"\\\n\u2028';

  it.each([
    ['an apostrophe', "O'Brien"],
    ['a double quote', 'say "hi"'],
    ['a backslash', 'a\\b'],
    ['a line break', 'line 1\nline 2'],
    ['U+2028 and U+2029', 'a\u2028b\u2029c'],
  ])('a name with %s reaches the page storage unchanged', async (_, name) => {
    signIn({ name, token });
    const page = await load(TRUSTED);
    expect(page.localStorage.get('fast-token')).toBe(token);
    // Parsing the stored text back shows that the name survived two layers of quoting: the JSON of
    // the record and the script that carries it.
    expect(JSON.parse(page.localStorage.get('qor-userInfo')!)).toEqual({
      ...userJson({ name, token }),
      userInfo: '',
    });
    expect(view.scripts).toHaveLength(2);
    // A raw line break inside a quoted script literal is a syntax error, and older engines treat
    // U+2028 and U+2029 the same way, so they may appear only in escaped form.
    for (const script of view.scripts) expect(script).not.toMatch(/[\n\u2028\u2029]/);
  });

  it.each([
    ['an untrusted page', UNTRUSTED, true],
    ['plain http under production', TRUSTED.replace('https', 'http'), true],
    ['a trusted page with nobody signed in', TRUSTED, false],
  ])('gives %s nothing', async (_, url, signedIn) => {
    // The first two rows sign a user in, so the address alone is what stops the injection. The
    // third row has a fitting address and lacks the user.
    if (signedIn) signIn();
    const page = await load(url);
    expect(view.scripts).toEqual([]);
    expect(page.localStorage.size).toBe(0);
  });

  it('repeats on every finished load, and a script that lands on another origin does nothing', async () => {
    signIn();
    await load(TRUSTED);
    const page = await load(TRUSTED.replace('login-h5', 'home'));
    expect(page.localStorage.get('fast-token')).toBe('tk-9c1e');
    // Two loads with two scripts each make four: nothing remembers that an earlier page already
    // got the record.
    expect(view.scripts).toHaveLength(4);
    // The page may have moved on between the trust check and the script.
    const moved = view.visit(UNTRUSTED);
    // All four scripts are replayed in a page of another origin. Its storage stays empty, so the
    // scripts themselves must compare the origin at the moment they run.
    for (const script of view.scripts) moved.run(script);
    expect(moved.localStorage.size).toBe(0);
  });

  it('fails silently in a page without localStorageSetItem', async () => {
    signIn();
    // The load has to resolve and the reporter has to stay empty: a page that lacks this function
    // counts as an ordinary case, not as an error.
    await expect(load(TRUSTED, { definesLocalStorageSetItem: false })).resolves.toBeDefined();
    expect(reported).toEqual([]);
  });
});

describe('CommonWebPageState: "ssoLogin"', () => {
  // The code is typed unknown so that a row can pass the text "0" as well as the number; the data
  // defaults to a complete user record.
  const envelope = (code: unknown, data: unknown = userJson()) => JSON.stringify({ code, data });

  it('registers the four handlers before the first load, in order', () => {
    expect(view.handlerNames).toEqual(['handleStart', 'OrderVisitComplete', 'ssoLogin', 'openUrl']);
    expect(view.loadedUrls).toEqual([]);
  });

  it('code 0 signs the user in, registers push and leaves the home screen as the only page', async () => {
    await load(TRUSTED);
    await expect(view.callFromPage('ssoLogin', envelope(0))).resolves.toBeNull();
    expect(getUserInfo()?.toJson()).toEqual(userJson());
    expect(routeNames()).toEqual(['/HomePage']);
    // Push setup is started without being awaited, so its calls may come after the handler has
    // answered the page.
    await settle();
    const push = fakes.push;
    // The alias call may sit among the executed or the dropped ones, so both lists are searched.
    // Exactly one must turn up, with the signed-in user's alias as its single argument.
    const alias = [...push.calls, ...push.dropped].filter((c) => c.op === 'setAlias');
    expect(alias.map((c) => c.args)).toEqual([[pushAlias(getUserInfo()!)]]);
  });

  // The second row pins the strict comparison: the text "0" is not the number 0. Neither row
  // counts as an error, so nothing is reported.
  it.each([
    ['code 401', envelope(401)],
    ['code "0" as a text', envelope('0')],
  ])('%s changes nothing', async (_, text) => {
    await load(TRUSTED);
    await expect(view.callFromPage('ssoLogin', text)).resolves.toBeNull();
    expect(getUserInfo()).toBeNull();
    expect(routeNames()).toEqual(['/HomePage', '/CommonWebPage']);
    expect(reported).toEqual([]);
  });

  // Each row stops at another step: the cut-off text in JSON parsing, the incomplete user after
  // code 0 has passed, the list at the check for an object, and the empty call in firstArgument,
  // which throws the RangeError.
  it.each([
    ['a text that is not JSON', ['{"code":0,"data":{"token":"tk-secret"'], SyntaxError],
    ['a user object that is not one', [envelope(0, { name: 'x' })], TypeError],
    ['a JSON list', ['[0]'], TypeError],
    ['no argument', [], RangeError],
  ])('%s fails to the app-wide handler and stores nobody', async (_, args, type) => {
    await load(TRUSTED);
    // The page learns only that the handler failed; the real error goes to the reporter.
    await expect(view.callFromPage('ssoLogin', ...args)).rejects.toThrow('handler failed');
    expect(reported).toHaveLength(1);
    expect(reported[0]).toBeInstanceOf(type);
    // The report names no part of the sign-in text.
    expect(String(reported[0])).not.toContain('tk-secret');
    expect(getUserInfo()).toBeNull();
    expect(routeNames()).toEqual(['/HomePage', '/CommonWebPage']);
  });

  it('is ignored from an untrusted page and from a frame inside a trusted one', async () => {
    await load(UNTRUSTED);
    await expect(view.callFromPage('ssoLogin', envelope(0))).resolves.toBeNull();
    await load(TRUSTED);
    // The main frame passes the trust check here, so the message has to be dropped because of the
    // frame it comes from. The call is not awaited, hence the settle before the checks.
    view.callFromChildFrame('ssoLogin', [envelope(0)]);
    await settle();
    expect(getUserInfo()).toBeNull();
    expect(routeNames()).toEqual(['/HomePage', '/CommonWebPage']);
  });
});

describe('CommonWebPageState: "handleStart", "OrderVisitComplete", "openUrl"', () => {
  const start = JSON.stringify({ upcomingId: 'u1', scheduleId: 's1' });

  it('"handleStart" on a trusted page replaces the web page by the room after the microphone check', async () => {
    await load(TRUSTED);
    await expect(view.callFromPage('handleStart', start)).resolves.toBeNull();
    await settle();
    expect(fakes.permissions.requests).toBe(1);
    // The room takes the place of the web page, so going back from it leads to home. Both ids come
    // out of the JSON text as route params.
    expect(fakes.navigator.stack.map((r) => [r.name, r.params])).toEqual([
      ['/HomePage', {}],
      ['/InterViewRoom', { upcomingId: 'u1', scheduleId: 's1' }],
    ]);
  });

  it.each([
    ['the microphone is refused', TRUSTED, 'permanentlyDenied'],
    ['the page is not trusted', UNTRUSTED, 'granted'],
  ] as const)('"handleStart" does nothing more when %s', async (_, url, microphone) => {
    fakes.permissions.microphone = microphone;
    await load(url);
    await expect(view.callFromPage('handleStart', start)).resolves.toBeNull();
    await settle();
    expect(routeNames()).toEqual(['/HomePage', '/CommonWebPage']);
    // Zero requests for the untrusted page show that the trust check comes before the microphone
    // prompt; the refused row has asked once.
    expect(fakes.permissions.requests).toBe(url === UNTRUSTED ? 0 : 1);
  });

  it.each([
    ['not JSON', ['{']],
    ['without "scheduleId"', [JSON.stringify({ upcomingId: 'u1' })]],
    ['with a number', [JSON.stringify({ upcomingId: 1, scheduleId: 's1' })]],
    ['no argument', []],
  ])('"handleStart" %s fails to the app-wide handler; the page stays', async (_, args) => {
    await load(TRUSTED);
    // Unlike "ssoLogin", a bad argument still gets null as its answer: the text is read in the
    // part that runs after the answer, so the failure can only go to the reporter.
    await expect(view.callFromPage('handleStart', ...args)).resolves.toBeNull();
    await settle();
    expect(reported).toHaveLength(1);
    expect(routeNames()).toEqual(['/HomePage', '/CommonWebPage']);
  });

  it('"OrderVisitComplete" and "openUrl" work on any page', async () => {
    await load(UNTRUSTED);
    await expect(view.callFromPage('openUrl', 'https://x.test/?token=abc')).resolves.toBeNull();
    // The address is logged with the value of its token parameter masked.
    expect(log).toHaveBeenCalledWith('openUrl: https://x.test/?token=***');
    await expect(view.callFromPage('OrderVisitComplete')).resolves.toBeNull();
    expect(routeNames()).toEqual(['/HomePage']);
    // The handler stays registered after the navigation. Called with an empty list it throws in
    // firstArgument, and the page sees a rejected call.
    await expect(view.callFromPage('openUrl')).rejects.toThrow('handler failed');
  });
});

describe('CommonWebPageState: title and back', () => {
  it('starts with the route title ("" without one) and takes the page’s title after each load', async () => {
    expect(new CommonWebPageState({ url: TRUSTED }).title).toBe('');
    expect(state.title).toBe('登录');
    await load(TRUSTED, { title: '单点登录' });
    expect(state.title).toBe('单点登录');
    // An empty title is still a text, so it replaces the one before.
    await load(TRUSTED, { title: '' });
    expect(state.title).toBe('');
  });

  it('goes back inside the page while it has history', async () => {
    await load(ORDER_VISIT);
    await load(TRUSTED);
    await state._handleBackAction();
    // The step back lands on the order-visit address without a dialog: the question belongs to
    // closing the page, not to moving within it.
    await expect(view.getUrl()).resolves.toBe(ORDER_VISIT);
    expect(routeNames()).toEqual(['/HomePage', '/CommonWebPage']);
    expect(fakes.ui.dialogs).toEqual([]);
  });

  it('closes a first page at once, unless it is an order-visit page', async () => {
    await load(TRUSTED);
    await state._handleBackAction();
    expect(routeNames()).toEqual(['/HomePage']);
    expect(fakes.ui.dialogs).toEqual([]);
  });

  it.each([
    ['confirmed', 'ok', ['/HomePage']],
    ['cancelled', 'cancel', ['/HomePage', '/CommonWebPage']],
    ['dismissed', 'dismissed', ['/HomePage', '/CommonWebPage']],
  ] as const)('asks "确认退出" on an order-visit page: %s', async (_, outcome, routes) => {
    await load(ORDER_VISIT);
    // Not awaited yet, since the action finishes only after the dialog is answered; awaiting it
    // here would block the test for good.
    const back = state._handleBackAction();
    await settle();
    expect(fakes.ui.openDialog?.options.title).toBe('确认退出');
    fakes.ui.openDialog!.resolve(outcome);
    await back;
    expect(routeNames()).toEqual(routes);
  });

  it('does nothing before the web view exists', async () => {
    // onCreated was not called on this new state, so it has no controller to ask, and the shared
    // stack must stay as it was.
    await new CommonWebPageState({ url: TRUSTED })._handleBackAction();
    expect(routeNames()).toEqual(['/HomePage', '/CommonWebPage']);
  });
});
