import { action, computed, makeObservable, observable } from 'mobx';

import type {
  ActionSheetOptions,
  ActionSheetOutcome,
  DialogOptions,
  DialogOutcome,
  FileCachePort,
  NoticeOptions,
  ToastPosition,
  UiPort,
} from './port';

/** Android's short toast length. */
export const TOAST_DURATION_MS = 2000;

/** Long enough to reach a notice's action, by touch or by keyboard. */
export const NOTICE_DURATION_MS = 5000;

export interface ToastEntry {
  id: number;
  text: string;
  position: ToastPosition;
  key?: string;
}

export interface NoticeEntry {
  id: number;
  options: NoticeOptions;
}

export interface DialogEntry {
  id: number;
  options: DialogOptions;
  resolve(outcome: DialogOutcome): void;
}

export interface SheetEntry {
  id: number;
  options: ActionSheetOptions;
  resolve(outcome: ActionSheetOutcome): void;
}

/** Takes `entry` out of `queue` and settles it; an entry no longer queued is left alone. */
function closeEntry<R>(
  queue: { resolve(outcome: R): void }[],
  entry: { resolve(outcome: R): void },
  outcome: R,
): void {
  const i = queue.indexOf(entry);
  if (i < 0) return;
  queue.splice(i, 1);
  entry.resolve(outcome);
}

/** For a host without a device behind it (tests of the shell): every picture is fetched anew. */
const keepsNothing: FileCachePort = {
  read: async () => null,
  write: async () => undefined,
};

/**
 * The UI port drawn by <UiHost />. Toasts, dialogs and sheets each wait in a queue and show one
 * at a time, like the platform's own toasts and dialogs.
 */
export class UiHostStore implements UiPort {
  // Shallow: entries carry promise callbacks and React nodes that must stay untouched.
  toasts: ToastEntry[] = [];
  dialogs: DialogEntry[] = [];
  sheets: SheetEntry[] = [];
  notices: NoticeEntry[] = [];

  private seq = 0;
  private toastTimer: ReturnType<typeof setTimeout> | null = null;
  private noticeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly fileCache: FileCachePort = keepsNothing,
    private readonly toastDurationMs: number = TOAST_DURATION_MS,
  ) {
    makeObservable<UiHostStore, 'expireToast' | 'expireNotice'>(this, {
      toasts: observable.shallow,
      notices: observable.shallow,
      currentNotice: computed,
      notice: action,
      closeNotice: action,
      expireNotice: action,
      dialogs: observable.shallow,
      sheets: observable.shallow,
      currentToast: computed,
      currentDialog: computed,
      currentSheet: computed,
      toast: action,
      dropToasts: action,
      dialog: action,
      actionSheet: action,
      closeDialog: action,
      closeSheet: action,
      dismissCurrent: action,
      expireToast: action,
    });
  }

  get currentToast(): ToastEntry | undefined {
    return this.toasts[0];
  }

  get currentNotice(): NoticeEntry | undefined {
    return this.notices[0];
  }

  get currentDialog(): DialogEntry | undefined {
    return this.dialogs[0];
  }

  get currentSheet(): SheetEntry | undefined {
    return this.sheets[0];
  }

  toast(text: string, position: ToastPosition, key?: string): void {
    this.toasts.push({ id: ++this.seq, text, position, key });
    if (this.toasts.length === 1) this.startToastTimer();
  }

  dropToasts(key: string): void {
    const showing = this.toasts[0];
    const kept = this.toasts.filter((t) => t.key !== key);
    if (kept.length === this.toasts.length) return;
    this.toasts.splice(0, this.toasts.length, ...kept);
    if (showing?.key !== key) return;
    // The toast on screen went: the next one gets its full time.
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toastTimer = null;
    if (this.toasts.length > 0) this.startToastTimer();
  }

  notice(options: NoticeOptions): void {
    this.notices.push({ id: ++this.seq, options });
    if (this.notices.length === 1) this.startNoticeTimer();
  }

  /** Its action was taken: the notice goes at once, and the next one shows. */
  closeNotice(entry: NoticeEntry): void {
    if (this.notices[0] !== entry) return;
    if (this.noticeTimer) clearTimeout(this.noticeTimer);
    this.expireNotice();
  }

  dialog(options: DialogOptions): Promise<DialogOutcome> {
    return new Promise((resolve) => {
      this.dialogs.push({ id: ++this.seq, options, resolve });
    });
  }

  actionSheet(options: ActionSheetOptions): Promise<ActionSheetOutcome> {
    return new Promise((resolve) => {
      this.sheets.push({ id: ++this.seq, options, resolve });
    });
  }

  /** Closes the dialog (if still open) and settles its promise. */
  closeDialog(entry: DialogEntry, outcome: DialogOutcome): void {
    closeEntry(this.dialogs, entry, outcome);
  }

  closeSheet(entry: SheetEntry, outcome: ActionSheetOutcome): void {
    closeEntry(this.sheets, entry, outcome);
  }

  /**
   * The back key over an open dialog or sheet: the top one (a dialog is drawn over a sheet)
   * closes as dismissed, unless it must stay. True when one was open.
   */
  dismissCurrent(): boolean {
    const dialog = this.currentDialog;
    if (dialog) {
      if (dialog.options.dismissible !== false) this.closeDialog(dialog, 'dismissed');
      return true;
    }
    const sheet = this.currentSheet;
    if (!sheet) return false;
    this.closeSheet(sheet, 'dismissed');
    return true;
  }

  /** Stops the toast timer (for a store that is thrown away). */
  dispose(): void {
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toastTimer = null;
    if (this.noticeTimer) clearTimeout(this.noticeTimer);
    this.noticeTimer = null;
  }

  private startNoticeTimer(): void {
    this.noticeTimer = setTimeout(() => this.expireNotice(), NOTICE_DURATION_MS);
  }

  private expireNotice(): void {
    this.noticeTimer = null;
    this.notices.shift();
    if (this.notices.length > 0) this.startNoticeTimer();
  }

  private startToastTimer(): void {
    this.toastTimer = setTimeout(() => this.expireToast(), this.toastDurationMs);
  }

  private expireToast(): void {
    this.toastTimer = null;
    this.toasts.shift();
    if (this.toasts.length > 0) this.startToastTimer();
  }
}
