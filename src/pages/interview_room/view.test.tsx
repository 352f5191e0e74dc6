import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { StyleSheet } from 'react-native';

import { installFakes, type Fakes } from '../../../test/fakePlatform';
import { collectReports, openFakeStore, signIn } from '../../../test/session';
import { setErrorReporter } from '../../core/errors';
import { flushPrints } from '../../core/log';
import { AsrInfo, speakerLabel } from '../../models/asrInfo';
import { AsrSum } from '../../models/asrSum';
import { registry } from '../../runtime/registry';
import { UserSetting } from '../../utils/userSetting';
import { InterviewRoomLogic } from './logic';
import { AsrContent, speakerIconNumber } from './parts/asr_content';
import { ControlBar } from './parts/control_bar';

let fakes: Fakes;
let lines: string[];
let log: jest.SpyInstance;

function sentence(seq: number, text: string, speaker = '0'): AsrInfo {
  const info = AsrInfo.fromJson({
    asr_result: text,
    seq,
    time: 0,
    begin_time: 0,
    message_id: 'm',
    speaker,
    words: [],
  });
  info.ext.clientBeganTime = '00:0' + (seq % 10);
  return info;
}

/** A registered controller that never joins: the screen parts find it in the registry. */
/** A room whose start is over, for the test to drive its recorder; or one fresh from `new`. */
function room(started = true): InterviewRoomLogic {
  const logic = new InterviewRoomLogic({});
  registry.put(InterviewRoomLogic, logic, { deferInit: true });
  if (started) {
    runInAction(() => {
      logic.state.isConnecting = false;
      logic.state.isStarting = false;
    });
  }
  return logic;
}

beforeEach(async () => {
  jest.useFakeTimers();
  fakes = installFakes();
  await openFakeStore();
  signIn({ id: 'u-1' });
  collectReports();
  lines = [];
  log = jest
    .spyOn(console, 'log')
    .mockImplementation((l: string) => void lines.push(...l.split('\n')));
});
/** Lets the next frame come, with what the screen draws in it. */
function nextFrame(): void {
  act(() => jest.advanceTimersByTime(16));
  flushPrints();
}

afterEach(() => {
  jest.useRealTimers();
  log.mockRestore();
  setErrorReporter(null);
});

describe('speaker labels and icons', () => {
  it.each([
    ['3', '发言人3', 4],
    ['0', '发言人0', 1],
    ['19', '发言人19', 10],
    ['-1', '发言人-1', 10],
    ['客户,张三', '张三', 1],
    [' 3', '发言人 3', 1],
    ['3a', '发言人3a', 1],
  ])('speaker %p: label %p, icon %d', (speaker, label, icon) => {
    expect(speakerLabel(speaker)).toBe(label);
    expect(speakerIconNumber(speaker)).toBe(icon);
  });
});

describe('the control bar', () => {
  const bar = (logic: InterviewRoomLogic) =>
    render(
      <ControlBar
        onPause={() => logic.handlePaused()}
        onExit={() => undefined}
        onContinue={() => logic.handleContinue()}
      />,
    );
  const status = () => screen.getByTestId('room.status.text').props.children as string;

  it('starting, from the first frame: spinner and "正在启动录制...", no time, no continue', () => {
    bar(room(false));
    expect(status()).toBe('正在启动录制...');
    expect(screen.getByTestId('room.status.spinner')).toBeTruthy();
    expect(screen.queryByTestId('room.status.time')).toBeNull();
    expect(screen.queryByTestId('room.continue')).toBeNull();
    expect(screen.getByTestId('room.pause.disabled')).toBeTruthy();
  });

  it('recording, then paused with the time of the last tick and "继续录制"', () => {
    const logic = room();
    bar(logic);
    act(() => logic.recorder.startRecording('test'));
    expect(status()).toBe('录制中...');
    expect(screen.getByTestId('room.status.time').props.children).toBe('');
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('room.status.time').props.children).toBe('00:02');
    act(() => logic.recorder.pauseRecording());
    expect(status()).toBe('录制已暂停');
    expect(screen.getByTestId('room.status.paused')).toBeTruthy();
    expect(screen.getByTestId('room.status.time').props.children).toBe('00:02');
    expect(screen.getByTestId('room.continue')).toBeTruthy();
    expect(lines).toContain('logic.state.isConnecting.value false');
  });

  it('hides the time line when the setting is off, read when the room opens', () => {
    UserSetting.changeSetting(false);
    const logic = room();
    UserSetting.changeSetting(true);
    bar(logic);
    act(() => logic.recorder.startRecording('test'));
    expect(screen.queryByTestId('room.status.time')).toBeNull();
  });

  it('the pause button pauses while recording and continues while paused', () => {
    const logic = room();
    const paused = jest.spyOn(logic, 'handlePaused').mockImplementation(() => {});
    const continued = jest.spyOn(logic, 'handleContinue').mockImplementation(() => {});
    bar(logic);
    act(() => logic.recorder.startRecording('test'));
    fireEvent.press(screen.getByTestId('room.pause'));
    act(() => logic.recorder.pauseRecording());
    fireEvent.press(screen.getByTestId('room.pause.disabled'));
    fireEvent.press(screen.getByTestId('room.continue'));
    expect(paused).toHaveBeenCalledTimes(1);
    expect(continued).toHaveBeenCalledTimes(2);
  });
});

