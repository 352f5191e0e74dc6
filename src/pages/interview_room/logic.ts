import { reaction, runInAction } from 'mobx';

import { unawaited } from '../../core/errors';
import { isJsonObject } from '../../core/json';
import { print } from '../../core/log';
import { Logger } from '../../core/logging';
import { Routes } from '../../core/routeNames';
import { plainText } from '../../core/text';
import { AsrInfo } from '../../models/asrInfo';
import { AsrSum } from '../../models/asrSum';
import { platform } from '../../platform';
import { registry } from '../../runtime/registry';
import {
  ConnectivityService,
  NetworkKind,
  networkTypeLabel,
} from '../../services/connectivity_service';
import {
  DisconnectReason,
  disconnectReasonText,
  Http as KitHttp,
  QorApiCallCode,
  QorErrorCode,
  QorPlatformCall,
  QorRtcEngine,
  QorRtcRoomConfig,
  type MediaParticipantRecord,
  type QorRtcEventsListener,
} from '../../rtc_kit/head';
import { cachedUserName, getUserInfo } from '../../utils/auth';
import { FileLogManager, roomLogName } from '../../utils/fileLogManager';
import { addSentryBreadcrumb, reportRemoteInfoMsg } from '../../utils/sentry_utils';
import { dropToasts, showBottomToast, showToast } from '../../utils/toast';
import { VisitNotesKeeper } from '../../utils/visitNotes';
import { apiBaseUrl } from '../../utils/webUrlManager';
import { RoomBackgroundMode } from './background_mode';
import { Recorder } from './recorder';
import { RouteHold } from './route_hold';
import { InterviewRoomState } from './state';

const _log = Logger.named('InterviewRoomLogic');

const REJOIN_DELAY_MS = 2000;
/** The key of the reconnect notices, which later news takes back. */
const RECONNECT_TOAST = 'room.reconnect';
/** The parts of an engine the room uses; tests hand in a fake engine. */
export interface RoomEngine {
  readonly conferenceId: string;
  readonly participantId: string;
  readonly qorEventsListener: QorRtcEventsListener;
  setToken(token: string): void;
  joinRoom(config: QorRtcRoomConfig): Promise<QorApiCallCode>;
  enableLocalAudio(enabled: boolean): Promise<QorApiCallCode>;
  leaveRoom(): Promise<QorApiCallCode>;
  endCurrentRoom(): Promise<QorApiCallCode>;
  endRoom(roomId: string, operator: string): Promise<QorApiCallCode>;
  startRecord(): QorApiCallCode;
  pauseRecord(): QorApiCallCode;
  startAsr(): Promise<QorApiCallCode>;
  abandonJoin(): void;
  endCurrentRoomWhileLeaving(): void;
}

export interface RoomParams {
  upcomingId?: string;
  scheduleId?: string;
}

function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** The controller of the interview room: one visit, recorded from join to exit. */
export class InterviewRoomLogic {
  readonly state = new InterviewRoomState();
  _eventsListener: QorRtcEventsListener | null = null;
  _engine: RoomEngine | null = null;
  readonly recorder = new Recorder();
  readonly fileLogManager = new FileLogManager();
  private closed = false;
  /** Set by the exit: nothing of this visit may start afterwards. */
  private left = false;
  /** Record and transcription calls sent and not yet confirmed by the room service. */
  private readonly unconfirmed = new Set<QorPlatformCall>();
  /** Calls that failed every try, for the one failure dialog to send again. */
  private readonly failedCalls = new Set<QorPlatformCall>();
  private failureShowing = false;
  private clockStarted = false;
  private rejoinTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly background = new RoomBackgroundMode();
  private readonly routeHold = new RouteHold();
  private notes: VisitNotesKeeper | null = null;

  constructor(
    private readonly params: RoomParams,
    private readonly createEngine: () => RoomEngine = () => new QorRtcEngine(),
  ) {
    // The first frame already shows the start, never the paused look of two false flags.
    runInAction(() => {
      this.state.isConnecting = true;
      this.state.isStarting = true;
    });
  }

