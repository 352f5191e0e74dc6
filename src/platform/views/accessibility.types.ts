import type { HostInstance } from 'react-native';

/** A drawn view that a screen reader can be moved to (a ref's current value). */
export type FocusTarget = HostInstance;

/** A press handler of any pressable; the key's event stands in for the press event. */
export type PressHandler = (event: never) => void;

/** Props that let a keyboard's Enter run a press; spread them onto the pressable element. */
export type KeyboardPressProps = object;

/** The toast being shown, for the region that reads it out. */
export interface ShownToast {
  id: number;
  text: string;
}
