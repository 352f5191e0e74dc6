import { useLayoutEffect, useRef } from 'react';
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

/**
 * Every block stays in the page; the browser skips laying out and painting those off screen and
 * keeps their last size, so a long transcript costs what its visible part does.
 */
export function TranscriptList({ blockCount, renderBlock, scroll }: TranscriptListProps) {
  const ref = useRef<ScrollView>(null);
  useLayoutEffect(() => {
    const list = ref.current as unknown as WebScrollView | null;
    return list ? follow(list.getScrollableNode(), scroll) : undefined;
  }, [scroll]);
  const blocks = [];
  for (let i = 0; i < blockCount; i++) {
    blocks.push(
      <View key={i} style={styles.block}>
        {renderBlock(i)}
      </View>,
    );
  }
  return (
    <ScrollView ref={ref} contentContainerStyle={listContent} testID="room.asr.list">
      {blocks}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Web-only properties, which react-native's style types do not list.
  block: { contentVisibility: 'auto', containIntrinsicSize: 'auto 1200px' } as object,
});
