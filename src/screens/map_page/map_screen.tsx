// The map page's screen: the map over the whole page, the search band, "Show All", and the card
// row or the empty notice. Loaded apart from the app, with the map library and the marker painter.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getSettings } from '@/config/settings';
import { DARK_MAP_STYLE, LIGHT_MAP_STYLE, radii } from '@/config/theme';
import type { TrackingResponse } from '@/models/tracking_response';
import { AppMapView } from '@/platform/maps';
import { usePresentation } from '@/widgets/presentation';
import { argbToCss, withOpacity } from '@/config/color';
import { StatusHelper, vectorIconName } from '@/utils/status_helper';
import { Button } from '@/widgets/button';
import { GlassBackground } from '@/widgets/glass';
import { Icon } from '@/widgets/icon';
import { IconButton } from '@/widgets/icon_button';
import { SavedMark } from '@/widgets/saved_mark';
import { useTheme } from '@/widgets/use_theme';
import { lineLimit, useLargeText } from '@/widgets/use_large_text';
import type { MapPageController } from './map_page_controller';
import { CARD_GAP, CARD_ROW_PADDING, INITIAL_CAMERA, cardWidth, hasLocation, trackingTitle } from './map_rules';
import { useMapPage } from './use_map_page';
import type { CardRowHandle } from './use_map_page';
import { AppText } from '@/widgets/app_text';
import { HintedInput } from '@/widgets/hinted_input';
import { AppPressable } from '@/widgets/app_pressable';
import { Animated } from '@/widgets/root_parts';

/**
 * Points between the page's bottom edge and the card row. The row's content adds 12 points of
 * vertical padding, so the cards themselves end 122 points above the edge.
 */
const CARD_ROW_BOTTOM = 110;
/**
 * Shared by the failure notice and the empty notice. Neither can overlap the card row, because
 * both need an empty filtered list and the row needs a filled one.
 */
const NOTICE_BOTTOM = 120;
const SELECTION_ANIMATION_MS = 250;

// Status colours are numbers; the card draws them at 10 % and 20 %.
const tint = (argb: number, opacity: number) => argbToCss(withOpacity(argb, opacity));

/**
 * The field holds no text of its own: each keystroke goes to `setSearchQuery`, which filters the
 * list and rebuilds the markers, and the new query comes back as the `query` prop. `box-none` lets
 * a touch on the bare gradient reach the map underneath, while the field and its clear button
 * still take theirs. At its minimum height the field ends at `insets.top` + 16 + 48 = 64, which
 * leaves 16 points above "Show All" at `insets.top` + 80.
 */
function SearchBand({ controller, query, savedAt }: { controller: MapPageController; query: string; savedAt: number | null }) {
  const { l10n } = usePresentation();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient
      colors={[theme.map.searchBandFrom, theme.map.searchBandTo]}
      style={[styles.band, { paddingTop: insets.top + 16 }]}
      pointerEvents="box-none"
    >
      <View style={[styles.searchField, { borderColor: theme.map.searchFieldBorder }]}>
        <GlassBackground fill={theme.map.searchField} tint={theme.glass.blurTint} />
        {/* Its own layer, so the frosted backdrop stays behind the text. */}
        <View style={styles.searchRow}>
          <Icon name="search" size={22} color={theme.text.secondary} />
          <HintedInput
            value={query}
            onChangeText={(text) => controller.setSearchQuery(text)}
            hint={l10n.mapSearchHint}
            hintColor={theme.text.hint}
            boxStyle={styles.searchBox}
            hintStyle={styles.searchHint}
            accessibilityLabel={l10n.mapSearchHint}
            numberOfLines={1}
            autoCorrect={false}
            variant="bodyLarge"
            weight="medium"
            style={styles.searchInput}
            testID="map-search"
          />
          {query !== '' ? (
            <IconButton icon="close" label={l10n.mapClearSearch} variant="plain" size={20} onPress={() => controller.clearSearch()} />
          ) : null}
        </View>
      </View>
      <SavedMark savedAt={savedAt} style={[styles.savedMark, { backgroundColor: theme.map.searchField }]} />
    </LinearGradient>
  );
}

/**
 * Draws one shipment and passes presses on, keeping no selection state itself. A press on the body
 * goes to `onTrackingSelected`, which selects the shipment, or clears the selection if this one
 * was already selected; `selected` then comes back through the page's state. For a shipment
 * without a position the controller only shows a message, so the card stays as it was.
 */
