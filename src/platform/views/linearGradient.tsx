import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { LinearGradient, Rect, Stop } from 'react-native-svg';

import type { LinearGradientViewProps } from './linearGradient.types';

export type { LinearGradientViewProps } from './linearGradient.types';

/** A gradient that fills its box; place content over it. */
export function LinearGradientView({ colors, direction, style }: LinearGradientViewProps) {
  const id = `grad${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const last = Math.max(colors.length - 1, 1);
  return (
    <View style={[StyleSheet.absoluteFill, style]} pointerEvents="none">
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        {/* Outside <Defs>: its web typings take no children; a gradient draws nothing itself. */}
        <LinearGradient
          id={id}
          x1="0"
          y1="0"
          x2={direction === 'horizontal' ? '1' : '0'}
          y2={direction === 'vertical' ? '1' : '0'}
        >
          {colors.map((c, i) => (
            <Stop key={i} offset={i / last} stopColor={c} />
          ))}
        </LinearGradient>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
