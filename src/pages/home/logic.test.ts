import { installFakes, type Fakes } from '../../../test/fakePlatform';
import { fakeHomeApi, HomeControllers, ok, type FakeHomeApi, type Reply } from '../../../test/home';
import { collectReports, openFakeStore, signIn } from '../../../test/session';
import { clearUserInfo, isLogin } from '../../utils/auth';
import { flush as flushStore, VISIT_LIST_CACHE_KEY } from '../../utils/localStore';
import { flushMicrotasks as flush } from '../../../test/wait';
import { VisitInfo } from '../../models/visitInfo';
import { visitAt, visitJson } from '../../models/visitInfo.fixture';
import { setErrorReporter } from '../../core/errors';
import { registry } from '../../runtime/registry';
import { throttle } from '../../core/throttle';
import { ConnectivityService, NetworkKind } from '../../services/connectivity_service';
import { eventBus, ScheduleUpdateEvent } from '../../utils/events';
import { AIApplicationURL, visitDetail } from '../../utils/webUrlManager';
import { HomeLogic, NO_NETWORK_TO_START, sortAndInsertDates, TIMER_THROTTLE_KEY } from './logic';
import { isDateHeader, type VisitListEntry } from './state';

// ---------------------------------------------------------------------------------------------
// Grouping

/** "H <date>" for a header, "V <start>" for a visit. */
function shape(list: readonly VisitListEntry[]): string[] {
  return list.map((e) => (isDateHeader(e) ? 'H ' + e.date : 'V ' + e.scheduleStartTime));
}

const visits = (...starts: string[]) => starts.map((s) => VisitInfo.fromJson(visitAt(s)));

describe('sortAndInsertDates', () => {
  it.each<[string, string[], string[]]>([
    ['no visits', [], []],
    [
      'the Part example: unsorted response, two days',
      ['2026-12-17 14:00:00', '2026-12-16 09:30:00', '2026-12-16 16:00:00'],
      [
        'H 2026-12-16 09:30:00',
        'V 2026-12-16 09:30:00',
        'V 2026-12-16 16:00:00',
        'H 2026-12-17 14:00:00',
        'V 2026-12-17 14:00:00',
      ],
    ],
    [
      'across midnight',
      ['2026-12-17 00:10:00', '2026-12-16 23:30:00'],
      [
        'H 2026-12-16 23:30:00',
        'V 2026-12-16 23:30:00',
        'H 2026-12-17 00:10:00',
        'V 2026-12-17 00:10:00',
      ],
    ],
    [
      'month end',
      ['2026-02-01 00:00:00', '2026-01-31 23:59:59'],
      [
        'H 2026-01-31 23:59:59',
        'V 2026-01-31 23:59:59',
        'H 2026-02-01 00:00:00',
        'V 2026-02-01 00:00:00',
      ],
    ],
    [
      'year end',
      ['2027-01-01 08:00:00', '2026-12-31 18:00:00'],
      [
        'H 2026-12-31 18:00:00',
        'V 2026-12-31 18:00:00',
        'H 2027-01-01 08:00:00',
        'V 2027-01-01 08:00:00',
      ],
    ],
    [
      'equal days: one header with the earliest time',
      ['2026-12-16 15:00:00', '2026-12-16 08:00:00', '2026-12-16 11:00:00'],
      [
        'H 2026-12-16 08:00:00',
        'V 2026-12-16 08:00:00',
        'V 2026-12-16 11:00:00',
        'V 2026-12-16 15:00:00',
      ],
    ],
    [
      'equal start times',
      ['2026-12-16 09:00:00', '2026-12-16 09:00:00'],
      ['H 2026-12-16 09:00:00', 'V 2026-12-16 09:00:00', 'V 2026-12-16 09:00:00'],
    ],
    [
      'same day of different years',
      ['2027-12-16 09:00:00', '2026-12-16 09:00:00'],
      [
        'H 2026-12-16 09:00:00',
        'V 2026-12-16 09:00:00',
        'H 2027-12-16 09:00:00',
        'V 2027-12-16 09:00:00',
      ],
    ],
  ])('%s', (_name, starts, expected) => {
    expect(shape(sortAndInsertDates(visits(...starts)))).toEqual(expected);
  });

  it('sorts the given sequence in place and returns a new list', () => {
    const given = visits('2026-12-17 14:00:00', '2026-12-16 09:30:00');
    const list = sortAndInsertDates(given);
    expect(given.map((v) => v.scheduleStartTime)).toEqual([
      '2026-12-16 09:30:00',
      '2026-12-17 14:00:00',
    ]);
    expect(list).not.toBe(given);
    expect(list[1]).toBe(given[0]);
  });

  it.each(['', '2026/12/16 09:30:00', '2026-12-16', '2026-13-01 09:00:00', 'soon'])(
    'a start time %p that does not parse fails the grouping',
    (start) => {
      expect(() => sortAndInsertDates(visits('2026-12-16 09:30:00', start))).toThrow(RangeError);
    },
  );
});

