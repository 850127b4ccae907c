// The start path's last step (index.ts → app_entry.tsx → startup.ts → root.tsx), loaded as a chunk of its
// own: navigation with every page, incoming links, the hosts of dialogs, messages and pushes.
import { DarkTheme, DefaultTheme, NavigationContainer, StackActions, useNavigation } from '@react-navigation/native';
import type { Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { startTransition, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PresentationProvider, usePresentation } from '@/widgets/presentation';
import { getSettings } from '@/config/settings';
import type { AppThemeData } from '@/config/theme';
import { LinkIntake } from '@/navigation/link_intake';
import { installNavigationKit } from '@/navigation/navigation_kit';
import { reportOAuthDenial } from '@/services/mail_oauth_state';
import { issueOpenShipmentRequest, navigationRef, popToMailSyncOrFirst, replaceWithFirstPage, stackRouteNames } from '@/navigation/routes';
import type { RootStackParamList } from '@/navigation/routes';
import { GestureRoot, preloadGestureKit, registerGestureKit } from '@/platform/gestures';
import { followBrowserBack } from '@/platform/history';
import { linkSource } from '@/platform/links';
import { getPreferences } from '@/platform/preferences';
import { initialSafeAreaMetrics } from '@/platform/safe_area';
import { applyStatusBarForTheme } from '@/platform/status_bar';
import { FaqPage, LoginPage, ProfileEditPage, RegisterPage, SupportPage } from '@/screens/account_pages';
import { CargoDetailLinkPage, CargoDetailPage, loadAfterFirstScreen } from '@/screens/cargo_detail_page';
import { InitialLoadingScreen, LaunchScreen } from '@/screens/initial_loading_screen';
import { MailSyncPage } from '@/screens/mail_sync_page';
import { MainLayoutPage } from '@/screens/main_layout_page';
import { NotificationSettingsPage } from '@/screens/notification_settings_page';
import { NotificationsPage } from '@/screens/notifications_page';
import { ServiceRegistryProvider, useNotificationService } from '@/services/registry';
import { lazyPage } from '@/screens/lazy_page';
import type { ServiceRegistry } from '@/services/registry';
import { DialogHost } from '@/widgets/dialog_host';
import { PushBannerHost } from '@/widgets/push_banner_host';
import { handOverRootParts } from '@/widgets/root_parts_source';
import { SnackBarHost } from '@/widgets/snack_bar';
import type { FocusedPageSource } from '@/widgets/snack_bar';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Before any page is drawn: the pages reach navigation and React Native's shared parts through these
// (the web build keeps them in this chunk; see src/widgets/root_parts.web.ts).
installNavigationKit({ useNavigation, StackActions });
handOverRootParts();
registerGestureKit(loadAfterFirstScreen);

// Pages the first screen does not show load when first opened.
const AddCargoPage = lazyPage<'AddCargoPage'>(async () => (await import('@/screens/add_cargo_page')).AddCargoPage);
const SelectCompanyPage = lazyPage<'SelectCompanyPage'>(async () => (await import('@/screens/select_company_page')).SelectCompanyPage);
const ScannerPage = lazyPage<'ScannerPage'>(async () => (await import('@/screens/scanner_page')).ScannerPage);
const CargoSearchPage = lazyPage<'CargoSearchPage'>(async () => (await import('@/screens/cargo_search_page')).CargoSearchPage);
const ArchivePage = lazyPage<'ArchivePage'>(async () => (await import('@/screens/archive_page')).ArchivePage);

export const OAUTH_CODE_KEY = 'oauth_code';
export const OAUTH_STATE_KEY = 'oauth_state';
export const HAS_PENDING_OAUTH_KEY = 'has_pending_oauth';

async function storeOAuth(code: string, state: string): Promise<void> {
  const prefs = await getPreferences();
  await prefs.setString(OAUTH_CODE_KEY, code);
  await prefs.setString(OAUTH_STATE_KEY, state);
  await prefs.setBool(HAS_PENDING_OAUTH_KEY, true);
}

// Messages belong to the page that showed them: the snack-bar host watches which page is in front.
const focusedPages: FocusedPageSource = {
  focusedPageKey: () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined),
  onChange: (listener) => navigationRef.addListener('state', listener),
};

function navigationTheme(theme: AppThemeData, isDark: boolean): Theme {
  const base = isDark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.primary,
      background: theme.background,
      card: theme.appBar.background,
      text: theme.appBar.text,
    },
  };
}

