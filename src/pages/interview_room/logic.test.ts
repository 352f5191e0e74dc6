import { installFakes, type Fakes } from '../../../test/fakePlatform';
import { collectReports, openFakeStore, signIn } from '../../../test/session';
import { flushMicrotasks } from '../../../test/wait';
import { setErrorReporter } from '../../core/errors';
import { Routes } from '../../core/routeNames';
import { AsrInfo } from '../../models/asrInfo';
import { userJson } from '../../models/user.fixture';
import { FakeNavigator } from '../../platform/navigation/fake';
import {
  DisconnectReason,
  QorApiCallCode,
  QorErrorCode,
  QorPlatformCall,
  QorRtcEventsListener,
  type QorRtcRoomConfig,
} from '../../rtc_kit/head';
import { clearUserInfo } from '../../utils/auth';
import { InterviewRoomLogic, type RoomEngine, type RoomParams } from './logic';

/** An engine that records what the room asks of it; the test plays the kit's events. */
class FakeEngine implements RoomEngine {
  conferenceId = '';
  participantId = '';
  readonly qorEventsListener = new QorRtcEventsListener();
  calls: string[] = [];
  token: string | null = null;
  config: QorRtcRoomConfig | null = null;
  failEndCurrentRoom = false;
  abandoned = false;
  /** What the room service answers to the record and transcription calls. */
  confirms: Partial<Record<QorPlatformCall, boolean | 'never'>> = {};

  setToken(token: string): void {
    this.token = token;
  }
  async joinRoom(config: QorRtcRoomConfig): Promise<QorApiCallCode> {
    this.config = config;
    this.calls.push('joinRoom');
    return QorApiCallCode.success;
  }
  async enableLocalAudio(enabled: boolean): Promise<QorApiCallCode> {
    this.calls.push(`enableLocalAudio ${enabled}`);
    return QorApiCallCode.success;
  }
  async leaveRoom(): Promise<QorApiCallCode> {
    this.calls.push('leaveRoom');
    return QorApiCallCode.success;
  }
  async endCurrentRoom(): Promise<QorApiCallCode> {
    this.calls.push('endCurrentRoom');
    if (this.failEndCurrentRoom) throw new Error('service unreachable');
    return QorApiCallCode.success;
  }
  async endRoom(roomId: string, operator: string): Promise<QorApiCallCode> {
    this.calls.push(`endRoom ${roomId} ${operator}`);
    return QorApiCallCode.success;
  }
  startRecord(): QorApiCallCode {
    this.calls.push('startRecord');
    this.answer(QorPlatformCall.recordStart);
    return QorApiCallCode.success;
  }
  pauseRecord(): QorApiCallCode {
    this.calls.push('pauseRecord');
    this.answer(QorPlatformCall.recordStop);
    return QorApiCallCode.success;
  }
  async startAsr(): Promise<QorApiCallCode> {
    this.calls.push('startAsr');
    this.answer(QorPlatformCall.asrStart);
    return QorApiCallCode.success;
  }
  abandonJoin(): void {
    this.abandoned = true;
  }
  endCurrentRoomWhileLeaving(): void {
    this.abandoned = true;
    this.calls.push('endCurrentRoomWhileLeaving');
  }

  private answer(call: QorPlatformCall): void {
    const confirmed = this.confirms[call] ?? true;
    if (confirmed === 'never') return;
    void Promise.resolve().then(() =>
      this.qorEventsListener.rtcEngineOnPlatformCall?.(call, confirmed),
    );
  }

  /** The media server accepted the join. */
  connect(): void {
    this.conferenceId = 'c1';
    this.participantId = 'p1';
    this.qorEventsListener.rtcEngineOnJoinRoomSuccess?.('c1', 'p1', 1);
  }
}

let fakes: Fakes;
let engines: FakeEngine[];
let logic: InterviewRoomLogic;
let log: jest.SpyInstance;

function open(params: RoomParams = { upcomingId: 'u1', scheduleId: 's1' }): InterviewRoomLogic {
  engines = [];
  return new InterviewRoomLogic(params, () => {
    const e = new FakeEngine();
    engines.push(e);
    return e;
  });
}

const engine = () => engines[engines.length - 1];
const dialog = () => fakes.ui.openDialog;

