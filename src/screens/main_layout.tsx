/*
 * Keeps the list, map and profile pages mounted on top of each other and shows the one whose index
 * the floating bar selected. It also hosts work that belongs to the whole home: the foreground
 * watch, the offline setup and the reaction to an ended session. Logging in, logging out and a
 * session end all go through the refresh service, while a return to the app raises a separate
 * signal.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, Platform, StyleSheet, View } from 'react-native';

import { usePresentation } from '@/widgets/presentation';
import type { RootStackParamList } from '@/navigation/routes';
import { keepForOffline } from '@/platform/offline_shell';
import { getPreferences } from '@/platform/preferences';
import { sessionEnded } from '@/services/auth_service';
import { AUTO_REFRESH_KEY, appReturnSignal, autoRefreshChoice, autoRefreshMinutes, watchForeground } from '@/services/foreground_refresh';
import { useRefreshService } from '@/services/registry';
import { BOTTOM_BAR_REACH, FloatingBottomBar } from '@/widgets/floating_bottom_bar';
import { BlurTargetView } from '@/widgets/glass';
import { useSnackBar, useSnackBarClearance } from '@/widgets/snack_bar';
import { spacing } from '@/config/theme';
import { CargoTrackingPage } from './cargo_tracking_page';
import { MapPage } from './map_page';
import { ProfilePage } from './profile_page';
import { TabShownContext } from './tab_shown';

type Props = NativeStackScreenProps<RootStackParamList, '/main'>;

/** The home: three pages kept alive while hidden, and the floating bar that switches them. */
export function MainLayout({ route }: Props) {
  const initialTab = route.params?.initialTab ?? 0;
  const deepLinkData = route.params?.deepLinkData;
  // Only the first render reads the initial tab; a later change of the route parameter leaves the
  // selection alone. Values outside 0 to 2, such as 3 or -1, fall back to the list.
  const [selectedIndex, setSelectedIndex] = useState(initialTab >= 0 && initialTab <= 2 ? initialTab : 0);
  const { l10n, theme } = usePresentation();
  const refreshService = useRefreshService();
  const pagesRef = useRef<View>(null);

  // The pages memo depends on this callback, so it must keep its identity between renders; an
  // inline function would make new page elements each time.
  const raiseRefresh = useCallback(() => refreshService.refresh(), [refreshService]);
  useEffect(() => keepForOffline(), []);
  useEffect(
    () =>
      watchForeground({
        appState: AppState,
        now: () => Date.now(),
        // The stored choice is looked up each time the watcher asks for the minutes, not captured
        // when the layout mounts.
        minutes: async () => autoRefreshMinutes(autoRefreshChoice((await getPreferences()).getString(AUTO_REFRESH_KEY))),
        refresh: () => appReturnSignal.raise(),
      }),
    [],
  );
  const snackBar = useSnackBar();
  // Messages of the three pages show above the floating bar, not over it.
  useSnackBarClearance(BOTTOM_BAR_REACH + spacing.sm);
  // The listener below reads its text through this ref, so a change of language needs no new
  // subscription and the next notice still uses the new language.
  const sessionEndedText = useRef(l10n.sessionEnded);
  sessionEndedText.current = l10n.sessionEnded;
  // A session refused elsewhere: say so, and let every page reload as the device's guest.
  useEffect(() => {
    // Adding and removing must receive this same function, or the listener would outlive the
    // layout.
    const onEnded = () => {
      snackBar.show(sessionEndedText.current);
      refreshService.refresh();
    };
    sessionEnded.addListener(onEnded);
    return () => sessionEnded.removeListener(onEnded);
  }, [snackBar, refreshService]);
  // Built once per layout, so switching tabs never rebuilds a page.
  const pages = useMemo(
    () => [
      <CargoTrackingPage key="list" deepLinkData={deepLinkData} />,
      <MapPage key="map" />,
      <ProfilePage key="profile" onLogout={raiseRefresh} onLoginSuccess={raiseRefresh} />,
    ],
    [deepLinkData, raiseRefresh],
  );

  // The order must match the pages above, because the bar and the pages share one index: 1 is the
  // map in both.
  const items = [
    { icon: 'view-list' as const, label: l10n.navTrackingList },
    { icon: 'map' as const, label: l10n.navMap },
    { icon: 'person' as const, label: l10n.navProfile },
  ];

  return (
    <View style={[styles.root, { backgroundColor: theme.background }]} testID="main-layout">
      <BlurTargetView ref={pagesRef} style={StyleSheet.absoluteFill}>
        {pages.map((page, index) => {
          // Opacity alone would leave a hidden page open to touches and screen readers, so this
          // flag also drives the pointer and accessibility props. The page elements stay the same
          // objects on a switch, so inside a page only readers of TabShownContext need to render
          // again.
          const visible = index === selectedIndex;
          return (
            <View
              key={index}
              style={[StyleSheet.absoluteFill, visible ? styles.visible : styles.hidden]}
              pointerEvents={visible ? 'auto' : 'none'}
              aria-hidden={!visible}
              importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
              accessibilityElementsHidden={!visible}
            >
              <TabShownContext.Provider value={visible}>{page}</TabShownContext.Provider>
            </View>
          );
        })}
      </BlurTargetView>
      <FloatingBottomBar
        blurTarget={pagesRef}
        items={items}
        selectedIndex={selectedIndex}
        onSelect={(index) => {
          if (index !== selectedIndex) setSelectedIndex(index);
        }}
      />
    </View>
  );
}

/**
 * The page wrappers fill the same area, so zIndex lifts the selected one above its siblings.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  visible: { opacity: 1, zIndex: 1 },
  // On the web a hidden page must also leave the tab order; "visibility" does so and keeps its scroll position.
  hidden: { opacity: 0, zIndex: 0, ...(Platform.OS === 'web' ? ({ visibility: 'hidden' } as object) : null) },
});
