import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { PULL_TRIGGER, PullGesture } from './pullGesture';

/** The room the spinner keeps above the list while a refresh runs. */
const REFRESHING_OFFSET = 48;

type Props = RefreshControlProps & { children?: ReactNode };

/**
 * Pull-to-refresh for the web build, where react-native-web's own control draws nothing.
 * react-native-web's ScrollView renders its `refreshControl` around itself (the scroll view is
 * this component's child), so the drag is followed here: a touch or a mouse drag that starts
 * with the list at its top and goes down pulls the list and, far enough, refreshes on release.
 */
export function RefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  colors,
  tintColor,
  style,
  testID,
  children,
}: Props) {
  const frame = useRef<View>(null);
  const content = useRef<View>(null);
  const [offset, setOffset] = useState(0);
  const latest = useRef({ refreshing, onRefresh, enabled });
  useEffect(() => {
    latest.current = { refreshing, onRefresh, enabled };
  });

  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const el = frame.current as unknown as HTMLElement | null;
    const body = content.current as unknown as HTMLElement | null;
    if (!el || !body) return;
    const gesture = new PullGesture();
    let suppressClick = false;
    const scroller = () => body.firstElementChild as HTMLElement | null;

    const begin = (y: number) => {
      const now = latest.current;
      if (!now.enabled || now.refreshing) gesture.cancel();
      else gesture.begin(y, (scroller()?.scrollTop ?? 0) <= 0);
    };
    const move = (y: number, e: Event) => {
      if (!gesture.move(y)) return;
      // Neither the list nor the browser's own overscroll take this drag.
      if (e.cancelable) e.preventDefault();
      setOffset(gesture.offset);
    };
    const end = () => {
      if (!gesture.active) return;
      suppressClick = gesture.dragged;
      const refresh = gesture.end();
      setOffset(0);
      if (refresh) latest.current.onRefresh?.();
    };
    const cancel = () => {
      gesture.cancel();
      setOffset(0);
    };

    const touchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const touchMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touch) move(touch.clientY, e);
    };
    const mouseMove = (e: MouseEvent) => move(e.clientY, e);
    const mouseUp = () => {
      window.removeEventListener('mousemove', mouseMove);
      window.removeEventListener('mouseup', mouseUp);
      end();
    };
    const mouseDown = (e: MouseEvent) => {
      suppressClick = false;
      if (e.button !== 0) return;
      begin(e.clientY);
      if (!gesture.active) return;
      window.addEventListener('mousemove', mouseMove);
      window.addEventListener('mouseup', mouseUp);
    };
    // A mouse drag from the top of the list pulls it; it selects no text.
    const selectStart = (e: Event) => {
      if (gesture.active) e.preventDefault();
    };
    // A mouse pull ends with a click on whatever row it started on: that is no tap.
    const click = (e: MouseEvent) => {
      if (!suppressClick) return;
      suppressClick = false;
      e.stopPropagation();
      e.preventDefault();
    };

    el.addEventListener('touchstart', touchStart, { passive: true });
    el.addEventListener('touchmove', touchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', cancel);
    el.addEventListener('mousedown', mouseDown);
    el.addEventListener('click', click, true);
    el.addEventListener('selectstart', selectStart);
    return () => {
      el.removeEventListener('touchstart', touchStart);
      el.removeEventListener('touchmove', touchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', cancel);
      el.removeEventListener('mousedown', mouseDown);
      el.removeEventListener('click', click, true);
      el.removeEventListener('selectstart', selectStart);
      window.removeEventListener('mousemove', mouseMove);
      window.removeEventListener('mouseup', mouseUp);
    };
  }, []);

  const shown = refreshing ? Math.max(REFRESHING_OFFSET, offset) : offset;
  const indicatorId = testID ? `${testID}.indicator` : undefined;
  return (
    <View ref={frame} style={[style, styles.frame]} testID={testID}>
      {shown > 0 ? (
        <View
          style={[styles.indicator, { height: shown }]}
          testID={indicatorId}
          aria-busy={refreshing}
        >
          <ActivityIndicator
            color={colors?.[0] ?? tintColor}
            animating={refreshing}
            hidesWhenStopped={false}
            style={{ opacity: refreshing ? 1 : Math.min(1, offset / PULL_TRIGGER) }}
          />
        </View>
      ) : null}
      <View ref={content} style={[styles.content, { transform: [{ translateY: shown }] }]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  indicator: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { flex: 1 },
});
