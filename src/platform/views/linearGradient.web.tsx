import { StyleSheet, View } from 'react-native';

import type { LinearGradientViewProps } from './linearGradient.types';

export type { LinearGradientViewProps } from './linearGradient.types';

/**
 * A gradient that fills its box; place content over it. The browser draws it as a CSS gradient
 * with the stops spread evenly, as the SVG one on Android, without an SVG tree per gradient.
 */
export function LinearGradientView({ colors, direction, style }: LinearGradientViewProps) {
  // A CSS gradient needs two stops; one colour fills the box as the SVG one does.
  const stops = colors.length === 1 ? [colors[0], colors[0]] : colors;
  const to = direction === 'vertical' ? 'to bottom' : 'to right';
  const backgroundImage = `linear-gradient(${to}, ${stops.join(', ')})`;
  // Without a style of the caller's, one element is drawn as the view and its inner box were:
  // filling the parent, in a layer of its own (the view's z-index 0), not taking touches.
  if (style == null) return <div style={{ ...ALONE, backgroundImage }} />;
  return (
    <View style={[StyleSheet.absoluteFill, style]} pointerEvents="none">
      <div
        style={{
          width: '100%',
          height: '100%',
          backgroundImage,
        }}
      />
    </View>
  );
}

const ALONE = {
  position: 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  zIndex: 0,
  pointerEvents: 'none',
} as const;
