/*
 * Draws the home list as a header, a row of tab pills and a horizontal pager with one page per
 * tab. The hook useCargoTracking supplies the controller, its state and the pending entries;
 * presses and swipes go back to the controller, and its new state redraws the page. The selected
 * tab lives in the controller while the pager has its own scroll offset, so the page keeps the two
 * in step: a pill tap scrolls the pager, and a swipe selects a tab. Each page subscribes to its
 * own paged list. The pager needs a measured width, so it appears only after the first layout.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { ActivityIndicator, Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { radii, spacing } from '@/config/theme';
import { TrackingResponse } from '@/models/tracking_response';
import type { DeepLinkData } from '@/navigation/routes';
import { pendingAdds, pendingKinds } from '@/services/pending_changes';
import { useStore } from '@/services/store';
import type { PendingKind } from '@/services/pending_changes';
import { usePresentation } from '@/widgets/presentation';
import { CargoListItem, PendingAddRow } from '@/widgets/cargo_list_item';
import { Icon } from '@/widgets/icon';
import { IconButton } from '@/widgets/icon_button';
import { reachedPagingThreshold } from '@/services/paged_list';
import { PagedListView } from '@/widgets/paged_list/paged_list_view';
import { SavedMark, pendingLabelOf } from '@/widgets/saved_mark';
import { useTheme } from '@/widgets/use_theme';
import { lineLimit, useLargeText } from '@/widgets/use_large_text';
import type { TrackingListController, TrackingListState } from './cargo_tracking_page/tracking_list_controller';
import { NOT_YET_TRACKED, TRACKING_TABS, tabLists } from './cargo_tracking_page/tracking_tabs';
import type { TabIndex } from './cargo_tracking_page/tracking_tabs';
import { useCargoTracking } from './cargo_tracking_page/use_cargo_tracking';
import { useFirstScreenDrawn } from './tab_shown';
import { AppText } from '@/widgets/app_text';
import { AppPressable } from '@/widgets/app_pressable';
import { TitleWithHint } from '@/widgets/title_with_hint';

/**
 * Metro resolves this path at build time, so it has to stay a literal string.
 */
const EMPTY_BOX = require('../../assets/images/empty-box.png') as number;
// Room under the last row for the add button and the floating bottom bar.
const LIST_BOTTOM_ROOM = 190;

/**
 * Besides going to the controller's hook, a link here keeps the page from reporting itself as the
 * first screen drawn.
 */
type Props = { deepLinkData?: DeepLinkData };
/**
 * One shared empty list for the tabs that show no pending adds, so they get the same reference on
 * each render.
 */
const NO_ADDS: ReturnType<typeof pendingAdds> = [];

/**
 * Has three forms. Selection mode offers delete, archive and close; otherwise edit and search
 * appear if there are shipments, and with none the title stands alone. Delete and archive open the
 * same dialog, told apart by the flag: false for delete, true for archive.
 */
