// The room service's live transcription, simulated: a scripted sales conversation sent as data
// packets on topic "tingwu", each sentence first partial and then revised under the same seq,
// with the odd malformed packet a real service also produces, and a summary when asked.

import { unrefTimer } from '../http';

export const TRANSCRIPT_TOPIC = 'tingwu';

export interface TranscriptPacket {
  topic: string;
  /** UTF-8 JSON text as sent. */
  text: string;
}

/** A sales visit: the salesperson "0", the customer "1" and a named speaker in "id,Name" form. */
const CONVERSATION: [speaker: string, text: string][] = [
  ['0', '张经理您好，我是江南智造的王晓明，感谢您抽时间见面。'],
  ['1', '王经理客气了，我们最近正好在评估新的生产管理系统。'],
  ['0', '那太好了，我们这套方案主要解决排产和质量追溯两个问题。'],
  ['2,李总', '质量追溯这块我比较关心，能不能追到每一批原材料？'],
  ['0', '可以的，每一批物料入库时都会生成追溯码，全程可查。'],
  ['1', '价格方面大概是什么水平？我们今年的预算比较紧。'],
  ['0', '标准版按年订阅，首年我们可以给到八五折的优惠。'],
  ['-1', '嗯嗯。'],
  ['2,李总', '那实施周期要多久？我们希望下个季度就能上线。'],
  ['0', '一般六到八周，我们会派驻实施顾问全程跟进。'],
  ['1', '好的，麻烦您会后把详细报价和案例发给我们。'],
];

export const SUMMARY_TEXT =
  '客户正在评估生产管理系统，关注质量追溯到原材料批次、年度预算和下季度上线的实施周期；' +
  '销售介绍了追溯码方案和首年八五折订阅，约定会后发送详细报价和案例。';

/** Texts of packets the app must never show: a decoding failure or another topic. */
export const NEVER_SHOWN = {
  noWords: '这句缺少词信息，应被丢弃。',
  wrongTopic: '主题大小写不同，应被忽略。',
};

const json = (v: unknown) => JSON.stringify(v);

function sentenceData(seq: number, speaker: string, text: string, atMs: number) {
  return {
    asr_result: text,
    seq,
    time: atMs,
    begin_time: atMs,
    message_id: `msg-${seq}`,
    speaker,
    words: [{ text, begin_time: atMs, end_time: atMs + 200 * text.length }],
  };
}

const twMsg = (data: unknown): TranscriptPacket => ({
  topic: TRANSCRIPT_TOPIC,
  text: json({ MsgType: 'TwMsg', Data: data }),
});

/** A sentence as it is first heard (its first half) and as revised (all of it). */
function sentence(seq: number, speaker: string, text: string, atMs: number): TranscriptPacket[] {
  const partial = text.slice(0, Math.ceil(text.length / 2));
  return [
    twMsg(sentenceData(seq, speaker, partial, atMs)),
    twMsg(sentenceData(seq, speaker, text, atMs)),
  ];
}

/**
 * One round of the conversation, seqs counted from `base`. Between the sentences: a message
 * without "words", an array, topic "Tingwu", an empty revision of a shown sentence, and two
 * sentences whose seqs arrive in reverse order (the later seq first).
 */
export function conversationRound(base: number, atMs: number): TranscriptPacket[] {
  const at = (i: number) => atMs + i * 4000;
  const [c0, c1, c2, c3, c4, c5, c6, c7, c8, c9, c10] = CONVERSATION;
  const noWords: Record<string, unknown> = sentenceData(base + 3, '1', NEVER_SHOWN.noWords, at(2));
  delete noWords.words;
  return [
    ...sentence(base + 1, ...c0, at(0)),
    ...sentence(base + 2, ...c1, at(1)),
    twMsg(noWords),
    ...sentence(base + 4, ...c2, at(3)),
    { topic: TRANSCRIPT_TOPIC, text: json([{ MsgType: 'TwMsg', Data: {} }]) },
    ...sentence(base + 5, ...c3, at(4)),
    {
      topic: 'Tingwu',
      text: json({
        MsgType: 'TwMsg',
        Data: sentenceData(base + 6, '0', NEVER_SHOWN.wrongTopic, 0),
      }),
    },
    ...sentence(base + 7, ...c4, at(5)),
    twMsg(sentenceData(base + 7, c4[0], '', at(5))),
    ...sentence(base + 9, ...c5, at(6)),
    ...sentence(base + 8, ...c6, at(7)),
    ...sentence(base + 10, ...c7, at(8)),
    ...sentence(base + 11, ...c8, at(9)),
    ...sentence(base + 12, ...c9, at(10)),
    ...sentence(base + 13, ...c10, at(11)),
  ];
}

/** Seqs one round uses; the next round starts after them. */
export const ROUND_SEQS = 13;

export function summaryPacket(): TranscriptPacket {
  return {
    topic: TRANSCRIPT_TOPIC,
    text: json({ MsgType: 'TwSummary', Data: { summary_content: SUMMARY_TEXT } }),
  };
}

/**
 * Sends one packet per step while `live()` holds (transcription on, recording on, audio
 * arriving); nothing is sent or skipped while it does not.
 */
export class TranscriptSimulator {
  private queue: TranscriptPacket[] = [];
  private round = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly startedAt = Date.now();
  /** Sentences sent since the last summary. */
  private sinceSummary = 0;
  sent = 0;

  constructor(
    private readonly send: (packet: TranscriptPacket) => void,
    private readonly live: () => boolean,
    private readonly stepMs: () => number,
  ) {}

  start(): void {
    if (this.timer) return;
    const tick = () => {
      this.timer = unrefTimer(setTimeout(tick, this.stepMs()));
      if (this.live()) this.step();
    };
    this.timer = unrefTimer(setTimeout(tick, this.stepMs()));
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** A summary now; `onlyIfNew`: only when sentences were sent since the last one. */
  summarize(onlyIfNew = false): boolean {
    if (onlyIfNew && this.sinceSummary === 0) return false;
    this.sinceSummary = 0;
    this.send(summaryPacket());
    return true;
  }

  private step(): void {
    if (this.queue.length === 0) {
      this.queue = conversationRound(this.round * ROUND_SEQS, Date.now() - this.startedAt);
      this.round++;
    }
    const packet = this.queue.shift() as TranscriptPacket;
    this.send(packet);
    this.sent++;
    this.sinceSummary++;
  }
}
