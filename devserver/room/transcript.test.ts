import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';

import {
  conversationRound,
  NEVER_SHOWN,
  ROUND_SEQS,
  SUMMARY_TEXT,
  TRANSCRIPT_TOPIC,
  TranscriptSimulator,
  type TranscriptPacket,
} from './transcript';

interface Sentence {
  asr_result: string;
  seq: number;
  speaker: string;
}

/** The transcript as the app builds it from the packets: by first arrival, revised in place. */
function shown(packets: TranscriptPacket[]): Sentence[] {
  const list: Sentence[] = [];
  for (const p of packets) {
    if (p.topic !== TRANSCRIPT_TOPIC) continue;
    const msg = JSON.parse(p.text) as unknown;
    if (typeof msg !== 'object' || msg === null || Array.isArray(msg)) continue;
    const { MsgType, Data } = msg as { MsgType: string; Data: Record<string, unknown> };
    if (MsgType !== 'TwMsg' || !('words' in Data)) continue;
    const s = Data as unknown as Sentence;
    const at = list.findIndex((x) => x.seq === s.seq);
    if (!s.asr_result) continue;
    if (at < 0) list.push(s);
    else list[at] = s;
  }
  return list;
}

describe('transcript script', () => {
  const round = conversationRound(0, 0);
  const twMsgs = round
    .filter((p) => p.topic === TRANSCRIPT_TOPIC)
    .map((p) => JSON.parse(p.text) as unknown)
    .filter((m): m is { MsgType: string; Data: Sentence } => !Array.isArray(m));

  it('sends each sentence first in part, then whole under the same seq', () => {
    for (const s of shown(round)) {
      const versions = twMsgs.filter((m) => m.Data.seq === s.seq && m.Data.asr_result);
      assert.equal(versions.length, 2, s.asr_result);
      assert.ok(s.asr_result.startsWith(versions[0].Data.asr_result), s.asr_result);
      assert.ok(versions[0].Data.asr_result.length < s.asr_result.length, s.asr_result);
    }
  });

  it('carries the malformed packets a real service sends, and later sentences still come through', () => {
    const texts = round.map((p) => p.text);
    assert.ok(
      round.some((p) => p.topic === 'Tingwu'),
      'a topic differing in case',
    );
    assert.ok(
      texts.some((t) => Array.isArray(JSON.parse(t))),
      'an array',
    );
    assert.ok(
      twMsgs.some((m) => !('words' in m.Data)),
      'a sentence without "words"',
    );
    assert.ok(
      twMsgs.some((m) => m.Data.asr_result === '' && m.Data.seq > 0),
      'an empty revision',
    );
    const seqs = shown(round).map((s) => s.seq);
    assert.ok(
      seqs.some((seq, i) => i > 0 && seq < seqs[i - 1]),
      'a seq out of order',
    );

    const list = shown(round);
    assert.deepEqual([...new Set(list.map((s) => s.speaker))].sort(), ['-1', '0', '1', '2,李总']);
    assert.equal(list.length, 11);
    for (const never of Object.values(NEVER_SHOWN))
      assert.ok(!list.some((s) => s.asr_result === never), never);
  });

  it('starts every round after the seqs of the one before, so no round revises another', () => {
    const two = [...round, ...conversationRound(ROUND_SEQS, 60_000)];
    assert.equal(shown(two).length, 22);
  });
});

describe('transcript simulator', () => {
  it('sends only while live, one packet a step, and summarises on request or when something is new', () => {
    mock.timers.enable({ apis: ['setTimeout'] });
    // One tick a step: Node 20 does not run a timer that a tick itself sets.
    const steps = (n: number) => {
      for (let i = 0; i < n; i++) mock.timers.tick(100);
    };
    try {
      const sent: TranscriptPacket[] = [];
      let live = false;
      const sim = new TranscriptSimulator(
        (p) => sent.push(p),
        () => live,
        () => 100,
      );
      sim.start();
      steps(10);
      assert.equal(sent.length, 0, 'nothing while not live');
      assert.equal(sim.summarize(true), false, 'no summary of nothing');

      live = true;
      steps(3);
      assert.equal(sent.length, 3);
      live = false;
      steps(10);
      assert.equal(sent.length, 3, 'nothing while paused, and nothing is skipped');
      assert.equal(sim.summarize(true), true);
      assert.deepEqual(JSON.parse(sent[3].text), {
        MsgType: 'TwSummary',
        Data: { summary_content: SUMMARY_TEXT },
      });
      assert.equal(sim.summarize(true), false);

      live = true;
      steps(1);
      const sentence = (p: TranscriptPacket) => {
        const { seq, asr_result } = (JSON.parse(p.text) as { Data: Sentence }).Data;
        return { seq, asr_result };
      };
      assert.deepEqual(sentence(sent[4]), sentence(conversationRound(0, 0)[3]), 'goes on');
      sim.stop();
      steps(10);
      assert.equal(sent.length, 5);
    } finally {
      mock.timers.reset();
    }
  });
});
