/*
 * Draws the launch screen: two glows in the bar's end colors, the app icon inside two rings, the
 * name, the tagline and the loading bar. It keeps no state and no timer of its own; the movement
 * is all in SplashBar, which receives the start time unchanged. Colors come from the theme and
 * texts from the current language.
 */
import { StyleSheet, View } from 'react-native';

import { Glow } from '@/platform/glow';
import { AppImage } from '@/platform/image';
import { APP_ICON_IMAGE } from '@/widgets/app_icon_image';
import { AppText } from '@/widgets/app_text';
import { usePresentation } from '@/widgets/presentation';
import { useTheme } from '@/widgets/use_theme';
import { SplashBar } from './splash_bar';
import { SPLASH_BAR_DURATION_MS } from './splash_screen_size';

/**
 * Passed on so that code which needs the bar's duration can import it together with the screen.
 */
export { SPLASH_BAR_DURATION_MS };

/**
 * `startedAt`: when this launch screen first appeared, for a splash that takes over from one drawn
 * before it (the bar goes on from where that one was); by default the bar starts when it appears.
 */
export function SplashScreen({ startedAt }: { startedAt?: number }) {
  const { l10n } = usePresentation();
  const { splash, shadows } = useTheme();
  const ring = splash.ring;
  // The glows come first so that the rest is painted over them. The start time goes to the bar as
  // it is: with one that lies half the bar's duration back, the bar begins half full, and with
  // none it begins empty. The bar's label is not drawn here as a text of its own but handed over
  // for the progress bar.
  return (
    <View style={[styles.root, { backgroundColor: splash.background }]} testID="splash-screen">
      <Glow color={splash.barFrom} size={420} style={{ top: -160, left: -160 }} />
      <Glow color={splash.barTo} size={420} style={{ bottom: -160, right: -160 }} />
      <View style={[styles.ringOuter, { borderColor: ring }]}>
        <View style={[styles.ringInner, { borderColor: ring }]}>
          <View style={[styles.emblem, { backgroundColor: splash.emblem, boxShadow: shadows.emblem }]}>
            {/* The emblem only decorates the name below it. */}
            <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
              <AppImage source={APP_ICON_IMAGE} style={styles.icon} accessibilityIgnoresInvertColors alt="" />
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
      <SplashBar startedAt={startedAt} label={l10n.splashLoading} />
    </View>
  );
}

/**
 * Each circle's radius is half its side (190 and 95, 160 and 80, 134 and 67), so a change of size
 * needs both numbers. The root clips its content because the glows start 160 outside two opposite
 * corners.
 */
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
});