// ---------------------------------------------------------------------------------------------
// Controller

let fakes: Fakes;
let log: jest.SpyInstance;
let reports: unknown[];
let api: FakeHomeApi;
let controllers: HomeControllers;
const home = () => controllers.open(api);

async function connectivity(
  kinds: NetworkKind[] = [NetworkKind.wifi],
): Promise<ConnectivityService> {
  fakes.connectivity.kinds = kinds;
  const s = registry.put(ConnectivityService, new ConnectivityService(), { permanent: true });
  await flush();
  return s;
}

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(2026, 11, 16, 10, 0, 0) });
  fakes = installFakes();
  await openFakeStore({ signedOut: true });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  reports = collectReports();
  controllers = new HomeControllers();
  api = fakeHomeApi({ fetchVisitList: () => ok([visitJson()]) });
});

afterEach(() => {
  controllers.closeAll();
  setErrorReporter(null);
  log.mockRestore();
  jest.useRealTimers();
});

describe('HomeLogic start and close', () => {
  it('onInit: update check, then menus, then function points (signed in), then the events', async () => {
    signIn();
    const calls: string[] = [];
    const update = jest
      .spyOn(HomeLogic.prototype, 'startUpdateCheck')
      .mockImplementation(() => void calls.push('update'));
    api.fetchNavigatePermission.mockImplementation(() => (calls.push('menus'), ok([])));
    api.fetchFuncPoint.mockImplementation(() => (calls.push('funcPoint'), ok([])));
    api.fetchVisitList.mockImplementation(() => (calls.push('visits'), ok([])));
    home();
    await flush();
    expect(calls).toEqual(['update', 'menus', 'funcPoint']);
    eventBus().fire(new ScheduleUpdateEvent());
    await flush();
    expect(calls).toEqual(['update', 'menus', 'funcPoint', 'visits']);
    update.mockRestore();
  });

  it('nobody signed in: no function-point request, and showAiBtn stays false', async () => {
    const logic = home();
    await flush();
    expect(api.fetchFuncPoint).not.toHaveBeenCalled();
    expect(logic.state.showAiBtn).toBe(false);
  });

  it('starts with an empty state: other as the announced network, no timer', () => {
    const logic = new HomeLogic(api);
    expect(logic.state.visitList).toEqual([]);
    expect(logic.state.menuPermissions).toEqual([]);
    expect(logic.state.showAiBtn).toBe(false);
    expect(logic.state.connectivityResult).toBe(NetworkKind.other);
    expect(logic.state.refreshController.refreshing).toBe(false);
    expect(logic.timer).toBeNull();
  });

  it('the screen build loads and starts the timer once per screen instance', async () => {
    const logic = home();
    logic.onScreenBuilt();
    logic.onScreenBuilt();
    await flush();
    expect(api.fetchVisitList).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(1);
    expect(shape(logic.state.visitList)).toEqual([
      'H 2026-12-16 09:30:00',
      'V 2026-12-16 09:30:00',
    ]);
  });

  it('onClose ends the timer, the event subscription and the network subscription', async () => {
    const service = await connectivity();
    const logic = home();
    logic.onScreenBuilt();
    logic.subscribeConnectivity();
    await flush();
    api.fetchVisitList.mockClear();
    expect(registry.delete(HomeLogic, logic)).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
    expect(logic.timer).toBeNull();
    eventBus().fire(new ScheduleUpdateEvent());
    fakes.connectivity.emit(['mobile']);
    expect(service.connectionStatus).toBe(NetworkKind.mobile);
    jest.advanceTimersByTime(180_000);
    await flush();
    expect(fakes.ui.toasts).toEqual([]);
    expect(api.fetchVisitList).not.toHaveBeenCalled();
    // A closed controller does not start again.
    logic.onScreenBuilt();
    logic.subscribeConnectivity();
    fakes.connectivity.emit(['wifi']);
    await flush();
    expect(jest.getTimerCount()).toBe(0);
    expect(api.fetchVisitList).not.toHaveBeenCalled();
  });

  it('a second registration yields the registered controller and its state', () => {
    const logic = home();
    expect(registry.put(HomeLogic, new HomeLogic(api))).toBe(logic);
    expect(registry.find(HomeLogic).state).toBe(logic.state);
  });
});

