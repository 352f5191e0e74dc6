import { jsonMap, ownValue, wrongType } from './jsonRecord';

/** One transcript sentence; later messages with the same `seq` revise it. */
export class AsrInfo {
  constructor(
    readonly asr_result: string,
    readonly seq: number,
    readonly time: number,
    readonly begin_time: number,
    readonly message_id: string,
    readonly speaker: string,
    /** The app's own annotations ("clientBeganTime"); never read from JSON. */
    public ext: Record<string, unknown>,
    readonly words: unknown[],
  ) {}

  /** Throws a TypeError naming the first key that is missing or of another type. */
  static fromJson(json: unknown): AsrInfo {
    const src = jsonMap('AsrInfo', json);
    const text = (key: string): string => {
      const v = ownValue(src, key);
      if (typeof v !== 'string') throw wrongType('AsrInfo', key, 'text', v);
      return v;
    };
    const num = (key: string): number => {
      const v = ownValue(src, key);
      if (typeof v !== 'number' || !Number.isFinite(v))
        throw wrongType('AsrInfo', key, 'number', v);
      return v;
    };
    const words = ownValue(src, 'words');
    if (!Array.isArray(words)) throw wrongType('AsrInfo', 'words', 'list', words);
    return new AsrInfo(
      text('asr_result'),
      num('seq'),
      num('time'),
      num('begin_time'),
      text('message_id'),
      text('speaker'),
      {},
      words,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      asr_result: this.asr_result,
      seq: this.seq,
      time: this.time,
      begin_time: this.begin_time,
      message_id: this.message_id,
      speaker: this.speaker,
      ext: this.ext,
      words: this.words,
    };
  }
}

/** The label of a speaker: the name after the last ",", or "发言人" and the number. */
export function speakerLabel(speaker: string): string {
  const comma = speaker.lastIndexOf(',');
  return comma >= 0 ? speaker.slice(comma + 1) : '发言人' + speaker;
}
