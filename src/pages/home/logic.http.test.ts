/** @jest-environment node */
import { installFakes, type Fakes } from '../../../test/fakePlatform';
import { collectReports, localServer, openFakeStore, signIn } from '../../../test/session';
import { Http } from '../../http/http';
import { json } from '../../http/net/server.fixture';
import { visitAt, visitJson } from '../../models/visitInfo.fixture';
import { permissionJson } from '../../models/navigatePermission.fixture';
import { setErrorReporter } from '../../core/errors';
import { registry } from '../../runtime/registry';
import { flush, NAVIGATE_PERMISSIONS_KEY, PRIVACY_AGREED_KEY } from '../../utils/localStore';
import { HomeLogic } from './logic';
import {
  PREFETCH_MAX_AGE_MS,
  hasArrivedVisitList,
  prefetchVisitList,
  takePrefetchedVisitList,
} from './visit_list_prefetch';
import { isDateHeader } from './state';
import { pollUntil } from '../../../test/wait';
import { firstFrameDrawn, holdUntilFirstFrame } from '../../utils/firstFrame';
import { getUserInfo, isLogin } from '../../utils/auth';
import { readVisitListCache } from './visit_list_cache';

// The controller with its real requests, through the app's HTTP client, against a local server.

let fakes: Fakes;
const server = localServer();
let log: jest.SpyInstance;
let reports: unknown[];
let routes: Record<string, unknown>;
let logic: HomeLogic | null;

const envelope = (data: unknown) => ({ code: 0, message: 'ok', data });

async function until(check: () => boolean): Promise<void> {
  expect(await pollUntil(check)).toBe(true);
}

beforeEach(async () => {
  fakes = installFakes();
  await openFakeStore({ signedOut: true });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  reports = collectReports();
  routes = {};
  server.reply = (req, res) => {
    const path = req.url.split('?')[0];
    const body = routes[path];
    if (body === undefined) json(res, { code: 404, message: 'no route ' + path });
    else json(res, body);
  };
  Http.init(server.url);
  logic = null;
});
afterEach(() => {
  logic?.onClose();
  setErrorReporter(null);
  log.mockRestore();
});

const start = () => (logic = registry.put(HomeLogic, new HomeLogic()));

it('loads, groups and publishes the visits of the server', async () => {
  routes['/rest/api/tavlo/user/plans'] = envelope({
    datas: [visitAt('2026-12-17 14:00:00'), visitAt('2026-12-16 09:30:00')],
  });
  routes['/rest/api/tavlo/configs/user/navigate/permission'] = envelope({ datas: [] });
  const home = start();
  await home.loadData();
  expect(home.state.visitList.map((e) => (isDateHeader(e) ? 'H' : 'V'))).toEqual([
    'H',
    'V',
    'H',
    'V',
  ]);
  const request = server.received.find((r) => r.url === '/rest/api/tavlo/user/plans');
  expect(request?.method).toBe('POST');
  expect(Object.keys(JSON.parse(request!.body))).toEqual(['startTime', 'endTime', 'completed']);
});

it('an error envelope fails the load silently: list kept, no toast, pull ended', async () => {
  routes['/rest/api/tavlo/user/plans'] = envelope({ datas: [visitJson()] });
  const home = start();
  await home.loadData();
  const before = home.state.visitList;
  routes['/rest/api/tavlo/user/plans'] = { code: 500, message: '服务繁忙' };
  await home.onRefresh();
  expect(home.state.visitList).toBe(before);
  expect(home.state.refreshController.refreshing).toBe(false);
  expect(fakes.ui.toasts).toEqual([]);
  expect(reports.map(String)).toContain('Error: 服务繁忙');
});

it('start-up, signed in: menus fetched and cached, the AI switch read', async () => {
  signIn({ accessToken: 'at-7f3a' });
  routes['/rest/api/tavlo/configs/user/navigate/permission'] = envelope({
    datas: [permissionJson({ id: 'a' })],
  });
  routes['/rest/api/tavlo/configs/org/facator/functions'] = envelope({
    datas: [
      {
        factorCode: 'sales_ai_apps',
        orgState: 1,
        functions: [{ funcCode: 'sales_ai_apps_icon', enableCtrlType: 0, forbidCtrlType: 0 }],
      },
    ],
  });
  const home = start();
  await until(() => home.state.showAiBtn && home.state.menuPermissions.length === 1);
  await flush();
  expect(JSON.parse(fakes.keyValue.data.get(NAVIGATE_PERMISSIONS_KEY)!)).toEqual([
    permissionJson({ id: 'a' }),
  ]);
  const funcPoint = server.received.find((r) => r.url.startsWith('/rest/api/tavlo/configs/org'));
  expect(funcPoint?.url).toBe('/rest/api/tavlo/configs/org/facator/functions?token=at-7f3a');
});

it('start-up with consent: the update check asks the server for a newer version', async () => {
  const check = '/rest/product/tesk_guide/release/formal/version/android/1.0.0';
  fakes.keyValue.data.set(PRIVACY_AGREED_KEY, 'true');
  await openFakeStore({ signedOut: true });
  routes[check] = envelope({ needUpdate: false });
  start();
  await until(() => server.received.some((r) => r.url === check));
  expect(server.received.find((r) => r.url === check)?.method).toBe('POST');
  // The answer is handled before the test ends.
  await until(() => log.mock.calls.some(([line]) => String(line).startsWith('checkVersion: ')));
});