function CargoCard({ tracking, selected, controller }: { tracking: TrackingResponse; selected: boolean; controller: MapPageController }) {
  const { l10n, languageCode, isDark } = usePresentation();
  const theme = useTheme();
  const largeText = useLargeText();
  const one = lineLimit(largeText, 1);
  // Must stay the same rule that `selectedCardOffset` uses, or a selected card would not stop in
  // the middle. A 390-point screen gives min(300, 390 - 48) = 300, and a 320-point one gives 272.
  // Being read from the window on each render, the width follows a rotation or a resized browser.
  const width = cardWidth(useWindowDimensions().width);
  const ctx = { languageCode, isDark };
  const slug = tracking.cargo.statusSlug;
  const status = StatusHelper.getStatusColor(ctx, slug);
  const icon = vectorIconName(StatusHelper.getStatusIconData(slug));
  // The same test the controller makes on a press, so the cards that show the "off" icon are
  // exactly those that bring up the message instead of a selection.
  const located = hasLocation(tracking);
  const title = trackingTitle(tracking);
  const description = tracking.cargo.statusDescription;
  const company = tracking.cargo.companyName.toUpperCase();

  // 0 is unselected and 1 is selected. The ref keeps the first value for the card's whole life, so
  // a card that mounts already selected starts with the selected border and does not fade into it.
  const lit = useRef(new Animated.Value(selected ? 1 : 0)).current;
  // Also runs on mount, where the value already equals its target and nothing visibly moves. A
  // toggle during the 250 ms starts from wherever the value stands, so the border does not jump.
  useEffect(() => {
    // The native driver cannot animate a border's width, which is a layout property, so this
    // animation has to run in JavaScript.
    Animated.timing(lit, { toValue: selected ? 1 : 0, duration: SELECTION_ANIMATION_MS, useNativeDriver: false }).start();
  }, [selected, lit]);
  // Halfway through, the border is 2.5 points wide. Borders count inside the card's fixed `width`,
  // so a selected card takes no more room in the row and the centring arithmetic still holds; only
  // its content gets narrower.
  const borderWidth = lit.interpolate({ inputRange: [0, 1], outputRange: [2, 3] });
  // Built anew on each render, so a theme change brings its new colours without restarting the
  // animation. The shadow is not tied to `lit` and switches at once.
  const borderColor = lit.interpolate({ inputRange: [0, 1], outputRange: [theme.map.cardBorder, theme.map.cardBorderSelected] });

  // The details link is laid over the card's lower right corner, and the location line keeps 90
  // points free on its right so its text ends before the link. With large text that space would be
  // too dear, so the link moves into the normal flow below the body.
  return (
    <Animated.View
      style={[
        styles.card,
        {
          width,
          backgroundColor: theme.map.card,
          borderWidth,
          borderColor,
          boxShadow: selected ? theme.map.cardShadowSelected : theme.map.cardShadow,
        },
      ]}
      testID="map-card"
    >
      <AppPressable
        onPress={() => controller.onTrackingSelected(tracking)}
        accessibilityRole="button"
        // A toggle: pressed while its shipment is selected. Its name is what it shows.
        aria-pressed={selected}
        style={styles.cardBody}
      >
        <View style={styles.cardTop}>
          {/* With large text the words need the room; the chip still shows the state. */}
          {largeText ? null : (
            <View style={[styles.statusTile, { backgroundColor: tint(status, 0.1), borderColor: tint(status, 0.2) }]}>
              <Icon name={icon} size={24} color={argbToCss(status)} />
            </View>
          )}
          <View style={styles.cardTitles}>
            <View style={styles.titleRow}>
              <AppText variant="mapCardTitle" color={theme.map.title} style={styles.cardTitle} numberOfLines={one} ellipsizeMode="tail">
                {title}
              </AppText>
              {description.trim() !== '' ? (
                <View
                  style={[
                    styles.chip,
                    largeText ? styles.chipLarge : null,
                    { backgroundColor: tint(status, 0.1), borderColor: tint(status, 0.2) },
                  ]}
                >
                  <AppText variant="mapCardChip" color={argbToCss(status)} numberOfLines={one} ellipsizeMode="tail">
                    {description}
                  </AppText>
                </View>
              ) : null}
            </View>
            <AppText variant="mapCardCompany" color={theme.map.subtitle} style={styles.company} numberOfLines={one}>
              {company}
            </AppText>
          </View>
        </View>
        <View style={[styles.divider, { backgroundColor: theme.map.divider }]} />
        <View style={[styles.locationLine, largeText ? null : styles.locationBesideLink]}>
          <Icon name={located ? 'location-on' : 'location-off'} size={16} color={located ? theme.success : theme.danger} />
          <AppText
            variant="labelLarge"
            weight="semiBold"
            color={located ? theme.success : theme.map.subtitle}
            style={styles.shrink}
            numberOfLines={one}
          >
            {located ? l10n.mapLocationAvailable : l10n.mapNoLocationInfo}
          </AppText>
        </View>
      </AppPressable>
      {/* Beside the card's own button, not inside it: opening the detail page does not select. */}
      <AppPressable
        onPress={() => controller.navigateToDetail(tracking)}
        accessibilityRole="link"
        accessibilityLabel={`${l10n.mapDetails} ${title}`}
        hitSlop={8}
        style={largeText ? styles.detailsLinkBelow : styles.detailsLink}
      >
        <AppText variant="mapCardLink" color={theme.accent}>
          {l10n.mapDetails}
        </AppText>
      </AppPressable>
    </Animated.View>
  );
}

