import { format } from 'date-fns/format';
import { reaction, runInAction } from 'mobx';

import { fetchFuncPoint, fetchNavigatePermission, fetchVisitList } from '../../http/api';
import { ResponseError } from '../../http/http';
import { AppException } from '../../http/net/error_interceptor';
import { tr } from '../../locale/messages';
import { VisitInfo } from '../../models/visitInfo';
import { platform } from '../../platform';
import { handleUncaughtError, unawaited } from '../../core/errors';
import { registry, type Controller } from '../../runtime/registry';
import { throttle } from '../../core/throttle';
import { dayFormat, fullFormat } from '../../core/localTime';
import {
  ConnectivityService,
  NetworkKind,
  networkTypeLabel,
} from '../../services/connectivity_service';
import { getUserInfo, isLogin } from '../../utils/auth';
import { eventBus, ScheduleUpdateEvent, type Subscription } from '../../utils/events';
import {
  datasOf,
  FuncPointManager,
  requestNavigatePermission,
  type ApiRequest,
} from '../../utils/funcPoint';
import { showBottomToast, showToast } from '../../utils/toast';
import { AIApplicationURL, visitDetail } from '../../utils/webUrlManager';
import { HomeState, type VisitListEntry } from './state';
import { readVisitListCache, saveVisitListCache } from './visit_list_cache';
import { takeArrivedVisitList, takePrefetchedVisitList } from './visit_list_prefetch';
import { Routes } from '../../core/routeNames';
import { startVisit } from '../../utils/visit_start';
import { afterFirstFrame } from '../../utils/firstFrame';

/** Route names used here (literals: routes.ts imports the home screen, which imports this). */
const HOME_ROUTES: readonly string[] = [Routes.root, Routes.homePage];

export const REFRESH_PERIOD_MS = 60_000;
export const TIMER_THROTTLE_KEY = 'loadDataByTimer';
export const TIMER_THROTTLE_MS = 2_000;
export const SCHEDULE_THROTTLE_KEY = 'schedule-update';
export const SCHEDULE_THROTTLE_MS = 1_000;

/** The requests the controller sends; tests hand in their own. */
export interface HomeApi {
  fetchVisitList: ApiRequest;
  fetchFuncPoint: ApiRequest;
  fetchNavigatePermission: ApiRequest;
}

const defaultApi: HomeApi = {
  // The first load takes the answer asked for at start-up, when there is one.
  fetchVisitList: () => takePrefetchedVisitList() ?? fetchVisitList(),
  fetchFuncPoint,
  fetchNavigatePermission,
};

/** Told when 开始 is pressed without a network: the room cannot start offline. */
export const NO_NETWORK_TO_START = '网络不可用，无法开始拜访';

/** Shown when a list answer cannot be read. */
export const UNREADABLE_LIST_REASON = '数据格式错误';
const UNKNOWN_ERROR = '未知错误';

/** The user's words for why a visit-list load failed. */
export function loadFailureReason(error: unknown): string {
  // An envelope without a message reads "null" (the error's text form).
  if (error instanceof ResponseError)
    return error.message === 'null' ? UNKNOWN_ERROR : error.message;
  // The list's readers throw these for an answer of the wrong shape.
  if (error instanceof TypeError || error instanceof RangeError) return UNREADABLE_LIST_REASON;
  return AppException.create(error).message ?? UNKNOWN_ERROR;
}

function startTimeOf(visit: VisitInfo): number {
  if (visit.startAt === null) {
    throw new RangeError(`scheduleStartTime "${visit.scheduleStartTime}" is not ${fullFormat}`);
  }
  return visit.startAt;
}

function dayKey(time: string): string {
  const space = time.indexOf(' ');
  return space < 0 ? time : time.slice(0, space);
}

/**
 * Groups the visits: sorts them ascending by start time, in place, and returns a new list with a
 * date header before the first visit of each day. Throws when a start time cannot be parsed.
 */
export function sortAndInsertDates(visits: VisitInfo[]): VisitListEntry[] {
  // Every start is checked, also where the sort would not compare it (a single visit).
  for (const v of visits) startTimeOf(v);
  visits.sort((a, b) => startTimeOf(a) - startTimeOf(b));
  const list: VisitListEntry[] = [];
  let lastDay: string | null = null;
  for (const v of visits) {
    const day = dayKey(v.scheduleStartTime);
    if (lastDay === null || day !== lastDay) {
      list.push({ date: v.scheduleStartTime });
      lastDay = day;
    }
    list.push(v);
  }
  return list;
}

/**
 * `next` with each record that equals one of `previous` (same fields) replaced by that earlier
 * record, so that the rows of unchanged visits keep their record and are not drawn again.
 */
export function keepUnchanged(previous: readonly VisitListEntry[], next: VisitInfo[]): VisitInfo[] {
  const byId = new Map<string, VisitInfo[]>();
  for (const e of previous) {
    if (!(e instanceof VisitInfo)) continue;
    const same = byId.get(e.scheduleId);
    if (same) same.push(e);
    else byId.set(e.scheduleId, [e]);
  }
  return next.map((v) => {
    const same = byId.get(v.scheduleId);
    const i = same ? same.findIndex((old) => old.sameContent(v)) : -1;
    // Taken out, so that two equal new records do not share one earlier record.
    return i < 0 ? v : same!.splice(i, 1)[0];
  });
}

