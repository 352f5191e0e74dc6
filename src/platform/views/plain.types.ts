import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

/** A box that only lays out and draws: no touches, no layout events, no ref. */
export interface PlainViewProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** A text of one string that only draws, in the theme's body style as `Text`. */
export interface PlainTextProps {
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  role?: 'heading';
  'aria-hidden'?: boolean;
  testID?: string;
  children: string;
}
