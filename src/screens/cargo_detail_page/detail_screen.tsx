// The detail page's screen: the map (or its placeholder), the round buttons over it and the
// draggable sheet. Loaded only when a detail page opens, with the map libraries it needs.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNavigation } from '@/navigation/navigation_kit';
import { getSettings } from '@/config/settings';

import type { Cargo } from '@/models/cargo';
import { AppMapView } from '@/platform/maps';
import { usePresentation } from '@/widgets/presentation';
import { BlurTargetView } from '@/widgets/glass';
import { Icon } from '@/widgets/icon';
import type { IconName } from '@/widgets/icon';
import { IconButton } from '@/widgets/icon_button';
import { OfflineMark, SavedMark } from '@/widgets/saved_mark';
import { useTheme } from '@/widgets/use_theme';
import { ROUTE_ZOOM, mapStyleFor } from './route';
import { FaqButton, IndeterminateBar, InfoCards, ShimmerContent, StatusSection, Timeline } from './sheet_parts';
import { sheetDragsWithContent, sheetMode } from './sheet_content';
import { sheetSnapFractions, useCargoDetail } from './use_cargo_detail';
import { usePageReturn } from '@/navigation/page_return';
import type { RootStackParamList } from '@/navigation/routes';
import type { DetailOption } from './use_cargo_detail';
import { AppText } from '@/widgets/app_text';
import { AppPressable } from '@/widgets/app_pressable';
import { Modal } from '@/widgets/root_parts';
import { DraggableSheet, SheetScrollView } from '@/widgets/draggable_sheet';
import type { DraggableSheetHandle } from '@/widgets/draggable_sheet';

/**
 * What the screen needs from whoever opens it. A null `cargo` is allowed: the controller's start
 * then loads and logs nothing.
 */
export type DetailScreenProps = {
  readonly cargo: Cargo | null;
  readonly isComingFromAddCargo: boolean;
  readonly onBack: () => void;
  /**
   * Called by the controller once an archive or delete is done or queued; the back button uses
   * `onBack` instead.
   */
  readonly closeWithResult: () => void;
  /**
   * Must settle even when the user leaves without saving. Until it does the controller counts as
   * editing and skips the refresh on return; undefined means nothing was changed.
   */
  readonly openEdit: (cargo: Cargo) => Promise<Cargo | undefined>;
  /** Told whether the add this page was opened for failed (leaving then returns to the add page). */
  readonly reportAddFailed?: (failed: boolean) => void;
};

/**
 * Every way out goes through `onChoose`: a row passes its choice, while the scrim and the system's
 * close request pass undefined. The sheet does not hide itself; the parent has to turn `visible`
 * off.
 */
function OptionsSheet({ visible, onChoose }: { visible: boolean; onChoose: (choice: DetailOption | undefined) => void }) {
  const { l10n } = usePresentation();
  const theme = useTheme();
  const c = theme.detail;
  const insets = useSafeAreaInsets();
  // The choice doubles as the React key, so two rows must not share one.
  const row = (icon: IconName, label: string, choice: DetailOption, color: string) => (
    <AppPressable key={choice} onPress={() => onChoose(choice)} accessibilityRole="button" style={styles.optionRow}>
      <Icon name={icon} size={22} color={color} />
      <AppText variant="titleSmall" color={color}>
        {label}
      </AppText>
    </AppPressable>
  );
  // The panel's bottom padding adds the safe area to a fixed 16, so the last row clears the system
  // bar: an inset of 34 gives 50.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={() => onChoose(undefined)}
      {...{ 'aria-label': l10n.detailOptions }}
    >
      <View style={styles.optionsWrap}>
        {/* The scrim lies behind the panel, so the option buttons sit in no other control. */}
        <AppPressable
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.scrim }]}
          onPress={() => onChoose(undefined)}
          accessible={false}
          focusable={false}
          tabIndex={-1}
        />
        <View
          style={[styles.optionsPanel, { backgroundColor: c.sheet, paddingBottom: 16 + insets.bottom }]}
          role="dialog"
          aria-modal
          aria-label={l10n.detailOptions}
          testID="detail-options"
        >
          <View style={[styles.handle, { backgroundColor: c.handle }]} />
          {row('edit', l10n.detailEdit, 'edit', c.primary)}
          {row('delete', l10n.detailDelete, 'delete', theme.danger)}
          {row('archive', l10n.detailArchive, 'archive', c.primary)}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The passed style comes first, so the rounded corners and the theme colour win over it. Touches
 * go through to what lies around it.
 */
