import { action, makeObservable, observable, type IObservableArray } from 'mobx';

import { NetworkKind } from '../../core/networkKind';
import { AsrInfo } from '../../models/asrInfo';
import type { AsrSum } from '../../models/asrSum';
import { UserSetting } from '../../utils/userSetting';

/** One element of the transcript: a sentence or a summary. */
export type AsrEntry = AsrInfo | AsrSum;

/** Runs `run` before the next frame is drawn (a timer where there are no frames). */
export function beforeNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 16);
}

/** One place in the shown transcript; a revision replaces its entry, so only its cell redraws. */
export class TranscriptRow {
  entry: AsrEntry;

  constructor(
    entry: AsrEntry,
    readonly key: string,
  ) {
    this.entry = entry;
    makeObservable(this, { entry: observable.ref });
  }
}

/** Rows are shown in blocks of this many: a new row redraws only its own block. */
export const ROWS_PER_BLOCK = 25;

/** Rows `start` to `start + length` of the shown transcript; it only ever grows to full. */
export class TranscriptBlock {
  length = 0;

  constructor(readonly start: number) {
    makeObservable(this, { length: observable });
  }
}

/** The list the screen scrolls; the screen attaches it while it is on screen. */
export interface ScrollTarget {
  /** To `offset` from the top at once; the controller eases a scroll frame by frame. */
  scrollTo(offset: number): void;
}

/** Within this many points of the end the list counts as following the speech. */
const AT_END = 24;
/** A scroll this soon after a touch, a drag or the wheel is the user's own. */
const USER_INPUT_MS = 600;
/** A message that changed no size still ends with the list at its end, after this long. */
const UNCHANGED_SCROLL_MS = 250;
const SCROLL_MS = 300;
/** A frame this much later than asked for has been held up by a long task. */
const LATE_FRAME_MS = 50;

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * The transcript's position. It follows the end, scrolling once the content has been laid out
 * at its new size, eased over 300 ms with one step a frame, until the user scrolls up to read:
 * then it stays where the user put it and notes that something new came, until the user returns
 * to the end. Its own easing, not the platform's animated scroll: a browser lets a smooth
 * scroll under way swallow the user's wheel.
 */
export class ScrollController {
  private target: ScrollTarget | null = null;
  /** The user scrolled up to read. */
  readingBack = false;
  /** Something came in while the user was reading back. */
  hasUnseen = false;
  private owed: ReturnType<typeof setTimeout> | null = null;
  private afterInput: ReturnType<typeof setTimeout> | null = null;
  private easing: { from: number; startedAt: number } | null = null;
  private frameQueued = false;
  private offset = 0;
  private contentHeight = 0;
  private viewHeight = 0;
  private lastInputAt = Number.NEGATIVE_INFINITY;

  constructor() {
    makeObservable<ScrollController, 'setReadingBack'>(this, {
      readingBack: observable,
      hasUnseen: observable,
      setReadingBack: action,
      noteUnseen: action,
    });
  }

  attach(list: ScrollTarget | null): void {
    this.target = list;
    if (list !== null) return;
    for (const timer of [this.owed, this.afterInput]) if (timer !== null) clearTimeout(timer);
    this.owed = null;
    this.afterInput = null;
    this.easing = null;
  }

  get hasClients(): boolean {
    return this.target !== null;
  }

  private get end(): number {
    return Math.max(0, this.contentHeight - this.viewHeight);
  }

  /**
   * A message came. The scroll waits for the size it changes (`contentResized`); a message that
   * changes no size still ends with the list at its end. Skipped while the list is not on screen.
   */
  scrollToEnd(): void {
    if (this.target === null) return;
    if (this.readingBack) {
      this.noteUnseen();
      return;
    }
    if (this.owed !== null) return;
    this.owed = setTimeout(() => {
      this.owed = null;
      this.scrollNow();
    }, UNCHANGED_SCROLL_MS);
  }

  /** The content has been laid out at a new height. */
  contentResized(height: number): void {
    this.contentHeight = height;
    if (this.readingBack) {
      this.noteUnseen();
      return;
    }
    if (this.owed !== null) clearTimeout(this.owed);
    this.owed = null;
    this.scrollNow();
  }

  /** The list's own visible height. */
  viewResized(height: number): void {
    this.viewHeight = height;
  }

  /** A touch, a drag or the wheel on the list: the scrolls that follow are the user's. */
  userInput(): void {
    this.lastInputAt = Date.now();
    this.easing = null;
  }

  /** A scroll event: offset from the top, the content's and the list's own heights. */
  scrolled(offset: number, contentHeight: number, viewHeight: number): void {
    const up = offset < this.offset - 1;
    this.offset = offset;
    this.contentHeight = contentHeight;
    this.viewHeight = viewHeight;
    if (this.end - offset <= AT_END) this.setReadingBack(false);
    else if (up && Date.now() - this.lastInputAt <= USER_INPUT_MS) this.setReadingBack(true);
  }

  /** Back to the end at once, following again (the "new messages" button). */
  backToEnd(): void {
    this.setReadingBack(false);
    this.lastInputAt = Number.NEGATIVE_INFINITY;
    this.scrollNow();
  }

  private setReadingBack(reading: boolean): void {
    this.readingBack = reading;
    if (!reading) this.hasUnseen = false;
  }

  noteUnseen(): void {
    this.hasUnseen = true;
  }

