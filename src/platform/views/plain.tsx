import { View } from 'react-native';

import type { PlainTextProps, PlainViewProps } from './plain.types';
import { Text } from './text';

export type { PlainTextProps, PlainViewProps } from './plain.types';

/**
 * The list rows' static parts. Here the toolkit's own view and text; the web draws the same
 * elements without the per-element work of those components, which many rows add up.
 */
export function PlainView(props: PlainViewProps) {
  return <View {...props} />;
}

export function PlainText(props: PlainTextProps) {
  return <Text {...props} />;
}
