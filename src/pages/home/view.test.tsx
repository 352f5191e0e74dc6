import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { RefreshControl } from 'react-native';

import { installFakes, type Fakes } from '../../../test/fakePlatform';
import { fakeHomeApi, ok, type FakeHomeApi, type Reply } from '../../../test/home';
import { openFakeStore, signIn } from '../../../test/session';
import { VisitInfo } from '../../models/visitInfo';
import { visitJson } from '../../models/visitInfo.fixture';
import { permissionJson } from '../../models/navigatePermission.fixture';
import { registry } from '../../runtime/registry';
import { resetSvgCacheForTest } from '../../platform/views/images';
import { ConnectivityService, NetworkKind } from '../../services/connectivity_service';
import { clearUserInfo, getUserInfo } from '../../utils/auth';
import { HomeLogic, NO_NETWORK_TO_START } from './logic';
import { saveVisitListCache } from './visit_list_cache';
import { STATUS_WAITING_COLOR } from './parts/date_format';
import { HomePage } from './view';

const never = (): Promise<Reply> => new Promise(() => undefined);

/** A visit of `day` ("2026-12-16") from `from` to `to` ("10:00"). */
function visitOn(id: string, day: string, from: string, to: string, changes = {}) {
  return visitJson({
    scheduleId: id,
    upcomingId: `up-${id}`,
    subject: `拜访 ${id}`,
    scheduleStartTime: `${day} ${from}:00`,
    scheduleEndTime: `${day} ${to}:00`,
    ...changes,
  });
}

let fakes: Fakes;
let api: FakeHomeApi;
let logic: HomeLogic;
let fetchSpy: jest.SpyInstance;

function svgResponse(body: string, status = 200) {
  return { ok: status < 400, status, text: async () => body } as Response;
}

beforeEach(async () => {
  // 2026-12-16 09:50 local time.
  jest.useFakeTimers({ now: new Date(2026, 11, 16, 9, 50) });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fakes = installFakes();
  await openFakeStore();
  signIn({ name: 'lee', photo: '' });
  registry.put(ConnectivityService, new ConnectivityService(), { permanent: true });
  api = fakeHomeApi({ fetchFuncPoint: never, fetchNavigatePermission: never });
  // The screen's own registration then yields this instance, with requests the test answers.
  logic = registry.put(HomeLogic, new HomeLogic(api), { deferInit: true });
  resetSvgCacheForTest();
  fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise(() => undefined));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function renderHome() {
  const view = render(<HomePage />);
  await act(async () => undefined);
  return view;
}

/** The list's pull-to-refresh control (the test renderer drops its testID). */
const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);

const ROW_ID = /^home\.visit_list\.(header|item)\.[^.]*$/;

/** The list's rows from top to bottom: "H <header text>" or "V <scheduleId>". */
function rows(): string[] {
  return screen.queryAllByTestId(ROW_ID).map((el) => {
    const id: string = el.props.testID;
    if (id.startsWith('home.visit_list.header.')) {
      const texts = within(el).queryAllByText(/./);
      return 'H ' + texts.map((t) => t.props.children).join('');
    }
    return 'V ' + id.slice('home.visit_list.item.'.length);
  });
}

describe('top bar', () => {
  it.each([
    ['lee', 'lee', 'L'],
    ['an empty name', '', 'N'],
  ])('a user named %s without a photo shows the name and the initial', async (_, name, letter) => {
    signIn({ name, photo: '' });
    await renderHome();
    expect(screen.getByTestId('home.top.name')).toHaveTextContent(name);
    expect(screen.getByTestId('home.top.avatar.letter')).toHaveTextContent(letter);
    expect(screen.queryByTestId('home.top.avatar.photo')).toBeNull();
  });

  it('shows 未登录 and its initial when nobody is signed in', async () => {
    await clearUserInfo();
    await renderHome();
    expect(screen.getByTestId('home.top.name')).toHaveTextContent('未登录');
    expect(screen.getByTestId('home.top.avatar.letter')).toHaveTextContent('未');
  });

  it('shows the initial until the photo has loaded, and again when it fails', async () => {
    signIn({ name: 'lee', photo: 'https://img.example.test/a.png' });
    await renderHome();
    const photo = screen.getByTestId('home.top.avatar.photo');
    expect(screen.getByTestId('home.top.avatar.letter')).toBeOnTheScreen();
    fireEvent(photo, 'load', { nativeEvent: {} });
    expect(screen.queryByTestId('home.top.avatar.letter')).toBeNull();
    fireEvent(photo, 'error', { nativeEvent: { error: 'unreachable' } });
    expect(screen.queryByTestId('home.top.avatar.photo')).toBeNull();
    expect(screen.getByTestId('home.top.avatar.letter')).toHaveTextContent('L');
  });

  it('opens the personal page, the settings and, only while switched on, the AI page', async () => {
    await renderHome();
    fireEvent.press(screen.getByTestId('home.top.user'));
    expect(fakes.navigator.currentRoute()?.name).toBe('/PersonalPage');
    fireEvent.press(screen.getByTestId('home.top.setting'));
    expect(fakes.navigator.currentRoute()?.name).toBe('/Setting');

    expect(screen.queryByTestId('home.top.ai')).toBeNull();
    act(() => runInAction(() => (logic.state.showAiBtn = true)));
    fireEvent.press(screen.getByTestId('home.top.ai'));
    expect(fakes.navigator.currentRoute()).toMatchObject({
      name: '/CommonWebPage',
      params: { title: 'AI应用' },
    });
    act(() => runInAction(() => (logic.state.showAiBtn = false)));
    expect(screen.queryByTestId('home.top.ai')).toBeNull();
  });
});