  private get gone(): boolean {
    return this.left || this.closed;
  }

  onInit(): void {
    unawaited(this.joinRoom());
  }

  onClose(): void {
    print('interview room logic onClose');
    this.closed = true;
    // The screen went without the exit: its visit is ended all the same.
    if (!this.left && this._engine) unawaited(this.shutEngine(this._engine));
    // No hidden room may start after the user left.
    if (this.rejoinTimer !== null) clearTimeout(this.rejoinTimer);
    this.background.dispose();
    this.rejoinTimer = null;
    this.notes?.end();
    this.recorder.stopRecording();
  }

  private get engine(): RoomEngine {
    if (!this._engine) throw new Error('no room engine: joinRoom has not run');
    return this._engine;
  }

  async joinRoom(): Promise<void> {
    const upcomingId = this.params.upcomingId ?? '';
    const scheduleId = this.params.scheduleId ?? '';
    const user = getUserInfo();
    runInAction(() => {
      this.state.isConnecting = true;
    });
    const engine = this.createEngine();
    this._engine = engine;
    KitHttp.setBaseUrl(apiBaseUrl());
    engine.setToken(user ? user.token : '');
    this._eventsListener = engine.qorEventsListener;
    this.setUpListeners();
    runInAction(() => {
      this.state.isStarting = true;
    });
    await engine.joinRoom(
      new QorRtcRoomConfig({ upcomingId, username: user ? user.name : '', scheduleId }),
    );
  }

  setUpListeners(): void {
    const l = this._eventsListener;
    if (!l) throw new Error('no events listener');
    l.rtcEngineOnJoinRoomSuccess = (c, p, n) => this._handleJoinRoomSuccess(c, p, n);
    l.rtcEngineOnAsr = (m) => this._handleAsrResult(m);
    l.rtcEngineOnTryReconnect = (a, m, d) => this._handleTryReconnect(a, m, d);
    l.rtcEngineOnConnectionLost = (r) => this._handleConnectionLost(r);
    l.onOccurError = (code, detail) => this._handleOccurError(code, detail);
    l.rtcEngineOnConnectionQualityUpdated = (p, q) => this._handleConnectionQualityUpdated(p, q);
    l.rtcEngineOnPlatformCall = (call, confirmed) => this._handlePlatformCall(call, confirmed);
    l.rtcEngineOnReconnected = () => this._handleReconnected();
  }

  _handleJoinRoomSuccess(conferenceId: string, participantId: string, n: number): void {
    _log.info('onJoinRoomSuccess: ' + conferenceId + ' ' + participantId + ' ' + n);
    if (this.gone) return;
    unawaited(this.initRoom());
  }

  async initRoom(): Promise<void> {
    const engine = this.engine;
    const user = getUserInfo();
    runInAction(() => {
      this.state.isConnecting = false;
    });
    unawaited(
      this.fileLogManager.startFileLog(
        roomLogName(engine.conferenceId, user ? user.name : '', user ? user.id : '-'),
      ),
    );
    unawaited(
      reportRemoteInfoMsg(
        'JoinRoom',
        '[' +
          'JoinRoom' +
          '] roomId:' +
          engine.conferenceId +
          ' userName:' +
          (user ? user.name : '') +
          ' participantId:' +
          engine.participantId,
      ),
    );
    // The start counts once the service confirms both; the clock runs from the record's.
    this.unconfirmed.add(QorPlatformCall.asrStart);
    this.unconfirmed.add(QorPlatformCall.recordStart);
    unawaited(engine.startAsr());
    engine.startRecord();
    this.notes ??= VisitNotesKeeper.start(
      this.params,
      this.state.asrList,
      () => this.recorder.getCurrentRecordingDuration() / 1000,
    );
    await platform().wakeLock.enable();
    unawaited(this.startBackgroundMode());
  }

  /** A tap on pause does nothing until the visit has started: no ids exist before that. */
  private get started(): boolean {
    return !this.state.isConnecting && !this.state.isStarting;
  }