beforeEach(async () => {
  jest.useFakeTimers();
  const navigator = new FakeNavigator('/HomePage');
  fakes = installFakes({ navigator });
  await openFakeStore();
  signIn({ id: 'u-7', name: 'Alice' });
  collectReports();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  navigator.popAndPush(Routes.interViewRoom, { upcomingId: 'u1', scheduleId: 's1' });
  logic = open();
});
afterEach(() => {
  logic.onClose();
  jest.useRealTimers();
  log.mockRestore();
  setErrorReporter(null);
});

async function joined(): Promise<FakeEngine> {
  await logic.joinRoom();
  engine().connect();
  await flushMicrotasks();
  return engine();
}

describe('joining and starting the visit', () => {
  it('starts in the starting state and sends the visit and the user', async () => {
    await logic.joinRoom();
    expect(logic.state.isConnecting).toBe(true);
    expect(logic.state.isStarting).toBe(true);
    expect(engine().token).toBe(userJson().token);
    expect(engine().config).toMatchObject({
      upcomingId: 'u1',
      scheduleId: 's1',
      username: 'Alice',
    });
  });

  it('sends "" for missing ids and a blank token when nobody is signed in', async () => {
    logic = open({});
    await clearUserInfo();
    await logic.joinRoom();
    expect(engine().config).toMatchObject({ upcomingId: '', scheduleId: '', username: '' });
    expect(engine().token).toBe('');
  });

  it('on the connected event: transcription, recording, the clock, the wake lock, the service', async () => {
    const e = await joined();
    expect(logic.state.isConnecting).toBe(false);
    expect(logic.state.isStarting).toBe(false);
    expect(e.calls).toEqual(['joinRoom', 'startAsr', 'startRecord']);
    expect(logic.recorder.isRecording).toBe(true);
    expect(fakes.wakeLock.on).toBe(true);
    expect(fakes.background.calls).toEqual(['hasPermissions', 'initialize', 'enable']);
    expect(fakes.background.config?.notificationTitle).toBe('拜访中...');
    expect(fakes.errorReport.messages.map((m) => m.text)).toEqual([]);
  });

  it('a tap on the dimmed pause button while starting does nothing', async () => {
    await logic.joinRoom();
    logic.handleContinue();
    logic.handlePaused();
    expect(engine().calls).toEqual(['joinRoom']);
    expect(logic.recorder.isRecording).toBe(false);
  });

  it('retries the background service once after a second, without initialising again', async () => {
    fakes.background.failNext = 'enable';
    await joined();
    expect(fakes.background.calls).toEqual(['hasPermissions', 'initialize', 'enable']);
    jest.advanceTimersByTime(1000);
    await flushMicrotasks();
    expect(fakes.background.calls).toEqual([
      'hasPermissions',
      'initialize',
      'enable',
      'hasPermissions',
      'enable',
    ]);
  });
});

describe('pause, continue and exit', () => {
  it('pause stops the server recording, mutes and holds the clock; continue undoes it', async () => {
    const e = await joined();
    logic.handlePaused();
    await flushMicrotasks();
    expect(logic.recorder.isRecording).toBe(false);
    logic.handleContinue();
    await flushMicrotasks();
    expect(e.calls.slice(3)).toEqual([
      'pauseRecord',
      'enableLocalAudio false',
      'startRecord',
      'enableLocalAudio true',
    ]);
    expect(logic.recorder.isRecording).toBe(true);
    expect(fakes.errorReport.breadcrumbs).toEqual([]);
  });

  it('exit: home first, then the clock, the service, the room and the file log', async () => {
    const e = await joined();
    const ending = jest.spyOn(logic.fileLogManager, 'endFileLog').mockImplementation(() => {});
    await logic.handleExit();
    await flushMicrotasks();
    expect(fakes.navigator.names).toEqual(['/HomePage']);
    expect(logic.recorder.isRecording).toBe(false);
    expect(e.calls.slice(-2)).toEqual(['endCurrentRoom', 'leaveRoom']);
    expect(fakes.wakeLock.on).toBe(false);
    expect(fakes.background.enabled).toBe(false);
    expect(ending).toHaveBeenCalledTimes(1);
  });

  it('exit from a screen that still stops every way out: home only once the screen lets go', async () => {
    await joined();
    jest.spyOn(logic.fileLogManager, 'endFileLog').mockImplementation(() => {});
    logic.holdRoute();
    const exiting = logic.handleExit();
    await flushMicrotasks();
    expect(logic.state.isLeaving).toBe(true);
    expect(fakes.navigator.names).toEqual(['/InterViewRoom']);
    logic.releaseRoute();
    await exiting;
    expect(fakes.navigator.names).toEqual(['/HomePage']);
  });

  it('leaving while the service is unreachable still leaves the room, goes home, ends the log', async () => {
    const e = await joined();
    e.failEndCurrentRoom = true;
    const ending = jest.spyOn(logic.fileLogManager, 'endFileLog').mockImplementation(() => {});
    await logic.handleExit();
    await flushMicrotasks();
    expect(e.calls).toContain('leaveRoom');
    expect(fakes.navigator.names).toEqual(['/HomePage']);
    expect(ending).toHaveBeenCalledTimes(1);
  });
});

