import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Swipeable } from 'react-native-gesture-handler';

import { appText } from '../config/theme';
import type { Cargo } from '../models/cargo';
import { usePresentation } from '../shell/presentation';
import { argbToCss, withOpacity } from '../utils/color';
import { StatusHelper, vectorIconName } from '../utils/status_helper';
import { useDialog } from './dialog_host';
import { Icon } from './icon';
import type { IconName } from './icon';
import { bottomLineText, dismissDialogTexts, displayName, hasErrorLook, upperGeneral } from './cargo_list_item_texts';
import type { SwipeSide } from './cargo_list_item_texts';

export type CargoListItemProps = {
  cargo: Cargo;
  onTap?: () => void;
  /** A confirmed swipe: true to the right (archive or unarchive), false to the left (delete). */
  onDismiss?: (toTheRight: boolean) => void;
  isSelectionMode?: boolean;
  isSelected?: boolean;
  onSelectionChanged?: (selected: boolean) => void;
  isArchived?: boolean;
};

const RED = 0xffef4444;
const ARCHIVE_BAND = '#FF9800';
const DELETE_BAND = '#EF5350';
const SELECTED_TINT = argbToCss(withOpacity(0xff3b82f6, 0.08));

/**
 * Asks whether a swipe to `side` should go ahead and reports it to the owner; the row itself stays
 * (the owner's reload removes it).
 */
export async function confirmSwipe(
  side: SwipeSide,
  ask: () => Promise<boolean>,
  onDismiss: ((toTheRight: boolean) => void) | undefined,
): Promise<boolean> {
  const yes = await ask();
  if (yes && onDismiss) onDismiss(side === 'archive');
  return yes;
}

function CardContent({ cargo }: { cargo: Cargo }) {
  const { l10n, languageCode, isDark, theme } = usePresentation();
  const error = hasErrorLook(cargo);
  const ctx = { languageCode, isDark };
  const accent = error ? argbToCss(RED) : argbToCss(StatusHelper.getStatusColor(ctx, cargo.statusSlug));
  const container = error
    ? argbToCss(isDark ? withOpacity(0xff7f1d1d, 0.3) : 0xfffef2f2)
    : argbToCss(StatusHelper.getContainerColor(ctx, cargo.statusSlug));
  const statusIcon = (error ? 'error' : vectorIconName(StatusHelper.getStatusIconData(cargo.statusSlug))) as IconName;
  const pill = error ? l10n.rowErrorPill : StatusHelper.getShortStatusText(ctx, cargo.statusSlug);
  const subtitle = error ? l10n.rowErrorSubtitle : upperGeneral(cargo.companyName);
  const paleRed = argbToCss(isDark ? withOpacity(0xff7f1d1d, 0.3) : 0xfffef2f2);
  const middleBg = isDark ? 'rgba(255, 255, 255, 0.05)' : '#F8FAFC';
  const delivered = cargo.statusSlug === 'delivered';

  return (
    <>
      <View style={styles.top}>
        <View style={[styles.statusBox, { backgroundColor: container }]}>
          <Icon name={statusIcon} color={accent} size={22} />
        </View>
        <View style={styles.titleBlock}>
          <Text style={appText(17, '700', theme.text.primary)} numberOfLines={1} ellipsizeMode="tail" testID="cargo-row-title">
            {displayName(cargo)}
          </Text>
          <Text style={[appText(11, '500', theme.text.secondary), styles.subtitle]} numberOfLines={1}>
            {subtitle}
          </Text>
        </View>
        <View style={[styles.pill, { backgroundColor: container }]}>
          <Text style={appText(11, '600', accent)} numberOfLines={1}>
            {pill}
          </Text>
        </View>
      </View>
      {error ? (
        <View style={[styles.middle, { backgroundColor: paleRed }]}>
          <Icon name="warning-amber" color={argbToCss(RED)} size={16} />
          <Text style={[appText(13, '500', argbToCss(RED)), styles.middleText]}>{l10n.rowTrackingUnavailable}</Text>
        </View>
      ) : (
        <View style={[styles.middle, { backgroundColor: middleBg }]}>
          <Icon name="info-outline" color={theme.text.secondary} size={16} />
          <Text style={[appText(13, '400', theme.text.primary), styles.middleText]} numberOfLines={2}>
            {cargo.statusDescription !== '' ? cargo.statusDescription : l10n.rowWaitingForMovement}
          </Text>
        </View>
      )}
      <View style={styles.bottom}>
        {error ? (
          <>
            <Icon name="info" color={argbToCss(RED)} size={14} />
            <Text style={[appText(12, '600', argbToCss(RED)), styles.bottomText]} numberOfLines={1}>
              {l10n.rowActionRequired}
            </Text>
          </>
        ) : (
          <>
            <Icon name={delivered ? 'event-available' : 'schedule'} color={theme.text.secondary} size={14} />
            <Text style={[appText(12, '400', theme.text.secondary), styles.bottomText]} numberOfLines={1} ellipsizeMode="tail">
              {bottomLineText(cargo, l10n, languageCode)}
            </Text>
          </>
        )}
      </View>
    </>
  );
}