describe('isVisible', () => {
  it.each<[string[], boolean]>([
    [['/'], true],
    [['/HomePage'], true],
    [['/', '/HomePage'], true],
    [['/', '/VisitDetailPage'], false],
    [['/HomePage', '/CommonWebPage'], false],
    [['/', '/InterViewRoom'], false],
    [['/Setting'], false],
    [['/homepage'], false],
    [['/HomePage/'], false],
    [[], false],
  ])('stack %p: %p', (names, visible) => {
    fakes.navigator.stack = [];
    for (const n of names) fakes.navigator.push(n);
    expect(new HomeLogic(api).isVisible()).toBe(visible);
  });

  it('a cold start whose only route is "/" is visible at once, so the menus are requested', async () => {
    expect(fakes.navigator.names).toEqual(['/']);
    const logic = home();
    expect(logic.isVisible()).toBe(true);
    await flush();
    expect(api.fetchNavigatePermission).toHaveBeenCalledTimes(1);
  });

  it('started under another page: no menus are read or fetched', async () => {
    fakes.navigator.push('/Setting');
    home();
    await flush();
    expect(api.fetchNavigatePermission).not.toHaveBeenCalled();
  });
});

describe('refresh triggers', () => {
  it('ten schedule events within a second load once; an event at 1.5 s loads again', async () => {
    home();
    for (let i = 0; i < 10; i++) {
      eventBus().fire(new ScheduleUpdateEvent());
      await flush();
      jest.advanceTimersByTime(100);
    }
    expect(api.fetchVisitList).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(500);
    eventBus().fire(new ScheduleUpdateEvent());
    await flush();
    expect(api.fetchVisitList).toHaveBeenCalledTimes(2);
  });

  it('the timer ticks every 60 s, the first 60 s after the start, at most one timer', async () => {
    const logic = home();
    logic.startTimer();
    logic.startTimer();
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(59_999);
    await flush();
    expect(api.fetchVisitList).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await flush();
    expect(api.fetchVisitList).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(60_000);
    await flush();
    expect(api.fetchVisitList).toHaveBeenCalledTimes(2);
    logic.cancelTimer();
    jest.advanceTimersByTime(600_000);
    await flush();
    expect(api.fetchVisitList).toHaveBeenCalledTimes(2);
  });

  it('ticks load only while the home route is current; the first tick back home loads', async () => {
    const logic = home();
    logic.startTimer();
    fakes.navigator.push('/VisitDetailPage', { url: 'u', title: 't', scheduleId: 's' });
    jest.advanceTimersByTime(120_000);
    await flush();
    expect(api.fetchVisitList).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(1);
    fakes.navigator.pop();
    jest.advanceTimersByTime(60_000);
    await flush();
    expect(api.fetchVisitList).toHaveBeenCalledTimes(1);
  });

  it.each<[NetworkKind, NetworkKind, number]>([
    // [announced kind, live kind of the observer, loads from one tick]
    [NetworkKind.other, NetworkKind.none, 1],
    [NetworkKind.wifi, NetworkKind.wifi, 1],
    [NetworkKind.mobile, NetworkKind.none, 1],
    [NetworkKind.none, NetworkKind.wifi, 0],
    [NetworkKind.none, NetworkKind.none, 0],
  ])(
    'the tick condition reads connectivityResult (%s), not the live connection (%s)',
    async (announced, live, loads) => {
      await connectivity([live]);
      const logic = home();
      logic.state.connectivityResult = announced;
      logic.startTimer();
      jest.advanceTimersByTime(60_000);
      await flush();
      expect(api.fetchVisitList).toHaveBeenCalledTimes(loads);
    },
  );

  it('a tick within 2 s of another "loadDataByTimer" start is dropped', async () => {
    const logic = home();
    logic.startTimer();
    jest.advanceTimersByTime(58_500);
    throttle(TIMER_THROTTLE_KEY, 2_000, () => undefined);
    jest.advanceTimersByTime(1_500);
    await flush();
    expect(api.fetchVisitList).not.toHaveBeenCalled();
    jest.advanceTimersByTime(60_000);
    await flush();
    expect(api.fetchVisitList).toHaveBeenCalledTimes(1);
  });
});

