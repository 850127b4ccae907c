// The parts of the detail sheet: status, timeline, information cards, questions link, placeholder.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { Easing, StyleSheet, View } from 'react-native';

import type { Cargo } from '@/models/cargo';
import { usePresentation } from '@/widgets/presentation';
import { argbToCss, withOpacity } from '@/config/color';
import { relativeTimeText, useClock } from '@/utils/relative_time';
import { StatusHelper } from '@/utils/status_helper';
import { Icon } from '@/widgets/icon';
import { IconButton } from '@/widgets/icon_button';
import { Logo } from '@/widgets/logo';
import { Pill } from '@/widgets/pill';
import { ProgressBar } from '@/widgets/progress_bar';
import { useTheme } from '@/widgets/use_theme';
import { lineLimit, useLargeText } from '@/widgets/use_large_text';
import {
  formatDateShort,
  formatTime,
  lastUpdateText,
  lastUpdateTime,
  pillSlug,
  progressFraction,
  showsAllLink,
  statusTitle,
  timelineItems,
} from './sheet_content';
import { AppText } from '@/widgets/app_text';
import { AppPressable } from '@/widgets/app_pressable';
import { Animated } from '@/widgets/root_parts';

/**
 * Draws from a null shipment too: the helpers then give the localised unknown title, an empty
 * slug, a 0.6 progress fraction and "-" as the last update, so no early return is needed. Title,
 * pill and bar read different sources. The title is the shipment's own status text, the pill
 * follows the latest movement, and the bar depends on `isDelivered` alone, so the three can
 * disagree for the same shipment.
 */
