import type { ReactNode } from 'react';

export type ToastPosition = 'center' | 'bottom';

/** How a dialog closed: its OK or Cancel action, or dismissed by the back key or a tap outside. */
export type DialogOutcome = 'ok' | 'cancel' | 'dismissed';

export interface DialogOptions {
  title?: string;
  message?: string;
  /** Free content below the message (a scrollable body, links). */
  content?: ReactNode;
  okLabel: string;
  /** Absent for an OK-only dialog. */
  cancelLabel?: string;
  /** Whether the back key or a tap outside closes it (as 'dismissed'); default true. */
  dismissible?: boolean;
  testID?: string;
}

export interface ActionSheetOptions {
  title?: string;
  message?: string;
  options: string[];
  cancelLabel?: string;
  testID?: string;
}

/** A short notice at the bottom with one action, e.g. a way to what was just saved. */
export interface NoticeOptions {
  text: string;
  actionLabel: string;
  onAction(): void;
  testID?: string;
}

/** The index of the chosen option, or how the sheet closed otherwise. */
export type ActionSheetOutcome = number | 'cancel' | 'dismissed';

/** Texts fetched from addresses (the menu icons), kept on the device across runs. */
export interface FileCachePort {
  /** The text kept for `url`, or null when none is kept. */
  read(url: string): Promise<string | null>;
  /** Keeps `text` for `url`, replacing what was kept. */
  write(url: string, text: string): Promise<void>;
}

export interface UiPort {
  /** Where downloaded pictures are kept, so they show after a restart without a network. */
  readonly fileCache: FileCachePort;
  /** A short toast; returns at once. A `key` lets later news drop it while it waits or shows. */
  toast(text: string, position: ToastPosition, key?: string): void;
  /** Drops the toasts of `key` that wait in the queue or show now. */
  dropToasts(key: string): void;
  /** Shows the notice for a few seconds, long enough to reach its action; returns at once. */
  notice(options: NoticeOptions): void;
  dialog(options: DialogOptions): Promise<DialogOutcome>;
  actionSheet(options: ActionSheetOptions): Promise<ActionSheetOutcome>;
}
