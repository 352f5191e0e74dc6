import { action, makeObservable, observable, type IObservableArray } from 'mobx';

import { NetworkKind } from '../../core/networkKind';
import type { AsrInfo } from '../../models/asrInfo';
import { AsrSum } from '../../models/asrSum';
import { UserSetting } from '../../utils/userSetting';

/** One element of the transcript: a sentence or a summary. */
export type AsrEntry = AsrInfo | AsrSum;

/** The transcript list's position; the screen attaches the list while it is on screen. */
export class ScrollController {
  private target: { scrollToEnd(options?: { animated?: boolean }): void } | null = null;

  attach(list: { scrollToEnd(options?: { animated?: boolean }): void } | null): void {
    this.target = list;
  }

  get hasClients(): boolean {
    return this.target !== null;
  }

  /** To the end of the list, animated; skipped while the list is not on screen. */
  scrollToEnd(): void {
    this.target?.scrollToEnd({ animated: true });
  }
}

/** The interview room's observable values, owned by `InterviewRoomLogic`. */
export class InterviewRoomState {
  /** Shallow: an element is replaced, never changed inside, so only its own cell redraws. */
  readonly asrList: IObservableArray<AsrEntry> = observable.array<AsrEntry>([], { deep: false });
  isConnecting = false;
  isStarting = false;
  /** The connection-lost dialog is up; not observable. */
  isAlertShowing = false;
  readonly scrollController = new ScrollController();
  readonly showTimeLabel: boolean = UserSetting.getShowTimeLabel();
  networkType: NetworkKind = NetworkKind.other;
  /** Set by the exit: the screen then lets its route go without asking. */
  isLeaving = false;
  // Where each sentence stands in the list, so a revision finds it without a scan.
  private readonly seqIndex = new Map<number, number>();

  constructor() {
    makeObservable(this, {
      isConnecting: observable,
      isStarting: observable,
      isLeaving: observable,
      putSentence: action,
      appendSummary: action,
    });
  }

  /**
   * A new sentence goes to the end; a revision takes the place of the sentence with its `seq`
   * and keeps that one's `ext` (the time of its first arrival). Empty texts change nothing.
   */
  putSentence(info: AsrInfo): void {
    if (info.asr_result === '') return;
    const at = this.seqIndex.get(info.seq);
    if (at === undefined) {
      this.seqIndex.set(info.seq, this.asrList.length);
      this.asrList.push(info);
      return;
    }
    info.ext = (this.asrList[at] as AsrInfo).ext;
    this.asrList[at] = info;
  }

  appendSummary(summary: AsrSum): void {
    this.asrList.push(summary);
  }
}
