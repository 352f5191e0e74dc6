import { installFakes } from '../../../test/fakePlatform';
import { openFakeStore } from '../../../test/session';
import { AsrInfo } from '../../models/asrInfo';
import { AsrSum } from '../../models/asrSum';
import { InterviewRoomState } from './state';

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
