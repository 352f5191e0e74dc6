import { StyleSheet, type ViewStyle } from 'react-native';
import type { ReactElement } from 'react';

import type { ScrollController } from '../state';

/** What the transcript's scrolling list is given, on every platform. */
export interface TranscriptListProps {
  /** How many blocks of rows there are. */
  blockCount: number;
  renderBlock(index: number): ReactElement;
  scroll: ScrollController;
}

export const listContent: ViewStyle = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingVertical: 12 },
}).content;