/** The home screen's controller (Parts 4.1 and 4.3). */
export class HomeLogic implements Controller {
  readonly state = new HomeState();
  /** The periodic refresh timer; absent until the first start. */
  timer: ReturnType<typeof setInterval> | null = null;

  private readonly api: HomeApi;
  /** The visit list's answer when it is already here (asked for at start-up), else null. */
  private readonly arrivedVisitList: () => { data: unknown } | null;
  private scheduleSubscription: Subscription | null = null;
  private readonly connectivityDisposers = new Set<() => void>();
  private built = false;
  private closed = false;

  /** The first load was the start-up's answer, drawn by the screen's first render. */
  private answeredBeforeBuild = false;

  constructor(api: Partial<HomeApi> = {}) {
    this.api = { ...defaultApi, ...api };
    // A list request of the caller's own is not to be bypassed by the start-up's answer.
    this.arrivedVisitList = api.fetchVisitList ? () => null : takeArrivedVisitList;
  }

  /** The list kept for the signed-in user, from today on, stands in until a load answers. */
  private showCachedList(): void {
    if (this.state.listStatus !== 'loading') return;
    const userId = getUserInfo()?.id;
    if (userId === undefined) return;
    const cached = readVisitListCache(userId);
    if (!cached) return;
    // The server's window starts today; days that have passed since are not shown.
    const today = format(new Date(), dayFormat);
    const visits = cached.visits.filter((v) => dayKey(v.scheduleStartTime) >= today);
    runInAction(() => {
      this.state.visitList = sortAndInsertDates(visits);
      this.state.cachedAt = cached.savedAt;
    });
  }

  onInit(): void {
    // None of the three is needed for the first rows: on the start-up's first screen they go
    // once it is drawn, still in this order.
    afterFirstFrame(() => {
      this.startUpdateCheck();
      unawaited(this.requestNavigatePermission());
      if (isLogin()) unawaited(this.requestFuncPoint());
    });
    this.scheduleSubscription = eventBus().on(ScheduleUpdateEvent, () =>
      throttle(SCHEDULE_THROTTLE_KEY, SCHEDULE_THROTTLE_MS, () => unawaited(this.loadData())),
    );
  }

  /** The update check, started without waiting. */
  startUpdateCheck(): void {
    // Its code (and the dialog's) loads here, after the first screen, not with the home screen.
    unawaited(import('../../utils/updateChecker').then((m) => m.startUpdateCheck()));
  }

  /** The controller is discarded: timer, event subscription and network subscriptions end. */
  onClose(): void {
    this.closed = true;
    this.cancelTimer();
    this.scheduleSubscription?.cancel();
    this.scheduleSubscription = null;
    for (const dispose of [...this.connectivityDisposers]) dispose();
    this.connectivityDisposers.clear();
    this.state.refreshController.dispose();
  }

  /** "Each time the screen is built": once per screen instance, from its mount effect. */
  onScreenBuilt(): void {
    if (this.built || this.closed) return;
    this.built = true;
    this.showCachedList();
    if (!this.answeredBeforeBuild) unawaited(this.loadData());
    this.startTimer();
  }

  /**
   * Before the screen's first render: when the start-up's answer has already come, it is the
   * first load, published now so that the first frame draws the rows (no spinner before them).
   */
  drawArrivedAnswer(): void {
    if (this.built || this.closed || this.answeredBeforeBuild) return;
    const response = this.arrivedVisitList();
    if (!response) return;
    this.answeredBeforeBuild = true;
    const owner = getUserInfo()?.id;
    try {
      this.publish(owner, response);
    } catch (e) {
      // Where a failed load's error goes.
      handleUncaughtError(e);
    }
  }

  /**
   * Fetches, reads, groups and publishes the visits. A failure leaves the list unchanged, keeps
   * its reason for the screen and goes on to the caller.
   */
  async loadData(): Promise<void> {
    const owner = getUserInfo()?.id;
    let response: { data: unknown };
    try {
      response = await this.api.fetchVisitList();
    } catch (e) {
      this.loadFailed(e);
      throw e;
    }
    this.publish(owner, response);
  }

  private loadFailed(e: unknown): void {
    runInAction(() => {
      this.state.listStatus = 'failed';
      this.state.listError = loadFailureReason(e);
    });
  }

