/*
 * Runs the visit notes code against real files in a fresh temporary directory, with the rest of
 * the platform faked. Most tests follow one path: `room` starts a keeper on an observable list,
 * `put` feeds it sentences, `finish` closes the visit, and the list and read functions then show
 * what reached the disk. Start times and listing times are passed in as offsets from `NOW`, so
 * order and age do not depend on the machine's clock. Module state outlives a test, so it is reset
 * before each one.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { observable, runInAction, type IObservableArray } from 'mobx';

import { installFakes } from '../../test/fakePlatform';
import { collectReports, openFakeStore, signIn } from '../../test/session';
import { NodeFileSystem } from '../platform/fileSystem/node';
import { AsrInfo } from '../models/asrInfo';
import { AsrSum } from '../models/asrSum';
import { CustomLocalStore, StoreKeys } from './localStore';
import {
  deleteVisitNotes,
  listVisitNotes,
  MAX_KEPT_AGE_MS,
  notesAsText,
  NOTES_FLUSH_MS,
  readVisitNotes,
  resetVisitNotesForTest,
  setKeepsVisitNotes,
  VisitNotesKeeper,
} from './visitNotes';

type Entry = AsrInfo | AsrSum;

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2027, 0, 2, 9, 0, 0);

let fs: NodeFileSystem;

/**
 * The default clock suits one-digit `seq` values only: 4 gives `00:04`, but 10 would give
 * `00:010`. `speaker` is a bare number or a number and a name joined by a comma; the text export
 * prints the name when there is one.
 */
function sentence(seq: number, text: string, speaker = '1', clock = '00:0' + seq): AsrInfo {
  return new AsrInfo(text, seq, 0, 0, `m${seq}`, speaker, { clientBeganTime: clock }, []);
}

/** What the room does with a sentence: a revision replaces the earlier one in place. */
function put(list: IObservableArray<Entry>, info: AsrInfo): void {
  runInAction(() => {
    const at = list.findIndex((e) => e instanceof AsrInfo && e.seq === info.seq);
    if (at < 0) list.push(info);
    else {
      // The revision takes over the first arrival's `ext`, and with it the clock. A sentence first
      // put at `00:04` and revised with `09:59` therefore still exports as `00:04`.
      info.ext = (list[at] as AsrInfo).ext;
      list[at] = info;
    }
  });
}

function room(now = NOW, ids = { scheduleId: 's1', upcomingId: 'u1' }) {
  // A shallow array holds the entries exactly as given and only tracks changes to the list itself,
  // so a revision shows up as a replaced element.
  const list = observable.array<Entry>([], { deep: false });
  const keeper = VisitNotesKeeper.start(ids, list, () => 65_000, now);
  // `start` returns null when keeping is switched off. Throwing here makes a wrong setup fail at
  // once and narrows the type for the callers.
  if (!keeper) throw new Error('not kept');
  return { list, keeper };
}

/** A visit that ended with one sentence, started at `now`. */
async function visitAt(now: number, text = '你好'): Promise<string> {
  const { list, keeper } = room(now);
  put(list, sentence(1, text));
  await keeper.finish();
  return keeper.id;
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Held in a shared variable so the damage tests can alter the same files the code under test
  // writes.
  fs = new NodeFileSystem(mkdtempSync(join(tmpdir(), 'notes-')));
  installFakes({ fileSystem: fs });
  await openFakeStore();
  resetVisitNotesForTest();
  signIn({ id: 'u7' });
});

