import { reaction } from 'mobx';

import { installFakes } from '../../../test/fakePlatform';
import { openFakeStore } from '../../../test/session';
import { AsrInfo } from '../../models/asrInfo';
import { AsrSum } from '../../models/asrSum';
import { InterviewRoomState, ScrollController } from './state';

const sentence = (seq: number, text: string, at = '') => {
  const info = AsrInfo.fromJson({
    asr_result: text,
    seq,
    time: 0,
    begin_time: 0,
    message_id: 'm' + seq,
    speaker: '1',
    words: [],
  });
  info.ext.clientBeganTime = at;
  return info;
};

const texts = (s: InterviewRoomState) =>
  s.asrList.map((e) => (e instanceof AsrSum ? 'sum:' + e.summary_content : e.asr_result));

describe('the transcript list', () => {
  let state: InterviewRoomState;
  beforeEach(async () => {
    jest.useFakeTimers();
    installFakes();
    await openFakeStore();
    state = new InterviewRoomState();
  });

  it('merges revisions in place and keeps the time of the first arrival', () => {
    state.putSentence(sentence(1, '你', '00:01'));
    state.putSentence(sentence(1, '你好', '00:02'));
    state.putSentence(sentence(1, '你好吗', '00:03'));
    expect(texts(state)).toEqual(['你好吗']);
    expect((state.asrList[0] as AsrInfo).ext.clientBeganTime).toBe('00:01');
  });

  it('orders by first arrival, keeps summaries in place, drops empty texts', () => {
    state.putSentence(sentence(4, '四'));
    state.putSentence(sentence(3, '三'));
    state.putSentence(sentence(9, ''));
    state.appendSummary(new AsrSum('概要一'));
    state.putSentence(sentence(4, '四改'));
    state.putSentence(sentence(3, ''));
    state.appendSummary(new AsrSum('概要二'));
    expect(texts(state)).toEqual(['四改', '三', 'sum:概要一', 'sum:概要二']);
  });

  it.each([
    ['no words', { words: undefined }, '"words"'],
    ['a text seq', { seq: '1' }, '"seq"'],
    ['a numeric speaker', { speaker: 3 }, '"speaker"'],
  ])('a sentence with %s does not decode', (_case, change, key) => {
    const json = {
      asr_result: 'a',
      seq: 1,
      time: 0,
      begin_time: 0,
      message_id: 'm',
      speaker: '1',
      words: [],
      ...change,
    };
    expect(() => AsrInfo.fromJson(json)).toThrow(key);
  });

  it('never reads "ext" from JSON and writes all eight keys', () => {
    const info = AsrInfo.fromJson({ ...sentence(1, 'a').toJson(), ext: { clientBeganTime: 'x' } });
    expect(info.ext).toEqual({});
    expect(Object.keys(info.toJson())).toEqual([
      'asr_result',
      'seq',
      'time',
      'begin_time',
      'message_id',
      'speaker',
      'ext',
      'words',
    ]);
  });
});

describe('the transcript rows the screen shows', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('catch up with the merged list once a frame, in one update, revising rows in place', () => {
    const state = new InterviewRoomState();
    const updates: number[] = [];
    const stop = reaction(
      () => state.rowCount,
      (n) => updates.push(n),
    );
    state.putSentence(sentence(1, '你'));
    jest.advanceTimersByTime(16);
    const first = state.rows[0];
    state.putSentence(sentence(1, '你好'));
    state.putSentence(sentence(2, '我'));
    state.appendSummary(new AsrSum('概要'));
    expect(texts(state)).toEqual(['你好', '我', 'sum:概要']);
    expect(state.rows).toHaveLength(1);
    expect(first.entry).toMatchObject({ asr_result: '你' });
    jest.advanceTimersByTime(16);
    stop();
    expect(updates).toEqual([1, 3]);
    expect(state.rows[0]).toBe(first);
    expect(state.rows.map((r) => r.entry)).toEqual(state.asrList);
    expect(state.rows.map((r) => r.key)).toEqual(['seq-1', 'seq-2', 'sum-2']);
  });
});

describe('following the end of the transcript', () => {
  let scroll: ScrollController;
  let scrolls: number;
  beforeEach(() => {
    jest.useFakeTimers();
    scroll = new ScrollController();
    scrolls = 0;
    scroll.attach({ scrollToEnd: () => void scrolls++ });
  });
  afterEach(() => jest.useRealTimers());

  /** The user drags the list up from the end to 300 points above it. */
  const readBack = () => {
    scroll.scrolled(1000, 0);
    scroll.userInput();
    scroll.scrolled(700, 300);
  };

  it('scrolls once the new content is laid out, at most once a frame', () => {
    scroll.scrollToEnd();
    scroll.scrollToEnd();
    expect(scrolls).toBe(0);
    scroll.contentResized();
    scroll.contentResized();
    scroll.contentResized();
    expect(scrolls).toBe(1);
    jest.advanceTimersByTime(16);
    expect(scrolls).toBe(2);
    jest.advanceTimersByTime(1000);
    expect(scrolls).toBe(2);
  });

  it('a message that changes no size still ends at the end, a little later', () => {
    scroll.scrollToEnd();
    jest.advanceTimersByTime(200);
    expect(scrolls).toBe(0);
    jest.advanceTimersByTime(100);
    expect(scrolls).toBe(1);
  });

  it.each([
    ['the user scrolls up', true, readBack],
    [
      'the list moves up by itself (no touch, drag or wheel)',
      false,
      () => {
        scroll.scrolled(1000, 0);
        scroll.scrolled(700, 300);
      },
    ],
    ['the user scrolls up a little', false, () => (scroll.userInput(), scroll.scrolled(990, 10))],
    ['the user scrolls back down to the end', false, () => (readBack(), scroll.scrolled(1000, 0))],
    [
      'the user scrolls down, not yet to the end',
      true,
      () => (readBack(), scroll.scrolled(800, 200)),
    ],
  ])('when %s, reading back is %s', (_case, reading, act) => {
    act();
    expect(scroll.readingBack).toBe(reading);
    scroll.scrollToEnd();
    scroll.contentResized();
    jest.advanceTimersByTime(1000);
    expect(scrolls).toBe(reading ? 0 : 1);
    expect(scroll.hasUnseen).toBe(reading);
  });

  it('back to the end follows again at once', () => {
    readBack();
    scroll.contentResized();
    scroll.backToEnd();
    expect(scrolls).toBe(1);
    expect([scroll.readingBack, scroll.hasUnseen]).toEqual([false, false]);
    jest.advanceTimersByTime(16);
    scroll.contentResized();
    expect(scrolls).toBe(2);
  });

  it('scrolls nothing while the list is not on screen', () => {
    scroll.attach(null);
    scroll.scrollToEnd();
    scroll.contentResized();
    jest.advanceTimersByTime(1000);
    expect(scrolls).toBe(0);
  });
});
