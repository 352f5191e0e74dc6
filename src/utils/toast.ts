import { platform } from '../platform';

// A server message can be a whole page of text; a toast shows the start of it.
const MAX_TOAST_LENGTH = 200;

function clipped(text: string): string {
  const chars = Array.from(text);
  return chars.length <= MAX_TOAST_LENGTH ? text : chars.slice(0, MAX_TOAST_LENGTH).join('') + '…';
}

/** A short toast in the centre of the screen; returns at once. */
export function showToast(text: string): void {
  platform().ui.toast(clipped(text), 'center');
}

/**
 * A short toast at the bottom of the screen; returns at once. With a `key`, `dropToasts(key)`
 * takes it back while it waits or shows, once what it says is no longer true.
 */
export function showBottomToast(text: string, key?: string): void {
  platform().ui.toast(clipped(text), 'bottom', key);
}

export function dropToasts(key: string): void {
  platform().ui.dropToasts(key);
}