export function StatusSection({ cargo }: { cargo: Cargo | null }) {
  const { l10n, isDark, languageCode } = usePresentation();
  const theme = useTheme();
  const c = theme.detail;
  // One slug feeds both the pill's colour and its short text, which keeps those two in step with
  // each other.
  const slug = pillSlug(cargo);
  const ctx = { languageCode, isDark };
  // Kept as an ARGB value rather than a CSS string, because the pill derives three colours from
  // it: the full one for the text, 0.1 opacity for the background and 0.2 for the border. Each is
  // converted with `argbToCss` only at the point of use.
  const pillColor = StatusHelper.getStatusColor(ctx, slug);
  // Starts from the same `lastUpdateTime` as the date text beside it, so both describe one moment.
  // `useClock` is a hook and has to run on every render, including with no shipment. An empty or
  // null result leaves out the bracketed text altogether instead of showing "()".
  const ago = relativeTimeText(lastUpdateTime(cargo), useClock(), languageCode);
  return (
    <View testID="detail-status">
      <View style={styles.titleRow}>
        <AppText variant="detailStatusTitle" color={c.primary} style={styles.title} testID="detail-status-title" accessibilityRole="header">
          {statusTitle(cargo, l10n.detailUnknown)}
        </AppText>
        <Pill
          testID="detail-status-pill"
          label={StatusHelper.getShortStatusText(ctx, slug)}
          color={argbToCss(pillColor)}
          background={argbToCss(withOpacity(pillColor, 0.1))}
          borderColor={argbToCss(withOpacity(pillColor, 0.2))}
        />
      </View>
      <ProgressBar
        label={l10n.detailProgress}
        value={progressFraction(cargo)}
        height={8}
        trackColor={c.track}
        style={styles.track}
        testID="detail-progress-bar"
        // A drawn shadow, so the glow shows on Android too.
        fillStyle={{ boxShadow: theme.shadows.progressGlow }}
        fill={
          <LinearGradient
            colors={[c.progressFrom, c.progressTo]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        }
      />
      <View style={styles.lastUpdate}>
        <Icon name="schedule" size={16} color={c.accent} />
        <AppText variant="bodySmall" weight="medium" color={c.secondary} style={styles.shrink} testID="detail-last-update">
          {`${l10n.detailLastUpdate}: ${lastUpdateText(cargo, languageCode)}`}
        </AppText>
        {ago ? (
          <AppText variant="bodySmall" weight="bold" color={c.secondary} style={styles.shrink} testID="detail-last-update-ago">
            {`(${ago})`}
          </AppText>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The caller owns `showAll`; this component only reports the press through `onShowAll`. Once
 * `showAll` is true the link disappears, and nothing here folds the list up again.
 */
export function Timeline({ cargo, showAll, onShowAll }: { cargo: Cargo | null; showAll: boolean; onShowAll: () => void }) {
  const { l10n } = usePresentation();
  const theme = useTheme();
  const c = theme.detail;
  // Newest first, and the drawing below relies on it: index 0 gets the ringed marker, the accent
  // date and the stronger text. With 5 movements and `showAll` false this holds 3 items and the
  // link shows, since 5 > 3; with exactly 3 movements all are listed and there is no link.
  const items = timelineItems(cargo, showAll);
  // Covers both a null shipment and one without movements, so the vertical line is not drawn with
  // no items beside it.
  if (items.length === 0) {
    return (
      <AppText variant="bodyMedium" weight="medium" color={c.secondary} style={styles.noMovements}>
        {l10n.detailNoMovements}
      </AppText>
    );
  }
  // The gradient line comes first so that the markers paint over it, and their sheet-coloured fill
  // hides the stretch behind them. The index in each key keeps two movements with the same
  // timestamp apart. Expanding the list leaves the first three keys unchanged, while a newly
  // arrived movement shifts every index and so remounts the rows. Opacity falls from 1 to 0.8 and
  // then stays at 0.6 from the third row on.
  return (
    <View testID="detail-timeline">
      <View>
        <LinearGradient colors={[c.accent, c.divider]} style={styles.timelineLine} />
        {items.map((m, i) => (
          <View key={`${i}-${m.date.epochMs}`} style={styles.item} testID="detail-movement">
            <View style={styles.markerColumn}>
              {i === 0 ? (
                <View
                  style={[styles.latestOuter, { backgroundColor: c.sheet, borderColor: c.accent, boxShadow: theme.shadows.timelineHalo }]}
                  testID="detail-timeline-latest"
                >
                  <View style={[styles.latestDot, { backgroundColor: c.accent }]} />
                </View>
              ) : (
                <View style={[styles.otherDot, { borderColor: c.tertiary, backgroundColor: c.sheet }]} />
              )}
            </View>
            <View style={[styles.itemText, { opacity: i === 0 ? 1 : i === 1 ? 0.8 : 0.6 }]}>
              <View style={styles.itemLeft}>
                <AppText variant={i === 0 ? 'timelineLatest' : 'timelineEarlier'} color={i === 0 ? c.primary : c.secondary}>
                  {m.description}
                </AppText>
                {m.externalLocation ? (
                  <AppText variant="timelinePlace" color={c.tertiary}>
                    {m.externalLocation}
                  </AppText>
                ) : null}
              </View>
              <View style={styles.itemRight}>
                <AppText variant="timelineDate" color={i === 0 ? c.accent : c.secondary}>
                  {formatDateShort(m.date)}
                </AppText>
                <AppText variant="timelineTime" color={c.tertiary}>
                  {formatTime(m.date)}
                </AppText>
              </View>
            </View>
          </View>
        ))}
      </View>
      {showsAllLink(cargo, showAll) ? (
        <AppPressable onPress={onShowAll} accessibilityRole="button" style={styles.showAll}>
          <AppText variant="bodyMedium" weight="semiBold" color={c.accent}>
            {l10n.detailShowAllUpdates}
          </AppText>
          <Icon name="keyboard-arrow-down" size={18} color={c.accent} />
        </AppPressable>
      ) : null}
    </View>
  );
}

/**
 * The shared frame of both information cards: icon tile, label over value, and an optional element
 * at the end. Only the light theme adds a shadow; the null used in the dark theme is ignored by
 * the style array.
 */
function InfoCard({
  icon,
  label,
  value,
  right,
  testID,
}: {
  icon: 'qr-code' | 'local-shipping';
  label: string;
  value: string;
  /**
   * Placed after the text as it is; null or undefined leaves the card with just its icon and text.
   */
  right?: ReactNode;
  /**
   * Set on the value's text, not on the card, so a test that finds it reads the value directly.
   */
  testID: string;
}) {
  const theme = useTheme();
  const c = theme.detail;
  const largeText = useLargeText();
  return (
    <View style={[styles.card, { backgroundColor: c.card }, theme.isDark ? null : { boxShadow: theme.shadows.card }]}>
      <View style={[styles.iconTile, { backgroundColor: c.accentTint }]}>
        <Icon name={icon} size={20} color={c.accent} />
      </View>
      <View style={styles.cardText}>
        <AppText variant="infoLabel" color={c.tertiary}>
          {label}
        </AppText>
        <AppText variant="infoValue" color={c.primary} testID={testID} numberOfLines={lineLimit(largeText, 1)}>
          {value}
        </AppText>
      </View>
      {right}
    </View>
  );
}

/**
 * A missing shipment gives cards with empty values rather than no cards. The copy button is there
 * in that case too, and `onCopy` receives no argument, so the caller decides what is copied and
 * has to handle a null shipment itself.
 */
export function InfoCards({ cargo, onCopy }: { cargo: Cargo | null; onCopy: () => void }) {
  const { l10n } = usePresentation();
  const c = useTheme().detail;
  // Null and an empty string both end as '', which is falsy, so the carrier card shows no logo in
  // either case.
  const image = cargo?.companyImage ?? '';
  return (
    <View style={styles.cards}>
      <InfoCard
        icon="qr-code"
        label={l10n.detailTrackingNumberCard}
        value={cargo?.barcode ?? ''}
        testID="detail-tracking-number"
        right={
          <IconButton icon="content-copy" label={l10n.detailCopy} onPress={onCopy} color={c.tertiary} size={20} testID="detail-copy" />
        }
      />
      <InfoCard
        icon="local-shipping"
        label={l10n.detailCarrierCard}
        value={cargo?.companyName ?? ''}
        testID="detail-carrier"
        right={image ? <Logo uri={image} name={cargo?.companyName ?? ''} size={32} tile={40} testID="detail-carrier-logo" /> : null}
      />
    </View>
  );
}

/**
 * The text takes the free width through `flex: 1`, which pushes the chevron to the far edge.
 */
export function FaqButton({ onPress }: { onPress: () => void }) {
  const { l10n } = usePresentation();
  const c = useTheme().detail;
  return (
    <AppPressable onPress={onPress} accessibilityRole="button" style={[styles.faq, { backgroundColor: c.card }]}>
      <Icon name="help-outline" size={20} color={c.accent} />
      <AppText variant="bodyMedium" weight="semiBold" color={c.accent} style={styles.faqText}>
        {l10n.detailFaq}
      </AppText>
      <Icon name="chevron-right" size={20} color={c.accent} />
    </AppPressable>
  );
}

/** A thin bar sliding across, for a refresh of content already shown. */
export function IndeterminateBar() {
  const { l10n } = usePresentation();
  const c = useTheme().detail;
  // No `value` is passed, unlike the bar in `StatusSection`, since a refresh has no known fraction
  // to show.
  return (
    <ProgressBar label={l10n.detailLoading} height={2} rounded={false} trackColor={c.accentTint} fill={c.accent} testID="detail-progress" />
  );
}

/**
 * Grey blocks roughly in the shape of the real sheet, with one highlight band moving across all of
 * them. It takes no shipment, and its first row reuses `titleRow` so that it lines up with the
 * status section.
 */
export function ShimmerContent() {
  const c = useTheme().detail;
  const base = c.shimmerBase;
  const highlight = c.shimmerHighlight;
  // Held in a ref so that a re-render, such as a theme change, keeps the same value and the sweep
  // carries on from where it was.
  const sweep = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The value drives `left`, a layout property that the native driver cannot animate, hence
    // `useNativeDriver: false`. Linear easing keeps the band at an even speed throughout each
    // 1.4-second pass.
    const loop = Animated.loop(Animated.timing(sweep, { toValue: 1, duration: 1400, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    // Without this the endless loop would go on running after the placeholder has been replaced.
    return () => loop.stop();
  }, [sweep]);
  // The band is half the container wide, so it spans -60% to -10% at the start and 120% to 170% at
  // the end. Both lie outside the clipped area, which makes the jump back to the start invisible.
  // Halfway, at 0.5, `left` is 30%. Changing the width of `styles.sweep` means checking this range
  // again.
  const left = sweep.interpolate({ inputRange: [0, 1], outputRange: ['-60%', '120%'] });
  // A radius of half the height gives round ends: 24 by 24 with 12 is a circle, like a timeline
  // marker.
  const block = (w: number | `${number}%`, h: number, r = 6) => (
    <View style={{ width: w, height: h, borderRadius: r, backgroundColor: base }} />
  );
  // The band is the last child so that it paints over the blocks, and `pointerEvents="none"` keeps
  // it from taking touches.
  return (
    <View style={styles.shimmer} testID="detail-loading-placeholder">
      <View style={styles.titleRow}>
        {block(150, 32)}
        {block(80, 24, 12)}
      </View>
      <View style={styles.gap16}>{block('100%', 8, 4)}</View>
      <View style={styles.gap16}>{block(200, 16)}</View>
      <View style={styles.gap24}>{block(120, 24)}</View>
      {[0, 1, 2].map((i) => (
        <View key={i} style={[styles.shimmerRow, styles.gap16]}>
          {block(24, 24, 12)}
          <View style={styles.shimmerLines}>
            {block('100%', 16)}
            {block(100, 12)}
          </View>
        </View>
      ))}
      <View style={styles.gap24}>{block('100%', 80, 16)}</View>
      <View style={styles.gap16}>{block('100%', 80, 16)}</View>
      <Animated.View pointerEvents="none" style={[styles.sweep, { left }]}>
        <LinearGradient
          colors={['transparent', highlight, 'transparent']}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

/**
 * Several numbers depend on each other. The timeline line at `left: 11` with width 2 is centred on
 * 12, the middle of the 24-wide marker column, and its `top: 12` starts it at the centre of the
 * latest marker. The `marginLeft: 40` of `showAll` is that column plus the 16 margin of
 * `itemText`, which aligns the link with the movement texts. `overflow: 'hidden'` on `shimmer` is
 * what clips the moving band.
 */
const styles = StyleSheet.create({
  // The pill goes under a title that needs the width (large text).
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 140, letterSpacing: -0.5 },
  track: { marginTop: 16 },
  lastUpdate: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginTop: 12 },
  shrink: { flexShrink: 1 },
  noMovements: { textAlign: 'center', paddingVertical: 24 },
  timelineLine: { position: 'absolute', left: 11, width: 2, top: 12, bottom: 16 },
  item: { flexDirection: 'row', paddingBottom: 20 },
  markerColumn: { width: 24, alignItems: 'center' },
  latestOuter: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  latestDot: { width: 8, height: 8, borderRadius: 4 },
  otherDot: { width: 14, height: 14, borderRadius: 7, borderWidth: 2, marginTop: 4 },
  itemText: { flex: 1, flexDirection: 'row', marginLeft: 16, gap: 12 },
  itemLeft: { flex: 1, gap: 2 },
  itemRight: { alignItems: 'flex-end', gap: 2 },
  showAll: { flexDirection: 'row', alignItems: 'center', gap: 4, marginLeft: 40, paddingVertical: 8, alignSelf: 'flex-start' },
  cards: { gap: 16 },
  card: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', padding: 14, borderRadius: 16, gap: 12 },
  iconTile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  cardText: { flexGrow: 1, flexShrink: 1, flexBasis: 100, minWidth: 0, gap: 2 },
  faq: { flexDirection: 'row', alignItems: 'center', padding: 16, borderRadius: 16, marginTop: 16, gap: 10 },
  faqText: { flex: 1 },
  shimmer: { paddingHorizontal: 24, paddingTop: 8, overflow: 'hidden' },
  gap16: { marginTop: 16 },
  gap24: { marginTop: 24 },
  shimmerRow: { flexDirection: 'row', gap: 16, alignItems: 'flex-start' },
  shimmerLines: { flex: 1, gap: 8 },
  sweep: { position: 'absolute', top: 0, bottom: 0, width: '50%' },
});
