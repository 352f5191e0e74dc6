import { AccessibilityInfo } from 'react-native';

import type {
  FocusTarget,
  KeyboardPressProps,
  PressHandler,
  ShownToast,
} from './accessibility.types';

/** Has TalkBack read `text` now, without moving its focus (a toast). */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}

/** Moves TalkBack's focus to `target` (the title of a dialog that has just opened). */
export function moveScreenReaderFocus(target: FocusTarget | null): void {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

/** Android has no keyboard focus to speak of: nothing to add. */
export function keyboardPress(_onPress: PressHandler | undefined): KeyboardPressProps {
  return {};
}

/**
 * For a text that a labelled control beside it already says: TalkBack skips it. Only the view
 * itself is left out, so put it on the texts, not on a view around them.
 */
export const notForScreenReaders = { importantForAccessibility: 'no' } as const;

/** TalkBack scrolls by itself; a label here would make it read the label instead of the text. */
export function scrollRegion(_label: string): object {
  return {};
}

/** Toasts are announced one by one (`announce`); no region is needed. */
export function ToastLiveRegion(_props: { toast: ShownToast | undefined }) {
  return null;
}