describe('leaving during the start', () => {
  it.each([
    ['before the service named the room', false, ['joinRoom', 'leaveRoom']],
    [
      'once the room is named, before it connected',
      true,
      ['joinRoom', 'endCurrentRoom', 'leaveRoom'],
    ],
  ])(
    '%s: the engine is told, no end call without an id, no later start',
    async (_, named, calls) => {
      await logic.joinRoom();
      if (named) [engine().conferenceId, engine().participantId] = ['c1', 'p1'];
      jest.spyOn(logic.fileLogManager, 'endFileLog').mockImplementation(() => {});
      await logic.handleExit();
      engine().connect(); // a late connected event
      await flushMicrotasks();
      expect(engine().abandoned).toBe(true);
      expect(engine().calls).toEqual(calls);
      expect(logic.recorder.isRecording).toBe(false);
      expect(fakes.wakeLock.on).toBe(false);
    },
  );

  it('a closed or reloaded tab ends the room by the leaving request, once', async () => {
    const e = await joined();
    logic.handlePageLeave();
    logic.handlePageLeave();
    logic.onClose();
    await flushMicrotasks();
    expect(e.calls.slice(3)).toEqual(['endCurrentRoomWhileLeaving']);
    expect(logic.recorder.isRecording).toBe(false);
  });

  it('a screen gone without the exit ends its visit all the same', async () => {
    const e = await joined();
    logic.onClose();
    await flushMicrotasks();
    expect(e.abandoned).toBe(true);
    expect(e.calls.slice(-2)).toEqual(['endCurrentRoom', 'leaveRoom']);
  });
});

describe('what the room service confirms', () => {
  async function joinedWith(confirms: FakeEngine['confirms']): Promise<FakeEngine> {
    await logic.joinRoom();
    engine().confirms = confirms;
    engine().connect();
    await flushMicrotasks();
    return engine();
  }

  it.each([
    ['record start refused', { recordStart: false }, 'startRecord'],
    ['transcription start refused', { asrStart: false }, 'startAsr'],
  ] as const)(
    '%s: still starting, then "录制启动失败"; "重试" sends it again',
    async (_, refused, resent) => {
      const e = await joinedWith(refused);
      expect(logic.state.isStarting).toBe(true);
      expect(dialog()?.options).toMatchObject({
        message: '录制启动失败',
        okLabel: '重试',
        cancelLabel: '结束',
      });
      e.confirms = {};
      dialog()?.resolve('ok');
      await flushMicrotasks();
      expect(e.calls.slice(3)).toEqual([resent]);
      expect([logic.state.isStarting, logic.recorder.isRecording]).toEqual([false, true]);
    },
  );

  it('"结束" on a failed start leaves the visit', async () => {
    const e = await joinedWith({ recordStart: false });
    jest.spyOn(logic.fileLogManager, 'endFileLog').mockImplementation(() => {});
    dialog()?.resolve('cancel');
    await flushMicrotasks();
    expect(fakes.navigator.names).toEqual(['/HomePage']);
    expect(e.calls.slice(-2)).toEqual(['endCurrentRoom', 'leaveRoom']);
  });

  it('until the service answers, the start shows and the clock waits', async () => {
    await joinedWith({ recordStart: 'never' });
    expect([logic.state.isStarting, logic.recorder.isRecording, dialog()]).toEqual([
      true,
      false,
      undefined,
    ]);
  });

  it('a refused stop keeps the clock running and says "录制暂停失败"; continue waits too', async () => {
    const e = await joinedWith({});
    e.confirms = { recordStop: false };
    logic.handlePaused();
    await flushMicrotasks();
    expect(logic.recorder.isRecording).toBe(true);
    expect(dialog()?.options.message).toBe('录制暂停失败');
    e.confirms = {};
    dialog()?.resolve('ok');
    await flushMicrotasks();
    expect(logic.recorder.isRecording).toBe(false);
    e.confirms = { recordStart: 'never' };
    logic.handleContinue();
    await flushMicrotasks();
    expect([logic.state.isStarting, logic.recorder.isRecording]).toEqual([true, false]);
  });
});

