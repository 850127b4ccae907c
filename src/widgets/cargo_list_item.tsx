import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { GestureResponderEvent } from 'react-native';

import { Swipeable } from '@/platform/gestures';
import type { Cargo } from '@/models/cargo';
import { usePresentation } from './presentation';
import { argbToCss } from '@/config/color';
import { relativeTimeText, useClock } from '@/utils/relative_time';
import { StatusHelper, vectorIconName } from '@/utils/status_helper';
import { useDialog } from './dialog_host';
import { Icon } from './icon';
import { Pill } from './pill';
import { useTheme } from './use_theme';
import { lineLimit, useLargeText } from './use_large_text';
import { bottomLineTime, dismissDialogTexts, displayName, hasErrorLook, rowTexts } from './cargo_list_item_texts';
import type { SwipeSide } from './cargo_list_item_texts';
import { AppText } from './app_text';
import { useSwipeDragGuard } from './swipe_drag_guard';

export type CargoListItemProps = {
  cargo: Cargo;
  onTap?: () => void;
  /** A confirmed swipe: true to the right (archive or unarchive), false to the left (delete). */
  onDismiss?: (toTheRight: boolean) => void;
  isSelectionMode?: boolean;
  isSelected?: boolean;
  onSelectionChanged?: (selected: boolean) => void;
  isArchived?: boolean;
  /** False for a list whose rows offer no swipe actions at all (the search page). */
  swipeEnabled?: boolean;
  /** A change made without network waits to be sent: what it is ("Waiting to archive"). */
  pendingLabel?: string | undefined;
};

/** How far a pointer may move between press and release and still count as a tap, in points. */
export const TAP_SLOP = 10;

/** A press is a tap only when the pointer stayed near where it went down (a mouse drag is not a tap). */
export function isTap(start: { x: number; y: number } | null, end: { x: number; y: number }): boolean {
  if (!start) return true;
  return Math.hypot(end.x - start.x, end.y - start.y) <= TAP_SLOP;
}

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
  const { l10n, languageCode, isDark } = usePresentation();
  const theme = useTheme();
  const error = hasErrorLook(cargo);
  const ctx = { languageCode, isDark };
  const lookSlug = error ? 'error' : cargo.statusSlug;
  const accent = argbToCss(StatusHelper.getStatusColor(ctx, lookSlug));
  const container = argbToCss(StatusHelper.getContainerColor(ctx, lookSlug));
  const statusIcon = vectorIconName(StatusHelper.getStatusIconData(lookSlug));
  const texts = rowTexts(cargo, l10n, ctx);
  const middleBg = theme.row.middle;
  const delivered = cargo.statusSlug === 'delivered';
  const ago = relativeTimeText(bottomLineTime(cargo), useClock(), languageCode);
  const largeText = useLargeText();
  const one = lineLimit(largeText, 1);

  return (
    <>
      <View style={styles.top}>
        <View style={[styles.statusBox, { backgroundColor: container }]}>
          <Icon name={statusIcon} color={accent} size={22} />
        </View>
        <View style={styles.titleBlock}>
          <AppText variant="titleMedium" numberOfLines={one} ellipsizeMode="tail" testID="cargo-row-title">
            {texts.title}
          </AppText>
          <AppText variant="labelMedium" color={theme.text.secondary} style={styles.subtitle} numberOfLines={one}>
            {texts.subtitle}
          </AppText>
        </View>
        <Pill label={texts.pill} color={accent} background={container} style={styles.pill} />
      </View>
      {error ? (
        <View style={[styles.middle, { backgroundColor: container }]}>
          <Icon name="warning-amber" color={accent} size={16} />
          <AppText variant="bodySmall" weight="medium" color={accent} style={styles.middleText}>
            {texts.middle}
          </AppText>
        </View>
      ) : (
        <View style={[styles.middle, { backgroundColor: middleBg }]}>
          <Icon name="info-outline" color={theme.text.secondary} size={16} />
          <AppText variant="bodySmall" style={styles.middleText} numberOfLines={lineLimit(largeText, 2)}>
            {texts.middle}
          </AppText>
        </View>
      )}
      <View style={[styles.bottom, error ? null : styles.bottomWrap]}>
        {error ? (
          <>
            <Icon name="info" color={accent} size={14} />
            <AppText variant="labelLarge" weight="semiBold" color={accent} style={styles.bottomText} numberOfLines={one}>
              {texts.bottom}
            </AppText>
          </>
        ) : (
          <>
            <Icon name={delivered ? 'event-available' : 'schedule'} color={theme.text.secondary} size={14} />
            <AppText variant="labelLarge" color={theme.text.secondary} style={styles.bottomDate} numberOfLines={one} ellipsizeMode="tail">
              {texts.bottom}
            </AppText>
            {/* Beside the date when it fits, on the next line when it does not. */}
            {ago ? (
              <AppText variant="labelLarge" weight="semiBold" color={theme.text.secondary} numberOfLines={one} testID="cargo-row-ago">
                {`(${ago})`}
              </AppText>
            ) : null}
          </>
        )}
      </View>
    </>
  );
}

