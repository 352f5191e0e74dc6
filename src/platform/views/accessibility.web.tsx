import { StyleSheet, View } from 'react-native';

import type {
  FocusTarget,
  KeyboardPressProps,
  PressHandler,
  ShownToast,
} from './accessibility.types';
import { Text } from './text';

/** The live region (`ToastLiveRegion`) reads toasts out; nothing to do here. */
export function announce(_text: string): void {}

/** A modal takes the browser's focus by itself (react-native-web's focus trap). */
export function moveScreenReaderFocus(_target: FocusTarget | null): void {}

/**
 * Enter runs `onPress`. react-native-web leaves links to the browser, which activates only a
 * real <a href>, so a pressable text or view in the link role would ignore the key.
 */
export function keyboardPress(onPress: PressHandler | undefined): KeyboardPressProps {
  if (!onPress) return {};
  return {
    onKeyDown: (e: { key: string; target: unknown; currentTarget: unknown }) => {
      // Only for the element itself: a key on a button inside it is that button's.
      if (e.key === 'Enter' && e.target === e.currentTarget) onPress(e as never);
    },
  };
}

/** For a text that a labelled control beside it already says: screen readers skip it. */
export const notForScreenReaders = { 'aria-hidden': true } as const;

/** Set on the page's root while the last input was a key, cleared by a touch or a click. */
const KEYBOARD_IN_USE = 'data-keyboard-in-use';
let watchingInput = false;

/**
 * A focused text region draws its ring only while the keyboard is in use: a dialog moves the
 * focus to its text when it opens, and the browser would ring that text for a user who has not
 * touched a key (its own rule counts a page without input as keyboard use).
 */
function quietFocusUntilKeyboard(): void {
  if (watchingInput || typeof document === 'undefined') return;
  watchingInput = true;
  const root = document.documentElement;
  document.addEventListener('keydown', () => root.setAttribute(KEYBOARD_IN_USE, ''), true);
  document.addEventListener('pointerdown', () => root.removeAttribute(KEYBOARD_IN_USE), true);
  const style = document.createElement('style');
  style.textContent = `:root:not([${KEYBOARD_IN_USE}]) [data-quiet-focus]:focus { outline: none; }`;
  document.head.append(style);
}

/**
 * A scrolling pane of text as a named stop of the Tab key, so that the keyboard can scroll it
 * and a screen reader can find it.
 */
export function scrollRegion(label: string): object {
  quietFocusUntilKeyboard();
  return { role: 'region', 'aria-label': label, focusable: true, dataSet: { quietFocus: '' } };
}

/**
 * A region that screen readers watch: it is in the page before any toast, as they announce
 * changes of a live region only, not a region that appears with its text.
 */
export function ToastLiveRegion({ toast }: { toast: ShownToast | undefined }) {
  return (
    <View aria-live="polite" role="status" style={styles.hidden} testID="ui.toast.live">
      {/* A new node per toast, so the same text twice is read twice. */}
      {toast ? <Text key={toast.id}>{toast.text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Out of sight and out of the way, but not hidden from screen readers.
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    pointerEvents: 'none',
  },
});