  private scrollNow(): void {
    if (this.target === null || this.readingBack) return;
    // While the user's finger or wheel moves the list, a scroll of ours would undo theirs.
    const sinceInput = Date.now() - this.lastInputAt;
    if (sinceInput < USER_INPUT_MS) {
      this.afterInput ??= setTimeout(() => {
        this.afterInput = null;
        this.scrollNow();
      }, USER_INPUT_MS - sinceInput);
      return;
    }
    // A scroll under way heads for the end as it is at each step, so a new end joins it.
    if (this.easing !== null) return;
    this.easing = { from: this.offset, startedAt: Date.now() };
    this.queueStep();
  }

  private queueStep(): void {
    if (this.frameQueued) return;
    this.frameQueued = true;
    beforeNextFrame(() => {
      this.frameQueued = false;
      this.step();
    });
  }

  /** One frame of the eased scroll: at most one scroll a frame. */
  private step(): void {
    const easing = this.easing;
    if (easing === null) return;
    if (this.target === null || this.readingBack) {
      this.easing = null;
      return;
    }
    const t = Math.min(1, (Date.now() - easing.startedAt) / SCROLL_MS);
    const to = this.end;
    this.offset = easing.from + (to - easing.from) * easeInOut(t);
    this.target.scrollTo(this.offset);
    if (t < 1) this.queueStep();
    else this.easing = null;
  }
}

/** The interview room's observable values, owned by `InterviewRoomLogic`. */
export class InterviewRoomState {
  isConnecting = false;
  isStarting = false;
  /** The connection-lost dialog is up; not observable. */
  isAlertShowing = false;
  readonly scrollController = new ScrollController();
  readonly showTimeLabel: boolean = UserSetting.getShowTimeLabel();
  networkType: NetworkKind = NetworkKind.other;
  /** Set by the exit: the screen then lets its route go without asking. */
  isLeaving = false;
  /**
   * What the screen shows, one row per element of `asrList`; it catches up once a frame, so the
   * messages of one frame reach the screen in one update. Grows in place, never copied.
   */
  readonly rows: TranscriptRow[] = [];
  /** How many rows there are. */
  rowCount = 0;
  /** The rows in blocks; only the last one grows, so a new row touches one block. */
  readonly blocks: TranscriptBlock[] = [];
  /** How many blocks there are; the screen redraws the list when a block starts. */
  blockCount = 0;
  /**
   * The sentences and summaries in display order, up to date with every message. Shallow: an
   * element is replaced, never changed inside.
   */
  readonly asrList: IObservableArray<AsrEntry> = observable.array<AsrEntry>([], { deep: false });
  // Where each sentence stands in the list, so a revision finds it without a scan.
  private readonly seqIndex = new Map<number, number>();
  // Positions revised since the screen last caught up.
  private readonly revised = new Set<number>();
  private catchUpQueued = false;
  private queuedAt = 0;

  constructor() {
    makeObservable<InterviewRoomState, 'catchUp'>(this, {
      isConnecting: observable,
      isStarting: observable,
      isLeaving: observable,
      rowCount: observable,
      blockCount: observable,
      putSentence: action,
      appendSummary: action,
      catchUp: action,
    });
  }

  /**
   * A new sentence goes to the end; a revision takes the place of the sentence with its `seq`
   * and keeps that one's `ext` (the time of its first arrival). Empty texts change nothing.
   */
  putSentence(info: AsrInfo): void {
    if (info.asr_result === '') return;
    this.catchUpIfLate();
    const at = this.seqIndex.get(info.seq);
    if (at === undefined) {
      this.seqIndex.set(info.seq, this.asrList.length);
      this.asrList.push(info);
    } else {
      info.ext = (this.asrList[at] as AsrInfo).ext;
      this.asrList[at] = info;
      this.revised.add(at);
    }
    this.queueCatchUp();
  }

  appendSummary(summary: AsrSum): void {
    this.catchUpIfLate();
    this.asrList.push(summary);
    this.queueCatchUp();
  }

  /**
   * Called before a message is merged: when the frame the screen waits for is late (a long task
   * kept it), the messages before it are shown first, so only messages of one frame are merged.
   */
  private catchUpIfLate(): void {
    if (this.catchUpQueued && Date.now() - this.queuedAt > LATE_FRAME_MS) this.catchUp();
  }

  private queueCatchUp(): void {
    if (this.catchUpQueued) return;
    this.catchUpQueued = true;
    this.queuedAt = Date.now();
    beforeNextFrame(() => {
      if (this.catchUpQueued) this.catchUp();
    });
  }

  /** Brings the rows up to the merged list in one update. */
  private catchUp(): void {
    this.catchUpQueued = false;
    for (const at of this.revised) {
      if (at < this.rows.length) this.rows[at].entry = this.asrList[at];
    }
    this.revised.clear();
    const before = this.rows.length;
    for (let at = before; at < this.asrList.length; at++) {
      const entry = this.asrList[at];
      this.rows.push(
        new TranscriptRow(entry, entry instanceof AsrInfo ? `seq-${entry.seq}` : `sum-${at}`),
      );
    }
    const count = this.rows.length;
    while (this.blocks.length * ROWS_PER_BLOCK < count) {
      this.blocks.push(new TranscriptBlock(this.blocks.length * ROWS_PER_BLOCK));
    }
    for (let b = Math.floor(before / ROWS_PER_BLOCK); b < this.blocks.length; b++) {
      const block = this.blocks[b];
      block.length = Math.min(ROWS_PER_BLOCK, count - block.start);
    }
    this.rowCount = count;
    this.blockCount = this.blocks.length;
  }
}
