import { strFromU8, strToU8 } from 'fflate';
import { observe, type IObservableArray } from 'mobx';

import { handleUncaughtError } from '../core/errors';
import { isJsonObject } from '../core/json';
import { print } from '../core/log';
import { Routes } from '../core/routeNames';
import { AsrInfo, speakerLabel } from '../models/asrInfo';
import { AsrSum } from '../models/asrSum';
import { platform } from '../platform';
import { getUserInfo } from './auth';
import { CustomLocalStore, StoreKeys } from './localStore';
import { UserSetting } from './userSetting';

/** The most visits kept per user, and for how long. */
export const MAX_KEPT_VISITS = 50;
export const MAX_KEPT_AGE_MS = 30 * 24 * 60 * 60 * 1000;
/** How often a visit's new and revised sentences are written: at most this much is lost. */
export const NOTES_FLUSH_MS = 1000;

/** A visit being written now, one that ended, or one whose run stopped before it ended. */
export type VisitNoteStatus = 'recording' | 'ended' | 'interrupted';

export interface VisitNoteInfo {
  id: string;
  scheduleId: string;
  upcomingId: string;
  subject: string;
  customer: string;
  /** Milliseconds since the epoch. */
  startedAt: number;
  durationMs: number;
  sentenceCount: number;
  summaryCount: number;
  status: VisitNoteStatus;
}

export interface NoteSentence {
  seq: number;
  speaker: string;
  /** The recording clock's text when the sentence first arrived. */
  clock: string;
  text: string;
}

export interface VisitNotes {
  info: VisitNoteInfo;
  summaries: string[];
  sentences: NoteSentence[];
}

type Header = Omit<VisitNoteInfo, 'durationMs' | 'sentenceCount' | 'summaryCount' | 'status'>;

const ROOT = 'visit_notes';
const ID_FORM = /^[0-9a-z]+_[0-9]+$/;

/** Visits being written in this run: any other "recording" visit lost its run. */
const liveIds = new Set<string>();
/** The writes of every keeper of this run, so a reader never meets a file half rewritten. */
let writes: Promise<void> = Promise.resolve();
let idCounter = 0;

// The user's id becomes a directory name: hex keeps any id a plain, distinct path segment.
function userSegment(userId: string): string {
  return Array.from(strToU8(userId), (b) => b.toString(16).padStart(2, '0')).join('');
}

async function userDir(userId: string): Promise<string> {
  return `${await platform().fileSystem.documentsDirectory()}/${ROOT}/${userSegment(userId)}`;
}

function currentUserId(): string | null {
  const id = getUserInfo()?.id;
  return id ? id : null;
}

/** Forgets the visits of this run, as a new process would: they read as interrupted. */
export function resetVisitNotesForTest(): void {
  liveIds.clear();
}

/** Whether a text can name a kept visit; anything else (an app link's parameter) names none. */
export function isVisitNoteId(id: string): boolean {
  return ID_FORM.test(id);
}

const logPath = (dir: string, id: string) => `${dir}/${id}.log`;
const infoPath = (dir: string, id: string) => `${dir}/${id}.json`;
/** The compacted log before it takes the log's place. */
const nextLogPath = (dir: string, id: string) => `${dir}/${id}.next`;

function field<T>(src: Record<string, unknown>, key: string, kind: 'string' | 'number'): T {
  const v = src[key];
  if (typeof v !== kind || (kind === 'number' && !Number.isFinite(v))) {
    throw new TypeError(`kept notes: "${key}" is not a ${kind}`);
  }
  return v as T;
}

function readHeader(src: Record<string, unknown>, id: string): Header {
  return {
    id,
    scheduleId: field(src, 'scheduleId', 'string'),
    upcomingId: field(src, 'upcomingId', 'string'),
    subject: field(src, 'subject', 'string'),
    customer: field(src, 'customer', 'string'),
    startedAt: field(src, 'startedAt', 'number'),
  };
}

function readInfo(json: unknown, id: string): VisitNoteInfo {
  if (!isJsonObject(json)) throw new TypeError('kept notes: the record is not a map');
  const status = json.status;
  if (status !== 'recording' && status !== 'ended' && status !== 'interrupted') {
    throw new TypeError('kept notes: unknown status');
  }
  return {
    ...readHeader(json, id),
    durationMs: field(json, 'durationMs', 'number'),
    sentenceCount: field(json, 'sentenceCount', 'number'),
    summaryCount: field(json, 'summaryCount', 'number'),
    status,
  };
}