function DismissBackground({ archiveSide, isArchived }: { archiveSide: boolean; isArchived: boolean }) {
  const { l10n } = usePresentation();
  const { row } = useTheme();
  return archiveSide ? (
    <View style={[styles.band, styles.bandLeft, { backgroundColor: row.archiveBand }]}>
      <Icon name="archive" color={row.bandText} size={22} />
      <AppText variant="bodyMedium" weight="semiBold" color={row.bandText}>
        {isArchived ? l10n.unarchive : l10n.archive}
      </AppText>
    </View>
  ) : (
    <View style={[styles.band, styles.bandRight, { backgroundColor: row.deleteBand }]}>
      <AppText variant="bodyMedium" weight="semiBold" color={row.bandText}>
        {l10n.delete}
      </AppText>
      <Icon name="delete" color={row.bandText} size={22} />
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
  swipeEnabled = true,
  pendingLabel,
}: CargoListItemProps) {
  const { l10n } = usePresentation();
  const theme = useTheme();
  const dialog = useDialog();
  const swipeable = useRef<Swipeable | null>(null);
  // A drag ends with a pointer release that must not also count as a tap.
  const { dragging, handlers: dragHandlers } = useSwipeDragGuard();
  // Where the pointer went down: a mouse drag that ends on the row is not a tap either.
  const pressStart = useRef<{ x: number; y: number } | null>(null);

  const card = (
    <View style={[styles.card, { backgroundColor: theme.card.background, borderColor: theme.row.border }]}>
      <CardContent cargo={cargo} />
      {pendingLabel ? (
        <View style={[styles.pending, { borderColor: theme.row.border }]} testID="cargo-row-pending">
          <Icon name="sync" color={theme.text.secondary} size={14} />
          <AppText variant="labelLarge" weight="semiBold" color={theme.text.secondary} style={styles.bottomText} numberOfLines={1}>
            {pendingLabel}
          </AppText>
        </View>
      ) : null}
    </View>
  );

  if (isSelectionMode) {
    const toggle = () => onSelectionChanged?.(!isSelected);
    return (
      <Pressable
        onPress={toggle}
        style={[styles.selectRow, isSelected ? { backgroundColor: theme.row.selectedTint } : null]}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: isSelected }}
        aria-checked={isSelected}
        // No label of its own: the row is named by what it shows, in reading order.
        testID={`cargo-row-${cargo.id}`}
      >
        <View
          style={[
            styles.checkbox,
            { borderColor: isSelected ? theme.accent : theme.text.secondary, backgroundColor: isSelected ? theme.accent : 'transparent' },
          ]}
        >
          {isSelected ? <Icon name="check" color={theme.text.onAccent} size={16} /> : null}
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
  const onPress = (e: GestureResponderEvent) => {
    const start = pressStart.current;
    pressStart.current = null;
    if (dragging.current || !isTap(start, { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY })) return;
    onTap?.();
  };

  return (
    <Swipeable
      ref={swipeable}
      enabled={swipeEnabled}
      friction={1.5}
      leftThreshold={90}
      rightThreshold={90}
      overshootLeft={false}
      overshootRight={false}
      renderLeftActions={() => <DismissBackground archiveSide isArchived={isArchived} />}
      renderRightActions={() => <DismissBackground archiveSide={false} isArchived={isArchived} />}
      onSwipeableOpen={onOpen}
      {...dragHandlers}
      containerStyle={styles.swipeContainer}
    >
      <Pressable
        onPressIn={(e) => {
          pressStart.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
        }}
        onPress={onPress}
        accessibilityRole="button"
        // Named by its content, so what is spoken is what is shown.
        // The swipes, for those who cannot swipe: the same confirmation, the same report; none
        // where the list offers no swipes.
        accessibilityActions={
          swipeEnabled
            ? [
                { name: 'archive', label: isArchived ? l10n.unarchive : l10n.archive },
                { name: 'delete', label: l10n.delete },
              ]
            : []
        }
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

/**
 * A shipment added without network, not on the backend's list yet: its name or number, and that it
 * waits to be added. It has no page to open and nothing to swipe until the backend has it.
 */
export function PendingAddRow({ barcode, name }: { barcode: string; name: string | null }) {
  const { l10n } = usePresentation();
  const theme = useTheme();
  const one = lineLimit(useLargeText(), 1);
  const title = displayName({ name, barcode });
  return (
    <View
      style={[styles.card, styles.waitingCard, { backgroundColor: theme.card.background, borderColor: theme.row.border }]}
      testID="pending-add-row"
    >
      <View style={styles.top}>
        <View style={[styles.statusBox, { backgroundColor: theme.row.middle }]}>
          <Icon name="schedule" color={theme.text.secondary} size={22} />
        </View>
        <View style={styles.titleBlock}>
          <AppText variant="titleMedium" numberOfLines={one} ellipsizeMode="tail">
            {title}
          </AppText>
          {title !== barcode ? (
            <AppText variant="labelMedium" color={theme.text.secondary} style={styles.subtitle} numberOfLines={one}>
              {barcode}
            </AppText>
          ) : null}
        </View>
      </View>
      <View style={[styles.pending, { borderColor: theme.row.border }]}>
        <Icon name="sync" color={theme.text.secondary} size={14} />
        <AppText variant="labelLarge" weight="semiBold" color={theme.text.secondary} style={styles.bottomText} numberOfLines={one}>
          {l10n.pendingLabel('add')}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  swipeContainer: { borderRadius: 16 },
  card: { borderRadius: 16, borderWidth: 1, padding: 14, gap: 10 },
  // Above the list's rows, as far from the first row as the rows are from one another.
  waitingCard: { marginBottom: 12 },
  // With large text the pill, then the title, move under what is before them instead of squeezing the title.
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  statusBox: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  titleBlock: { flexGrow: 1, flexShrink: 1, flexBasis: 80, minWidth: 0 },
  subtitle: { marginTop: 2, letterSpacing: 0.4 },
  pill: { maxWidth: 130 },
  middle: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 9 },
  middleText: { flex: 1 },
  bottom: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  bottomWrap: { flexWrap: 'wrap', rowGap: 2 },
  bottomText: { flex: 1 },
  bottomDate: { flexShrink: 1 },
  pending: { flexDirection: 'row', alignItems: 'center', gap: 6, borderTopWidth: 1, paddingTop: 8 },
  band: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 22, borderRadius: 16 },
  bandLeft: { justifyContent: 'flex-start' },
  bandRight: { justifyContent: 'flex-end' },
  selectRow: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 16, padding: 4 },
  checkbox: { width: 22, height: 22, borderRadius: 6, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
});
