/*
 * Builds one map page controller for the mounted page and returns it with its current store state.
 * The controller outlives single renders, so its callbacks read theme, texts, navigation and
 * window width through a ref that each render refreshes. One effect starts and disposes it; others
 * call onReturn when the tab is shown again, when the page is returned to, or when the app-return
 * signal fires, the last two only while the tab is shown. The caller owns the card row handle,
 * which the controller reads and scrolls through a small adapter.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useContext, useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';
import { useWindowDimensions } from 'react-native';

import { useNavigation } from '@/navigation/navigation_kit';
import { DARK_MAP_STYLE, LIGHT_MAP_STYLE } from '@/config/theme';
import type { RootStackParamList } from '@/navigation/routes';
import { usePageReturn } from '@/navigation/page_return';
import { openForResult } from '@/navigation/results';
import { painter } from '@/platform/canvas';
import { deviceLocation } from '@/platform/location';
import { log } from '@/platform/log';
import { getPreferences } from '@/platform/preferences';
import { CargoService } from '@/services/cargo_service';
import { appReturnSignal } from '@/services/foreground_refresh';
import { useRefreshService } from '@/services/registry';
import { useStore } from '@/services/store';
import { usePresentation } from '@/widgets/presentation';
import { useSnackBar } from '@/widgets/snack_bar';
import { MapMarkerImageCache } from './map_marker_cache';
import { MAP_MARKER_FONTS } from './map_marker_fonts';
import { MapPageController } from './map_page_controller';
import { TabShownContext } from '@/screens/tab_shown';

// The red message clears the card row.
export const NO_LOCATION_MESSAGE_MS = 2000;
export const NO_LOCATION_BOTTOM_OFFSET = 200;

/** Where the card row is scrolled and how far it can go; kept by the view's scroll events. */
export type CardRowHandle = { ref: RefObject<ScrollView | null>; offset: number; content: number; viewport: number; shown: boolean };

const afterNextFrame = (run: () => void): void => {
  // The wrapper keeps the frame timestamp from being passed on to run.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
};

/** Creates the map page's controller once and wires it to navigation, messages, theme and the card row. */
export function useMapPage(row: RefObject<CardRowHandle>) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const presentation = usePresentation();
  const snackBar = useSnackBar();
  const refreshService = useRefreshService();
  const { width } = useWindowDimensions();
  const latest = useRef({ presentation, snackBar, navigation, width });
  // Written during render, because the controller keeps the callbacks of the first render; without
  // this line they would go on using that render's theme, texts and width.
  latest.current = { presentation, snackBar, navigation, width };

  // The function form builds the controller for the first render only; a plain argument would
  // construct another one, with its own image cache, on every render.
  const [controller] = useState(
    () =>
      new MapPageController({
        cargoService: new CargoService(),
        preferences: getPreferences,
        location: deviceLocation,
        markerImages: new MapMarkerImageCache(painter, MAP_MARKER_FONTS),
        refreshSignal: refreshService,
        mapStyleFor: (dark) => (dark ? DARK_MAP_STYLE : LIGHT_MAP_STYLE),
        isDark: () => latest.current.presentation.isDark,
        l10n: () => latest.current.presentation.l10n,
        showNoLocation: (text) => {
          const { theme } = latest.current.presentation;
          latest.current.snackBar.show(text, {
            durationMs: NO_LOCATION_MESSAGE_MS,
            background: theme.danger,
            bold: true,
            bottomOffset: NO_LOCATION_BOTTOM_OFFSET,
          });
        },
        openDetail: (cargo) => void openForResult(latest.current.navigation, 'CargoDetailPage', { cargo, isComingFromAddCargo: false }),
        cardRow: () => {
          const r = row.current;
          // A hidden row, or one whose ScrollView is not mounted, gives null, so callers must
          // check before scrolling.
          if (!r.shown || !r.ref.current) return null;
          return {
            offset: () => r.offset,
            // Content of 900 in a viewport of 360 can scroll to 540; content narrower than the
            // viewport gives 0, not a negative offset.
            maxOffset: () => Math.max(0, r.content - r.viewport),
            jumpTo: (x: number) => {
              // Stored at once, so a read right after the jump sees x without waiting for a scroll
              // event.
              r.offset = x;
              r.ref.current?.scrollTo({ x, animated: false });
            },
          };
        },
        screenWidth: () => latest.current.width,
        afterNextFrame,
        log,
      }),
  );

  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  // Shown again after another tab or page, or back in the app after a while: a quiet reload.
  const shown = useContext(TabShownContext);
  // Starts equal to shown, so mounting is not taken for a return; only a change from hidden to
  // shown is.
  const wasShown = useRef(shown);
  const shownNow = useRef(shown);
  shownNow.current = shown;
  useEffect(() => {
    if (shown && !wasShown.current) controller.onReturn();
    wasShown.current = shown;
  }, [controller, shown]);
  usePageReturn(navigation, () => {
    if (shownNow.current) controller.onReturn();
  });
  useEffect(() => {
    const onAppReturn = () => {
      if (shownNow.current) controller.onReturn();
    };
    appReturnSignal.addListener(onAppReturn);
    return () => appReturnSignal.removeListener(onAppReturn);
  }, [controller]);

  const isDark = presentation.isDark;
  // isDark is listed only to run this again on a theme change. It also runs after mount, following
  // start() because effects run in the order they are declared.
  useEffect(() => controller.onSettingsChanged(), [controller, isDark]);

  const state = useStore(controller);
  return { controller, state };
}
