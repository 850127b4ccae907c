/*
 * Wraps a scrolling list in a View that listens for touches and draws a spinner chip over the
 * list. The listeners feed finger and scroll positions to a PullTracker, and the distance it
 * returns becomes the state that places and fades the chip. Letting go calls onRefresh when the
 * tracker says the pull went far enough; from then on the caller's refreshing prop decides whether
 * the chip stays.
 */
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { PULL_TRIGGER, PullTracker } from './pull_gesture';
import type { PullToRefreshProps } from './types';

const CHIP = 40;

/**
 * The browser draws no refresh control, so the list draws its own: a pull down from the top of the
 * list by touch brings a spinner down with the finger, and letting go far enough refreshes.
 */
function WebPullToRefresh({
  refreshing,
  onRefresh,
  color,
  background,
  shadow,
  accessibilityLabel,
  style,
  children,
}: PullToRefreshProps & { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  const wrapper = useRef<View | null>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ refreshing, onRefresh });
  // The touch listeners are attached once, so they read the current props through this ref;
  // captured directly, the props would stay those of the first render.
  latest.current = { refreshing, onRefresh };

  useEffect(() => {
    const el = wrapper.current as unknown as HTMLElement | null;
    if (!el || typeof el.addEventListener !== 'function') return;
    // The list is the first child because the chip is drawn after the children.
    const scroller = () => el.firstElementChild as HTMLElement | null;
    // Keeps the browser's own page reload gesture out of a pull on the list.
    const node = scroller();
    if (node) node.style.overscrollBehaviorY = 'contain';
    const tracker = new PullTracker();
    const onStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      // A second finger also ends the pull: the next move then returns 0 and the chip disappears.
      if (latest.current.refreshing || e.touches.length !== 1 || !touch) tracker.cancel();
      else tracker.start(touch.clientY, scroller()?.scrollTop ?? 0);
    };
    const onMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touch) setPull(tracker.move(touch.clientY, scroller()?.scrollTop ?? 0));
    };
    const onEnd = () => {
      // end() comes first so that the tracker is reset even when a running refresh blocks the
      // call.
      if (tracker.end() && !latest.current.refreshing) latest.current.onRefresh();
      setPull(0);
    };
    const onCancel = () => {
      tracker.cancel();
      setPull(0);
    };
    // Passive, since the handlers never prevent the default: the browser can scroll without
    // waiting for them.
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: true });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onCancel);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onCancel);
    };
  }, []);

  const shown = refreshing || pull > 0;
  // Less half the chip, the offset puts the chip's centre at the pull distance: a pull of 64 gives
  // 44, and one of 10 gives -10, partly above the top edge. While refreshing it rests at 32.
  const offset = refreshing ? PULL_TRIGGER * 0.5 : pull - CHIP * 0.5;
  return (
    <View ref={wrapper} style={style}>
      {children}
      {shown ? (
        <View pointerEvents="none" style={[styles.lane, { transform: [{ translateY: offset }] }]} testID="pull-to-refresh">
          <View
            style={[
              styles.chip,
              {
                backgroundColor: background,
                ...(shadow ? { boxShadow: shadow } : null),
                opacity: refreshing ? 1 : Math.min(1, pull / PULL_TRIGGER),
              },
            ]}
          >
            <ActivityIndicator
              color={color}
              animating={refreshing}
              hidesWhenStopped={false}
              {...(accessibilityLabel ? { accessibilityLabel } : null)}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The style and children come later: react-native-web's ScrollView clones this element around its
 * scrolling node.
 */
export function refreshControl(props: PullToRefreshProps) {
  return <WebPullToRefresh {...props} />;
}

const styles = StyleSheet.create({
  lane: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  chip: {
    width: CHIP,
    height: CHIP,
    borderRadius: CHIP / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