  handlePaused(): void {
    if (!this.started) return;
    addSentryBreadcrumb('clickPaused');
    _log.info('handlePaused ' + this.recorder.durationText);
    this.unconfirmed.delete(QorPlatformCall.recordStart);
    this.unconfirmed.add(QorPlatformCall.recordStop);
    this.engine.pauseRecord();
    unawaited(this.engine.enableLocalAudio(false));
    // The clock stops once the service has stopped recording.
  }

  handleContinue(): void {
    if (!this.started) return;
    addSentryBreadcrumb('clickContinue');
    _log.info('handleContinue');
    this.unconfirmed.delete(QorPlatformCall.recordStop);
    this.unconfirmed.add(QorPlatformCall.recordStart);
    runInAction(() => {
      this.state.isStarting = true;
    });
    this.engine.startRecord();
    unawaited(this.engine.enableLocalAudio(true));
  }

  /** The room service confirmed a record or transcription call, or refused it every try. */
  _handlePlatformCall(call: QorPlatformCall, confirmed: boolean): void {
    _log.info('platform call ' + call + ' confirmed: ' + confirmed);
    if (this.gone || !this.unconfirmed.has(call)) return;
    if (!confirmed) {
      this.failedCalls.add(call);
      unawaited(this.showCallFailure());
      return;
    }
    this.unconfirmed.delete(call);
    if (call === QorPlatformCall.recordStop) this.recorder.pauseRecording();
    if (call === QorPlatformCall.recordStart) {
      if (this.clockStarted) this.recorder.resumeRecording();
      else this.recorder.startRecording('from initRoom');
      this.clockStarted = true;
    }
    if (
      !this.unconfirmed.has(QorPlatformCall.recordStart) &&
      !this.unconfirmed.has(QorPlatformCall.asrStart)
    ) {
      runInAction(() => {
        this.state.isStarting = false;
      });
    }
  }

  /** One dialog for every call that failed: "重试" sends them again, "结束" leaves. */
  private async showCallFailure(): Promise<void> {
    if (this.failureShowing) return;
    this.failureShowing = true;
    const stopOnly = [...this.failedCalls].every((c) => c === QorPlatformCall.recordStop);
    await this._handleAlert({
      cancelLabel: '结束',
      message: stopOnly ? '录制暂停失败' : '录制启动失败',
      okLabel: '重试',
      onCancel: () => unawaited(this.handleExit()),
      onOk: () => this.retryFailedCalls(),
    });
    this.failureShowing = false;
  }

  private retryFailedCalls(): void {
    const engine = this._engine;
    if (this.gone || !engine) return;
    for (const call of this.failedCalls) {
      if (!this.unconfirmed.has(call)) continue;
      if (call === QorPlatformCall.asrStart) unawaited(engine.startAsr());
      else if (call === QorPlatformCall.recordStart) engine.startRecord();
      else engine.pauseRecord();
    }
    this.failedCalls.clear();
  }

  /** The screen calls this while it stops every way out of the room. */
  holdRoute(): void {
    this.routeHold.hold();
  }

  /** The screen calls this once it no longer stops the way out (or is gone). */
  releaseRoute(): void {
    this.routeHold.release();
  }

  /**
   * Ends the engine's visit whatever stage its start is in. The end call goes out only with the
   * room's id; before the service has named the room, the engine ends it once it does.
   */
  private async shutEngine(engine: RoomEngine): Promise<void> {
    engine.abandonJoin();
    try {
      if (engine.conferenceId !== '') await engine.endCurrentRoom();
    } finally {
      // Even when the service cannot be reached, the microphone must not stay live.
      unawaited(engine.leaveRoom());
    }
  }

