import { jsonMap, ownValue, wrongType } from './jsonRecord';

/** One AI summary of the conversation so far. */
export class AsrSum {
  constructor(readonly summary_content: string) {}

  static fromJson(json: unknown): AsrSum {
    const v = ownValue(jsonMap('AsrSum', json), 'summary_content');
    if (typeof v !== 'string') throw wrongType('AsrSum', 'summary_content', 'text', v);
    return new AsrSum(v);
  }

  toJson(): { summary_content: string } {
    return { summary_content: this.summary_content };
  }
}