/**
 * The lines of a visit's log: a header, then sentences (a later line of the same `seq` revises
 * it) and summaries (by their place among the summaries). A crash may cut the last line short;
 * that line alone is left out. Anything else unreadable fails the whole visit.
 */
function parseLog(text: string, id: string): Omit<VisitNotes, 'info'> & { header: Header } {
  const lines = text.split('\n');
  if (lines[lines.length - 1] === '') lines.pop();
  let header: Header | null = null;
  const sentences: NoteSentence[] = [];
  const at = new Map<number, number>();
  const summaries: string[] = [];
  lines.forEach((line, i) => {
    let rec: unknown;
    try {
      rec = JSON.parse(line);
    } catch (e) {
      if (i === lines.length - 1 && i > 0) return;
      throw e;
    }
    if (!isJsonObject(rec)) throw new TypeError('kept notes: a line is not a map');
    if (i === 0) {
      if (rec.k !== 'h') throw new TypeError('kept notes: no header');
      header = readHeader(rec, id);
    } else if (rec.k === 's') {
      const s: NoteSentence = {
        seq: field(rec, 'seq', 'number'),
        speaker: field(rec, 'speaker', 'string'),
        clock: field(rec, 'clock', 'string'),
        text: field(rec, 'text', 'string'),
      };
      const known = at.get(s.seq);
      if (known === undefined) {
        at.set(s.seq, sentences.length);
        sentences.push(s);
      } else sentences[known] = s;
    } else if (rec.k === 'm') {
      const index = field<number>(rec, 'i', 'number');
      if (!Number.isInteger(index) || index < 0 || index > summaries.length) {
        throw new RangeError('kept notes: a summary out of place');
      }
      summaries[index] = field(rec, 'text', 'string');
    } else throw new TypeError('kept notes: unknown line');
  });
  if (!header) throw new TypeError('kept notes: empty');
  return { header, sentences, summaries };
}

const headerLine = (h: Header) =>
  JSON.stringify({
    k: 'h',
    scheduleId: h.scheduleId,
    upcomingId: h.upcomingId,
    subject: h.subject,
    customer: h.customer,
    startedAt: h.startedAt,
  }) + '\n';
const sentenceLine = (s: NoteSentence) => JSON.stringify({ k: 's', ...s }) + '\n';
const summaryLine = (i: number, text: string) => JSON.stringify({ k: 'm', i, text }) + '\n';

function infoJson(info: VisitNoteInfo): string {
  const { id: _id, ...rest } = info;
  return JSON.stringify(rest);
}

async function writeWhole(path: string, text: string): Promise<void> {
  const handle = await platform().fileSystem.openWrite(path);
  try {
    await handle.write(strToU8(text));
  } finally {
    await handle.close();
  }
}

async function readText(path: string): Promise<string> {
  // fflate's UTF-8 codec: Hermes has no TextDecoder to rely on.
  return strFromU8(await platform().fileSystem.readBytes(path));
}

async function removeVisit(dir: string, id: string): Promise<void> {
  const fs = platform().fileSystem;
  for (const path of [logPath(dir, id), infoPath(dir, id), nextLogPath(dir, id)]) {
    if (await fs.exists(path)) await fs.delete(path);
  }
}

/** Dropped for good, so each unreadable visit is reported once. */
async function dropUnreadable(dir: string, id: string, error: unknown): Promise<void> {
  await removeVisit(dir, id);
  handleUncaughtError(new Error('kept visit notes unreadable, dropped: ' + String(error)));
}

function seenAs(info: VisitNoteInfo): VisitNoteInfo {
  return info.status === 'recording' && !liveIds.has(info.id)
    ? { ...info, status: 'interrupted' }
    : info;
}