describe('network changes', () => {
  async function subscribed(): Promise<{ logic: HomeLogic; dispose: () => void }> {
    await connectivity([NetworkKind.wifi]);
    const logic = home();
    logic.state.connectivityResult = NetworkKind.wifi;
    const dispose = logic.subscribeConnectivity();
    await flush();
    api.fetchVisitList.mockClear();
    return { logic, dispose };
  }

  const bottomToasts = () =>
    fakes.ui.toasts.filter((t) => t.position === 'bottom').map((t) => t.text);

  it('wifi to mobile on the home screen: one toast and one load', async () => {
    const { logic } = await subscribed();
    fakes.connectivity.emit(['mobile']);
    fakes.connectivity.emit(['mobile']);
    await flush();
    expect(bottomToasts()).toEqual(['当前网络: 移动数据']);
    expect(api.fetchVisitList).toHaveBeenCalledTimes(1);
    expect(logic.state.connectivityResult).toBe(NetworkKind.mobile);
  });

  it('to none: the toast, no load; back to wifi: the Wi-Fi toast and a load', async () => {
    await subscribed();
    fakes.connectivity.emit(['none']);
    await flush();
    expect(bottomToasts()).toEqual(['当前网络: 无网络']);
    expect(api.fetchVisitList).not.toHaveBeenCalled();
    fakes.connectivity.emit(['wifi']);
    await flush();
    expect(bottomToasts()).toEqual(['当前网络: 无网络', '当前网络: Wi-Fi']);
    expect(api.fetchVisitList).toHaveBeenCalledTimes(1);
  });

  it('a change while another page is on top: no toast, not stored, but a load', async () => {
    const { logic } = await subscribed();
    fakes.navigator.push('/Setting');
    fakes.connectivity.emit(['mobile']);
    await flush();
    expect(bottomToasts()).toEqual([]);
    expect(logic.state.connectivityResult).toBe(NetworkKind.wifi);
    expect(api.fetchVisitList).toHaveBeenCalledTimes(1);
    fakes.connectivity.emit(['none']);
    await flush();
    expect(api.fetchVisitList).toHaveBeenCalledTimes(1);
    // Back home, the announced kind is still wifi: a change to wifi is news to nobody.
    fakes.navigator.pop();
    fakes.connectivity.emit(['wifi']);
    await flush();
    expect(bottomToasts()).toEqual([]);
    expect(api.fetchVisitList).toHaveBeenCalledTimes(2);
  });

  it('the VPN over Wi-Fi list is announced by its last kind', async () => {
    await subscribed();
    fakes.connectivity.emit(['wifi', 'vpn']);
    await flush();
    expect(bottomToasts()).toEqual(['当前网络: VPN']);
  });

  it('the returned disposer ends the subscription', async () => {
    const { dispose } = await subscribed();
    dispose();
    dispose();
    fakes.connectivity.emit(['mobile']);
    await flush();
    expect(bottomToasts()).toEqual([]);
    expect(api.fetchVisitList).not.toHaveBeenCalled();
  });

  it('an earlier home screen, closed, no longer announces or loads', async () => {
    const { logic: first } = await subscribed();
    registry.delete(HomeLogic, first);
    const second = home();
    second.subscribeConnectivity();
    fakes.connectivity.emit(['mobile']);
    await flush();
    expect(bottomToasts()).toEqual(['当前网络: 移动数据']);
    expect(api.fetchVisitList).toHaveBeenCalledTimes(1);
  });
});