describe('a failed first load: the list stays empty and the screen gets the reason', () => {
  it.each<[string, (res: import('node:http').ServerResponse) => void, string]>([
    ['an error envelope', (res) => json(res, { code: 500, message: '服务繁忙' }), '服务繁忙'],
    ['an error envelope without a message', (res) => json(res, { code: 7 }), '未知错误'],
    ['HTTP 503', (res) => json(res, {}, 503), '服务器挂了'],
    ['HTTP 404', (res) => json(res, {}, 404), '无法连接服务器'],
    ['an answer without "datas"', (res) => json(res, envelope({ list: [] })), '数据格式错误'],
    ['an unreadable visit', (res) => json(res, envelope({ datas: [{}] })), '数据格式错误'],
  ])('%s', async (_name, answer, reason) => {
    server.reply = (req, res) =>
      req.url.startsWith('/rest/api/tavlo/user/plans')
        ? answer(res)
        : json(res, envelope({ datas: [] }));
    const home = start();
    expect(home.state.listStatus).toBe('loading');
    await expect(home.loadData()).rejects.toBeDefined();
    expect(home.state.visitList).toEqual([]);
    expect([home.state.listStatus, home.state.listError]).toEqual(['failed', reason]);
  });
});

describe('the visit list asked for at start-up', () => {
  const plans = () => server.received.filter((r) => r.url === '/rest/api/tavlo/user/plans');
  beforeEach(() => {
    routes['/rest/api/tavlo/user/plans'] = envelope({ datas: [visitAt('2026-12-17 14:00:00')] });
    takePrefetchedVisitList();
  });
  afterEach(() => jest.useRealTimers());

  /** Signed in, the early request answered, then the home controller created. */
  async function startAfterEarlyAnswer(): Promise<HomeLogic> {
    signIn();
    prefetchVisitList();
    await until(hasArrivedVisitList);
    return start();
  }

  it('is the home screen first load: one request, the list shown from its answer', async () => {
    signIn();
    prefetchVisitList();
    const home = start();
    await home.loadData();
    expect(plans()).toHaveLength(1);
    expect(home.state.visitList).toHaveLength(2);
    await home.loadData();
    expect(plans()).toHaveLength(2);
  });

  it.each([
    ['nobody is signed in', () => undefined, () => undefined, 1],
    ['another user signed in since', () => signIn(), () => signIn({ id: 'someone-else' }), 2],
    [
      'it is older than its limit',
      () => signIn(),
      () => jest.advanceTimersByTime(PREFETCH_MAX_AGE_MS + 1),
      2,
    ],
  ])('is not used when %s', async (_case, before, between, requests) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    before();
    prefetchVisitList();
    between();
    if (!isLogin()) signIn();
    await start().loadData();
    expect(plans()).toHaveLength(requests);
  });

  it('once come, is drawn before the screen is built, and the build sends nothing more', async () => {
    const home = await startAfterEarlyAnswer();
    home.drawArrivedAnswer();
    // Published in the call itself: the first render draws the rows.
    expect(home.state.listStatus).toBe('loaded');
    expect(home.state.visitList).toHaveLength(2);
    home.onScreenBuilt();
    await new Promise((done) => setTimeout(done, 20));
    expect(plans()).toHaveLength(1);
    expect(home.state.visitList).toHaveLength(2);
  });

  it.each([
    ['kept on the device once the first frame is drawn', () => undefined, { visits: 1 }],
    ['not kept for a user who signed out before it', () => signIn({ id: 'someone-else' }), null],
  ])('drawn during start-up, is %s', async (_case, beforeFrame, kept) => {
    const home = await startAfterEarlyAnswer();
    const owner = getUserInfo()!.id;
    holdUntilFirstFrame();
    try {
      home.drawArrivedAnswer();
      const drawnAt = Date.now();
      // Not written in the first render, which has the rows to draw.
      expect(readVisitListCache(owner)).toBeNull();
      beforeFrame();
      await new Promise((done) => setTimeout(done, 5));
      firstFrameDrawn();
      await new Promise((done) => setTimeout(done, 0));
      const cached = readVisitListCache(owner);
      // Kept with the time the answer came, not the time it was written.
      expect(cached && { visits: cached.visits.length }).toEqual(kept);
      expect(cached === null || cached.savedAt.getTime() <= drawnAt).toBe(true);
    } finally {
      firstFrameDrawn();
    }
  });

  it('still on its way, is left to the first load, which waits for it', async () => {
    signIn();
    prefetchVisitList();
    const home = start();
    home.drawArrivedAnswer();
    expect(home.state.listStatus).toBe('loading');
    home.onScreenBuilt();
    await until(() => home.state.listStatus === 'loaded');
    expect(plans()).toHaveLength(1);
    expect(home.state.visitList).toHaveLength(2);
  });

  it('an unreadable answer that has come fails the list as a load would, and is reported', async () => {
    routes['/rest/api/tavlo/user/plans'] = envelope({ datas: [{ scheduleStartTime: 'soon' }] });
    const home = await startAfterEarlyAnswer();
    home.drawArrivedAnswer();
    home.onScreenBuilt();
    expect([home.state.listStatus, home.state.listError]).toEqual(['failed', '数据格式错误']);
    // The screen's other requests go out meanwhile; only the list's failure matters here.
    expect(reports.filter((e) => String(e).includes('VisitInfo'))).toHaveLength(1);
    expect(plans()).toHaveLength(1);
  });

  it('a failed early answer fails the first load as its own request would', async () => {
    routes['/rest/api/tavlo/user/plans'] = { code: 500, message: '服务繁忙' };
    signIn();
    prefetchVisitList();
    const home = start();
    await expect(home.loadData()).rejects.toBeDefined();
    expect(home.state.listStatus).toBe('failed');
    expect(fakes.ui.toasts).toEqual([]);
  });
});
