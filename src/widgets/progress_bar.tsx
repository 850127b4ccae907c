import { useEffect, useRef } from 'react';
import { Easing, StyleSheet, View } from 'react-native';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Animated } from './root_parts';

export type ProgressBarProps = {
  /** The spoken name of what is in progress. */
  readonly label: string;
  /** 0–1, spoken as a percentage; absent for an indeterminate bar (a sliding stripe). */
  readonly value?: number;
  readonly height: number;
  readonly trackColor: string;
  /** The fill's colour, or a drawing of the fill (e.g. a gradient) that takes its size from the bar. */
  readonly fill: string | ReactNode;
  /** Extra style for the filled part (its glow). */
  readonly fillStyle?: StyleProp<ViewStyle>;
  readonly rounded?: boolean;
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle>;
};

/** A progress bar that says what it measures and how far it is. */
export function ProgressBar({ label, value, height, trackColor, fill, fillStyle, rounded = true, testID, style }: ProgressBarProps) {
  const percent = value === undefined ? undefined : Math.round(Math.min(1, Math.max(0, value)) * 100);
  const radius = rounded ? height / 2 : 0;
  const drawnFill = typeof fill === 'string' ? <View style={[StyleSheet.absoluteFill, { backgroundColor: fill }]} /> : fill;
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-label={label}
      accessibilityValue={percent === undefined ? undefined : { min: 0, max: 100, now: percent }}
      aria-valuemin={percent === undefined ? undefined : 0}
      aria-valuemax={percent === undefined ? undefined : 100}
      aria-valuenow={percent}
      aria-busy={percent === undefined ? true : undefined}
      testID={testID}
      style={[{ height, borderRadius: radius, backgroundColor: trackColor }, percent === undefined ? styles.clip : null, style]}
    >
      {percent === undefined ? (
        <SlidingStripe radius={radius} fillStyle={fillStyle}>
          {drawnFill}
        </SlidingStripe>
      ) : (
        <View
          style={[{ width: `${percent}%`, height, borderRadius: radius }, styles.fill, fillStyle]}
          testID={testID ? `${testID}-fill` : undefined}
        >
          {drawnFill}
        </View>
      )}
    </View>
  );
}

function SlidingStripe({ children, radius, fillStyle }: { children: ReactNode; radius: number; fillStyle?: StyleProp<ViewStyle> }) {
  const x = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(x, { toValue: 1, duration: 1200, easing: Easing.inOut(Easing.quad), useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [x]);
  const left = x.interpolate({ inputRange: [0, 1], outputRange: ['-40%', '100%'] });
  return <Animated.View style={[styles.stripe, { left, borderRadius: radius }, fillStyle]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  fill: { overflow: 'hidden' },
  stripe: { position: 'absolute', top: 0, bottom: 0, width: '40%', overflow: 'hidden' },
});
