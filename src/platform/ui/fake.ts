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

interface Pending<O, R> {
  options: O;
  resolve(outcome: R): void;
  settled: boolean;
}

/** Adds a request to `queue` that stays open until the test resolves it. */
function hold<O, R>(queue: Pending<O, R>[], options: O): Promise<R> {
  return new Promise((resolve) => {
    const p: Pending<O, R> = {
      options,
      settled: false,
      resolve: (o) => {
        p.settled = true;
        resolve(o);
      },
    };
    queue.push(p);
  });
}

/** The device's kept files in memory; a test sets `failing` to make every call reject. */
export class FakeFileCache implements FileCachePort {
  files = new Map<string, string>();
  failing = false;

  async read(url: string): Promise<string | null> {
    if (this.failing) throw new Error('file cache unreadable');
    return this.files.get(url) ?? null;
  }

  async write(url: string, text: string): Promise<void> {
    if (this.failing) throw new Error('file cache unwritable');
    this.files.set(url, text);
  }
}

/** Records toasts and holds dialogs and sheets open until the test answers them. */
export class FakeUi implements UiPort {
  fileCache = new FakeFileCache();
  toasts: { text: string; position: ToastPosition; key?: string }[] = [];
  droppedToastKeys: string[] = [];
  dialogs: Pending<DialogOptions, DialogOutcome>[] = [];
  sheets: Pending<ActionSheetOptions, ActionSheetOutcome>[] = [];
  notices: NoticeOptions[] = [];

  toast(text: string, position: ToastPosition, key?: string): void {
    this.toasts.push(key === undefined ? { text, position } : { text, position, key });
  }

  dropToasts(key: string): void {
    this.droppedToastKeys.push(key);
  }

  notice(options: NoticeOptions): void {
    this.notices.push(options);
  }

  dialog(options: DialogOptions): Promise<DialogOutcome> {
    return hold(this.dialogs, options);
  }

  actionSheet(options: ActionSheetOptions): Promise<ActionSheetOutcome> {
    return hold(this.sheets, options);
  }

  /** The dialog still open most recently shown. */
  get openDialog(): Pending<DialogOptions, DialogOutcome> | undefined {
    return [...this.dialogs].reverse().find((d) => !d.settled);
  }

  get openSheet(): Pending<ActionSheetOptions, ActionSheetOutcome> | undefined {
    return [...this.sheets].reverse().find((d) => !d.settled);
  }

  get toastTexts(): string[] {
    return this.toasts.map((t) => t.text);
  }
}
