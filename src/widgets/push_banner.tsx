/*
 * Lays a notification over the page as a single pressable card with an icon, a title and an
 * optional body. It sits in an absolutely positioned layer, so the page beneath keeps its layout.
 * Showing and removing it is up to the caller, which supplies both the banner and the press
 * handler.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { radii, spacing } from '@/config/theme';
import type { PushBanner } from '@/platform/push/types';
import { usePresentation } from './presentation';
import { Icon } from './icon';
import { useTheme } from './use_theme';
import { AppText } from './app_text';

// Below a page header's row of round buttons (its top padding, 40 points, its bottom padding), so
// the banner never covers the back button or the header's actions.
const BELOW_HEADER = spacing.sm + 40 + spacing.sm;

/** A push drawn at the top of the screen, under the page header, as one button. */
export default function PushBannerView({ banner, onPress }: { banner: PushBanner; onPress: () => void }) {
  const theme = useTheme();
  const { l10n } = usePresentation();
  // Added to `BELOW_HEADER` at render time because the inset depends on the device: with an inset
  // of 50, the layer starts 50 points lower than with none.
  const insets = useSafeAreaInsets();
  // The layer can be wider than the card, which stops at 520 and is centred. On a 1000-point-wide
  // screen that leaves bare strips on both sides, and `box-none` lets touches there reach the page
  // while the card still takes its own. An empty body is left out altogether, so no blank line or
  // gap follows the title.
  return (
    <View style={[styles.layer, { top: insets.top + BELOW_HEADER }]} pointerEvents="box-none">
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityHint={l10n.pushBannerHint}
        testID="push-banner"
        style={({ pressed }) => [
          styles.banner,
          { backgroundColor: theme.surface, borderColor: theme.border, boxShadow: theme.shadows.snackBar },
          pressed ? styles.pressed : null,
        ]}
      >
        <View style={[styles.icon, { backgroundColor: theme.accentSoft }]}>
          <Icon name="notifications" color={theme.accent} size={20} />
        </View>
        <View style={styles.texts}>
          <AppText variant="bodyMedium" weight="bold" numberOfLines={1} testID="push-banner-title">
            {banner.title}
          </AppText>
          {banner.body !== '' ? (
            <AppText variant="bodySmall" color={theme.text.secondary} numberOfLines={2} testID="push-banner-body">
              {banner.body}
            </AppText>
          ) : null}
        </View>
      </Pressable>
    </View>
  );
}

/**
 * `zIndex` lifts the layer above its siblings only; it does not reach past the parent's own
 * stacking. `flex: 1` on the texts gives them the width left beside the icon, so long ones are cut
 * within the card.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', left: spacing.md, right: spacing.md, alignItems: 'center', zIndex: 1000 },
  banner: {
    width: '100%',
    maxWidth: 520,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radii.xl,
    borderWidth: 1,
  },
  pressed: { opacity: 0.85 },
  icon: { width: 36, height: 36, borderRadius: radii.pill, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: spacing.xxs },
});
