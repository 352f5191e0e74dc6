import type {
  ActionSheetOptions,
  ActionSheetOutcome,
  DialogOptions,
  DialogOutcome,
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

/** Records toasts and holds dialogs and sheets open until the test answers them. */
export class FakeUi implements UiPort {
  toasts: { text: string; position: ToastPosition }[] = [];
  dialogs: Pending<DialogOptions, DialogOutcome>[] = [];
  sheets: Pending<ActionSheetOptions, ActionSheetOutcome>[] = [];

  toast(text: string, position: ToastPosition): void {
    this.toasts.push({ text, position });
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