describe('loading and failures', () => {
  async function loaded(): Promise<HomeLogic> {
    const logic = home();
    await logic.loadData();
    expect(logic.state.visitList).toHaveLength(2);
    return logic;
  }

  it('replaces the list whole with each successful load; an empty "datas" empties it', async () => {
    const logic = await loaded();
    api.fetchVisitList.mockImplementation(() =>
      ok([visitAt('2026-12-18 09:00:00'), visitAt('2026-12-17 09:00:00')]),
    );
    await logic.loadData();
    expect(shape(logic.state.visitList)).toEqual([
      'H 2026-12-17 09:00:00',
      'V 2026-12-17 09:00:00',
      'H 2026-12-18 09:00:00',
      'V 2026-12-18 09:00:00',
    ]);
    api.fetchVisitList.mockImplementation(() => ok([]));
    await logic.loadData();
    expect(logic.state.visitList).toEqual([]);
  });

  it.each<[string, () => Promise<Reply>]>([
    ['the request fails', () => Promise.reject(new Error('网络连接失败'))],
    ['no "datas" array', () => Promise.resolve({ data: { list: [] } })],
    ['no data at all', () => Promise.resolve({ data: null })],
    ['one record without subject', () => ok([visitJson(), visitJson({ subject: undefined })])],
    ['one record whose completed is null', () => ok([visitJson({ completed: null })])],
    ['one record with a number for inProgress', () => ok([visitJson({ inProgress: 1 })])],
    ['one start time that does not parse', () => ok([visitJson(), visitAt('')])],
  ])('%s: the previous list stays', async (_name, reply) => {
    const logic = await loaded();
    const before = logic.state.visitList;
    api.fetchVisitList.mockImplementation(reply);
    await expect(logic.loadData()).rejects.toThrow();
    expect(logic.state.visitList).toBe(before);
    expect(logic.state.listStatus).toBe('failed');
  });

  it('the list status: loading until an answer, failed with its reason, loaded after a retry', async () => {
    const logic = home();
    expect([logic.state.listStatus, logic.state.listError]).toEqual(['loading', null]);
    api.fetchVisitList.mockImplementation(() => Promise.reject(new Error('offline')));
    await expect(logic.loadData()).rejects.toThrow('offline');
    expect([logic.state.listStatus, logic.state.listError]).toEqual(['failed', 'offline']);

    let answer!: (r: Reply) => void;
    api.fetchVisitList.mockImplementation(() => new Promise((r) => (answer = r)));
    logic.retryLoad();
    expect([logic.state.listStatus, logic.state.listError]).toEqual(['loading', null]);
    answer({ data: { datas: [] } });
    await flush();
    expect([logic.state.listStatus, logic.state.listError]).toEqual(['loaded', null]);
    expect(logic.state.visitList).toEqual([]);
  });

  it('a failed retry reaches the app-wide handler, like every load nobody awaits', async () => {
    const logic = home();
    api.fetchVisitList.mockImplementation(() => Promise.reject(new Error('offline')));
    logic.retryLoad();
    await flush();
    expect(reports.map(String)).toEqual(['Error: offline']);
    expect(logic.state.listStatus).toBe('failed');
  });

  it('a reload keeps the earlier record of each unchanged visit, and the moment it was drawn for', async () => {
    const a = visitAt('2026-12-16 09:00:00', 'a');
    const b = visitAt('2026-12-16 11:00:00', 'b');
    // Two equal visits under one id each keep a record of their own.
    const twin = visitAt('2026-12-17 09:00:00', 'twin');
    const visitsOf = (list: readonly VisitListEntry[]) =>
      list.filter((e): e is VisitInfo => !isDateHeader(e));
    const logic = home();
    api.fetchVisitList.mockImplementation(() => ok([a, b, twin, twin]));
    await logic.loadData();
    const first = visitsOf(logic.state.visitList);

    jest.advanceTimersByTime(5_000);
    api.fetchVisitList.mockImplementation(() => ok([twin, { ...b, subject: '改期' }, a, twin]));
    await logic.loadData();
    const second = visitsOf(logic.state.visitList);
    expect(second.map((v) => v.subject)).toEqual(['季度回访', '改期', '季度回访', '季度回访']);
    expect(second.map((v, i) => v === first[i])).toEqual([true, false, true, true]);
    expect(second[2]).not.toBe(second[3]);
    expect(logic.state.now).toBe(new Date(2026, 11, 16, 10, 0, 5).getTime());
  });

  it('a record without location, logo or end time is read with ""', async () => {
    const logic = home();
    api.fetchVisitList.mockImplementation(() =>
      ok([visitJson({ location: undefined, customerLogoUrl: null, scheduleEndTime: undefined })]),
    );
    await logic.loadData();
    const v = logic.state.visitList[1] as VisitInfo;
    expect([v.location, v.customerLogoUrl, v.scheduleEndTime]).toEqual(['', '', '']);
  });

  it('a failed unawaited load reaches the app-wide handler and keeps the list', async () => {
    const logic = await loaded();
    const before = logic.state.visitList;
    api.fetchVisitList.mockImplementation(() => Promise.reject(new Error('offline')));
    eventBus().fire(new ScheduleUpdateEvent());
    await flush();
    expect(reports.map(String)).toEqual(['Error: offline']);
    expect(logic.state.visitList).toBe(before);
  });

  it('pull-to-refresh: refreshing until the load completes, then "刷新完成" for 600 ms', async () => {
    const logic = home();
    const refresh = logic.state.refreshController;
    const done = logic.onRefresh();
    expect(refresh.refreshing).toBe(true);
    await done;
    expect(api.fetchVisitList).toHaveBeenCalledTimes(1);
    expect(refresh.refreshing).toBe(false);
    expect(refresh.showingCompleted).toBe(true);
    expect(refresh.completions).toBe(1);
    jest.advanceTimersByTime(599);
    expect(refresh.showingCompleted).toBe(true);
    jest.advanceTimersByTime(1);
    expect(refresh.showingCompleted).toBe(false);
    expect(logic.state.visitList).toHaveLength(2);
  });

  it('a failed pull-to-refresh ends the indicator and keeps the list', async () => {
    const logic = await loaded();
    const before = logic.state.visitList;
    api.fetchVisitList.mockImplementation(() => Promise.reject(new Error('offline')));
    const refresh = logic.state.refreshController;
    const done = logic.onRefresh();
    expect(refresh.refreshing).toBe(true);
    await expect(done).resolves.toBeUndefined();
    expect(refresh.refreshing).toBe(false);
    expect(refresh.showingCompleted).toBe(false);
    expect(logic.state.visitList).toBe(before);
    await flush();
    expect(reports.map(String)).toEqual(['Error: offline']);
  });

  it('one bad record during a pull-to-refresh: whole list kept, indicator ended', async () => {
    const logic = await loaded();
    const before = logic.state.visitList;
    api.fetchVisitList.mockImplementation(() =>
      ok([visitAt('2026-12-17 09:00:00'), visitJson({ subject: undefined })]),
    );
    await logic.onRefresh();
    expect(logic.state.visitList).toBe(before);
    expect(logic.state.refreshController.refreshing).toBe(false);
  });

  it('a load that is not a pull leaves an idle indicator idle', async () => {
    const logic = await loaded();
    expect(logic.state.refreshController.refreshing).toBe(false);
    expect(logic.state.refreshController.showingCompleted).toBe(false);
  });
});

