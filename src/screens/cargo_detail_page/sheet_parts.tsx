// The parts of the detail sheet: status, timeline, information cards, questions link, placeholder.
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { appText } from '../../config/theme';
import type { Cargo } from '../../models/cargo';
import { usePresentation } from '../../shell/presentation';
import { argbToCss, withOpacity } from '../../utils/color';
import { StatusHelper } from '../../utils/status_helper';
import { Icon } from '../../widgets/icon';
import {
  formatDateShort,
  formatTime,
  lastUpdateText,
  pillSlug,
  progressFraction,
  showsAllLink,
  statusTitle,
  timelineItems,
} from './sheet_content';

export const ACCENT = '#359EFF';

export type DetailColors = {
  readonly primary: string;
  readonly secondary: string;
  readonly tertiary: string;
  readonly sheet: string;
  readonly card: string;
  readonly page: string;
  readonly divider: string;
};

export const detailColors = (isDark: boolean): DetailColors =>
  isDark
    ? {
        primary: '#F1F5F9',
        secondary: '#94A3B8',
        tertiary: '#64748B',
        sheet: '#151B25',
        card: '#1E2636',
        page: '#0F1923',
        divider: '#1E2636',
      }
    : {
        primary: '#1F2937',
        secondary: '#4B5563',
        tertiary: '#94A3B8',
        sheet: '#FFFFFF',
        card: '#F8FAFC',
        page: '#F3F4F6',
        divider: '#EEEEEE',
      };

export function StatusSection({ cargo }: { cargo: Cargo | null }) {
  const { l10n, isDark, languageCode } = usePresentation();
  const c = detailColors(isDark);
  const slug = pillSlug(cargo);
  const ctx = { languageCode, isDark };
  const pillColor = StatusHelper.getStatusColor(ctx, slug);
  return (
    <View testID="detail-status">
      <View style={styles.titleRow}>
        <Text style={[appText(24, '700', c.primary), styles.title]} testID="detail-status-title">
          {statusTitle(cargo, l10n.detailUnknown)}
        </Text>
        <View
          testID="detail-status-pill"
          style={[
            styles.pill,
            { backgroundColor: argbToCss(withOpacity(pillColor, 0.1)), borderColor: argbToCss(withOpacity(pillColor, 0.2)) },
          ]}
        >
          <Text style={appText(11, '700', argbToCss(pillColor))}>{StatusHelper.getShortStatusText(ctx, slug)}</Text>
        </View>
      </View>
      <View style={[styles.track, { backgroundColor: isDark ? '#1E2636' : '#F5F5F5' }]}>
        <View style={[styles.fillGlow, { width: `${progressFraction(cargo) * 100}%` }]} testID="detail-progress-fill">
          <LinearGradient colors={[ACCENT, '#10B981']} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={StyleSheet.absoluteFill} />
        </View>
      </View>
      <View style={styles.lastUpdate}>
        <Icon name="schedule" size={16} color={ACCENT} />
        <Text style={appText(13, '500', c.secondary)} testID="detail-last-update">
          {`${l10n.detailLastUpdate}: ${lastUpdateText(cargo, languageCode)}`}
        </Text>
      </View>
    </View>
  );
}