describe('visit list', () => {
  it('shows 暂无拜访 for no visits and can still be pulled down', async () => {
    await renderHome();
    expect(screen.getByText('暂无拜访')).toBeOnTheScreen();
    expect(api.fetchVisitList).toHaveBeenCalledTimes(1);
    fireEvent(refreshControl(), 'refresh');
    await act(async () => undefined);
    expect(api.fetchVisitList).toHaveBeenCalledTimes(2);
  });

  it('shows loading, not 暂无拜访, until the first answer', async () => {
    let answer!: (r: Reply) => void;
    api.fetchVisitList.mockImplementation(() => new Promise((r) => (answer = r)));
    await renderHome();
    expect(screen.getByTestId('home.visit_list.loading')).toBeOnTheScreen();
    expect(screen.queryByText('暂无拜访')).toBeNull();
    await act(async () =>
      answer({ data: { datas: [visitOn('a', '2026-12-16', '10:00', '11:00')] } }),
    );
    expect(screen.queryByTestId('home.visit_list.loading')).toBeNull();
    expect(rows()).toEqual(['H 12月16日 今天', 'V a']);
  });

  it('a failed first load shows the reason and a retry that loads again', async () => {
    api.fetchVisitList.mockImplementation(() => Promise.reject(new Error('连接超时')));
    await renderHome();
    expect(screen.getByTestId('home.visit_list.error')).toHaveTextContent(/拜访加载失败/);
    expect(screen.getByTestId('home.visit_list.error.reason')).toHaveTextContent('连接超时');
    expect(screen.queryByText('暂无拜访')).toBeNull();

    let answer!: (r: Reply) => void;
    api.fetchVisitList.mockImplementation(() => new Promise((r) => (answer = r)));
    fireEvent.press(screen.getByTestId('home.visit_list.error.retry'));
    expect(api.fetchVisitList).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('home.visit_list.loading')).toBeOnTheScreen();
    await act(async () => answer({ data: { datas: [] } }));
    expect(screen.getByText('暂无拜访')).toBeOnTheScreen();
    expect(screen.queryByTestId('home.visit_list.error')).toBeNull();
  });

  it('groups the visits under their day headers, with the start button only today', async () => {
    api.fetchVisitList.mockImplementation(() =>
      ok([
        visitOn('d', '2027-01-05', '09:00', '10:00'),
        visitOn('c', '2026-12-17', '00:05', '01:00'),
        visitOn('b', '2026-12-16', '16:00', '17:00'),
        visitOn('a', '2026-12-16', '10:00', '11:00', { pemrixCustomerName: '华东客户' }),
        visitOn('e', '2026-12-20', '10:00', '11:00', { inProgress: true }),
      ]),
    );
    await renderHome();
    expect(rows()).toEqual([
      'H 12月16日 今天',
      'V a',
      'V b',
      'H 12月17日 明天',
      'V c',
      'H 12月20日 星期天',
      'V e',
      'H 2027年01月05日 星期二',
      'V d',
    ]);
    expect(screen.getByTestId('home.visit_list.item.a.subject')).toHaveTextContent('拜访 a');
    expect(screen.getByTestId('home.visit_list.item.a.detail').props.children).toBe(
      ' 10:00-11:00 | 华东客户',
    );
    // 09:50 is within 15 minutes of a's start; b is later today.
    expect(screen.getByTestId('home.visit_list.item.a.status')).toHaveTextContent('待开始');
    expect(screen.getByTestId('home.visit_list.item.a.status')).toHaveStyle({
      color: STATUS_WAITING_COLOR,
    });
    expect(screen.queryByTestId('home.visit_list.item.b.status')).toBeNull();
    expect(screen.getByTestId('home.visit_list.item.e.status')).toHaveTextContent('进行中');

    const withStart = ['a', 'b', 'c', 'd', 'e'].filter(
      (id) => screen.queryByTestId(`home.visit_list.item.${id}.start`) !== null,
    );
    expect(withStart).toEqual(['a', 'b']);
    expect(screen.getByTestId('home.visit_list.item.c.arrow')).toBeOnTheScreen();
  });

  it('opens a visit on a tap on the cell or its arrow, and starts today’s visit on 开始', async () => {
    api.fetchVisitList.mockImplementation(() =>
      ok([
        visitOn('a', '2026-12-16', '10:00', '11:00'),
        visitOn('c', '2026-12-17', '10:00', '11:00'),
      ]),
    );
    await renderHome();

    fireEvent.press(screen.getByTestId('home.visit_list.item.c.arrow'));
    expect(fakes.navigator.currentRoute()).toMatchObject({
      name: '/VisitDetailPage',
      params: { scheduleId: 'c', title: '拜访详情' },
    });
    fakes.navigator.pop();
    fireEvent.press(screen.getByTestId('home.visit_list.item.a'));
    expect(fakes.navigator.currentRoute()?.params.scheduleId).toBe('a');
    fakes.navigator.pop();

    fireEvent.press(screen.getByTestId('home.visit_list.item.a.start'));
    await act(async () => undefined);
    expect(fakes.permissions.requests).toBe(1);
    expect(fakes.navigator.names).toEqual(['/InterViewRoom']);
    expect(fakes.navigator.currentRoute()?.params).toEqual({ scheduleId: 'a', upcomingId: 'up-a' });
  });

  it('draws a visit with unreadable times without time range, status or start button', async () => {
    await renderHome();
    act(() =>
      runInAction(() => {
        logic.state.visitList = [
          { date: '' },
          VisitInfo.fromJson(
            visitJson({ scheduleId: 'x', scheduleStartTime: '', inProgress: true }),
          ),
          { date: '2026-12-16 10:00:00' },
          VisitInfo.fromJson(
            visitJson({
              scheduleId: 'y',
              scheduleStartTime: '2026-12-16 10:00:00',
              scheduleEndTime: '2026-12-16 10:75:00',
            }),
          ),
        ];
      }),
    );
    for (const id of ['x', 'y']) {
      expect(screen.getByTestId(`home.visit_list.item.${id}.detail`).props.children).toBe(
        '  | 示例客户',
      );
      expect(screen.queryByTestId(`home.visit_list.item.${id}.status`)).toBeNull();
      expect(screen.queryByTestId(`home.visit_list.item.${id}.start`)).toBeNull();
      expect(screen.getByTestId(`home.visit_list.item.${id}.arrow`)).toBeOnTheScreen();
    }
  });

  it('shows 刷新完成 for 600 ms after a pull whose load succeeded', async () => {
    await renderHome();
    let answer!: (r: Reply) => void;
    api.fetchVisitList.mockImplementation(() => new Promise((r) => (answer = r)));
    fireEvent(refreshControl(), 'refresh');
    expect(refreshControl().props.refreshing).toBe(true);
    await act(async () =>
      answer({ data: { datas: [visitOn('a', '2026-12-16', '10:00', '11:00')] } }),
    );
    expect(refreshControl().props.refreshing).toBe(false);
    expect(screen.getByText('刷新完成')).toBeOnTheScreen();
    expect(rows()).toEqual(['H 12月16日 今天', 'V a']);

    act(() => jest.advanceTimersByTime(599));
    expect(screen.queryByText('刷新完成')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('刷新完成')).toBeNull();
  });

  it('ends the indicator of a pull whose load failed and keeps the list', async () => {
    api.fetchVisitList.mockImplementation(() => ok([visitOn('a', '2026-12-16', '10:00', '11:00')]));
    await renderHome();
    api.fetchVisitList.mockImplementation(() => Promise.reject(new Error('offline')));

    fireEvent(refreshControl(), 'refresh');
    await act(async () => undefined);
    expect(refreshControl().props.refreshing).toBe(false);
    expect(screen.queryByText('刷新完成')).toBeNull();
    expect(rows()).toEqual(['H 12月16日 今天', 'V a']);
    expect(screen.queryByTestId('home.visit_list.error')).toBeNull();
  });
});