afterEach(() => {
  // Done here rather than in the test that fakes the timers, so a failed expectation cannot leave
  // them faked for the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('keeping a visit', () => {
  it('keeps the sentences as finally revised, in first-arrival order, with the summaries', async () => {
    // Its `scheduleId` matches the default id in `room`, which is how the subject and customer
    // expected below are found.
    CustomLocalStore.setItem(StoreKeys.visitListCache, {
      userId: 'u7',
      savedAt: NOW,
      visits: [{ scheduleId: 's1', subject: '新品方案演示', pemrixCustomerName: '云栖医疗' }],
    });
    const { list, keeper } = room();
    // Sentence 4 arrives before 3 on purpose: the export must follow arrival, not `seq`.
    put(list, sentence(4, '第一'));
    put(list, sentence(3, '第二', '2,王经理'));
    put(list, sentence(4, '第一句改过', '1', '09:59'));
    runInAction(() => list.push(new AsrSum('谈了价格')));
    put(list, sentence(3, '第二句也改过', '2,王经理'));
    expect(await keeper.finish()).toBe(true);

    const notes = await readVisitNotes(keeper.id);
    expect(notes?.info).toMatchObject({
      subject: '新品方案演示',
      customer: '云栖医疗',
      startedAt: NOW,
      durationMs: 65_000,
      sentenceCount: 2,
      summaryCount: 1,
      status: 'ended',
    });
    expect(notes && notesAsText(notes)).toBe(
      '概要\n谈了价格\n\n发言人1 00:04: 第一句改过\n王经理 00:03: 第二句也改过',
    );
  });

  it('written once a second while the room runs; a new run sees the visit as interrupted', async () => {
    // These three stay real so that file work can still complete while the test steps the flush
    // timer by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { list, keeper } = room();
    put(list, sentence(1, '保存了'));
    jest.advanceTimersByTime(NOTES_FLUSH_MS);
    // Added after the only timer step, so no flush has picked it up when the run ends.
    put(list, sentence(2, '还没到一秒'));
    await keeper.written();
    // Stands for an app restart: `finish` was never called, so only what is on disk remains and
    // the visit reads as interrupted.
    resetVisitNotesForTest();

    const [info] = await listVisitNotes(NOW);
    expect(info).toMatchObject({ status: 'interrupted', sentenceCount: 1 });
    const notes = await readVisitNotes(info.id);
    expect(notes?.sentences.map((s) => s.text)).toEqual(['保存了']);
  });

  it('a lost connection marks the visit interrupted; an empty visit is not kept', async () => {
    const lost = room(NOW);
    put(lost.list, sentence(1, '断了'));
    lost.keeper.markInterrupted();
    await lost.keeper.finish();
    const empty = room(NOW + 1);
    expect(await empty.keeper.finish()).toBe(false);

    expect((await listVisitNotes(NOW + 2)).map((v) => [v.id, v.status])).toEqual([
      [lost.keeper.id, 'interrupted'],
    ]);
  });
});

describe('bounds and the right person', () => {
  it('the 51st visit pushes out the oldest', async () => {
    const ids: string[] = [];
    // One minute apart, so the order is unambiguous and all 51 stay far below the age limit; only
    // the count can push one out.
    for (let i = 0; i < 51; i++) ids.push(await visitAt(NOW + i * 60_000));
    const kept = (await listVisitNotes(NOW + 51 * 60_000)).map((v) => v.id);
    // Newest first: `ids[50]` down to `ids[1]`, with `ids[0]` dropped.
    expect(kept).toEqual(ids.slice(1).reverse());
    expect(await readVisitNotes(ids[0])).toBeNull();
  });

  it.each([
    ['30 days old is kept', MAX_KEPT_AGE_MS, 1],
    ['31 days old is deleted', 31 * DAY, 0],
  ])('a visit %s', async (_name, age, count) => {
    const id = await visitAt(NOW - age);
    expect(await listVisitNotes(NOW)).toHaveLength(count);
    // Reading by id as well shows that an expired visit is gone, not merely left out of the list.
    expect((await readVisitNotes(id)) !== null).toBe(count === 1);
  });

  it('a deleted visit is gone; the others stay', async () => {
    const a = await visitAt(NOW);
    const b = await visitAt(NOW + 1);
    await deleteVisitNotes(a);
    expect((await listVisitNotes(NOW + 2)).map((v) => v.id)).toEqual([b]);
  });

  it('another user sees none of them; switching keeping off deletes them and keeps none', async () => {
    await visitAt(NOW);
    signIn({ id: 'u8' });
    expect(await listVisitNotes(NOW)).toEqual([]);
    // Back to the owner first: an empty list seen as `u8` would prove nothing about deletion.
    signIn({ id: 'u7' });
    await setKeepsVisitNotes(false);
    expect(await listVisitNotes(NOW)).toEqual([]);
    expect(VisitNotesKeeper.start({}, observable.array<Entry>(), () => 0, NOW)).toBeNull();
  });

  it.each([
    ['an app link that names a path', '../../u8/x'],
    ['a name of another form', 'abc'],
  ])('%s reads nothing', async (_name, id) => {
    expect(await readVisitNotes(id)).toBeNull();
  });
});

