import { memo, useLayoutEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { ScrollController, ScrollTarget } from '../state';
import { listContent, type TranscriptListProps } from './list_frame';

/** The element a react-native-web scroll view scrolls. */
interface WebScrollView {
  getScrollableNode(): HTMLElement;
}

/** The browser's own scrolling element, set directly. */
function scrollTargetOf(node: HTMLElement): ScrollTarget {
  return {
    scrollTo: (offset) => {
      node.scrollTop = offset;
    },
  };
}

/**
 * Follows the scrolling element and its content. Sizes come from a resize observer, which the
 * browser calls once a frame after its own layout, so nothing here makes it lay out again.
 */
function follow(node: HTMLElement, scroll: ScrollController): () => void {
  const content = node.firstElementChild;
  const sizes = new ResizeObserver((entries) => {
    for (const e of entries) {
      const height = e.borderBoxSize[0]?.blockSize ?? e.contentRect.height;
      if (e.target === node) scroll.viewResized(height);
      else scroll.contentResized(height);
    }
  });
  sizes.observe(node);
  if (content) sizes.observe(content);
  const onScroll = () => scroll.scrolled(node.scrollTop, node.scrollHeight, node.clientHeight);
  const onInput = () => scroll.userInput();
  const passive = { passive: true };
  node.addEventListener('scroll', onScroll, passive);
  // A browser's scroll view has no drag events: its wheel and touch moves stand for them.
  node.addEventListener('wheel', onInput, passive);
  node.addEventListener('touchmove', onInput, passive);
  scroll.attach(scrollTargetOf(node));
  return () => {
    scroll.attach(null);
    sizes.disconnect();
    node.removeEventListener('scroll', onScroll);
    node.removeEventListener('wheel', onInput);
    node.removeEventListener('touchmove', onInput);
  };
}

/** Blocks are laid out in groups of this many, so a change lays out one group, not every block. */
const BLOCKS_PER_GROUP = 16;

/** Blocks `start` to `start + count`; redraws only when a block joins it. */
const BlockGroup = memo(function BlockGroup({
  start,
  count,
  renderBlock,
}: {
  start: number;
  count: number;
  renderBlock: TranscriptListProps['renderBlock'];
}) {
  const blocks = [];
  for (let i = start; i < start + count; i++) {
    blocks.push(
      <View key={i} style={styles.block}>
        {renderBlock(i)}
      </View>,
    );
  }
  return <View style={styles.flow}>{blocks}</View>;
});

/**
 * Every block stays in the page; the browser skips laying out and painting those off screen and
 * keeps their last size, so a long transcript costs what its visible part does. The blocks sit
 * in groups: a layout goes through the children of each box it lays out, and a long flat list
 * of blocks would make every new line cost more than the one before.
 */
export function TranscriptList({ blockCount, renderBlock, scroll }: TranscriptListProps) {
  const ref = useRef<ScrollView>(null);
  useLayoutEffect(() => {
    const list = ref.current as unknown as WebScrollView | null;
    return list ? follow(list.getScrollableNode(), scroll) : undefined;
  }, [scroll]);
  const groups = [];
  for (let start = 0; start < blockCount; start += BLOCKS_PER_GROUP) {
    groups.push(
      <BlockGroup
        key={start}
        start={start}
        count={Math.min(BLOCKS_PER_GROUP, blockCount - start)}
        renderBlock={renderBlock}
      />,
    );
  }
  return (
    <ScrollView ref={ref} contentContainerStyle={[listContent, styles.flow]} testID="room.asr.list">
      {groups}
    </ScrollView>
  );
}

// Web-only values, which react-native's style types do not list. The boxes that only stack the
// blocks are laid out as plain blocks, not as flex columns: a flex column measures a changed
// child before placing it, so every nested one doubles the work of a new line. Their children
// have no margins, so they stack the same either way.
const styles = StyleSheet.create({
  flow: { display: 'block' } as object,
  block: {
    display: 'block',
    contentVisibility: 'auto',
    containIntrinsicSize: 'auto 1200px',
  } as object,
});