function Header({ controller, state }: { controller: TrackingListController; state: TrackingListState }) {
  const { l10n } = usePresentation();
  const theme = useTheme();
  const title = state.isSelectionMode ? l10n.selectedCount(state.selectedIds.length) : l10n.trackingPageTitle;
  const largeText = useLargeText();
  return (
    <View style={styles.header}>
      <AppText variant="displaySmall" style={styles.headerTitle} accessibilityRole="header" numberOfLines={lineLimit(largeText, 1)}>
        {title}
      </AppText>
      <View style={styles.headerButtons}>
        {state.isSelectionMode ? (
          <>
            <IconButton
              variant="round"
              icon="delete-outline"
              label={l10n.deleteSelectedButton}
              color={theme.danger}
              onPress={() => void controller._showActionDialog(false)}
            />
            <IconButton
              variant="round"
              icon="archive"
              label={l10n.archiveSelectedButton}
              onPress={() => void controller._showActionDialog(true)}
            />
            <IconButton variant="round" icon="close" label={l10n.closeSelectionButton} onPress={() => controller._exitSelectionMode()} />
          </>
        ) : controller.hasShipments ? (
          <>
            <IconButton variant="round" icon="edit" label={l10n.editButton} onPress={() => controller.enterSelectionMode()} />
            <IconButton variant="round" icon="search" label={l10n.searchButton} onPress={() => controller._openSearch()} />
          </>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Keeps no selection of its own: the highlighted pill follows the tab passed in, so a swipe of the
 * pager moves the highlight as well. A press on the pill already selected is reported too.
 */
function TabPills({ selected, onSelect }: { selected: TabIndex; onSelect: (tab: TabIndex) => void }) {
  const { l10n } = usePresentation();
  const theme = useTheme();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.pills}
      accessibilityRole="tablist"
      style={styles.pillsBar}
    >
      {TRACKING_TABS.map((tab) => {
        // Drives the colours, the text weight and the selected state given to screen readers, so
        // these cannot disagree.
        const on = tab.index === selected;
        return (
          <AppPressable
            key={tab.index}
            onPress={() => onSelect(tab.index)}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            aria-selected={on}
            style={[styles.pill, on ? { backgroundColor: theme.accent, borderColor: theme.accent } : { borderColor: theme.border }]}
          >
            <AppText variant="bodyMedium" weight={on ? 'bold' : 'medium'} color={on ? theme.text.onAccent : theme.text.primary}>
              {tab.label(l10n)}
            </AppText>
          </AppPressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * What a tab shows when it has neither rows nor pending adds. The height is a share of the window:
 * for a window of 800, tab 0 gets 480 and the others 400.
 */
function EmptyContent({ tab, onPictureSettled }: { tab: TabIndex; onPictureSettled?: () => void }) {
  const { l10n } = usePresentation();
  const theme = useTheme();
  const { height } = useWindowDimensions();
  // The other tabs get a line of text without a picture, so they have nothing to report through
  // onPictureSettled.
  if (tab !== 0) {
    return (
      <View style={[styles.centered, { height: height * 0.5 }]}>
        <AppText variant="titleSmall" color={theme.text.secondary}>
          {l10n.noPackagesYet}
        </AppText>
      </View>
    );
  }
  // A picture that fails to load counts as settled just like one that loads. Otherwise a failed
  // picture would keep the page from ever reporting its first screen as drawn.
  return (
    <View style={[styles.centered, { height: height * 0.6 }]} testID="tracking-empty-state">
      <Image
        source={EMPTY_BOX}
        style={[styles.emptyImage, { tintColor: theme.text.hint }]}
        accessible={false}
        onLoad={onPictureSettled}
        onError={onPictureSettled}
      />
      <TitleWithHint title={l10n.noPackagesYet} hint={l10n.emptyStateHint} titleStyle={styles.emptyTitle} hintStyle={styles.emptyHint} />
    </View>
  );
}

/**
 * Draws one page of the pager from its own list. The pages of the other tabs stay mounted beside
 * the shown one, so whatever concerns the page as a whole, such as loading the next rows, has to
 * check which tab is shown.
 */
function TabContent({
  tab,
  controller,
  state,
  width,
  pending,
  adds,
  onEmptyPictureSettled,
}: {
  tab: TabIndex;
  controller: TrackingListController;
  state: TrackingListState;
  width: number;
  /**
   * Keyed by shipment id; a row looks up its own id here to get its pending label.
   */
  pending: ReadonlyMap<number, PendingKind>;
  /** Shown above the rows of the tabs that list them. */
  adds: ReturnType<typeof pendingAdds>;
  /**
   * Given to tab 0 only, the one tab whose empty state has a picture.
   */
  onEmptyPictureSettled?: () => void;
}) {
  const { l10n } = usePresentation();
  const theme = useTheme();
  const list = controller.lists[tab];
  // Has to stay above the early return below, because hooks must run in the same order on every
  // render.
  const listState = useStore(list);
  // The spinner replaces the whole list, so the pending adds and the saved mark in its header stay
  // hidden until loading ends.
  if (listState.isLoading) {
    return (
      <View style={[styles.centeredFill, { width }]}>
        <ActivityIndicator color={theme.accent} size="large" accessibilityLabel={l10n.loadingPackages} />
      </View>
    );
  }
  const shown = tab === state.selectedTab;
  const { selectedIds, isSelectionMode } = state;
  return (
    <PagedListView
      list={list}
      state={listState}
      style={{ width }}
      keyOf={(item) => String(item.id)}
      contentContainerStyle={styles.listContent}
      colors={{ spinner: theme.accent, spinnerBackground: theme.surface, spinnerShadow: theme.shadows.snackBar }}
      refreshLabel={l10n.loadingPackages}
      // One next page at a time for the whole page: its loading row stands under the shown tab.
      showLoadingMore={state.isLoadingMore && shown}
      onRefresh={() => controller.pullToRefresh()}
      onScrollRest={(offset, maxExtent) => {
        // onScrollEndPastThreshold is not told which tab scrolled, so a hidden list coming to rest
        // near its end must not call it.
        if (shown && reachedPagingThreshold(offset, maxExtent)) controller.onScrollEndPastThreshold();
      }}
      empty={adds.length > 0 ? null : <EmptyContent tab={tab} onPictureSettled={onEmptyPictureSettled} />}
      header={
        <>
          <SavedMark savedAt={listState.savedAt} style={styles.savedMark} />
          {adds.map((add) => (
            <PendingAddRow key={`${add.companyId}:${add.barcode}`} barcode={add.barcode} name={add.name} />
          ))}
        </>
      }
      testID={`tracking-list-${tab}`}
      renderItem={(item) => {
        // The row draws this summary, and a tap hands the same object to the controller.
        const cargo = TrackingResponse.toSummaryCargo(item);
        return (
          <CargoListItem
            cargo={cargo}
            isSelectionMode={isSelectionMode}
            isSelected={selectedIds.includes(item.id)}
            onSelectionChanged={(selected) => controller.setSelected(item.id, selected)}
            isArchived={false}
            pendingLabel={pendingLabelOf(pending, item.id, l10n)}
            {...(isSelectionMode
              ? null
              : {
                  // Both handlers are left out in selection mode, so a tap or a swipe there cannot
                  // open or dismiss a shipment through them.
                  onTap: () => void controller._onCargoTap(cargo),
                  onDismiss: (toTheRight: boolean) => void controller._onDismissCargo(item.id, toTheRight),
                })}
          />
        );
      }}
    />
  );
}

/** The home list: three tabs of the user's active shipments, selection mode and the add button. */
export function CargoTrackingPage({ deepLinkData }: Props) {
  const { l10n } = usePresentation();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { controller, state, pending: pendingEntries } = useCargoTracking(deepLinkData);
  // The same entries are read in two ways: as kinds by shipment id, which label rows already
  // listed, and as adds, which get rows of their own. Both are worked out again only when
  // pendingEntries is a new reference, so a change made in place would not show.
  const pending = useMemo(() => pendingKinds(pendingEntries), [pendingEntries]);
  const adds = useMemo(() => pendingAdds(pendingEntries), [pendingEntries]);
  // Stays at zero until the container reports its layout. The pages take their width and height
  // from here, so they follow a rotation or a resized window.
  const [{ width, height }, setSize] = useState({ width: 0, height: 0 });
  const pager = useRef<ScrollView | null>(null);
  // Set while a tap on a pill slides the pager, so the pages it passes do not count as selected.
  const slidingTo = useRef<TabIndex | null>(null);
  // Without shipments the pills are hidden and the pager cannot be swiped, which leaves only the
  // selected page in reach.
  const hasShipments = controller.hasShipments;
  // Later pages' code and the rows' gestures load once the shown tab has drawn its first answer,
  // with the empty state's picture if that is what it shows. Opened for a link, the home is not the
  // first screen (the shipment's page is), and they wait their longest.
  const shownList = useStore(controller.lists[state.selectedTab]);
  // Only ever goes from false to true, so an empty state drawn again later does not have to wait
  // for its picture.
  const [emptyPictureSettled, setEmptyPictureSettled] = useState(false);
  const onEmptyPictureSettled = useCallback(() => setEmptyPictureSettled(true), []);
  // Repeats the conditions under which tab 0 draws its picture: no rows and no pending adds. It
  // can also hold while the list is loading, which the next line rules out separately.
  const emptyPictureShown = state.selectedTab === 0 && shownList.items.length === 0 && adds.length === 0;
  // With rows this turns true as soon as loading ends. With an empty tab 0 it also waits for the
  // picture to load or fail. With a link it stays false.
  useFirstScreenDrawn(!deepLinkData && !shownList.isLoading && (!emptyPictureShown || emptyPictureSettled));

  const selectTab = (tab: TabIndex) => {
    // Set before the scroll starts. With pages 400 wide, sliding from tab 0 to tab 2 passes offset
    // 400, and without this mark onPagerScroll would select tab 1 on the way.
    slidingTo.current = tab;
    controller.selectTab(tab);
    pager.current?.scrollTo({ x: tab * width, animated: true });
  };

  // Offsets are in pixels, so a new width moves the pages: on tab 1, going from 400 to 600 wide
  // needs the offset moved from 400 to 600. The selected tab is left out of the dependencies
  // because a tab change would otherwise jump there at once and cut off the animated slide.
  useEffect(() => {
    // Keeps the pager on the selected page after a resize.
    if (width > 0) pager.current?.scrollTo({ x: state.selectedTab * width, animated: false });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width]);

  // Turns the pager's offset into a selected tab while the user swipes. Events of a slide started
  // by a pill are used only to notice that it has arrived.
  const onPagerScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The offset is divided by the width below, so a width of zero cannot be used.
    if (width <= 0) return;
    const x = e.nativeEvent.contentOffset.x;
    const page = Math.round(x / width) as TabIndex;
    if (slidingTo.current !== null) {
      // Within 2 pixels counts as arrived, since the last offset need not match exactly. From then
      // on swipes select tabs again.
      if (Math.abs(x - slidingTo.current * width) < 2) slidingTo.current = null;
      return;
    }
    // A page is selected once the offset is within a tenth of its width, not at the halfway point.
    // With pages 400 wide, 340 rounds to page 1 but is 60 away, so nothing happens; 370 is 30 away
    // and selects it. The range check drops offsets pulled past either end, such as -250, which
    // rounds to page -1.
    if (page >= 0 && page <= 2 && page !== state.selectedTab && Math.abs(x - page * width) < width * 0.1) controller.selectTab(page);
  };

  // Pending adds go only to the tabs whose filter lists shipments that are not yet tracked. Pages
  // other than the selected one are mounted but hidden from screen readers. The add button makes
  // way for selection mode and otherwise sits 118 above the bottom inset, so an inset of 34 puts
  // it at 152.
  return (
    <View style={[styles.root, { paddingTop: insets.top + 12 }]} testID="cargo-tracking-page">
      <Header controller={controller} state={state} />
      {hasShipments ? <TabPills selected={state.selectedTab} onSelect={selectTab} /> : null}
      <View style={styles.flex} onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}>
        {width > 0 ? (
          <ScrollView
            ref={pager}
            horizontal
            pagingEnabled
            scrollEnabled={hasShipments}
            showsHorizontalScrollIndicator={false}
            onScroll={onPagerScroll}
            scrollEventThrottle={16}
            style={styles.flex}
          >
            {TRACKING_TABS.map((tab) => (
              <View
                key={tab.index}
                style={{ width, height }}
                aria-hidden={tab.index !== state.selectedTab}
                testID={`tracking-tab-${tab.index}`}
              >
                <TabContent
                  tab={tab.index}
                  controller={controller}
                  state={state}
                  width={width}
                  pending={pending}
                  adds={tabLists(tab, NOT_YET_TRACKED) ? adds : NO_ADDS}
                  onEmptyPictureSettled={tab.index === 0 ? onEmptyPictureSettled : undefined}
                />
              </View>
            ))}
          </ScrollView>
        ) : null}
      </View>
      {state.isSelectionMode ? null : (
        <AppPressable
          onPress={() => void controller._onAddCargo()}
          accessibilityRole="button"
          accessibilityLabel={l10n.addCargoButton}
          style={[styles.fab, { bottom: insets.bottom + 118, backgroundColor: theme.primary, boxShadow: theme.shadows.bar }]}
        >
          <Icon name="add" size={30} color={theme.text.onAccent} />
        </AppPressable>
      )}
    </View>
  );
}

/**
 * A horizontal ScrollView grows to fill a column by default, so pillsBar turns that off and leaves
 * the height to the pager. The add button's radius is half its size of 60, which makes it a
 * circle.
 */
const styles = StyleSheet.create({
  savedMark: { paddingHorizontal: 4, paddingTop: 0, paddingBottom: 8 },
  root: { flex: 1 },
  flex: { flex: 1 },
  // The buttons go under the title when both do not fit on one line (large text).
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: spacing.xl,
    minHeight: 48,
    marginBottom: spacing.sm,
  },
  headerTitle: { flexGrow: 1, flexShrink: 1 },
  headerButtons: { flexDirection: 'row', gap: spacing.sm },
  pillsBar: { flexGrow: 0 },
  pills: { paddingHorizontal: spacing.xl, paddingVertical: spacing.sm, gap: spacing.sm },
  pill: { paddingHorizontal: 18, paddingVertical: 9, borderRadius: radii.pill, borderWidth: 1 },
  listContent: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm, paddingBottom: LIST_BOTTOM_ROOM },
  centered: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  centeredFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyImage: { width: 120, height: 120 },
  emptyTitle: { marginTop: 16 },
  emptyHint: { marginTop: 8 },
  fab: {
    position: 'absolute',
    right: 24,
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 5,
  },
});