function DismissBackground({ archiveSide, isArchived }: { archiveSide: boolean; isArchived: boolean }) {
  const { l10n } = usePresentation();
  return archiveSide ? (
    <View style={[styles.band, styles.bandLeft, { backgroundColor: ARCHIVE_BAND }]}>
      <Icon name="archive" color="#FFFFFF" size={22} />
      <Text style={appText(14, '600', '#FFFFFF')}>{isArchived ? l10n.unarchive : l10n.archive}</Text>
    </View>
  ) : (
    <View style={[styles.band, styles.bandRight, { backgroundColor: DELETE_BAND }]}>
      <Text style={appText(14, '600', '#FFFFFF')}>{l10n.delete}</Text>
      <Icon name="delete" color="#FFFFFF" size={22} />
    </View>
  );
}

/** One shipment as a card: tap to open, swipe to archive or delete, a checkbox in selection mode. */
export function CargoListItem({
  cargo,
  onTap,
  onDismiss,
  isSelectionMode = false,
  isSelected = false,
  onSelectionChanged,
  isArchived = false,
}: CargoListItemProps) {
  const { l10n, theme, isDark } = usePresentation();
  const dialog = useDialog();
  const swipeable = useRef<Swipeable | null>(null);
  // A drag ends with a pointer release that must not also count as a tap.
  const dragging = useRef(false);
  const name = displayName(cargo);

  const card = (
    <View style={[styles.card, { backgroundColor: theme.card.background, borderColor: isDark ? '#2A2A2A' : '#E5E7EB' }]}>
      <CardContent cargo={cargo} />
    </View>
  );

  if (isSelectionMode) {
    const toggle = () => onSelectionChanged?.(!isSelected);
    return (
      <Pressable
        onPress={toggle}
        style={[styles.selectRow, isSelected ? { backgroundColor: SELECTED_TINT } : null]}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: isSelected }}
        aria-checked={isSelected}
        accessibilityLabel={`${l10n.rowSelect}: ${name}`}
        testID={`cargo-row-${cargo.id}`}
      >
        <View
          style={[
            styles.checkbox,
            { borderColor: isSelected ? '#3B82F6' : theme.text.secondary, backgroundColor: isSelected ? '#3B82F6' : 'transparent' },
          ]}
        >
          {isSelected ? <Icon name="check" color="#FFFFFF" size={16} /> : null}
        </View>
        <View style={styles.flex}>{card}</View>
      </Pressable>
    );
  }

  const ask = (side: SwipeSide) => async () => {
    const texts = dismissDialogTexts(cargo, side, isArchived, l10n);
    const answer = await dialog.show<boolean>({
      title: texts.title,
      message: texts.message,
      actions: [
        { label: l10n.cancel, value: false, kind: 'cancel' },
        { label: texts.confirmLabel, value: true, kind: side === 'delete' ? 'destructive' : 'positive' },
      ],
    });
    return answer === true;
  };

  const onOpen = (direction: 'left' | 'right') => {
    // The left actions open on a swipe to the right.
    const side: SwipeSide = direction === 'left' ? 'archive' : 'delete';
    void confirmSwipe(side, ask(side), onDismiss).finally(() => swipeable.current?.close());
  };
  const onPress = () => {
    if (!dragging.current) onTap?.();
  };

  return (
    <Swipeable
      ref={swipeable}
      friction={1.5}
      leftThreshold={90}
      rightThreshold={90}
      overshootLeft={false}
      overshootRight={false}
      renderLeftActions={() => <DismissBackground archiveSide isArchived={isArchived} />}
      renderRightActions={() => <DismissBackground archiveSide={false} isArchived={isArchived} />}
      onSwipeableOpen={onOpen}
      onSwipeableOpenStartDrag={() => {
        dragging.current = true;
      }}
      onSwipeableClose={() => {
        dragging.current = false;
      }}
      onSwipeableWillClose={() => {
        dragging.current = false;
      }}
      containerStyle={styles.swipeContainer}
    >
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={name}
        // The swipes, for those who cannot swipe: the same confirmation, the same report.
        accessibilityActions={[
          { name: 'archive', label: isArchived ? l10n.unarchive : l10n.archive },
          { name: 'delete', label: l10n.delete },
        ]}
        onAccessibilityAction={(e) => {
          const side: SwipeSide = e.nativeEvent.actionName === 'archive' ? 'archive' : 'delete';
          void confirmSwipe(side, ask(side), onDismiss);
        }}
        testID={`cargo-row-${cargo.id}`}
      >
        {card}
      </Pressable>
    </Swipeable>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  swipeContainer: { borderRadius: 16 },
  card: { borderRadius: 16, borderWidth: 1, padding: 14, gap: 10 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  statusBox: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  titleBlock: { flex: 1, minWidth: 0 },
  subtitle: { marginTop: 2, letterSpacing: 0.4 },
  pill: { paddingHorizontal: 10, paddingVertical: 5, borderRadius: 999, maxWidth: 130 },
  middle: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 9 },
  middleText: { flex: 1 },
  bottom: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  bottomText: { flex: 1 },
  band: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 22, borderRadius: 16 },
  bandLeft: { justifyContent: 'flex-start' },
  bandRight: { justifyContent: 'flex-end' },
  selectRow: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 16, padding: 4 },
  checkbox: { width: 22, height: 22, borderRadius: 6, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
});