describe('visit list redraws', () => {
  /**
   * Each row's props as last drawn, by testID. A row that is drawn again, or mounted anew, hands
   * its root view a new props object; a row that was skipped keeps the old one.
   */
  function drawn(): Map<string, object> {
    return new Map(screen.queryAllByTestId(ROW_ID).map((el) => [el.props.testID, el.props]));
  }

  /** The rows drawn (or mounted) since `before`, by testID without the common prefix. */
  function drawnSince(before: Map<string, object>): string[] {
    return [...drawn()]
      .filter(([id, props]) => before.get(id) !== props)
      .map(([id]) => id.replace('home.visit_list.', ''));
  }

  const day = [
    visitOn('a', '2026-12-16', '10:00', '11:00'),
    // Waiting from 09:51:00.001 on, so not yet at the first tick (09:51:00 exactly).
    visitOn('w', '2026-12-16', '10:06', '10:30'),
    visitOn('b', '2026-12-16', '16:00', '17:00'),
    visitOn('c', '2026-12-17', '09:00', '10:00'),
  ];

  async function shown(visits: Record<string, unknown>[]) {
    api.fetchVisitList.mockImplementation(() => ok(visits));
    await renderHome();
    expect(rows()).toEqual(['H 12月16日 今天', 'V a', 'V w', 'V b', 'H 12月17日 明天', 'V c']);
  }

  async function reload(visits: Record<string, unknown>[]) {
    api.fetchVisitList.mockImplementation(() => ok(visits));
    await act(() => logic.loadData());
  }

  it('a reload draws only the visit that changed; an equal answer draws nothing', async () => {
    await shown(day);
    let before = drawn();
    await reload(day.map((v) => ({ ...v })));
    expect(drawnSince(before)).toEqual([]);

    before = drawn();
    await reload(day.map((v) => (v.scheduleId === 'b' ? { ...v, subject: '改期' } : v)));
    expect(drawnSince(before)).toEqual(['item.b']);
    expect(screen.getByTestId('home.visit_list.item.b.subject')).toHaveTextContent('改期');
  });

  it('a tick draws only the rows whose status changed, with or without a load', async () => {
    await shown(day);
    expect(screen.queryByTestId('home.visit_list.item.w.status')).toBeNull();
    let before = drawn();
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(api.fetchVisitList).toHaveBeenCalledTimes(2);
    expect(drawnSince(before)).toEqual([]);

    // No network: the tick does not load, yet the statuses follow the clock.
    logic.state.connectivityResult = NetworkKind.none;
    before = drawn();
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(api.fetchVisitList).toHaveBeenCalledTimes(2);
    expect(drawnSince(before)).toEqual(['item.w']);
    expect(screen.getByTestId('home.visit_list.item.w.status')).toHaveTextContent('待开始');
  });

  it.each([
    ['earlier the same day', visitOn('n', '2026-12-16', '09:55', '10:20'), ['item.n']],
    [
      'on a day before',
      visitOn('n', '2026-12-15', '09:00', '10:00'),
      ['header.2026-12-15', 'item.n'],
    ],
  ])('a visit added at the top (%s) draws and mounts only its own rows', async (_, added, news) => {
    await shown(day);
    const before = drawn();
    await reload([added, ...day]);
    expect(rows()).toContain('V n');
    expect(drawnSince(before)).toEqual(news);
  });
});

