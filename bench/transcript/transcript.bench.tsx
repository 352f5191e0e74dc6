// 10,000 transcript messages (3,000 sentences, each revised) merged into the room's list and
// rendered, against the plain linear scan by seq, in one run. Printed, not asserted.
import { act, render } from '@testing-library/react-native';
import { observable, type IObservableArray } from 'mobx';
import { performance } from 'node:perf_hooks';

import { installFakes } from '../../test/fakePlatform';
import { openFakeStore } from '../../test/session';
import { AsrInfo } from '../../src/models/asrInfo';
import { InterviewRoomLogic } from '../../src/pages/interview_room/logic';
import { AsrContent } from '../../src/pages/interview_room/parts/asr_content';
import type { AsrEntry } from '../../src/pages/interview_room/state';
import { registry } from '../../src/runtime/registry';

const SENTENCES = 3000;
const MESSAGES = 10_000;

/** The message stream: each sentence first, then its revisions, interleaved as a service sends. */
function messages(): AsrInfo[] {
  const out: AsrInfo[] = [];
  let next = 0;
  const open: number[] = [];
  for (let i = 0; i < MESSAGES; i++) {
    const reviseOld = open.length > 0 && (next >= SENTENCES || i % 10 >= 3);
    const seq = reviseOld ? open[i % open.length] : next++;
    if (!reviseOld) open.push(seq);
    if (open.length > 4) open.shift();
    out.push(
      AsrInfo.fromJson({
        asr_result: `第${seq}句，第${i}版`,
        seq,
        time: i,
        begin_time: i,
        message_id: `m${i}`,
        speaker: String(seq % 3),
        words: [],
      }),
    );
  }
  return out;
}

/** The scan as first written: the first sentence with the seq, from the start of the list. */
function linearMerge(list: IObservableArray<AsrEntry>, info: AsrInfo): void {
  if (info.asr_result === '') return;
  const at = list.findIndex((e) => e instanceof AsrInfo && e.seq === info.seq);
  if (at < 0) list.push(info);
  else {
    info.ext = (list[at] as AsrInfo).ext;
    list[at] = info;
  }
}

function ms(t: number): string {
  return t.toFixed(4);
}

it('transcript merge and render', async () => {
  installFakes();
  await openFakeStore();
  const stream = messages();
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

  // Merge alone, A B A B: the room's indexed list against the linear scan.
  const rounds: { indexed: number; linear: number }[] = [];
  for (let r = 0; r < 4; r++) {
    const logic = new InterviewRoomLogic({});
    let t = performance.now();
    for (const m of stream) logic.state.putSentence(copy(m));
    const indexed = performance.now() - t;
    // The same observable list the room keeps, searched from its start.
    const plain = observable.array<AsrEntry>([], { deep: false });
    t = performance.now();
    for (const m of stream) linearMerge(plain, copy(m));
    const linear = performance.now() - t;
    rounds.push({ indexed, linear });
  }

  // Merge and render, with the rendered cells counted by their console line.
  const logic = new InterviewRoomLogic({});
  registry.put(InterviewRoomLogic, logic, { deferInit: true });
  render(<AsrContent />);
  let cellRenders = 0;
  log.mockImplementation((line: string) => {
    if (String(line).startsWith('debug :  ')) cellRenders++;
  });
  const sample = 1000;
  // One message a frame, each frame drawn: the screen catches up with the list once a frame.
  jest.useFakeTimers({ doNotFake: ['performance'] });
  const t = performance.now();
  for (const m of stream.slice(0, sample)) {
    logic.state.putSentence(copy(m));
    act(() => jest.advanceTimersByTime(16));
  }
  const rendered = performance.now() - t;
  jest.useRealTimers();
  log.mockRestore();

  const out = (s: string) => process.stdout.write(s + '\n');
  out(`transcript: ${MESSAGES} messages, ${SENTENCES} sentences`);
  for (const [i, r] of rounds.entries()) {
    out(
      `  round ${i + 1}: indexed ${ms(r.indexed / MESSAGES)} ms/msg, linear scan ${ms(r.linear / MESSAGES)} ms/msg, scan/indexed ${(r.linear / r.indexed).toFixed(1)}×`,
    );
  }
  const best = rounds.slice(1);
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  out(
    `  merge (median of rounds 2-4): scan/indexed ${median(best.map((r) => r.linear / r.indexed)).toFixed(1)}× (goal ≥ 10×)`,
  );
  out(
    `  merged and rendered, first ${sample} messages: ${ms(rendered / sample)} ms/msg, ${(cellRenders / sample).toFixed(2)} cell renders per message (goal ≤ 1)`,
  );
});

/** A fresh record per merge, as each packet decodes into a new one. */
function copy(m: AsrInfo): AsrInfo {
  return new AsrInfo(
    m.asr_result,
    m.seq,
    m.time,
    m.begin_time,
    m.message_id,
    m.speaker,
    {},
    m.words,
  );
}