describe('leaving the home screen', () => {
  it('joinRoom denied: the home screen stays', async () => {
    fakes.permissions.microphone = 'denied';
    await home().joinRoom('sch-1', 'up-1');
    expect(fakes.navigator.names).toEqual(['/']);
  });

  it('joinRoom granted: pops the home screen and pushes the room with the two parameters', async () => {
    fakes.navigator.stack = [];
    fakes.navigator.push('/HomePage');
    await home().joinRoom('sch-1', 'up-1');
    expect(fakes.navigator.names).toEqual(['/InterViewRoom']);
    expect(fakes.navigator.currentRoute()?.params).toEqual({
      upcomingId: 'up-1',
      scheduleId: 'sch-1',
    });
  });

  it('onClickCell opens the visit detail page', () => {
    const visit = VisitInfo.fromJson(visitJson({ scheduleId: 'sch-42' }));
    home().onClickCell(visit);
    expect(fakes.navigator.currentRoute()).toMatchObject({
      name: '/VisitDetailPage',
      params: { url: visitDetail('sch-42'), title: '拜访详情', scheduleId: 'sch-42' },
    });
  });

  it('pushAiApplication opens the AI page in the web container', () => {
    home().pushAiApplication();
    expect(fakes.navigator.currentRoute()).toMatchObject({
      name: '/CommonWebPage',
      params: { url: AIApplicationURL(), title: 'AI应用' },
    });
  });
});