/** The navigation stack with every page; its first page is the loading screen. */
function AppStack({ theme, isDark, onReady }: { theme: AppThemeData; isDark: boolean; onReady: () => void }) {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme(theme, isDark)}
      onReady={onReady}
      documentTitle={{ formatter: () => 'Ruvelo' }}
    >
      <Stack.Navigator
        initialRouteName="/"
        screenOptions={{ headerShown: false, animation: 'fade', contentStyle: { backgroundColor: theme.background } }}
      >
        <Stack.Screen name="/" component={InitialLoadingScreen} />
        <Stack.Screen name="/main" component={MainLayoutPage} />
        <Stack.Screen name="/mail-sync" component={MailSyncPage} />
        <Stack.Screen name="/cargo-detail" component={CargoDetailLinkPage} options={{ animation: 'slide_from_right' }} />
        <Stack.Screen name="CargoDetailPage" component={CargoDetailPage} options={{ animation: 'slide_from_right' }} />
        <Stack.Screen name="AddCargoPage" component={AddCargoPage} options={{ animation: 'slide_from_right' }} />
        <Stack.Screen name="SelectCompanyPage" component={SelectCompanyPage} options={{ animation: 'slide_from_right' }} />
        <Stack.Screen name="ScannerPage" component={ScannerPage} options={{ animation: 'slide_from_bottom' }} />
        <Stack.Screen name="NotificationsPage" component={NotificationsPage} options={{ animation: 'slide_from_right' }} />
        <Stack.Screen name="NotificationSettingsPage" component={NotificationSettingsPage} options={{ animation: 'slide_from_right' }} />
        <Stack.Screen name="LoginPage" component={LoginPage} options={{ animation: 'slide_from_bottom' }} />
        <Stack.Screen name="RegisterPage" component={RegisterPage} options={{ animation: 'slide_from_right' }} />
        <Stack.Screen name="ProfileEditPage" component={ProfileEditPage} options={{ animation: 'slide_from_right' }} />
        <Stack.Screen name="SupportPage" component={SupportPage} options={{ animation: 'slide_from_right' }} />
        <Stack.Screen name="FaqPage" component={FaqPage} options={{ animation: 'slide_from_right' }} />
        <Stack.Screen name="CargoSearchPage" component={CargoSearchPage} options={{ animation: 'fade' }} />
        <Stack.Screen name="ArchivePage" component={ArchivePage} options={{ animation: 'slide_from_right' }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

function Root() {
  const { theme, isDark } = usePresentation();
  const notificationService = useNotificationService();
  const intake = useRef<LinkIntake | null>(null);

  useEffect(() => {
    notificationService.setNavigator({ isReady: () => navigationRef.isReady(), openShipment: issueOpenShipmentRequest });
    return () => intake.current?.stop();
  }, [notificationService]);

  useEffect(() => applyStatusBarForTheme(isDark), [isDark]);

  // The stack's first render is the longest part of the root's first frame, so that frame shows the
  // launch screen alone and the stack comes in the task after it has been painted; the stack's own
  // first page takes the launch screen over. The swipe rows' gesture code is asked for then too (it
  // loads once the home has drawn its first content).
  const [stackShown, setStackShown] = useState(false);
  useEffect(() => {
    let shown = false;
    const showStack = () => {
      if (shown) return;
      shown = true;
      // In pieces, while the launch screen's bar goes on.
      startTransition(() => setStackShown(true));
      preloadGestureKit();
    };
    let afterPaint: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      afterPaint = setTimeout(showStack, 0);
    });
    // A page opened in the background draws no frames; its stack must still come.
    const fallback = setTimeout(showStack, 250);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(afterPaint);
      clearTimeout(fallback);
    };
  }, []);

  // A theme change fades the new colours in over 200 ms instead of flashing.
  const fade = useRef(new Animated.Value(1)).current;
  const lastDark = useRef(isDark);
  useEffect(() => {
    if (lastDark.current === isDark) return;
    lastDark.current = isDark;
    fade.setValue(0.4);
    Animated.timing(fade, { toValue: 1, duration: 200, useNativeDriver: true }).start();
  }, [isDark, fade]);

  // Links are taken in once the stack can navigate, so the link that started the app is never lost.
  const startLinkIntake = () => {
    if (intake.current) return;
    intake.current = new LinkIntake({
      websiteHost: getSettings().websiteHost,
      now: Date.now,
      storeOAuth,
      denyOAuth: reportOAuthDenial,
      navigation: {
        isReady: () => navigationRef.isReady(),
        stackDepth: () => stackRouteNames().length,
        popToMailSyncOrFirst,
        replaceWithFirstPage,
        openShipment: issueOpenShipmentRequest,
      },
    });
    void intake.current.start(linkSource);
    followBrowserBack({
      depth: () => stackRouteNames().length,
      goBack: () => {
        if (navigationRef.canGoBack()) navigationRef.goBack();
      },
      onChange: (listener) => navigationRef.addListener('state', listener),
    });
  };
  const onStackReady = () => {
    startLinkIntake();
    notificationService.navigatorReady();
  };

  return (
    <Animated.View style={[styles.fill, { opacity: fade, backgroundColor: theme.background }]}>
      {stackShown ? <AppStack theme={theme} isDark={isDark} onReady={onStackReady} /> : <LaunchScreen />}
      <PushBannerHost />
    </Animated.View>
  );
}

/** The app's root: services, language and theme, navigation and incoming links. */
export function AppRoot({ registry }: { registry: ServiceRegistry }) {
  const [metrics] = useState(initialSafeAreaMetrics);
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={metrics}>
        <ServiceRegistryProvider registry={registry}>
          <PresentationProvider>
            <DialogHost>
              <SnackBarHost pages={focusedPages}>
                <Root />
              </SnackBarHost>
            </DialogHost>
          </PresentationProvider>
        </ServiceRegistryProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