export function Timeline({ cargo, showAll, onShowAll }: { cargo: Cargo | null; showAll: boolean; onShowAll: () => void }) {
  const { l10n, isDark } = usePresentation();
  const c = detailColors(isDark);
  const items = timelineItems(cargo, showAll);
  if (items.length === 0) {
    return <Text style={[appText(14, '500', c.tertiary), styles.noMovements]}>{l10n.detailNoMovements}</Text>;
  }
  return (
    <View testID="detail-timeline">
      <View>
        <LinearGradient colors={[ACCENT, c.divider]} style={styles.timelineLine} />
        {items.map((m, i) => (
          <View key={`${i}-${m.date.epochMs}`} style={styles.item} testID="detail-movement">
            <View style={styles.markerColumn}>
              {i === 0 ? (
                <View style={[styles.latestOuter, { backgroundColor: c.sheet, shadowColor: ACCENT, shadowOpacity: isDark ? 0.3 : 0.1 }]}>
                  <View style={styles.latestDot} />
                </View>
              ) : (
                <View style={[styles.otherDot, { borderColor: c.tertiary, backgroundColor: c.sheet }]} />
              )}
            </View>
            <View style={[styles.itemText, { opacity: i === 0 ? 1 : i === 1 ? 0.8 : 0.6 }]}>
              <View style={styles.itemLeft}>
                <Text style={appText(15, i === 0 ? '700' : '500', i === 0 ? c.primary : c.secondary)}>{m.description}</Text>
                {m.externalLocation ? <Text style={appText(13, '400', c.tertiary)}>{m.externalLocation}</Text> : null}
              </View>
              <View style={styles.itemRight}>
                <Text style={appText(13, '700', i === 0 ? ACCENT : c.secondary)}>{formatDateShort(m.date)}</Text>
                <Text style={appText(11, '400', c.tertiary)}>{formatTime(m.date)}</Text>
              </View>
            </View>
          </View>
        ))}
      </View>
      {showsAllLink(cargo, showAll) ? (
        <Pressable onPress={onShowAll} accessibilityRole="button" style={styles.showAll}>
          <Text style={appText(14, '600', ACCENT)}>{l10n.detailShowAllUpdates}</Text>
          <Icon name="keyboard-arrow-down" size={18} color={ACCENT} />
        </Pressable>
      ) : null}
    </View>
  );
}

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
  right?: React.ReactNode;
  testID: string;
}) {
  const { isDark } = usePresentation();
  const c = detailColors(isDark);
  return (
    <View style={[styles.card, { backgroundColor: c.card }, isDark ? null : styles.cardShadow]}>
      <View style={[styles.iconTile, { backgroundColor: argbToCss(withOpacity(0xff359eff, 0.1)) }]}>
        <Icon name={icon} size={20} color={ACCENT} />
      </View>
      <View style={styles.cardText}>
        <Text style={appText(11, '600', c.tertiary)}>{label}</Text>
        <Text style={appText(14, '700', c.primary)} testID={testID} numberOfLines={1}>
          {value}
        </Text>
      </View>
      {right}
    </View>
  );
}

export function InfoCards({ cargo, onCopy }: { cargo: Cargo | null; onCopy: () => void }) {
  const { l10n, isDark } = usePresentation();
  const c = detailColors(isDark);
  const image = cargo?.companyImage ?? '';
  return (
    <View style={styles.cards}>
      <InfoCard
        icon="qr-code"
        label={l10n.detailTrackingNumberCard}
        value={cargo?.barcode ?? ''}
        testID="detail-tracking-number"
        right={
          <Pressable onPress={onCopy} accessibilityRole="button" accessibilityLabel={l10n.detailCopy} hitSlop={8} style={styles.copy}>
            <Icon name="content-copy" size={20} color={c.tertiary} />
          </Pressable>
        }
      />
      <InfoCard
        icon="local-shipping"
        label={l10n.detailCarrierCard}
        value={cargo?.companyName ?? ''}
        testID="detail-carrier"
        right={image ? <Image source={{ uri: image }} contentFit="contain" style={styles.logo} testID="detail-carrier-logo" /> : null}
      />
    </View>
  );
}

export function FaqButton({ onPress }: { onPress: () => void }) {
  const { l10n, isDark } = usePresentation();
  const c = detailColors(isDark);
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={[styles.faq, { backgroundColor: c.card }]}>
      <Icon name="help-outline" size={20} color={ACCENT} />
      <Text style={[appText(14, '600', ACCENT), styles.faqText]}>{l10n.detailFaq}</Text>
      <Icon name="chevron-right" size={20} color={ACCENT} />
    </Pressable>
  );
}