describe('the list kept on the device', () => {
  const LOADED_AT = new Date(2026, 11, 16, 10, 0, 0);
  const pending = () => {
    let answer!: (r: Reply) => void;
    api.fetchVisitList.mockImplementation(() => new Promise((r) => (answer = r)));
    return (datas: unknown[]) => answer({ data: { datas } });
  };

  /** Signs `userId` in and loads `datas` on a home screen, which then goes away. */
  async function loadedOnce(userId: string, datas: unknown[]): Promise<void> {
    signIn({ id: userId });
    api.fetchVisitList.mockImplementation(() => ok(datas));
    const first = home();
    await first.loadData();
    registry.delete(HomeLogic, first);
  }

  /** A new run: the store is read back from the device. */
  async function restart(): Promise<void> {
    await flushStore();
    await openFakeStore();
  }

  /** A new home screen, built, whose list request waits for `answer`. */
  function builtHome() {
    const answer = pending();
    const logic = home();
    logic.onScreenBuilt();
    return { logic, answer };
  }

  it('a later start shows the kept list at once, marked, until its own answer replaces it', async () => {
    await loadedOnce('u-1', [
      visitAt('2026-12-16 11:00:00', 'a'),
      visitAt('2026-12-17 09:00:00', 'b'),
    ]);
    await restart();
    jest.setSystemTime(new Date(2026, 11, 16, 10, 20));
    const { logic, answer } = builtHome();
    expect(shape(logic.state.visitList)).toEqual([
      'H 2026-12-16 11:00:00',
      'V 2026-12-16 11:00:00',
      'H 2026-12-17 09:00:00',
      'V 2026-12-17 09:00:00',
    ]);
    expect(logic.state.cachedAt).toEqual(LOADED_AT);
    expect(logic.state.panelStatus).toBe('loaded');

    answer([visitAt('2026-12-18 09:00:00', 'c')]);
    await flush();
    expect(shape(logic.state.visitList)).toEqual([
      'H 2026-12-18 09:00:00',
      'V 2026-12-18 09:00:00',
    ]);
    expect(logic.state.cachedAt).toBeNull();
    // The fresh answer is what the next start shows, with its own time.
    registry.delete(HomeLogic, logic);
    await restart();
    const next = builtHome().logic;
    expect(shape(next.state.visitList)).toEqual(['H 2026-12-18 09:00:00', 'V 2026-12-18 09:00:00']);
    expect(next.state.cachedAt).toEqual(new Date(2026, 11, 16, 10, 20));
  });

  it.each<[string, unknown[], string[]]>([
    [
      'a list',
      [visitAt('2026-12-16 11:00:00')],
      ['H 2026-12-16 11:00:00', 'V 2026-12-16 11:00:00'],
    ],
    ['an empty list', [], []],
  ])(
    'without a network the kept %s stays, marked, instead of the error',
    async (_name, datas, rows) => {
      await loadedOnce('u-1', datas);
      await restart();
      api.fetchVisitList.mockImplementation(() => Promise.reject(new Error('网络连接失败')));
      const logic = home();
      logic.onScreenBuilt();
      await flush();
      expect(logic.state.listStatus).toBe('failed');
      expect(logic.state.panelStatus).toBe('loaded');
      expect(shape(logic.state.visitList)).toEqual(rows);
      expect(logic.state.cachedAt).toEqual(LOADED_AT);
      // The failed load left what was kept alone.
      await restart();
      expect(fakes.keyValue.data.has(VISIT_LIST_CACHE_KEY)).toBe(true);
    },
  );

  it.each<[string, () => Promise<void>]>([
    ['another user signed in', async () => signIn({ id: 'u-2' })],
    [
      'the same user signed out and in again',
      async () => {
        await clearUserInfo();
        signIn({ id: 'u-1' });
      },
    ],
  ])('%s: the next start shows none of it', async (_name, change) => {
    await loadedOnce('u-1', [visitJson()]);
    await change();
    await restart();
    const { logic } = builtHome();
    expect(logic.state.visitList).toEqual([]);
    expect(logic.state.cachedAt).toBeNull();
    expect(logic.state.panelStatus).toBe('loading');
  });

  it('keeps nothing when nobody is signed in, or when the user changed during the load', async () => {
    await home().loadData();
    await flushStore();
    expect(fakes.keyValue.data.has(VISIT_LIST_CACHE_KEY)).toBe(false);

    signIn({ id: 'u-1' });
    const logic = controllers.open(api);
    const answer = pending();
    const load = logic.loadData();
    signIn({ id: 'u-2' });
    answer([visitJson()]);
    await load;
    await flushStore();
    expect(fakes.keyValue.data.has(VISIT_LIST_CACHE_KEY)).toBe(false);
  });

  it('days that have passed since the list was kept are left out', async () => {
    jest.setSystemTime(new Date(2026, 11, 15, 18, 0));
    await loadedOnce('u-1', [
      visitAt('2026-12-15 19:00:00', 'yesterday'),
      visitAt('2026-12-16 00:00:00', 'today'),
      visitAt('2026-12-17 09:00:00', 'tomorrow'),
    ]);
    await restart();
    jest.setSystemTime(new Date(2026, 11, 16, 8, 0));
    const { logic } = builtHome();
    expect(shape(logic.state.visitList)).toEqual([
      'H 2026-12-16 00:00:00',
      'V 2026-12-16 00:00:00',
      'H 2026-12-17 09:00:00',
      'V 2026-12-17 09:00:00',
    ]);
  });

  it('a damaged kept value: the usual empty start, still signed in, and the answer is kept', async () => {
    signIn({ id: 'u-1' });
    await flushStore();
    fakes.keyValue.data.set(
      VISIT_LIST_CACHE_KEY,
      JSON.stringify({ userId: 'u-1', savedAt: 0, visits: [{ subject: 1 }] }),
    );
    await restart();
    const { logic, answer } = builtHome();
    expect(logic.state.visitList).toEqual([]);
    expect(logic.state.panelStatus).toBe('loading');
    expect(isLogin()).toBe(true);
    answer([visitJson()]);
    await flush();
    expect(shape(logic.state.visitList)).toEqual([
      'H 2026-12-16 09:30:00',
      'V 2026-12-16 09:30:00',
    ]);
    registry.delete(HomeLogic, logic);
    await restart();
    expect(shape(builtHome().logic.state.visitList)).toEqual([
      'H 2026-12-16 09:30:00',
      'V 2026-12-16 09:30:00',
    ]);
  });
});

describe('starting a visit without a network', () => {
  it('says so and neither asks for the microphone nor leaves; with a network again it starts', async () => {
    await connectivity([NetworkKind.none]);
    const logic = home();
    await logic.joinRoom('sch-1', 'up-1');
    expect(fakes.ui.toasts).toEqual([{ text: NO_NETWORK_TO_START, position: 'center' }]);
    expect(fakes.permissions.requests).toBe(0);
    expect(fakes.navigator.names).toEqual(['/']);

    fakes.connectivity.emit(['mobile']);
    await logic.joinRoom('sch-1', 'up-1');
    expect(fakes.navigator.names).toEqual(['/InterViewRoom']);
    expect(fakes.ui.toasts).toHaveLength(1);
  });
});
