import { reaction } from 'mobx';

import { installFakes } from '../../../test/fakePlatform';
import { openFakeStore } from '../../../test/session';
import { AsrInfo } from '../../models/asrInfo';
import { AsrSum } from '../../models/asrSum';
import { InterviewRoomState, ROWS_PER_BLOCK, ScrollController } from './state';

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

  it('grow in blocks, and a new row changes only the block it joins', () => {
    const state = new InterviewRoomState();
    for (let seq = 1; seq <= ROWS_PER_BLOCK + 3; seq++)
      state.putSentence(sentence(seq, '句' + seq));
    jest.advanceTimersByTime(16);
    expect(state.blocks.map((b) => [b.start, b.length])).toEqual([
      [0, ROWS_PER_BLOCK],
      [ROWS_PER_BLOCK, 3],
    ]);
    const seen: string[] = [];
    const stops = state.blocks.map((b, i) =>
      reaction(
        () => b.length,
        () => seen.push('block ' + i),
      ),
    );
    const count = reaction(
      () => state.blockCount,
      (n) => seen.push('count ' + n),
    );
    state.putSentence(sentence(2, '句2，修订'));
    state.putSentence(sentence(100, '新'));
    jest.advanceTimersByTime(16);
    for (const stop of [...stops, count]) stop();
    expect(seen).toEqual(['block 1']);
    expect(state.blocks[1].length).toBe(4);
  });
});

describe('a frame held up by a long task', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the messages before it first, so messages far apart are never merged', () => {
    const state = new InterviewRoomState();
    state.putSentence(sentence(1, '你'));
    state.putSentence(sentence(2, '我'));
    jest.setSystemTime(Date.now() + 200);
    state.putSentence(sentence(2, '我们'));
    expect(state.rows.map((r) => r.entry)).toMatchObject([
      { asr_result: '你' },
      { asr_result: '我' },
    ]);
    jest.advanceTimersByTime(16);
    expect(state.rows.map((r) => r.entry)).toEqual(state.asrList);
  });
});

describe('following the end of the transcript', () => {
  let scroll: ScrollController;
  /** Every offset the controller scrolled to, with the time of the frame. */
  let scrolls: { at: number; offset: number }[];
  const landed = () => scrolls[scrolls.length - 1]?.offset;
  beforeEach(() => {
    jest.useFakeTimers();
    scroll = new ScrollController();
    scrolls = [];
    scroll.attach({ scrollTo: (offset) => void scrolls.push({ at: Date.now(), offset }) });
    // A 600-point list scrolled to the end of 1,000 points of content.
    scroll.scrolled(400, 1000, 600);
  });
  afterEach(() => jest.useRealTimers());

  /** The user drags the list up to 300 points above the end. */
  const readBack = () => {
    scroll.userInput();
    scroll.scrolled(100, 1000, 600);
  };

  it('eases to the new end once the content is laid out, one step a frame', () => {
    scroll.scrollToEnd();
    scroll.scrollToEnd();
    expect(scrolls).toEqual([]);
    scroll.contentResized(1200);
    scroll.contentResized(1300);
    jest.advanceTimersByTime(400);
    expect(landed()).toBe(700);
    const offsets = scrolls.map((s) => s.offset);
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
    expect(new Set(scrolls.map((s) => s.at)).size).toBe(scrolls.length);
    const steps = scrolls.length;
    jest.advanceTimersByTime(1000);
    expect(scrolls).toHaveLength(steps);
  });

  it('a message that changes no size still ends at the end, a little later', () => {
    scroll.scrolled(380, 1000, 600);
    scroll.scrollToEnd();
    jest.advanceTimersByTime(200);
    expect(scrolls).toEqual([]);
    jest.advanceTimersByTime(500);
    expect(landed()).toBe(400);
  });

  it('does not pull the list away under the user’s finger or wheel', () => {
    scroll.userInput();
    scroll.contentResized(1100);
    jest.advanceTimersByTime(500);
    expect(scrolls).toEqual([]);
    jest.advanceTimersByTime(500);
    expect(landed()).toBe(500);
  });

  it('a touch ends a scroll under way where it is', () => {
    scroll.contentResized(2000);
    jest.advanceTimersByTime(100);
    scroll.userInput();
    const steps = scrolls.length;
    jest.advanceTimersByTime(1000);
    expect(scrolls).toHaveLength(steps);
    expect(landed()).toBeLessThan(1400);
  });

  it.each([
    ['the user scrolls up', true, readBack],
    [
      'the list moves up by itself (no touch, drag or wheel)',
      false,
      () => scroll.scrolled(100, 1000, 600),
    ],
    [
      'the user scrolls up a little',
      false,
      () => (scroll.userInput(), scroll.scrolled(390, 1000, 600)),
    ],
    [
      'the user scrolls back down to the end',
      false,
      () => (readBack(), scroll.scrolled(400, 1000, 600)),
    ],
    [
      'the user scrolls down, not yet to the end',
      true,
      () => (readBack(), scroll.scrolled(200, 1000, 600)),
    ],
  ])('when %s, reading back is %s', (_case, reading, act) => {
    act();
    expect(scroll.readingBack).toBe(reading);
    scroll.scrollToEnd();
    scroll.contentResized(1100);
    jest.advanceTimersByTime(1000);
    expect(landed()).toBe(reading ? undefined : 500);
    expect(scroll.hasUnseen).toBe(reading);
  });

  it('follows again once the user is back at the end after reading back mid-scroll', () => {
    scroll.contentResized(2000);
    jest.advanceTimersByTime(100);
    readBack();
    jest.advanceTimersByTime(1000);
    scroll.scrolled(1400, 2000, 600);
    scroll.contentResized(2100);
    jest.advanceTimersByTime(400);
    expect(landed()).toBe(1500);
  });

  it('back to the end follows again at once', () => {
    readBack();
    scroll.contentResized(1100);
    scroll.backToEnd();
    expect([scroll.readingBack, scroll.hasUnseen]).toEqual([false, false]);
    jest.advanceTimersByTime(400);
    expect(landed()).toBe(500);
  });

  it('scrolls nothing while the list is not on screen', () => {
    scroll.contentResized(1100);
    scroll.attach(null);
    scroll.scrollToEnd();
    scroll.contentResized(1200);
    jest.advanceTimersByTime(1000);
    expect(scrolls).toEqual([]);
  });
});