  async handleExit(): Promise<void> {
    const engine = this._engine;
    this.left = true;
    engine?.abandonJoin();
    try {
      _log.info('handleExit');
      runInAction(() => {
        this.state.isLeaving = true;
      });
      await this.routeHold.free();
      platform().navigator.clearAndPush(Routes.homePage);
      _log.info('navigated to ' + Routes.homePage);
      this.notes?.end();
      this.recorder.stopRecording();
      _log.info('record.stopRecording();');
      unawaited(this.endBackgroundMode());
      unawaited(platform().wakeLock.disable());
      if (engine) await this.shutEngine(engine);
      unawaited(
        reportRemoteInfoMsg(
          'LeaveRoom',
          '[' +
            'LeaveRoom' +
            '] roomId:' +
            (engine?.conferenceId ?? '') +
            ' userName:' +
            cachedUserName +
            ' participantId:' +
            (engine?.participantId ?? ''),
        ),
      );
    } catch (e) {
      _log.warning('handle exit error: ' + String(e));
      platform().navigator.clearAndPush(Routes.homePage);
    } finally {
      this.fileLogManager.endFileLog();
    }
  }

  /**
   * The tab is being closed or reloaded during the visit: the room is ended by a request that
   * outlives the page, so the next start is not refused. The visit's log files stay as written
   * and go out with the next start's upload of earlier logs.
   */
  handlePageLeave(): void {
    if (this.gone) return;
    _log.info('handlePageLeave');
    this.left = true;
    this.recorder.stopRecording();
    this._engine?.endCurrentRoomWhileLeaving();
  }

  /** The exit confirmation of the screen's exit control and of every way back. */
  async handleClickExit(): Promise<void> {
    const outcome = await platform().ui.dialog({
      title: '提示',
      message: '确认结束录制吗？',
      okLabel: '确认',
      cancelLabel: '取消',
      testID: 'room.exit_dialog',
    });
    if (outcome === 'ok') await this.handleExit();
  }

  /** Announces a new kind of network while the room is the current screen. */
  onNetworkChanged(kind: NetworkKind): void {
    _log.info('网络状态变化 ：' + kind);
    if (this.isVisible() && kind !== this.state.networkType) {
      this.state.networkType = kind;
      // The attempts announced before the change are over; the change itself shows at once.
      dropToasts(RECONNECT_TOAST);
      showBottomToast('当前网络: ' + networkTypeLabel(kind));
    }
  }

  /** Follows the connectivity observer until the returned function is called (the screen's end). */
  subscribeConnectivity(): () => void {
    const service = registry.find(ConnectivityService);
    return reaction(
      () => service.connectionStatus,
      (kind) => this.onNetworkChanged(kind),
    );
  }

  isVisible(): boolean {
    return platform().navigator.currentRoute()?.name === Routes.interViewRoom;
  }

  async endLastVisit(conferenceId: string, hostUserId: string): Promise<void> {
    await this.engine.endRoom(conferenceId, hostUserId);
  }

  _handleOccurError(code: QorErrorCode, detail: Record<string, unknown>): void {
    if (code === QorErrorCode.roomEnterFailed) this._handleJoinRoomFailure(detail);
  }

  _handleJoinRoomFailure(answer: Record<string, unknown>): void {
    addSentryBreadcrumb('joinRoomFailure: ' + plainText(answer));
    _log.warning('_handleJoinRoomFailure: ' + plainText(answer));
    const data = isJsonObject(answer.data) ? answer.data : {};
    const message = text(answer.message) ?? '';
    const hostUserId = text(data.hostUserId);
    const conferenceId = text(data.conferenceId);
    const subject = text(data.subject) ?? '';
    unawaited(
      this._handleAlert({
        cancelLabel: '取消',
        message:
          message + ' \n拜访主题：' + subject + ' \n如想开启新的拜访，请先结束正在进行的拜访',
        okLabel: '结束',
        title: '启动失败',
        onCancel: () => unawaited(this.handleExit()),
        onOk: () => unawaited(this.endEarlierVisitAndRejoin(hostUserId, conferenceId)),
      }),
    );
  }

  private async endEarlierVisitAndRejoin(
    hostUserId: string | null,
    conferenceId: string | null,
  ): Promise<void> {
    if (!hostUserId) {
      showToast('人员id为空，无法结束上次会议');
      return;
    }
    if (!conferenceId) {
      showToast('房间id为空，无法结束上次会议');
      return;
    }
    await this.endLastVisit(conferenceId, hostUserId);
    if (this.gone) return;
    this.rejoinTimer = setTimeout(() => {
      this.rejoinTimer = null;
      if (this.gone) return;
      showToast('正在重新启动');
      unawaited(this.joinRoom());
    }, REJOIN_DELAY_MS);
  }