async function loadInfo(dir: string, id: string): Promise<VisitNoteInfo | null> {
  const fs = platform().fileSystem;
  // A run that stopped between putting the compacted log in place and the move.
  if (!(await fs.exists(logPath(dir, id))) && (await fs.exists(nextLogPath(dir, id)))) {
    await fs.move(nextLogPath(dir, id), logPath(dir, id));
  }
  if (!(await fs.exists(logPath(dir, id)))) {
    await removeVisit(dir, id);
    return null;
  }
  try {
    return seenAs(readInfo(JSON.parse(await readText(infoPath(dir, id))), id));
  } catch {
    // The record is rewritten every second; a crash in between leaves it to be rebuilt.
  }
  try {
    const notes = await loadNotes(dir, id, null);
    await writeWhole(infoPath(dir, id), infoJson(notes.info));
    return notes.info;
  } catch (e) {
    await dropUnreadable(dir, id, e);
    return null;
  }
}

async function loadNotes(
  dir: string,
  id: string,
  known: VisitNoteInfo | null,
): Promise<VisitNotes> {
  const { header, sentences, summaries } = parseLog(await readText(logPath(dir, id)), id);
  const info: VisitNoteInfo = {
    ...header,
    durationMs: known?.durationMs ?? 0,
    status: known?.status ?? 'interrupted',
    sentenceCount: sentences.length,
    summaryCount: summaries.length,
  };
  return { info: seenAs(info), sentences, summaries };
}

/** Keeps the newest visits within the bounds and deletes the others. */
async function prune(dir: string, infos: VisitNoteInfo[], now: number): Promise<VisitNoteInfo[]> {
  const sorted = [...infos].sort((a, b) => b.startedAt - a.startedAt);
  const kept: VisitNoteInfo[] = [];
  for (const info of sorted) {
    const fits = kept.length < MAX_KEPT_VISITS && now - info.startedAt <= MAX_KEPT_AGE_MS;
    if (fits || liveIds.has(info.id)) kept.push(info);
    else await removeVisit(dir, info.id);
  }
  return kept;
}

async function idsIn(dir: string): Promise<string[]> {
  const fs = platform().fileSystem;
  if (!(await fs.exists(dir))) return [];
  const ids = new Set<string>();
  for (const entry of await fs.list(dir)) {
    const name = entry.path.slice(entry.path.lastIndexOf('/') + 1);
    const id = name.replace(/\.(log|json)$/, '');
    if (entry.kind === 'file' && isVisitNoteId(id)) ids.add(id);
  }
  return [...ids];
}

async function listIn(dir: string, now: number): Promise<VisitNoteInfo[]> {
  const infos: VisitNoteInfo[] = [];
  for (const id of await idsIn(dir)) {
    const info = await loadInfo(dir, id);
    if (!info) continue;
    // A visit that stopped before anything was said holds nothing to read again.
    if (info.status !== 'recording' && info.sentenceCount + info.summaryCount === 0) {
      await removeVisit(dir, id);
      continue;
    }
    infos.push(info);
  }
  return prune(dir, infos, now);
}

/** The signed-in user's kept visits, newest first; nobody signed in has none. */
export async function listVisitNotes(now: number = Date.now()): Promise<VisitNoteInfo[]> {
  await writes;
  const userId = currentUserId();
  return userId ? listIn(await userDir(userId), now) : [];
}

/** One kept visit of the signed-in user, or null when there is none (or it was unreadable). */
export async function readVisitNotes(id: string): Promise<VisitNotes | null> {
  await writes;
  const userId = currentUserId();
  if (!userId || !isVisitNoteId(id)) return null;
  const dir = await userDir(userId);
  const info = await loadInfo(dir, id);
  if (!info) return null;
  try {
    return await loadNotes(dir, id, info);
  } catch (e) {
    await dropUnreadable(dir, id, e);
    return null;
  }
}

export async function deleteVisitNotes(id: string): Promise<void> {
  await writes;
  const userId = currentUserId();
  if (!userId || !isVisitNoteId(id)) return;
  await removeVisit(await userDir(userId), id);
}

/**
 * Every kept visit of the user (the one signed in at the call by default). Readers that come
 * after wait for it, so a sign-out need not.
 */
export function deleteAllVisitNotes(userId: string | null = currentUserId()): Promise<void> {
  const run = writes.then(async () => {
    if (!userId) return;
    const fs = platform().fileSystem;
    const dir = await userDir(userId);
    if (await fs.exists(dir)) await fs.delete(dir);
  });
  writes = run.catch(() => undefined);
  return run;
}