describe('the list kept on the device', () => {
  const MARK = 'home.visit_list.offline_mark';

  function keep(datas: Record<string, unknown>[]) {
    const visits = datas.map((d) => VisitInfo.fromJson(d));
    saveVisitListCache(getUserInfo()!.id, visits, new Date(2026, 11, 16, 8, 5));
  }

  it('shows at once with its mark and the statuses of now, until the answer replaces it', async () => {
    keep([
      visitOn('a', '2026-12-16', '10:00', '11:00'),
      visitOn('c', '2026-12-17', '10:00', '11:00'),
    ]);
    let answer!: (r: Reply) => void;
    api.fetchVisitList.mockImplementation(() => new Promise((r) => (answer = r)));
    await renderHome();
    expect(screen.getByTestId(MARK)).toHaveTextContent('离线数据，更新于 08:05');
    expect(rows()).toEqual(['H 12月16日 今天', 'V a', 'H 12月17日 明天', 'V c']);
    expect(screen.queryByTestId('home.visit_list.loading')).toBeNull();
    // 09:50 now, not 08:05 when it was kept.
    expect(screen.getByTestId('home.visit_list.item.a.status')).toHaveTextContent('待开始');
    expect(screen.getByTestId('home.visit_list.item.a.start')).toBeOnTheScreen();

    await act(async () =>
      answer({ data: { datas: [visitOn('b', '2026-12-16', '16:00', '17:00')] } }),
    );
    expect(screen.queryByTestId(MARK)).toBeNull();
    expect(rows()).toEqual(['H 12月16日 今天', 'V b']);
  });

  it('a kept empty list offline shows 暂无拜访 with the mark, not the error', async () => {
    keep([]);
    api.fetchVisitList.mockImplementation(() => Promise.reject(new Error('网络连接失败')));
    await renderHome();
    expect(screen.getByText('暂无拜访')).toBeOnTheScreen();
    expect(screen.getByTestId(MARK)).toBeOnTheScreen();
    expect(screen.queryByTestId('home.visit_list.error')).toBeNull();
  });

  it('开始 without a network tells why and stays on the home screen', async () => {
    keep([visitOn('a', '2026-12-16', '10:00', '11:00')]);
    api.fetchVisitList.mockImplementation(() => Promise.reject(new Error('网络连接失败')));
    await renderHome();
    act(() => fakes.connectivity.emit(['none']));
    fireEvent.press(screen.getByTestId('home.visit_list.item.a.start'));
    await act(async () => undefined);
    expect(fakes.ui.toasts.map((t) => t.text)).toContain(NO_NETWORK_TO_START);
    expect(fakes.navigator.names).toEqual(['/']);
  });
});

