import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { Glow } from '../platform/glow';
import { AppImage } from '../platform/image';
import { usePresentation } from '../widgets/presentation';
import { ProgressBar } from '../widgets/progress_bar';
import { useTheme } from '../widgets/use_theme';
import { SPLASH_BAR_DURATION_MS } from './splash_screen_size';
import { AppText } from '../widgets/app_text';

export { SPLASH_BAR_DURATION_MS };

const BAR_WIDTH = 224;
const BAR_HEIGHT = 16;

const easeInOut = Easing.inOut(Easing.ease);

// The share of the bar's time gone by, for a bar that started at `startedAt` (none: it starts now).
const shareGone = (startedAt: number | undefined) =>
  startedAt === undefined ? 0 : Math.min(1, Math.max(0, (Date.now() - startedAt) / SPLASH_BAR_DURATION_MS));

/**
 * `startedAt`: when this launch screen first appeared, for a splash that takes over from one drawn
 * before it (the bar goes on from where that one was); by default the bar starts when it appears.
 */
export function SplashScreen({ startedAt }: { startedAt?: number }) {
  const { l10n } = usePresentation();
  const { splash, shadows } = useTheme();
  // The bar's time runs evenly and the curve is applied where it is drawn, so a bar that goes on
  // from another keeps the same curve.
  const [time] = useState(() => new Animated.Value(shareGone(startedAt)));
  const [ariaValue, setAriaValue] = useState(() => Math.round(easeInOut(shareGone(startedAt)) * 100));

  useEffect(() => {
    const gone = shareGone(startedAt);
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

  const ring = splash.ring;
  return (
    <View style={[styles.root, { backgroundColor: splash.background }]} testID="splash-screen">
      <Glow color={splash.barFrom} size={420} style={{ top: -160, left: -160 }} />
      <Glow color={splash.barTo} size={420} style={{ bottom: -160, right: -160 }} />
      <View style={[styles.ringOuter, { borderColor: ring }]}>
        <View style={[styles.ringInner, { borderColor: ring }]}>
          <View style={[styles.emblem, { backgroundColor: splash.emblem, boxShadow: shadows.emblem }]}>
            {/* The emblem only decorates the name below it. */}
            <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
              <AppImage source={require('../../assets/images/app_icon.png')} style={styles.icon} accessibilityIgnoresInvertColors alt="" />
            </View>
          </View>
        </View>
      </View>
      <AppText variant="splashName" color={splash.name} style={styles.name} accessibilityRole="header">
        {l10n.appTitle}
      </AppText>
      <AppText variant="splashTagline" color={splash.tagline} style={styles.tagline}>
        {l10n.splashTagline}
      </AppText>
      <View style={styles.bar}>
        <ProgressBar label={l10n.splashLoading} value={ariaValue / 100} height={BAR_HEIGHT} trackColor={splash.barTrack} fill={null} />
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
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  ringOuter: { width: 190, height: 190, borderRadius: 95, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  ringInner: { width: 160, height: 160, borderRadius: 80, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  emblem: {
    width: 134,
    height: 134,
    borderRadius: 67,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 110, height: 110, borderRadius: 24 },
  name: { marginTop: 28 },
  tagline: { marginTop: 8, letterSpacing: 2 },
  bar: { marginTop: 36, width: BAR_WIDTH, height: BAR_HEIGHT, borderRadius: BAR_HEIGHT / 2, overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0, height: BAR_HEIGHT, borderRadius: BAR_HEIGHT / 2, overflow: 'hidden' },
});