function SheetBackground({ style }: { style?: StyleProp<ViewStyle> }) {
  const c = useTheme().detail;
  return <View pointerEvents="none" style={[style, styles.sheetBackground, { backgroundColor: c.sheet }]} />;
}

/**
 * The small bar's own bottom margin of 8 is cancelled here, so the padding alone centres it: 12 +
 * 4 + 12 makes a handle 28 high.
 */
function SheetHandle() {
  const c = useTheme().detail;
  return (
    <View style={styles.sheetHandle} testID="detail-sheet-handle">
      <View style={[styles.handle, styles.handleInSheet, { backgroundColor: c.handle }]} />
    </View>
  );
}

function SheetBody({ children }: { children: ReactNode }) {
  return <SheetScrollView contentContainerStyle={styles.sheetContent}>{children}</SheetScrollView>;
}

/**
 * On the web a focused control low in the sheet makes the browser scroll a clipped box to show it,
 * which lifts the sheet past its maximum over the round buttons (and off the back button). Clipped
 * boxes here never scroll: such a scroll is undone at once. Real scrolling areas are left alone.
 */
function useNoClippedScroll(root: RefObject<View | null>) {
  // The ref object stays the same between redraws, so the listener is added once after mounting
  // and removed when the page goes.
  useEffect(() => {
    // On the web the ref holds a DOM element, hence the cast. The check below also covers a ref
    // that is still empty.
    const element = root.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !element?.addEventListener) return;
    const undo = (event: Event) => {
      const box = event.target as HTMLElement;
      // Setting `scrollTop` raises another scroll event; the test for 0 ends the round there.
      // Areas with `auto` or `scroll` overflow fail the last test and keep their position.
      if (box instanceof HTMLElement && box.scrollTop !== 0 && getComputedStyle(box).overflowY === 'hidden') box.scrollTop = 0;
    };
    // Scroll events of inner elements do not bubble, so only a capturing listener on the root
    // hears them. The removal must pass the same `true`, or the listener would stay.
    element.addEventListener('scroll', undo, true);
    return () => element.removeEventListener('scroll', undo, true);
  }, [root]);
}

/**
 * Draws the state the controller publishes and hands taps back to it. What the controller cannot
 * do itself, such as asking for an option or opening the edit page, it gets as callbacks through
 * the hook.
 */
