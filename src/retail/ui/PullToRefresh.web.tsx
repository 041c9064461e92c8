import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from './kit';
import type { PullToRefreshProps } from './PullToRefresh';
import { palette } from './theme';

export type { PullToRefreshProps } from './PullToRefresh';

/** How far the indicator must come down (half the finger's way) for a release to refresh. */
const TRIGGER = 64;
/** How far it comes down at most. */
const FURTHEST = 96;
/** Where it stays while the refresh is under way. */
const HELD = 56;
const SIZE = 40;
/** How far a finger moves before its direction counts (below the browser's own touch slop). */
const SLOP = 6;

/**
 * react-native-web's scroll view hands its `refreshControl` element its own style and itself as
 * the child, and puts what that renders in its place: so this frame holds the scroll view.
 */
type FrameProps = PullToRefreshProps & {
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
};

/**
 * A touch pull at the top of the list, over react-native-web's scroll view (whose own
 * RefreshControl draws nothing): the indicator follows the finger down; let go far enough, it
 * starts `onRefresh` and stays until `refreshing` is false again. A pull that starts below the
 * top, or while a refresh is under way, scrolls as usual. The browser's own pull (a reload of
 * the whole page in Chrome on Android) stays out of it.
 */
export function PullToRefresh({
  refreshing,
  onRefresh,
  style,
  children,
}: FrameProps): React.JSX.Element {
  const frame = useRef<View>(null);
  const [pulled, setPulled] = useState(0);
  const latest = useRef({ refreshing, onRefresh });
  useEffect(() => {
    latest.current = { refreshing, onRefresh };
  }, [refreshing, onRefresh]);

  useEffect(() => {
    // On the web a View's ref is its DOM element; the scroll view's is the first child.
    const node = frame.current as unknown as HTMLElement | null;
    const scroller = node?.firstElementChild;
    if (!node || !(scroller instanceof HTMLElement)) return;
    scroller.style.overscrollBehaviorY = 'contain';
    let start: { x: number; y: number } | null = null;
    // Whether the finger goes down (a pull), known once it has moved a few pixels: a sideways
    // swipe (the occasion chips) or an upward one belongs to the scroll views.
    let pulling = false;
    let distance = 0;
    const show = (next: number) => {
      if (next === distance) return;
      distance = next;
      setPulled(next);
    };
    const stop = () => {
      start = null;
      pulling = false;
      show(0);
    };
    const begin = (event: TouchEvent) => {
      const touch = event.touches[0];
      const atTop = scroller.scrollTop <= 0;
      stop();
      if (event.touches.length === 1 && touch && atTop && !latest.current.refreshing) {
        start = { x: touch.clientX, y: touch.clientY };
      }
    };
    const move = (event: TouchEvent) => {
      if (start === null) return;
      const touch = event.touches[0];
      if (event.touches.length !== 1 || !touch || scroller.scrollTop > 0) {
        stop();
        return;
      }
      const sideways = Math.abs(touch.clientX - start.x);
      const down = touch.clientY - start.y;
      if (!pulling) {
        if (sideways + Math.abs(down) < SLOP) return;
        if (down <= sideways) {
          stop();
          return;
        }
        pulling = true;
      }
      if (event.cancelable) event.preventDefault();
      show(Math.min(FURTHEST, Math.max(0, down) / 2));
    };
    const end = () => {
      const reached = pulling && distance >= TRIGGER;
      stop();
      if (reached) latest.current.onRefresh();
    };
    node.addEventListener('touchstart', begin, { passive: true });
    // Not passive: a pull at the top must not scroll, nor reach the browser's own.
    node.addEventListener('touchmove', move, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', stop);
    return () => {
      node.removeEventListener('touchstart', begin);
      node.removeEventListener('touchmove', move);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', stop);
    };
  }, []);

  const down = refreshing ? HELD : pulled;
  const ready = Math.min(1, pulled / TRIGGER);
  return (
    <View ref={frame} style={[style, styles.frame]}>
      {children}
      {(refreshing || pulled > 0) && (
        <View
          pointerEvents="none"
          testID="pull-indicator"
          style={[styles.indicator, { transform: [{ translateY: down - SIZE }] }]}
        >
          {refreshing ? (
            <ActivityIndicator color={palette.accent} size={22} accessibilityLabel="Обновление" />
          ) : (
            <View
              style={{ opacity: 0.4 + 0.6 * ready, transform: [{ rotate: `${ready * 270}deg` }] }}
            >
              <Icon source="refresh" size={22} color={palette.accent} />
            </View>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
    boxShadow: '0 2px 6px rgba(0, 0, 0, 0.25)',
  },
});
