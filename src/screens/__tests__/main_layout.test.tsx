import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { MainArgs } from '../../navigation/routes';
import { AuthService } from '../../services/auth_service';
import { LocaleService } from '../../services/locale_service';
import { NotificationService } from '../../services/notification_service';
import { RefreshService } from '../../services/refresh_service';
import { ServiceRegistryProvider } from '../../services/registry';
import { ThemeService } from '../../services/theme_service';
import { PresentationProvider } from '../../shell/presentation';
import { DialogHost } from '../../widgets/dialog_host';
import { SnackBarHost } from '../../widgets/snack_bar';
import { resetStores } from '../../../test/session';
import { MainLayout } from '../main_layout';

const Stack = createNativeStackNavigator();
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

async function renderLayout(params: MainArgs | undefined) {
  const registry = {
    themeService: new ThemeService(() => 'light'),
    localeService: new LocaleService(),
    refreshService: new RefreshService(),
    notificationService: new NotificationService(new AuthService()),
  };
  await registry.localeService.loaded;
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ServiceRegistryProvider registry={registry}>
        <PresentationProvider>
          <DialogHost>
            <SnackBarHost>
              <NavigationContainer>
                <Stack.Navigator screenOptions={{ headerShown: false }}>
                  <Stack.Screen name="/main" component={MainLayout as never} initialParams={params} />
                </Stack.Navigator>
              </NavigationContainer>
            </SnackBarHost>
          </DialogHost>
        </PresentationProvider>
      </ServiceRegistryProvider>
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
  return registry;
}

const pageShown = (testID: string) => {
  const page = screen.getByTestId(testID, { includeHiddenElements: true });
  // The page's wrapper is the layer that hides it.
  return page.parent?.props.accessibilityElementsHidden === false;
};

beforeEach(resetStores);

test.each([
  [undefined, 'cargo-tracking-page'],
  [{ initialTab: 1 }, 'map-page'],
  [{ initialTab: 2 }, 'profile-page'],
])('with arguments %p the layout opens on %s and keeps the other pages mounted', async (params, shown) => {
  await renderLayout(params);
  for (const id of ['cargo-tracking-page', 'map-page', 'profile-page']) expect(pageShown(id)).toBe(id === shown);
});

test('a tap on a bar item shows its page; the selected item is marked', async () => {
  await renderLayout({ initialTab: 0 });
  await fireEvent.press(screen.getByLabelText("Profil"));
  expect(pageShown('profile-page')).toBe(true);
  expect(pageShown('cargo-tracking-page')).toBe(false);
  expect(screen.getByLabelText('Profil')).toBeSelected();
  expect(screen.getByLabelText('Kargolarım')).not.toBeSelected();
});
