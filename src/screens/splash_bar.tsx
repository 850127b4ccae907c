import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Easing, StyleSheet, View } from 'react-native';

import { ProgressBar } from '@/widgets/progress_bar';
import { useTheme } from '@/widgets/use_theme';
import { BAR_HEIGHT, BAR_WIDTH, barShareGone } from './splash_bar_shared';
import { SPLASH_BAR_DURATION_MS } from './splash_screen_size';
import { Animated } from '@/widgets/root_parts';

const easeInOut = Easing.inOut(Easing.ease);

/** The launch screen's bar, filling over its time from `startedAt` (none: from now). */
export function SplashBar({ startedAt, label }: { startedAt?: number; label: string }) {
  const { splash } = useTheme();
  // The bar's time runs evenly and the curve is applied where it is drawn, so a bar that goes on
  // from another keeps the same curve.
  const [time] = useState(() => new Animated.Value(barShareGone(startedAt)));
  const [ariaValue, setAriaValue] = useState(() => Math.round(easeInOut(barShareGone(startedAt)) * 100));

  useEffect(() => {
    const gone = barShareGone(startedAt);
    time.setValue(gone);
    const animation = Animated.timing(time, {
      toValue: 1,
      duration: SPLASH_BAR_DURATION_MS * (1 - gone),
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    const id = time.addListener(({ value }) => setAriaValue(Math.round(easeInOut(value) * 100)));
    return () => {
      animation.stop();
      time.removeListener(id);
    };
  }, [time, startedAt]);

  return (
    <View style={styles.bar}>
      <ProgressBar label={label} value={ariaValue / 100} height={BAR_HEIGHT} trackColor={splash.barTrack} fill={null} />
      {/* The fill follows the animation itself, smoother than the spoken value's whole percents. */}
      <Animated.View
        pointerEvents="none"
        style={[styles.fill, { width: time.interpolate({ inputRange: [0, 1], outputRange: [0, BAR_WIDTH], easing: easeInOut }) }]}
      >
        <LinearGradient
          colors={[splash.barFrom, splash.barTo]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { marginTop: 36, width: BAR_WIDTH, height: BAR_HEIGHT, borderRadius: BAR_HEIGHT / 2, overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0, height: BAR_HEIGHT, borderRadius: BAR_HEIGHT / 2, overflow: 'hidden' },
});