  /** Reads, groups and publishes a list answer asked for by `owner`, at once. */
  private publish(owner: string | undefined, response: { data: unknown }): void {
    let visits: VisitInfo[];
    let list: VisitListEntry[];
    try {
      visits = datasOf(response.data, 'visit list').map((e) => VisitInfo.fromJson(e));
      list = this.sortAndInsertDates(keepUnchanged(this.state.visitList, visits));
    } catch (e) {
      this.loadFailed(e);
      throw e;
    }
    runInAction(() => {
      this.state.visitList = list;
      this.state.now = Date.now();
      this.state.listStatus = 'loaded';
      this.state.listError = null;
      this.state.cachedAt = null;
    });
    // Kept for the user who asked, unless another record was stored meanwhile (or none). The
    // rows on the display do not need it: during start-up it is written after their frame.
    const savedAt = new Date();
    afterFirstFrame(() => {
      if (owner !== undefined && getUserInfo()?.id === owner) {
        saveVisitListCache(owner, visits, savedAt);
      }
    });
    this.state.refreshController.refreshCompleted();
  }

  /** The retry of the error view: loading again until the answer. */
  retryLoad(): void {
    runInAction(() => {
      this.state.listStatus = 'loading';
      this.state.listError = null;
    });
    unawaited(this.loadData());
  }

  sortAndInsertDates(visits: VisitInfo[]): VisitListEntry[] {
    return sortAndInsertDates(visits);
  }

  /** Pull-to-refresh; resolves when its load has ended. A failure ends the indicator. */
  onRefresh(): Promise<void> {
    const refresh = this.state.refreshController;
    refresh.beginRefresh();
    const load = this.loadData().catch((e: unknown) => {
      refresh.refreshFailed();
      throw e;
    });
    unawaited(load);
    return load.catch(() => undefined);
  }

  /** 60-second ticker, first tick 60 s after the start; at most one runs. */
  startTimer(): void {
    this.cancelTimer();
    if (this.closed) return;
    this.timer = setInterval(() => this.onTimerTick(), REFRESH_PERIOD_MS);
  }

  cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private onTimerTick(): void {
    if (!this.isVisible()) return;
    // Statuses follow the clock while the screen shows, also when there is no network to load.
    runInAction(() => {
      this.state.now = Date.now();
    });
    if (this.state.connectivityResult === NetworkKind.none) return;
    throttle(TIMER_THROTTLE_KEY, TIMER_THROTTLE_MS, () => unawaited(this.loadData()));
  }

  /** The current route is exactly "/" or exactly "/HomePage". */
  isVisible(): boolean {
    const name = platform().navigator.currentRoute()?.name;
    return name !== undefined && HOME_ROUTES.includes(name);
  }

  /** The network-change reaction, with each new kind of the connectivity observer. */
  onNetworkChanged(kind: NetworkKind): void {
    if (this.isVisible() && kind !== this.state.connectivityResult) {
      this.state.connectivityResult = kind;
      showBottomToast('当前网络: ' + networkTypeLabel(kind));
    }
    if (kind !== NetworkKind.none) unawaited(this.loadData());
  }

  /**
   * Subscribes `onNetworkChanged` to the connectivity observer's later values; the view calls it
   * in its mount effect and calls the returned disposer on unmount. `onClose` ends it too.
   * Needs the permanent `ConnectivityService` registered (start-up does it).
   */
  subscribeConnectivity(): () => void {
    if (this.closed) return () => undefined;
    const service = registry.find(ConnectivityService);
    const stop = reaction(
      () => service.connectionStatus,
      (kind) => this.onNetworkChanged(kind),
    );
    this.connectivityDisposers.add(stop);
    return () => {
      if (this.connectivityDisposers.delete(stop)) stop();
    };
  }

  /** The AI switch, only started when a user is signed in. */
  async requestFuncPoint(): Promise<void> {
    const manager = new FuncPointManager(this.api.fetchFuncPoint);
    await manager.requestFuncPoint();
    const show = manager.isShowAiBtn();
    runInAction(() => {
      this.state.showAiBtn = show;
    });
  }

  /** The menus: cached list first, then the server's; nothing when not visible. */
  async requestNavigatePermission(): Promise<void> {
    if (!this.isVisible()) return;
    await requestNavigatePermission((list) => {
      runInAction(() => {
        this.state.menuPermissions = list;
      });
    }, this.api.fetchNavigatePermission);
  }

  /** Starts a visit's room: with a network and the microphone, pop-and-push "/InterViewRoom". */
  async joinRoom(scheduleId: string, upcomingId: string): Promise<void> {
    if (this.networkGone()) {
      showToast(NO_NETWORK_TO_START);
      return;
    }
    await startVisit({ upcomingId, scheduleId }, { checkMicrophone: true, move: 'popAndPush' });
  }

  /** The connectivity observer says there is no network (it is absent only in tests). */
  private networkGone(): boolean {
    return (
      registry.isRegistered(ConnectivityService) &&
      registry.find(ConnectivityService).connectionStatus === NetworkKind.none
    );
  }

  onClickCell(visit: VisitInfo): void {
    platform().navigator.push(Routes.visitDetailPage, {
      url: visitDetail(visit.scheduleId),
      title: tr('拜访详情'),
      scheduleId: visit.scheduleId,
    });
  }

  pushAiApplication(): void {
    platform().navigator.push(Routes.commonWebPage, {
      url: AIApplicationURL(),
      title: tr('AI应用'),
    });
  }
}
