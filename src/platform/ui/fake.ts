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

/** Records toasts and holds dialogs and sheets open until the test answers them. */
export class FakeUi implements UiPort {
  toasts: { text: string; position: ToastPosition }[] = [];
  dialogs: Pending<DialogOptions, DialogOutcome>[] = [];
  sheets: Pending<ActionSheetOptions, ActionSheetOutcome>[] = [];

  toast(text: string, position: ToastPosition): void {
    this.toasts.push({ text, position });
  }

  dialog(options: DialogOptions): Promise<DialogOutcome> {
    return new Promise((resolve) => {
      const p: Pending<DialogOptions, DialogOutcome> = {
        options,
        settled: false,
        resolve: (o) => {
          p.settled = true;
          resolve(o);
        },
      };
      this.dialogs.push(p);
    });
  }

  actionSheet(options: ActionSheetOptions): Promise<ActionSheetOutcome> {
    return new Promise((resolve) => {
      const p: Pending<ActionSheetOptions, ActionSheetOutcome> = {
        options,
        settled: false,
        resolve: (o) => {
          p.settled = true;
          resolve(o);
        },
      };
      this.sheets.push(p);
    });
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
