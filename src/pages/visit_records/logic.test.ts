/*
 * Checks that kept visits are deleted only after the dialog is answered with 'ok', both for one
 * visit on the records page and for switching keeping off in the settings. Each test starts with
 * one note written through a real file system, and looks at the logic's state as well as at what
 * can still be listed afterwards.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { observable } from 'mobx';

import { installFakes, type Fakes } from '../../../test/fakePlatform';
import { openFakeStore, signIn } from '../../../test/session';
import { AsrInfo } from '../../models/asrInfo';
import { NodeFileSystem } from '../../platform/fileSystem/node';
import type { DialogOutcome } from '../../platform/ui/port';
import { listVisitNotes, VisitNotesKeeper } from '../../utils/visitNotes';
import { SettingLogic } from '../setting/logic';
import { VisitRecordsLogic } from './logic';

let fakes: Fakes;

/** Lets the dialog open, answers it, and waits for what follows. */
async function answer(work: Promise<void>, outcome: DialogOutcome): Promise<void> {
  // The dialog opens only after the work has started, so one turn passes before it is looked up.
  // The error below names the cause if nothing was asked.
  await new Promise((r) => setImmediate(r));
  const dialog = fakes.ui.openDialog;
  if (!dialog) throw new Error('no dialog asked');
  dialog.resolve(outcome);
  await work;
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // A new temporary folder for each test, so the one note written below is the only one and the
  // expected counts of 0 and 1 hold.
  fakes = installFakes({ fileSystem: new NodeFileSystem(mkdtempSync(join(tmpdir(), 'rec-'))) });
  await openFakeStore();
  signIn({ id: 'u7' });
  const list = observable.array([new AsrInfo('你好', 1, 0, 0, 'm1', '1', {}, [])]);
  await VisitNotesKeeper.start({}, list, () => 0)?.finish();
});

afterEach(() => jest.restoreAllMocks());

describe('nothing kept is deleted without a yes', () => {
  it.each<[DialogOutcome, number]>([
    ['cancel', 1],
    ['dismissed', 1],
    ['ok', 0],
  ])('deleting a visit, answered %s, leaves %i', async (outcome, left) => {
    const logic = new VisitRecordsLogic();
    await logic.load();
    const [visit] = logic.state.visits ?? [];
    await answer(logic.remove(visit), outcome);
    expect(logic.state.visits).toHaveLength(left);
    expect(await listVisitNotes()).toHaveLength(left);
  });

  it.each<[DialogOutcome, boolean, number]>([
    ['cancel', true, 1],
    ['ok', false, 0],
  ])('switching keeping off, answered %s', async (outcome, on, left) => {
    const logic = new SettingLogic();
    logic.onInit();
    await answer(logic.handleKeepVisitNotesChange(false), outcome);
    expect(logic.state.keepVisitNotes).toBe(on);
    expect(await listVisitNotes()).toHaveLength(left);
  });
});