export default function DetailScreen(props: DetailScreenProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { l10n, isDark } = usePresentation();
  const theme = useTheme();
  const c = theme.detail;
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const sheetRef = useRef<DraggableSheetHandle>(null);
  const mapRef = useRef<View>(null);
  const rootRef = useRef<View>(null);
  useNoClippedScroll(rootRef);
  const shareRef = useRef<View>(null);
  const [optionsOpen, setOptionsOpen] = useState(false);
  // A ref, not state: noting that the sheet is laid out must not cause a redraw.
  const sheetReady = useRef(false);
  // The resolver of the promise the controller is waiting on while the options are open; null when
  // nothing is being asked.
  const optionsAnswer = useRef<((choice: DetailOption | undefined) => void) | null>(null);

  const { controller, state, maxSheetSize, sheetTarget, onPageLayout } = useCargoDetail(
    {
      cargo: props.cargo,
      isComingFromAddCargo: props.isComingFromAddCargo,
      openEdit: props.openEdit,
      closeWithResult: props.closeWithResult,
      // Turns the options sheet into a question the controller can await. The promise stays
      // pending until `chooseOption` below answers it.
      chooseOption: () =>
        new Promise((resolve) => {
          optionsAnswer.current = resolve;
          setOptionsOpen(true);
        }),
    },
    sheetRef,
    shareRef,
  );

  // Coming back from the FAQ page, for example, tracks a listed shipment again. The return from
  // the edit page is told apart inside the controller, so a saved edit is not tracked twice.
  usePageReturn(navigation, () => controller.onReturn('page'));
  const { reportAddFailed } = props;
  // Reports the first value too, normally false, and later changes in both directions: a refresh
  // that succeeds after a failed add takes the failure back.
  useEffect(() => {
    reportAddFailed?.(state.addFailed);
  }, [reportAddFailed, state.addFailed]);

  // Closes the sheet and settles the pending question. Undefined makes the controller's menu do
  // nothing.
  const chooseOption = (choice: DetailOption | undefined) => {
    setOptionsOpen(false);
    const answer = optionsAnswer.current;
    // Cleared before answering, so a second tap while the sheet slides away finds no resolver and
    // is ignored.
    optionsAnswer.current = null;
    answer?.(choice);
  };

  // Fractions become percentages with one decimal: 0.8537 gives 854 after rounding, then "85.4%".
  // Memoised so that the sheet gets the same array until the maximum size changes.
  const snapPoints = useMemo(() => sheetSnapFractions(maxSheetSize).map((f) => `${Math.round(f * 1000) / 10}%`), [maxSheetSize]);
  // Read once: the sheet owns its size after it is first built.
  const [initialIndex] = useState(() => (state.hasRoute ? 1 : 2));
  // Decides three things below: whether the thin loading bar shows, whether the shimmer replaces
  // the content, and whether a drag on the content moves the sheet.
  const mode = sheetMode(state.isLoading, state.cargo);
  // Undefined for an empty route, which shows the placeholder instead of a map. A newly mounted
  // map starts at this point through `initialCamera`; for a later route the controller moves the
  // camera itself.
  const first = state.routePoints[0];
  // Keeps one style value between redraws; only a theme switch makes a new one.
  const mapStyle = useMemo(() => mapStyleFor(isDark), [isDark]);

  // Later siblings draw over earlier ones: map, shade, buttons, then the sheet. The map takes 60%
  // of the window, so 480 of a height of 800, and the sheet overlaps its lower part when raised.
  // The layout height goes to the hook because the page can be smaller than the window.
  return (
    <View
      ref={rootRef}
      style={[styles.root, { backgroundColor: c.page }]}
      testID="cargo-detail-page"
      onLayout={(e) => onPageLayout(e.nativeEvent.layout.height)}
    >
      <BlurTargetView ref={mapRef} style={[styles.mapArea, { height: height * 0.6 }]}>
        {first ? (
          <AppMapView
            testID="detail-map"
            style={StyleSheet.absoluteFill}
            initialCamera={{ target: first, zoom: ROUTE_ZOOM }}
            markers={state.markers}
            polylines={state.polylines}
            mapStyle={mapStyle}
            tileUrl={getSettings().mapTileUrl}
            baseMap={theme.map.base}
            onMapReady={(mc) => controller.onMapCreated(mc)}
          />
        ) : (
          <View
            style={[StyleSheet.absoluteFill, styles.mapPlaceholder, { backgroundColor: c.mapPlaceholder }]}
            testID="detail-map-placeholder"
          >
            <Icon name="map" size={48} color={c.mapPlaceholderIcon} />
          </View>
        )}
      </BlurTargetView>
      <LinearGradient pointerEvents="none" colors={[c.shadeFrom, c.shadeTo]} style={styles.shade} />
      <View style={[styles.buttonRow, { top: insets.top + 8 }]}>
        <IconButton variant="glass" icon="arrow-back" label={l10n.back} onPress={props.onBack} blurTarget={mapRef} />
        <View style={styles.rightButtons}>
          <IconButton
            variant="glass"
            icon="share"
            label={l10n.detailShare}
            onPress={() => void controller.shareCargoInfo()}
            viewRef={shareRef}
            blurTarget={mapRef}
          />
          <IconButton
            variant="glass"
            icon="more-vert"
            label={l10n.detailOptions}
            onPress={() => void controller.showOptionsMenu()}
            blurTarget={mapRef}
          />
        </View>
      </View>
      <DraggableSheet
        ref={sheetRef}
        index={initialIndex}
        snapPoints={snapPoints}
        enableDynamicSizing={false}
        enablePanDownToClose={false}
        // The largest size leaves the round buttons free; the sheet never goes past it.
        enableOverDrag={false}
        onChange={(index) => {
          // The first report says the sheet has laid itself out: now a size asked for earlier
          // (a route found in the stored copy at once) takes effect.
          if (sheetReady.current) return;
          // Set before any snapping, since the snap reports a change as well and must end at the
          // check above. Later drags by the user are left alone for the same reason.
          sheetReady.current = true;
          // Null means that no size was asked for. Without a route at first build the sheet starts
          // at index 2; if a target of 1 was noted meanwhile, it now snaps to 1.
          const target = sheetTarget.current;
          if (target !== null && target !== index) sheetRef.current?.snapToIndex(target);
        }}
        // The sheet is no slider around the buttons it holds (nor are its background and handle);
        // the handle still drags it.
        accessible={false}
        accessibilityRole="none"
        backgroundComponent={SheetBackground}
        handleComponent={SheetHandle}
        // The loading placeholder does not drag the sheet; the handle still does.
        enableContentPanningGesture={sheetDragsWithContent(mode)}
      >
        {mode === 'content-loading' ? <IndeterminateBar /> : null}
        {mode === 'placeholder' ? (
          <ShimmerContent />
        ) : (
          <SheetBody>
            <SavedMark savedAt={state.savedAt} style={styles.savedMark} />
            <OfflineMark shown={state.offlineWithoutCopy} style={styles.savedMark} />
            <StatusSection cargo={state.cargo} />
            <AppText variant="titleLarge" color={c.primary} style={styles.heading} accessibilityRole="header">
              {l10n.detailPackageMovements}
            </AppText>
            <Timeline cargo={state.cargo} showAll={state.showAllMovements} onShowAll={() => controller.showAllMovements()} />
            <View style={[styles.divider, { backgroundColor: c.divider }]} />
            <InfoCards cargo={state.cargo} onCopy={() => void controller.copyTrackingNumber()} />
            <FaqButton onPress={() => navigation.navigate('FaqPage')} />
          </SheetBody>
        )}
      </DraggableSheet>
      <OptionsSheet visible={optionsOpen} onChoose={chooseOption} />
    </View>
  );
}

