import { StyleSheet, View, type LinearGradientValue } from 'react-native';

import type { LinearGradientViewProps } from './linearGradient.types';

export type { LinearGradientViewProps } from './linearGradient.types';

/**
 * A gradient that fills its box; place content over it. Drawn as the view's own background, so
 * the first screen needs none of the SVG library's code. It fills an inner view, as an SVG did,
 * so the caller's style clips it no differently.
 */
export function LinearGradientView({ colors, direction, style }: LinearGradientViewProps) {
  return (
    <View style={[StyleSheet.absoluteFill, style]} pointerEvents="none">
      <View
        style={[
          StyleSheet.absoluteFill,
          { experimental_backgroundImage: gradient(colors, direction) },
        ]}
      />
    </View>
  );
}

/** Evenly spread stops, top to bottom or left to right. */
function gradient(
  colors: readonly string[],
  direction: LinearGradientViewProps['direction'],
): LinearGradientValue[] {
  return [
    {
      type: 'linear-gradient',
      direction: direction === 'vertical' ? 'to bottom' : 'to right',
      colorStops: colors.map((color) => ({ color })),
    },
  ];
}
