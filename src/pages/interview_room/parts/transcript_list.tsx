/*
 * Connects a FlatList to the room's scroll controller: offsets, sizes and user touches go in, and
 * scroll commands come back through the attached target. The list's data is only block numbers;
 * `renderBlock` turns a number into its rows.
 */
import { useCallback, useEffect, useMemo } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { ScrollTarget } from '../state';
import { listContent, type TranscriptListProps } from './list_frame';

function scrollTargetOf(list: FlatList<number>): ScrollTarget {
  return { scrollTo: (offset) => list.scrollToOffset({ offset, animated: false }) };
}

const blockKey = (start: number): string => String(start);

/** The blocks in a virtualised list: only those near the screen are kept. */
export function TranscriptList({ blockCount, renderBlock, scroll }: TranscriptListProps) {
  const attach = useCallback(
    (list: FlatList<number> | null) => scroll.attach(list && scrollTargetOf(list)),
    [scroll],
  );
  // Detaches the controller on unmount, or the old one when `scroll` changes, so it keeps no
  // target for a list that is gone.
  useEffect(() => () => scroll.attach(null), [scroll]);
  const onScroll = useCallback(
    ({ nativeEvent: e }: NativeSyntheticEvent<NativeScrollEvent>) =>
      scroll.scrolled(e.contentOffset.y, e.contentSize.height, e.layoutMeasurement.height),
    [scroll],
  );
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => scroll.viewResized(e.nativeEvent.layout.height),
    [scroll],
  );
  // Scrolling by code reaches `onScroll` but not this handler, which lets the controller tell the
  // user's moves apart.
  const onInput = useCallback(() => scroll.userInput(), [scroll]);
  const onResize = useCallback((_w: number, h: number) => scroll.contentResized(h), [scroll]);
  // A count of 3 gives [0, 1, 2]. The array stays the same until the count changes, and existing
  // keys survive an appended block.
  const indexes = useMemo(() => Array.from({ length: blockCount }, (_, i) => i), [blockCount]);
  const renderItem = useCallback<ListRenderItem<number>>(
    ({ item }) => renderBlock(item),
    [renderBlock],
  );
  return (
    <FlatList
      ref={attach}
      data={indexes}
      keyExtractor={blockKey}
      renderItem={renderItem}
      windowSize={5}
      onContentSizeChange={onResize}
      onScroll={onScroll}
      onLayout={onLayout}
      scrollEventThrottle={16}
      onScrollBeginDrag={onInput}
      onTouchMove={onInput}
      contentContainerStyle={listContent}
      testID="room.asr.list"
    />
  );
}
