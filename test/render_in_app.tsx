// Renders a component inside the app's providers (safe area, services, language and theme,
// dialog and snack-bar hosts), as the root would.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthService } from '@/services/auth_service';
import { LocaleService } from '@/services/locale_service';
import type { LanguageCode } from '@/services/locale_service';
import { NotificationService } from '@/services/notification_service';
import { RefreshService } from '@/services/refresh_service';
import { ServiceRegistryProvider } from '@/services/registry';
import type { ServiceRegistry } from '@/services/registry';
import { ThemeService } from '@/services/theme_service';
import { PresentationProvider } from '@/widgets/presentation';
import { DialogHost } from '@/widgets/dialog_host';
import { SnackBarHost } from '@/widgets/snack_bar';

/**
 * SafeAreaProvider holds back its children until it knows the insets. Given here, they let the
 * tree draw on the first render, with no native measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Resolves with the registry the tree was given, so a test can drive the same service instances
 * the component reads.
 */
export async function renderInApp(ui: ReactElement, { language = 'tr' as LanguageCode, dark = false } = {}): Promise<ServiceRegistry> {
  const localeService = new LocaleService();
  // Settles the service's own loading first, so the comparison below reads the loaded locale. If
  // that is 'tr' and 'en' is asked for, setLocale runs; if they match, it is skipped.
  await localeService.loaded;
  if (localeService.locale !== language) await localeService.setLocale(language);
  // Built anew on each call, so two renders share no service instance. The theme callback answers
  // from `dark` alone.
  const registry: ServiceRegistry = {
    themeService: new ThemeService(() => (dark ? 'dark' : 'light')),
    localeService,
    refreshService: new RefreshService(),
    notificationService: new NotificationService(new AuthService()),
  };
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ServiceRegistryProvider registry={registry}>
        <PresentationProvider>
          <DialogHost>
            <SnackBarHost>{ui}</SnackBarHost>
          </DialogHost>
        </PresentationProvider>
      </ServiceRegistryProvider>
    </SafeAreaProvider>,
  );
  // An empty async act lets promise callbacks started by mounting run and their state updates
  // apply before the caller looks at the screen.
  await act(async () => undefined);
  return registry;
}
