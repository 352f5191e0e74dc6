/*
 * Holds the logic for the list of kept visits and for reading a single one, together with the text
 * helpers for their titles and details. The list hands on only a visit's id when opening it, and
 * the notes logic reads the full record again by that id. Both load when their page starts and put
 * the result into observable state; a failed read is reported and still ends in a value.
 */
import { runInAction } from 'mobx';
import { format } from 'date-fns/format';

import { handleUncaughtError } from '../../core/errors';
import { Routes } from '../../core/routeNames';
import { platform } from '../../platform';
import type { Controller } from '../../runtime/registry';
import { showToast } from '../../utils/toast';
import {
  deleteVisitNotes,
  listVisitNotes,
  notesAsText,
  readVisitNotes,
  type VisitNoteInfo,
} from '../../utils/visitNotes';
import { VisitNotesState, VisitRecordsState } from './state';

/** The title of a kept visit, as the home list names it. */
export function visitTitle(info: VisitNoteInfo): string {
  return info.subject === '' ? '拜访' : info.subject;
}

/** "/VisitRecords": the visits kept on the device. */
export class VisitRecordsLogic implements Controller {
  readonly state = new VisitRecordsState();

  onInit(): void {
    // The promise can be dropped because load catches a failed read itself.
    void this.load();
  }

  /** Whatever cannot be read leaves an empty list, never a page stuck loading. */
  async load(): Promise<void> {
    let visits: VisitNoteInfo[] = [];
    try {
      visits = await listVisitNotes();
    } catch (e) {
      handleUncaughtError(e);
    }
    runInAction(() => {
      this.state.visits = visits;
    });
  }

  open(info: VisitNoteInfo): void {
    platform().navigator.push(Routes.visitNotes, { id: info.id });
  }

  async remove(info: VisitNoteInfo): Promise<void> {
    const outcome = await platform().ui.dialog({
      title: '删除拜访记录',
      message: `删除「${visitTitle(info)}」的拜访记录？删除后无法恢复。`,
      okLabel: '删除',
      cancelLabel: '取消',
      testID: 'visit_records.delete_dialog',
    });
    if (outcome !== 'ok') return;
    // The delete is awaited before the list is read again, or the visit could still appear in it.
    // If the delete fails, neither the toast nor the reload runs.
    await deleteVisitNotes(info.id);
    showToast('已删除');
    await this.load();
  }
}

/** "/VisitNotes": one kept visit's summaries and transcript, to read, search, copy and share. */
export class VisitNotesLogic implements Controller {
  readonly state = new VisitNotesState();

  constructor(private readonly id: string) {}

  onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    let notes = null;
    try {
      notes = await readVisitNotes(this.id);
    } catch (e) {
      handleUncaughtError(e);
    }
    // Set after a failure too, then with null. copy and share return at once when there are no
    // notes.
    runInAction(() => {
      this.state.notes = notes;
    });
  }

  search(query: string): void {
    runInAction(() => {
      this.state.query = query;
    });
  }

  async copy(): Promise<void> {
    const notes = this.state.notes;
    if (!notes) return;
    try {
      await platform().share.copyText(notesAsText(notes));
      showToast('已复制');
    } catch {
      showToast('复制失败');
    }
  }

  async share(): Promise<void> {
    const notes = this.state.notes;
    if (!notes) return;
    try {
      const outcome = await platform().share.shareText(visitTitle(notes.info), notesAsText(notes));
      // Only the 'copied' outcome gets a toast; after any other outcome nothing more is shown.
      if (outcome === 'copied') showToast('已复制');
    } catch {
      showToast('分享失败');
    }
  }
}

/** "mm:ss" under an hour, "h:mm:ss" from an hour on. */
export function durationText(ms: number): string {
  // Part seconds are dropped and a negative duration counts as 0. For example, 3725000 ms gives
  // 3725 s: h is 1, the minutes are 62 % 60 = 2 and the seconds 5, so the text is "1:02:05". 59999
  // ms gives "00:59".
  const s = Math.max(0, Math.floor(ms / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const rest = `${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
  return h > 0 ? `${h}:${rest}` : rest;
}

/** The line under a kept visit's title: customer, date, duration, sentences. */
export function visitDetails(info: VisitNoteInfo): string {
  const parts = [
    format(info.startedAt, 'yyyy-MM-dd HH:mm'),
    '时长 ' + durationText(info.durationMs),
    `${info.sentenceCount} 条发言`,
  ];
  // The customer goes in front only when there is one, so the line never starts with a bare
  // separator. A visit of 65000 ms with 3 sentences ends in "时长 01:05 | 3 条发言".
  if (info.customer !== '') parts.unshift(info.customer);
  return parts.join(' | ');
}

export const INTERRUPTED_MARK = '未正常结束';