/** A thin bar sliding across, for a refresh of content already shown. */
export function IndeterminateBar() {
  const x = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(x, { toValue: 1, duration: 1200, easing: Easing.inOut(Easing.quad), useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [x]);
  const left = x.interpolate({ inputRange: [0, 1], outputRange: ['-40%', '100%'] });
  return (
    <View style={styles.progress} testID="detail-progress" accessibilityRole="progressbar">
      <Animated.View style={[styles.progressBar, { left }]} />
    </View>
  );
}

export function ShimmerContent() {
  const { isDark } = usePresentation();
  const base = isDark ? 'rgba(255, 255, 255, 0.1)' : '#E0E0E0';
  const highlight = isDark ? 'rgba(255, 255, 255, 0.24)' : '#F5F5F5';
  const sweep = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(Animated.timing(sweep, { toValue: 1, duration: 1400, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    return () => loop.stop();
  }, [sweep]);
  const left = sweep.interpolate({ inputRange: [0, 1], outputRange: ['-60%', '120%'] });
  const block = (w: number | `${number}%`, h: number, r = 6) => (
    <View style={{ width: w, height: h, borderRadius: r, backgroundColor: base }} />
  );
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

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  title: { flex: 1, letterSpacing: -0.5 },
  pill: { paddingHorizontal: 10, paddingVertical: 5, borderRadius: 999, borderWidth: 1 },
  track: { height: 8, borderRadius: 4, marginTop: 16, overflow: 'visible' },
  fillGlow: {
    height: 8,
    borderRadius: 4,
    overflow: 'hidden',
    shadowColor: '#10B981',
    shadowOpacity: 0.4,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 0 },
  },
  lastUpdate: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 12 },
  noMovements: { textAlign: 'center', paddingVertical: 24 },
  timelineLine: { position: 'absolute', left: 11, width: 2, top: 12, bottom: 16 },
  item: { flexDirection: 'row', paddingBottom: 20 },
  markerColumn: { width: 24, alignItems: 'center' },
  latestOuter: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 3,
    borderColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 0 },
  },
  latestDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: ACCENT },
  otherDot: { width: 14, height: 14, borderRadius: 7, borderWidth: 2, marginTop: 4 },
  itemText: { flex: 1, flexDirection: 'row', marginLeft: 16, gap: 12 },
  itemLeft: { flex: 1, gap: 2 },
  itemRight: { alignItems: 'flex-end', gap: 2 },
  showAll: { flexDirection: 'row', alignItems: 'center', gap: 4, marginLeft: 40, paddingVertical: 8, alignSelf: 'flex-start' },
  cards: { gap: 16 },
  card: { flexDirection: 'row', alignItems: 'center', padding: 14, borderRadius: 16, gap: 12 },
  cardShadow: { shadowColor: '#000000', shadowOpacity: 0.05, shadowRadius: 6, shadowOffset: { width: 0, height: 2 }, elevation: 1 },
  iconTile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, gap: 2 },
  copy: { padding: 6 },
  logo: { width: 40, height: 40, borderRadius: 10, backgroundColor: '#FFFFFF' },
  faq: { flexDirection: 'row', alignItems: 'center', padding: 16, borderRadius: 16, marginTop: 16, gap: 10 },
  faqText: { flex: 1 },
  progress: { height: 2, backgroundColor: 'rgba(53, 158, 255, 0.1)', overflow: 'hidden' },
  progressBar: { position: 'absolute', top: 0, bottom: 0, width: '40%', backgroundColor: ACCENT },
  shimmer: { paddingHorizontal: 24, paddingTop: 8, overflow: 'hidden' },
  gap16: { marginTop: 16 },
  gap24: { marginTop: 24 },
  shimmerRow: { flexDirection: 'row', gap: 16, alignItems: 'flex-start' },
  shimmerLines: { flex: 1, gap: 8 },
  sweep: { position: 'absolute', top: 0, bottom: 0, width: '50%' },
});