describe('screen lifetime', () => {
  it('loads once per screen, and stops reacting to the network when it goes away', async () => {
    const view = await renderHome();
    act(() => runInAction(() => (logic.state.showAiBtn = true)));
    view.rerender(<HomePage />);
    await act(async () => undefined);
    expect(api.fetchVisitList).toHaveBeenCalledTimes(1);

    act(() => fakes.connectivity.emit(['mobile']));
    await act(async () => undefined);
    expect(fakes.ui.toasts.map((t) => t.text)).toEqual(['当前网络: 移动数据']);
    expect(api.fetchVisitList).toHaveBeenCalledTimes(2);

    view.unmount();
    act(() => fakes.connectivity.emit(['wifi']));
    await act(async () => undefined);
    expect(fakes.ui.toasts).toHaveLength(1);
    expect(api.fetchVisitList).toHaveBeenCalledTimes(2);
  });
});

describe('menu row', () => {
  it('shows the kept entries with their icons: a placeholder, then the picture or the error icon', async () => {
    const icons: Record<string, Promise<Response>> = {
      'https://img.example.test/ok.svg': Promise.resolve(
        svgResponse(
          '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24"><rect width="24" height="24"/></svg>',
        ),
      ),
      'https://img.example.test/missing.svg': Promise.resolve(svgResponse('', 404)),
      'https://img.example.test/garbled.svg': Promise.resolve(svgResponse('<svg><g></svg>')),
    };
    fetchSpy.mockImplementation((uri: string) => icons[uri] ?? new Promise(() => undefined));
    api.fetchNavigatePermission.mockImplementation(() =>
      ok([
        permissionJson({
          id: '1',
          code: 'appm_a',
          name: '甲',
          navIcon: 'https://img.example.test/ok.svg',
        }),
        permissionJson({ id: '2', code: 'other', name: '隐藏' }),
        permissionJson({
          id: '3',
          code: 'appm_b',
          name: '乙',
          navIcon: 'https://img.example.test/missing.svg',
        }),
        permissionJson({
          id: '4',
          code: 'appm_c',
          name: '丙',
          navIcon: 'https://img.example.test/slow.svg',
        }),
        permissionJson({
          id: '5',
          code: 'appm_d',
          name: '丁',
          navIcon: 'https://img.example.test/garbled.svg',
        }),
      ]),
    );
    await renderHome();
    await act(async () => undefined);

    const menus = screen.getByTestId('home.menus');
    expect(
      within(menus)
        .queryAllByText(/./)
        .map((t) => t.props.children),
    ).toEqual(['甲', '乙', '丙', '丁']);
    expect(screen.getByTestId('home.menus.item.0.icon')).toBeOnTheScreen();
    expect(screen.getByTestId('home.menus.item.1.error')).toBeOnTheScreen();
    expect(screen.getByTestId('home.menus.item.2.loading')).toBeOnTheScreen();
    expect(screen.getByTestId('home.menus.item.3.error')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('甲'));
    expect(fakes.navigator.currentRoute()?.name).toBe('/CommonWebPage');
  });
});