/** Whether visits are kept for the signed-in user; on until switched off. */
export function keepsVisitNotes(): boolean {
  return UserSetting.getKeepVisitNotes();
}

/** Switching off deletes what is kept. */
export async function setKeepsVisitNotes(value: boolean): Promise<void> {
  UserSetting.changeKeepVisitNotes(value);
  if (!value) await deleteAllVisitNotes();
}

/** The notes as plain text: the summaries, then one line per sentence. */
export function notesAsText(notes: VisitNotes): string {
  const parts: string[] = [];
  for (const s of notes.summaries) parts.push('概要\n' + s);
  const lines = notes.sentences.map(
    (s) => `${speakerLabel(s.speaker)} ${s.clock === '' ? '' : s.clock + ': '}${s.text}`,
  );
  if (lines.length > 0) parts.push(lines.join('\n'));
  return parts.join('\n\n');
}

// The room is opened with ids only; the home list that started it knows the subject.
function describeVisit(
  scheduleId: string,
  upcomingId: string,
): { subject: string; customer: string } {
  const cached = CustomLocalStore.getItem(StoreKeys.visitListCache);
  const visits = isJsonObject(cached) && Array.isArray(cached.visits) ? cached.visits : [];
  for (const v of visits as unknown[]) {
    if (!isJsonObject(v)) continue;
    const same =
      (scheduleId !== '' && v.scheduleId === scheduleId) ||
      (scheduleId === '' && upcomingId !== '' && v.upcomingId === upcomingId);
    if (same) {
      return {
        subject: typeof v.subject === 'string' ? v.subject : '',
        customer: typeof v.pemrixCustomerName === 'string' ? v.pemrixCustomerName : '',
      };
    }
  }
  return { subject: '', customer: '' };
}

type Entry = AsrInfo | AsrSum;

/**
 * Writes one visit's transcript and summaries while the room runs: the elements that changed
 * are collected as the list changes and written once a second, appended to the visit's log.
 */
export class VisitNotesKeeper {
  private readonly dirty = new Set<number>();
  private readonly summaryIndex = new Map<number, number>();
  private readonly stopObserving: () => void;
  private timer: ReturnType<typeof setInterval> | null = null;
  private chain: Promise<void> = Promise.resolve();
  private interrupted = false;
  private sentenceCount = 0;
  private lastDurationMs = 0;
  private done = false;
  private readonly seenSeqs = new Set<number>();
  /** Known once the first write ran; every write waits for that one. */
  private dir = '';

  private constructor(
    userId: string,
    private readonly header: Header,
    private readonly list: IObservableArray<Entry>,
    private readonly durationMs: () => number,
  ) {
    this.stopObserving = observe(list, (change) => {
      if (change.type === 'splice') {
        for (let k = 0; k < change.addedCount; k++) this.dirty.add(change.index + k);
      } else this.dirty.add(change.index);
    });
    for (let i = 0; i < list.length; i++) this.dirty.add(i);
    this.enqueue(async () => {
      const dir = await userDir(userId);
      this.dir = dir;
      await platform().fileSystem.createDirectory(dir);
      await platform().fileSystem.appendText(logPath(dir, header.id), headerLine(header));
      await this.writeInfo('recording');
      await listIn(dir, header.startedAt);
    });
    this.timer = setInterval(() => this.flush(), NOTES_FLUSH_MS);
  }

  /**
   * Starts keeping a visit of the signed-in user; null when nobody is signed in or keeping is
   * switched off.
   */
  static start(
    ids: { scheduleId?: string; upcomingId?: string },
    list: IObservableArray<Entry>,
    durationMs: () => number,
    now: number = Date.now(),
  ): VisitNotesKeeper | null {
    const userId = currentUserId();
    if (!userId || !keepsVisitNotes()) return null;
    const scheduleId = ids.scheduleId ?? '';
    const upcomingId = ids.upcomingId ?? '';
    const id = `${now.toString(36)}_${idCounter++}`;
    liveIds.add(id);
    const header: Header = {
      id,
      scheduleId,
      upcomingId,
      startedAt: now,
      ...describeVisit(scheduleId, upcomingId),
    };
    return new VisitNotesKeeper(userId, header, list, durationMs);
  }

