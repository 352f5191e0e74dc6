// Keeping a visit's notes: the room's main-thread time at 50 messages a second with and without
// the keeper, and opening a visit of 3,000 sentences against one of a single screen, in one run.
// Printed, not asserted.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { act, render } from '@testing-library/react-native';
import { observable } from 'mobx';

import { installFakes } from '../../test/fakePlatform';
import { openFakeStore, signIn } from '../../test/session';
import { AsrInfo } from '../../src/models/asrInfo';
import { InterviewRoomLogic } from '../../src/pages/interview_room/logic';
import { AsrContent } from '../../src/pages/interview_room/parts/asr_content';
import { VisitNotesLogic } from '../../src/pages/visit_records/logic';
import { VisitNotesView } from '../../src/pages/visit_records/notes_view';
import { NodeFileSystem } from '../../src/platform/fileSystem/node';
import { registry } from '../../src/runtime/registry';
import { VisitNotesKeeper } from '../../src/utils/visitNotes';
import { formatRatio, median } from '../stats';

const RATE = 50;
const SECONDS = 20;

/** Second `s`'s messages: a new sentence every third message, the others revise the last ones. */
function second(s: number): AsrInfo[] {
  return Array.from({ length: RATE }, (_, k) => {
    const i = s * RATE + k;
    const seq = Math.floor(i / 3) - (i % 3 === 0 ? 0 : 1 + (k % 2));
    return new AsrInfo(
      `第${seq}句，第${i}版，客户关注质量追溯和实施周期`,
      Math.max(0, seq),
      i,
      i,
      `m${i}`,
      String(seq % 3),
      {},
      [],
    );
  });
}

/** Main-thread milliseconds of one room over SECONDS seconds: merges, renders, and the keeper's writes. */
async function roomRun(keep: boolean): Promise<{ busy: number; flushing: number }> {
  const logic = new InterviewRoomLogic({});
  registry.put(InterviewRoomLogic, logic, { deferInit: true });
  const view = render(<AsrContent />);
  const keeper = keep ? VisitNotesKeeper.start({}, logic.state.asrList, () => 1000) : null;
  if (keep && !keeper) throw new Error('not kept');
  let busy = 0;
  let flushing = 0;
  for (let s = 0; s < SECONDS; s++) {
    const batch = second(s);
    const t = performance.now();
    for (const m of batch) act(() => logic._handAsrContent(m));
    const f = performance.now();
    act(() => jest.advanceTimersByTime(1000));
    // The second's timers: the keeper's flush, and the room's own drawing.
    flushing += performance.now() - f;
    busy += performance.now() - t;
    await keeper?.written();
  }
  await keeper?.finish();
  view.unmount();
  registry.delete(InterviewRoomLogic, logic);
  return { busy, flushing };
}

/**
 * Each side starts on a collected heap (the runner exposes the collector), so neither pays for
 * the garbage the side before it left.
 */
function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/** Milliseconds from rendering the notes screen of `sentences` to its first frame. */
async function openRun(sentences: number): Promise<{ open: number; search: number }> {
  const list = observable.array<AsrInfo>([], { deep: false });
  for (let seq = 0; seq < sentences; seq++) {
    list.push(
      new AsrInfo(
        `第${seq}句，客户关注质量追溯和实施周期`,
        seq,
        seq,
        seq,
        `m${seq}`,
        String(seq % 3),
        { clientBeganTime: '12:34' },
        [],
      ),
    );
  }
  const keeper = VisitNotesKeeper.start({}, list, () => 7_200_000);
  if (!keeper) throw new Error('not kept');
  await keeper.finish();
  const logic = new VisitNotesLogic(keeper.id);
  await logic.load();
  let t = performance.now();
  const view = render(<VisitNotesView logic={logic} />);
  const open = performance.now() - t;
  t = performance.now();
  act(() => logic.search(`第${Math.floor(sentences / 2)}句`));
  const search = performance.now() - t;
  view.unmount();
  return { open, search };
}

it('visit notes', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  installFakes({ fileSystem: new NodeFileSystem(mkdtempSync(join(tmpdir(), 'notes-bench-'))) });
  await openFakeStore();
  signIn({ id: 'bench' });
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

  const out = (s: string) => process.stdout.write(s + '\n');
  // A B B A …, the first pair as warm-up, so neither side always runs first.
  type Run = Awaited<ReturnType<typeof roomRun>>;
  const rooms: { plain: Run; kept: Run }[] = [];
  for (let r = 0; r < 7; r++) {
    const keepFirst = r % 2 === 1;
    collectGarbage();
    const first = await roomRun(keepFirst);
    collectGarbage();
    const other = await roomRun(!keepFirst);
    rooms.push(keepFirst ? { kept: first, plain: other } : { plain: first, kept: other });
  }
  out(`visit notes: the room at ${RATE} messages/s for ${SECONDS} s`);
  // The room draws the transcript from its timers too, so the keeper's writes are what its
  // timers cost beyond the same room's without a keeper.
  const writes = (r: { plain: Run; kept: Run }) => Math.max(0, r.kept.flushing - r.plain.flushing);
  for (const [i, r] of rooms.entries()) {
    out(
      `  round ${i + 1}: without ${r.plain.busy.toFixed(0)} ms, keeping ${r.kept.busy.toFixed(0)} ms, of which the keeper's writes ${writes(r).toFixed(1)} ms`,
    );
  }
  const later = rooms.slice(1);
  const ratio = median(later.map((r) => r.kept.busy / r.plain.busy));
  out(`  keeping/without (median of rounds 2-7): ${formatRatio(ratio, 1.05)}`);
  const share = median(later.map((r) => r.kept.busy / (r.kept.busy - writes(r))));
  out(
    `  the keeping room's time with its writes/without them (median): ${formatRatio(share, 1.05)}`,
  );

  // Alternated too; medians without the first of each.
  const screens: Awaited<ReturnType<typeof openRun>>[] = [];
  const bigs: typeof screens = [];
  for (let r = 0; r < 6; r++) {
    screens.push(await openRun(12));
    bigs.push(await openRun(3000));
  }
  const screen = { open: median(screens.slice(1).map((x) => x.open)) };
  const big = {
    open: median(bigs.slice(1).map((x) => x.open)),
    search: median(bigs.slice(1).map((x) => x.search)),
  };
  out(`visit notes: opening 3,000 sentences against one screen (12), medians`);
  out(
    `  first render: ${big.open.toFixed(1)} ms against ${screen.open.toFixed(1)} ms: ${formatRatio(big.open / screen.open)}`,
  );
  out(
    `  a search over 3,000: ${big.search.toFixed(1)} ms, ${formatRatio(big.search / screen.open)} of one screen's first render`,
  );
  jest.useRealTimers();
});
