import { platform } from '../platform';

/** A short toast in the centre of the screen; returns at once. */
export function showToast(text: string): void {
  platform().ui.toast(text, 'center');
}

/** A short toast at the bottom of the screen; returns at once. */
export function showBottomToast(text: string): void {
  platform().ui.toast(text, 'bottom');
}