  get id(): string {
    return this.header.id;
  }

  /** Closes the visit's notes without waiting; once they are kept, a notice leads to them. */
  end(): void {
    void this.finish().then((kept) => {
      if (!kept) return;
      platform().ui.notice({
        text: '拜访记录已保存',
        actionLabel: '查看',
        onAction: () => platform().navigator.push(Routes.visitRecords),
        testID: 'visit_notes.saved',
      });
    });
  }

  /** Resolves once every write started so far has run. */
  written(): Promise<void> {
    return this.chain;
  }

  /** The visit did not end as the user chose (the connection was lost for good). */
  markInterrupted(): void {
    this.interrupted = true;
  }

  /**
   * Writes what is left and closes the visit's notes; resolves true when a visit with something
   * in it was kept.
   */
  finish(): Promise<boolean> {
    if (this.done) return this.chain.then(() => false);
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    // The clock is read now: the room stops it right after.
    this.flush();
    this.done = true;
    this.stopObserving();
    const status: VisitNoteStatus = this.interrupted ? 'interrupted' : 'ended';
    let kept = false;
    this.enqueue(async () => {
      liveIds.delete(this.header.id);
      const notes = await loadNotes(this.dir, this.header.id, null);
      if (notes.sentences.length + notes.summaries.length === 0) {
        await removeVisit(this.dir, this.header.id);
        return;
      }
      // Revisions appended over the visit collapse into one line per sentence.
      const compact =
        headerLine(this.header) +
        notes.summaries.map((s, i) => summaryLine(i, s)).join('') +
        notes.sentences.map(sentenceLine).join('');
      // Written beside the log first: a stop in between leaves one whole log or the other.
      const next = nextLogPath(this.dir, this.header.id);
      await writeWhole(next, compact);
      await platform().fileSystem.delete(logPath(this.dir, this.header.id));
      await platform().fileSystem.move(next, logPath(this.dir, this.header.id));
      this.sentenceCount = notes.sentences.length;
      await this.writeInfo(status, notes.summaries.length);
      kept = true;
    });
    return this.chain.then(() => kept);
  }

  private flush(): void {
    const duration = this.durationMs();
    if (this.dirty.size === 0 && duration === this.lastDurationMs) return;
    this.lastDurationMs = duration;
    let text = '';
    for (const i of [...this.dirty].sort((a, b) => a - b)) {
      const e = this.list[i];
      if (e instanceof AsrInfo) {
        this.seenSeqs.add(e.seq);
        text += sentenceLine(this.sentenceOf(e));
      } else if (e instanceof AsrSum) text += summaryLine(this.summaryAt(i), e.summary_content);
    }
    this.dirty.clear();
    this.enqueue(async () => {
      if (text !== '')
        await platform().fileSystem.appendText(logPath(this.dir, this.header.id), text);
      await this.writeInfo('recording');
    });
  }

  private sentenceOf(e: AsrInfo): NoteSentence {
    const clock = e.ext.clientBeganTime;
    return {
      seq: e.seq,
      speaker: e.speaker,
      clock: typeof clock === 'string' ? clock : '',
      text: e.asr_result,
    };
  }

  private summaryAt(listIndex: number): number {
    let n = this.summaryIndex.get(listIndex);
    if (n === undefined) {
      n = this.summaryIndex.size;
      this.summaryIndex.set(listIndex, n);
    }
    return n;
  }

  private async writeInfo(
    status: VisitNoteStatus,
    summaryCount = this.summaryIndex.size,
  ): Promise<void> {
    const info: VisitNoteInfo = {
      ...this.header,
      durationMs: this.lastDurationMs,
      sentenceCount: status === 'recording' ? this.seenSeqs.size : this.sentenceCount,
      summaryCount,
      status,
    };
    await writeWhole(infoPath(this.dir, this.header.id), infoJson(info));
  }

  // One write at a time, in order; a failed write is noted and the next still runs.
  private enqueue(job: () => Promise<void>): void {
    this.chain = this.chain.then(job).catch((e: unknown) => {
      print('visit notes: write failed: ' + String(e));
    });
    const chain = this.chain;
    writes = Promise.all([writes, chain]).then(() => undefined);
  }
}