describe('unreadable notes', () => {
  async function damage(id: string, suffix: string, text: string): Promise<void> {
    // Only one user has kept visits in these tests, so the first directory is that user's.
    const [dir] = (await fs.list(join(await fs.documentsDirectory(), 'visit_notes'))).map(
      (e) => e.path,
    );
    await (await fs.openWrite(`${dir}/${id}${suffix}`)).close();
    await fs.appendText(`${dir}/${id}${suffix}`, text);
  }

  it('a damaged log is dropped and reported once; the other visits still list', async () => {
    const reports = collectReports();
    const bad = await visitAt(NOW);
    const good = await visitAt(NOW + 1);
    // Valid JSON, but a header without its fields, so the log as a whole cannot be used.
    await damage(bad, '.log', '{"k":"h"}\n');
    expect(await readVisitNotes(bad)).toBeNull();
    // The second read must return null again without adding another report.
    expect(await readVisitNotes(bad)).toBeNull();
    expect((await listVisitNotes(NOW + 2)).map((v) => v.id)).toEqual([good]);
    expect(reports).toHaveLength(1);
    expect(String(reports[0])).toContain('unreadable');
  });

  it('a run stopped while the compacted log took the old one’s place keeps the visit', async () => {
    const id = await visitAt(NOW, '完整');
    const [dir] = (await fs.list(join(await fs.documentsDirectory(), 'visit_notes'))).map(
      (e) => e.path,
    );
    // Recreates the moment when the old log is gone and the new one has not yet been renamed,
    // leaving `.next` as the only copy.
    await fs.move(`${dir}/${id}.log`, `${dir}/${id}.next`);
    expect((await listVisitNotes(NOW)).map((v) => v.id)).toEqual([id]);
    expect((await readVisitNotes(id))?.sentences.map((s) => s.text)).toEqual(['完整']);
  });

  it('a record cut short is rebuilt from the log; a last line cut short is left out', async () => {
    const reports = collectReports();
    const id = await visitAt(NOW, '完整');
    // Taken before the damage, to compare with the sentences rebuilt from the log.
    const notes = await readVisitNotes(id);
    await damage(id, '.json', '{"subject":');
    await damage(
      id,
      '.log',
      JSON.stringify({
        k: 'h',
        scheduleId: 's1',
        upcomingId: 'u1',
        subject: '',
        customer: '',
        startedAt: NOW,
      }) +
        '\n' +
        JSON.stringify({ k: 's', seq: 1, speaker: '1', clock: '00:01', text: '完整' }) +
        '\n{"k":"s","seq":2,"spe',
    );
    const [info] = await listVisitNotes(NOW);
    // The log holds a header, one whole sentence and half of another, with nothing marking an end:
    // hence a count of 1 and an interrupted status.
    expect(info).toMatchObject({ id, sentenceCount: 1, status: 'interrupted' });
    expect((await readVisitNotes(id))?.sentences).toEqual(notes?.sentences);
    // A cut-off last line is an expected result of a stopped run, so unlike a damaged header it is
    // not reported.
    expect(reports).toEqual([]);
  });
});