describe('a refused join', () => {
  const refusal = (data: Record<string, unknown>) => ({
    code: 1,
    message: '有正在进行的拜访',
    data,
  });

  it('"结束" ends the earlier visit, then after 2 seconds joins again with a new engine', async () => {
    await logic.joinRoom();
    engine().qorEventsListener.onOccurError?.(
      QorErrorCode.roomEnterFailed,
      refusal({ hostUserId: 'h1', conferenceId: 'c0', subject: '方案演示' }),
    );
    expect(dialog()?.options).toMatchObject({
      title: '启动失败',
      message: '有正在进行的拜访 \n拜访主题：方案演示 \n如想开启新的拜访，请先结束正在进行的拜访',
      okLabel: '结束',
      cancelLabel: '取消',
    });
    dialog()?.resolve('ok');
    await flushMicrotasks();
    expect(engine().calls).toContain('endRoom c0 h1');
    jest.advanceTimersByTime(1999);
    expect(engines).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await flushMicrotasks();
    expect(fakes.ui.toastTexts).toContain('正在重新启动');
    expect(engines).toHaveLength(2);
    expect(engine().calls).toEqual(['joinRoom']);
  });

  it.each([
    [{ conferenceId: 'c0' }, '人员id为空，无法结束上次会议'],
    [{ hostUserId: 'h1' }, '房间id为空，无法结束上次会议'],
  ])('"结束" without an id (%p) says so and does not join again', async (data, toast) => {
    await logic.joinRoom();
    engine().qorEventsListener.onOccurError?.(QorErrorCode.roomEnterFailed, refusal(data));
    dialog()?.resolve('ok');
    await flushMicrotasks();
    jest.advanceTimersByTime(5000);
    expect(fakes.ui.toastTexts).toEqual([toast]);
    expect(engines).toHaveLength(1);
  });

  it.each(['cancel', 'dismissed'] as const)('"%s" leaves the room', async (outcome) => {
    await logic.joinRoom();
    engine().qorEventsListener.onOccurError?.(QorErrorCode.roomEnterFailed, refusal({}));
    jest.spyOn(logic.fileLogManager, 'endFileLog').mockImplementation(() => {});
    dialog()?.resolve(outcome);
    await flushMicrotasks();
    expect(fakes.navigator.names).toEqual(['/HomePage']);
  });

  it('closing the room cancels the pending re-join', async () => {
    await logic.joinRoom();
    engine().qorEventsListener.onOccurError?.(
      QorErrorCode.roomEnterFailed,
      refusal({ hostUserId: 'h1', conferenceId: 'c0' }),
    );
    dialog()?.resolve('ok');
    await flushMicrotasks();
    logic.onClose();
    jest.advanceTimersByTime(5000);
    expect(engines).toHaveLength(1);
    expect(fakes.ui.toastTexts).toEqual([]);
  });
});