  _handleTryReconnect(attempt: number, maxAttempts: number, delayMs: number): void {
    const line =
      'onTryReconnect: 尝试次数' +
      attempt +
      ' 最大重连次数' +
      maxAttempts +
      ' 下次重连间隔' +
      delayMs;
    addSentryBreadcrumb('[TryReconnect] ' + line);
    _log.info(line);
    if (this.isVisible() && !this.state.isAlertShowing) {
      showBottomToast('连接断开正在尝试连接(' + attempt + '/' + maxAttempts + ')', RECONNECT_TOAST);
    }
  }

  /** Back after reconnect attempts: their notices still waiting are no longer true. */
  _handleReconnected(): void {
    _log.info('onReconnected');
    dropToasts(RECONNECT_TOAST);
  }

  _handleConnectionLost(reason: DisconnectReason): void {
    // Given up: no attempt notice may still be on its way.
    dropToasts(RECONNECT_TOAST);
    this.notes?.markInterrupted();
    if (!this.isVisible() || this.state.isAlertShowing) return;
    this.state.isAlertShowing = true;
    const reasonText =
      reason === DisconnectReason.roomDeleted ? '另一端结束本次拜访' : disconnectReasonText(reason);
    unawaited(
      this._handleAlert({
        message: '连接断开: ' + reasonText,
        okLabel: '知道了',
        onOk: () => {
          this.state.isAlertShowing = false;
          unawaited(this.handleExit());
        },
      }),
    );
  }

  _handleConnectionQualityUpdated(participant: MediaParticipantRecord, quality: string): void {
    const line =
      '_handleConnectionQualityUpdated ' +
      participant.identity +
      '-' +
      participant.name +
      ' : ' +
      quality;
    addSentryBreadcrumb('[ConnectionQuality] ' + line);
    _log.info(line);
  }

  /** An OK/Cancel dialog (a dismissal counts as Cancel), or an OK-only one (a dismissal runs nothing). */
  async _handleAlert(options: {
    cancelLabel?: string;
    message: string;
    okLabel: string;
    onCancel?: () => void;
    onOk: () => void;
    title?: string;
  }): Promise<void> {
    if (!platform().navigator.hasContext()) return;
    const withCancel = options.cancelLabel !== undefined;
    const outcome = await platform().ui.dialog({
      title: withCancel ? (options.title ?? '提示') : '提示',
      message: options.message,
      okLabel: options.okLabel,
      cancelLabel: options.cancelLabel,
      testID: 'room.alert',
    });
    if (outcome === 'ok') options.onOk();
    else if (withCancel) options.onCancel?.();
  }

  _handleAsrResult(message: Record<string, unknown>): void {
    _log.info('_handleAsrResult ' + plainText(message));
    const type = message.MsgType;
    const data = message.Data;
    if (typeof type !== 'string') throw new TypeError('message key "MsgType": expected text');
    if (!isJsonObject(data)) throw new TypeError('message key "Data": expected a map');
    if (type === 'TwMsg') {
      this._handAsrContent(AsrInfo.fromJson(data));
    } else if (type === 'TwSummary') {
      const summary = AsrSum.fromJson(data);
      this._handAsrSum(summary);
      _log.info('解析 asr总结: ' + summary.summary_content);
    }
    this.state.scrollController.scrollToEnd();
  }

  _handAsrContent(info: AsrInfo): void {
    info.ext.clientBeganTime = this.recorder.durationText;
    this.state.putSentence(info);
  }

  _handAsrSum(summary: AsrSum): void {
    this.state.appendSummary(summary);
  }

  startBackgroundMode(): Promise<void> {
    return this.requestBackgroundPermission(false);
  }

  requestBackgroundPermission(isRetry: boolean): Promise<void> {
    return this.background.requestBackgroundPermission(isRetry);
  }

  endBackgroundMode(): Promise<void> {
    return this.background.end();
  }
}