/**
 * Colours and insets are added where the styles are used, as they change with theme and device.
 * The root's hidden overflow makes it one of the clipped boxes whose scrolling is undone on the
 * web.
 */
const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  mapArea: { position: 'absolute', top: 0, left: 0, right: 0 },
  mapPlaceholder: { alignItems: 'center', justifyContent: 'center' },
  shade: { position: 'absolute', top: 0, left: 0, right: 0, height: 120 },
  buttonRow: { position: 'absolute', left: 16, right: 16, flexDirection: 'row', justifyContent: 'space-between' },
  rightButtons: { flexDirection: 'row', gap: 12 },
  sheetContent: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 48 },
  savedMark: { paddingHorizontal: 0, paddingTop: 0, paddingBottom: 8 },
  heading: { marginTop: 28, marginBottom: 16 },
  divider: { height: 1, marginVertical: 24 },
  handle: { width: 40, height: 4, borderRadius: 2, alignSelf: 'center', marginBottom: 8 },
  handleInSheet: { marginBottom: 0 },
  sheetHandle: { paddingVertical: 12 },
  sheetBackground: { borderTopLeftRadius: 28, borderTopRightRadius: 28 },
  optionsWrap: { flex: 1, justifyContent: 'flex-end' },
  optionsPanel: { marginHorizontal: 8, borderRadius: 24, paddingTop: 10 },
  optionRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 24, paddingVertical: 16 },
});
