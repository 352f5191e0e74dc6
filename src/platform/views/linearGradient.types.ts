import type { StyleProp, ViewStyle } from 'react-native';

export interface LinearGradientViewProps {
  /** Colours from the start to the end of the gradient. */
  colors: readonly string[];
  direction: 'vertical' | 'horizontal';
  style?: StyleProp<ViewStyle>;
}