export default function MapScreen() {
  const { l10n, isDark } = usePresentation();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const scrollRef = useRef<ScrollView>(null);
  // A mutable handle shared with the page's hook. Scroll and layout events write to it without a
  // render, and it lets the row's position be read outside of React's state.
  const row = useRef<CardRowHandle>({ ref: scrollRef, offset: 0, content: 0, viewport: 0, shown: false });
  const { controller, state } = useMapPage(row);
  // The style the map is created with; later theme changes go through the controller.
  const [firstStyle] = useState(() => (isDark ? DARK_MAP_STYLE : LIGHT_MAP_STYLE));
  // Read once when the screen mounts and kept, so the map receives the same tile address on every
  // render.
  const [tileUrl] = useState(() => getSettings().mapTileUrl);

  // `isLoading` is true only until the first answer, as the controller never sets it back. A later
  // reload therefore leaves the row mounted and its scroll position intact.
  const showRow = !state.isLoading && state.filteredTrackings.length > 0;
  // The handle's numbers outlive the row when a search empties the list, so this flag is what
  // tells whether they describe a row on screen.
  row.current.shown = showRow;

  // Later siblings draw over earlier ones, so the map comes first. While loading there is neither
  // row nor notice. A failed load shows the retry notice only when there is no list at all; with
  // an older or saved list the cards stay. Otherwise an empty result, including a search without a
  // match, shows the empty notice. A retry leaves the failure notice up until its answer arrives.
  return (
    <View style={[styles.root, { backgroundColor: theme.map.page }]} testID="map-screen">
      <AppMapView
        testID="map-view"
        style={StyleSheet.absoluteFill}
        initialCamera={INITIAL_CAMERA}
        markers={state.markers}
        polylines={[]}
        mapStyle={firstStyle}
        tileUrl={tileUrl}
        baseMap={theme.map.base}
        onMapReady={(mc) => controller.onMapCreated(mc)}
      />
      <SearchBand controller={controller} query={state.searchQuery} savedAt={state.savedAt} />
      {state.selectedTrackingId !== null ? (
        <Button
          label={l10n.mapShowAll}
          icon="zoom-out-map"
          onPress={() => controller.onClearSelection()}
          style={[styles.showAll, { top: insets.top + 80 }]}
          testID="map-show-all"
        />
      ) : null}
      {showRow ? (
        <ScrollView
          ref={scrollRef}
          horizontal
          showsHorizontalScrollIndicator={false}
          style={[styles.cardRow, { bottom: CARD_ROW_BOTTOM }]}
          contentContainerStyle={styles.cardRowContent}
          scrollEventThrottle={32}
          onScroll={(e) => {
            // Kept out of React state so that scrolling does not render the screen again. The
            // controller reads the offset when a card is pressed, and returns the row to it if
            // that press cleared the selection.
            row.current.offset = e.nativeEvent.contentOffset.x;
          }}
          onContentSizeChange={(w) => {
            // The full width with both side paddings: three 300-point cards make 900 + 2 * 16 + 48
            // = 980. On a 390-point viewport the row can scroll 980 - 390 = 590, so the last card,
            // whose centred offset would be 611, stops at 590. The last card has no gap after it,
            // which would otherwise add to this width.
            row.current.content = w;
          }}
          onLayout={(e) => {
            row.current.viewport = e.nativeEvent.layout.width;
          }}
          testID="map-card-row"
        >
          {state.filteredTrackings.map((t, i) => (
            <View key={t.id} style={i < state.filteredTrackings.length - 1 ? styles.cardGap : null}>
              <CargoCard tracking={t} selected={t.id === state.selectedTrackingId} controller={controller} />
            </View>
          ))}
        </ScrollView>
      ) : null}
      {!state.isLoading && state.loadFailed && state.trackings.length === 0 ? (
        <View style={[styles.noticeWrap, { bottom: NOTICE_BOTTOM }]} pointerEvents="box-none">
          <View style={[styles.notice, styles.failed, { backgroundColor: theme.map.notice }]} testID="map-load-failed">
            <AppText variant="bodyMedium" weight="semiBold" color={theme.map.noticeText} accessibilityRole="alert">
              {l10n.mapLoadFailed}
            </AppText>
            <AppPressable
              accessibilityRole="button"
              onPress={() => void controller.loadCargos()}
              style={[styles.retry, { borderColor: theme.map.noticeText }]}
              testID="map-load-failed-retry"
            >
              <AppText variant="bodyMedium" weight="bold" color={theme.map.noticeText}>
                {l10n.searchTryAgain}
              </AppText>
            </AppPressable>
          </View>
        </View>
      ) : !state.isLoading && state.filteredTrackings.length === 0 ? (
        <View style={[styles.noticeWrap, { bottom: NOTICE_BOTTOM }]} pointerEvents="none">
          <View style={[styles.notice, { backgroundColor: theme.map.notice }]} testID="map-empty-notice">
            <AppText variant="bodyMedium" weight="semiBold" color={theme.map.noticeText}>
              {l10n.mapNoActivePackages}
            </AppText>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `cardRowContent` and `cardGap` take their sizes from the constants that `selectedCardOffset`
 * calculates with; a plain number here would shift the selected card off centre. `failed` is
 * applied after `notice`, so its smaller vertical padding wins and leaves room for the retry
 * button.
 */
const styles = StyleSheet.create({
  savedMark: {
    alignSelf: 'flex-start',
    marginTop: 6,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: radii.pill,
    overflow: 'hidden',
  },
  root: { flex: 1, overflow: 'hidden' },
  band: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: 20, paddingBottom: 24 },
  searchField: {
    minHeight: 48,
    borderRadius: radii.lg,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  searchRow: {
    flexGrow: 1,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    paddingRight: 4,
    gap: 10,
    zIndex: 1,
  },
  searchInput: { flex: 1, minHeight: 48, minWidth: 0 },
  searchBox: { minHeight: 48 },
  // A wrapped hint keeps clear of the rounded edge.
  searchHint: { paddingVertical: 8 },
  showAll: { position: 'absolute', right: 20, borderRadius: radii.pill },
  cardRow: { position: 'absolute', left: 0, right: 0, flexGrow: 0 },
  cardRowContent: { paddingHorizontal: CARD_ROW_PADDING, paddingVertical: 12 },
  cardGap: { marginRight: CARD_GAP },
  card: { borderRadius: 24, overflow: 'visible' },
  cardBody: { padding: 16 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  statusTile: { width: 48, height: 48, borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  cardTitles: { flex: 1, minWidth: 0 },
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  cardTitle: { flexShrink: 1 },
  shrink: { flexShrink: 1 },
  chip: { maxWidth: 100, borderRadius: radii.pill, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 3 },
  chipLarge: { maxWidth: '100%' },
  company: { marginTop: 3, letterSpacing: 0.5 },
  divider: { height: 1, marginVertical: 12 },
  locationLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  locationBesideLink: { paddingRight: 90 },
  detailsLink: { position: 'absolute', right: 16, bottom: 16, paddingVertical: 2 },
  detailsLinkBelow: { alignSelf: 'flex-end', marginRight: 16, marginBottom: 16, paddingVertical: 2 },
  noticeWrap: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  notice: { borderRadius: radii.pill, paddingHorizontal: 20, paddingVertical: 12 },
  failed: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8, paddingRight: 8 },
  retry: { borderRadius: radii.pill, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 6 },
});