describe('the transcript', () => {
  it('shows "暂未识别到发言" while empty, then sentences and the summary card', () => {
    const logic = room();
    render(<AsrContent />);
    expect(screen.getByText('暂未识别到发言')).toBeTruthy();
    act(() => {
      logic.state.putSentence(sentence(1, '您好', '3'));
      logic.state.appendSummary(new AsrSum('客户关注交付周期'));
    });
    nextFrame();
    expect(screen.getByTestId('room.asr.1.text').props.children).toBe('您好');
    expect(screen.getByTestId('room.asr.1.speaker').props.children).toBe('发言人3   00:01');
    expect(screen.getByTestId('room.asr.1.icon4')).toBeTruthy();
    expect(screen.getByTestId('room.summary.text').props.children).toBe('客户关注交付周期');
    expect(screen.getByTestId('room.summary.title')).toBeTruthy();
    expect(lines).toContain('ui sum 客户关注交付周期');
  });

  it('a revision redraws exactly one cell, a new sentence only its own', () => {
    const logic = room();
    render(<AsrContent />);
    act(() => {
      for (let i = 1; i <= 8; i++) logic.state.putSentence(sentence(i, '句子' + i));
    });
    nextFrame();
    const cellRenders = () => lines.filter((l) => l.startsWith('debug :  ')).length;
    let before = cellRenders();
    act(() => logic.state.putSentence(sentence(4, '句子4，修订')));
    nextFrame();
    expect(cellRenders() - before).toBe(1);
    expect(screen.getByTestId('room.asr.4.text').props.children).toBe('句子4，修订');
    before = cellRenders();
    act(() => logic.state.putSentence(sentence(9, '句子9')));
    nextFrame();
    expect(cellRenders() - before).toBe(1);
  });

  it('the messages of one frame reach the screen together, each changed cell drawn once', () => {
    const logic = room();
    render(<AsrContent />);
    act(() => logic.state.putSentence(sentence(1, '一')));
    nextFrame();
    const cellRenders = () => lines.filter((l) => l.startsWith('debug :  ')).length;
    const before = cellRenders();
    act(() => {
      logic.state.putSentence(sentence(1, '一，修订'));
      logic.state.putSentence(sentence(1, '一，再修订'));
      logic.state.putSentence(sentence(2, '二'));
      logic.state.putSentence(sentence(2, '二，修订'));
    });
    expect(screen.getByTestId('room.asr.1.text').props.children).toBe('一');
    expect(screen.queryByTestId('room.asr.2')).toBeNull();
    nextFrame();
    expect(screen.getByTestId('room.asr.1.text').props.children).toBe('一，再修订');
    expect(screen.getByTestId('room.asr.2.text').props.children).toBe('二，修订');
    expect(cellRenders() - before).toBe(2);
  });

  it('offers the way back to the newest sentence only while the user reads back', () => {
    const logic = room();
    const scroll = logic.state.scrollController;
    render(<AsrContent />);
    act(() => logic.state.putSentence(sentence(1, '一')));
    nextFrame();
    expect(screen.queryByTestId('room.asr.new_messages')).toBeNull();
    act(() => {
      scroll.userInput();
      scroll.scrolled(400, 1000, 600);
      scroll.scrolled(100, 1000, 600);
    });
    act(() => logic._handleAsrResult({ MsgType: 'TwSummary', Data: { summary_content: '概要' } }));
    nextFrame();
    const button = screen.getByTestId('room.asr.new_messages');
    expect(button.props.accessibilityLabel).toBe('有新消息，回到最新发言');
    expect(screen.getByText('有新消息')).toBeTruthy();
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ minWidth: 48, minHeight: 48 });
    fireEvent.press(button);
    expect(scroll.readingBack).toBe(false);
    expect(screen.queryByTestId('room.asr.new_messages')).toBeNull();
  });
});

describe('leaving the room', () => {
  it('the exit control asks "确认结束录制吗？"; "取消" keeps the room', async () => {
    const logic = room();
    const exit = jest.spyOn(logic, 'handleExit').mockResolvedValue();
    const asking = logic.handleClickExit();
    expect(fakes.ui.openDialog?.options).toMatchObject({
      title: '提示',
      message: '确认结束录制吗？',
      okLabel: '确认',
      cancelLabel: '取消',
    });
    fakes.ui.openDialog?.resolve('cancel');
    await asking;
    expect(exit).not.toHaveBeenCalled();
    const again = logic.handleClickExit();
    fakes.ui.openDialog?.resolve('ok');
    await again;
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
