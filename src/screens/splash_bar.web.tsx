// In the browser the fill grows by a CSS animation rather than by a value the app updates in every
// frame: the page draws it with no script work, so the root and the home can be drawn in pieces
// meanwhile (an update in every frame would start those pieces over each time).
import { LinearGradient } from 'expo-linear-gradient';
import { startTransition, useEffect, useState } from 'react';
import { Easing, StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import { ProgressBar } from '@/widgets/progress_bar';
import { useTheme } from '@/widgets/use_theme';
import { BAR_HEIGHT, BAR_WIDTH, barShareGone } from './splash_bar_shared';
import { SPLASH_BAR_CSS_HALVES, SPLASH_BAR_DURATION_MS } from './splash_screen_size';

// The curve the phone's bar uses; the CSS animation draws the same one.
const curve = Easing.inOut(Easing.ease);
const percentAt = (startedAt: number | undefined) => Math.round(curve(barShareGone(startedAt)) * 100);
const SPOKEN_STEP_MS = 100;

/** The launch screen's bar, filling over its time from `startedAt` (none: from now). */
export function SplashBar({ startedAt, label }: { startedAt?: number; label: string }) {
  const { splash } = useTheme();
  const [from] = useState(() => startedAt ?? Date.now());
  const [ariaValue, setAriaValue] = useState(() => percentAt(from));
  useEffect(() => {
    // The spoken value is not urgent: it waits for a page being drawn.
    const timer = setInterval(() => {
      const now = percentAt(from);
      startTransition(() => setAriaValue(now));
      if (now >= 100) clearInterval(timer);
    }, SPOKEN_STEP_MS);
    return () => clearInterval(timer);
  }, [from]);
  // A bar that goes on from another starts its animation that far in.
  const [delay] = useState(() => -Math.round(barShareGone(from) * SPLASH_BAR_DURATION_MS));

  return (
    <View style={styles.bar}>
      <ProgressBar label={label} value={ariaValue / 100} height={BAR_HEIGHT} trackColor={splash.barTrack} fill={null} />
      <View pointerEvents="none" style={[styles.fill, { animationDelay: `${delay}ms` } as ViewStyle]}>
        <LinearGradient
          colors={[splash.barFrom, splash.barTo]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={StyleSheet.absoluteFill}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { marginTop: 36, width: BAR_WIDTH, height: BAR_HEIGHT, borderRadius: BAR_HEIGHT / 2, overflow: 'hidden' },
  fill: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 0,
    height: BAR_HEIGHT,
    borderRadius: BAR_HEIGHT / 2,
    overflow: 'hidden',
    ...({
      animationKeyframes: [
        {
          '0%': { width: 0, animationTimingFunction: SPLASH_BAR_CSS_HALVES.easeIn },
          '50%': { width: BAR_WIDTH / 2, animationTimingFunction: SPLASH_BAR_CSS_HALVES.easeOut },
          '100%': { width: BAR_WIDTH },
        },
      ],
      animationDuration: `${SPLASH_BAR_DURATION_MS}ms`,
      animationTimingFunction: 'linear',
      animationFillMode: 'forwards',
    } as ViewStyle),
  },
});