describe('connection notices', () => {
  it.each([
    ['the room is back', (e: FakeEngine) => e.qorEventsListener.rtcEngineOnReconnected?.()],
    [
      'the room gave up',
      (e: FakeEngine) =>
        e.qorEventsListener.rtcEngineOnConnectionLost?.(DisconnectReason.reconnectAttemptsExceeded),
    ],
    ['the network changed', () => logic.onNetworkChanged('wifi')],
  ])('reconnect notices still waiting are dropped once %s', async (_, news) => {
    const e = await joined();
    e.qorEventsListener.rtcEngineOnTryReconnect?.(1, 10, 0);
    expect(fakes.ui.toasts[0]?.key).toBe('room.reconnect');
    expect(fakes.ui.droppedToastKeys).toEqual([]);
    news(e);
    expect(fakes.ui.droppedToastKeys).toEqual(['room.reconnect']);
  });

  it('ten reconnect toasts, then one dialog; "知道了" leaves', async () => {
    const e = await joined();
    for (let n = 1; n <= 10; n++) e.qorEventsListener.rtcEngineOnTryReconnect?.(n, 10, 7000);
    e.qorEventsListener.rtcEngineOnConnectionLost?.(DisconnectReason.reconnectAttemptsExceeded);
    e.qorEventsListener.rtcEngineOnConnectionLost?.(DisconnectReason.unknown);
    expect(fakes.ui.toastTexts).toEqual(
      Array.from({ length: 10 }, (_, i) => `连接断开正在尝试连接(${i + 1}/10)`),
    );
    expect(fakes.ui.dialogs).toHaveLength(1);
    expect(dialog()?.options).toMatchObject({
      title: '提示',
      message: '连接断开: DisconnectReason.reconnectAttemptsExceeded',
      okLabel: '知道了',
    });
    jest.spyOn(logic.fileLogManager, 'endFileLog').mockImplementation(() => {});
    dialog()?.resolve('ok');
    await flushMicrotasks();
    expect(logic.state.isAlertShowing).toBe(false);
    expect(fakes.navigator.names).toEqual(['/HomePage']);
  });

  it('a room ended by the other side; a dismissed dialog silences later notices', async () => {
    const e = await joined();
    e.qorEventsListener.rtcEngineOnConnectionLost?.(DisconnectReason.roomDeleted);
    expect(dialog()?.options.message).toBe('连接断开: 另一端结束本次拜访');
    dialog()?.resolve('dismissed');
    await flushMicrotasks();
    e.qorEventsListener.rtcEngineOnConnectionLost?.(DisconnectReason.unknown);
    e.qorEventsListener.rtcEngineOnTryReconnect?.(1, 10, 0);
    expect(fakes.ui.dialogs).toHaveLength(1);
    expect(fakes.ui.toastTexts).toEqual([]);
    expect(logic.state.isAlertShowing).toBe(true);
  });

  it('a disconnection after leaving shows nothing', async () => {
    const e = await joined();
    jest.spyOn(logic.fileLogManager, 'endFileLog').mockImplementation(() => {});
    await logic.handleExit();
    e.qorEventsListener.rtcEngineOnConnectionLost?.(DisconnectReason.roomDeleted);
    e.qorEventsListener.rtcEngineOnTryReconnect?.(1, 10, 0);
    expect(fakes.ui.dialogs).toEqual([]);
    expect(fakes.ui.toastTexts).toEqual([]);
  });
});

describe('transcript messages', () => {
  const twMsg = (seq: number, text: string, extra: Record<string, unknown> = {}) => ({
    MsgType: 'TwMsg',
    Data: {
      asr_result: text,
      seq,
      time: 1,
      begin_time: 0,
      message_id: 'm',
      speaker: '0',
      words: [],
      ...extra,
    },
  });

  it('merges sentences stamped with the clock, appends summaries, ignores other types', async () => {
    await joined();
    jest.advanceTimersByTime(3000);
    logic._handleAsrResult(twMsg(1, '您好'));
    jest.advanceTimersByTime(2000);
    logic._handleAsrResult(twMsg(1, '您好，我是'));
    logic._handleAsrResult({ MsgType: 'TwSummary', Data: { summary_content: '客户关注价格' } });
    logic._handleAsrResult({ MsgType: 'Other', Data: {} });
    const [first, summary] = logic.state.asrList;
    expect(logic.state.asrList).toHaveLength(2);
    expect(first).toBeInstanceOf(AsrInfo);
    expect((first as AsrInfo).asr_result).toBe('您好，我是');
    expect((first as AsrInfo).ext.clientBeganTime).toBe('00:03');
    expect(summary).toMatchObject({ summary_content: '客户关注价格' });
  });

  it.each([
    ['no words', twMsg(2, 'x', { words: undefined })],
    ['no MsgType', { Data: {} }],
    ['Data as a list', { MsgType: 'TwMsg', Data: [] }],
  ])('a message with %s fails and changes nothing', async (_case, message) => {
    await joined();
    expect(() => logic._handleAsrResult(message as Record<string, unknown>)).toThrow(TypeError);
    expect(logic.state.asrList).toHaveLength(0);
  });
});

describe('network notices', () => {
  it('announces a new kind while the room is current, once per kind', async () => {
    logic.onNetworkChanged('other');
    logic.onNetworkChanged('mobile');
    logic.onNetworkChanged('mobile');
    fakes.navigator.push(Routes.setting);
    logic.onNetworkChanged('wifi');
    expect(fakes.ui.toastTexts).toEqual(['当前网络: 移动数据']);
  });
});
