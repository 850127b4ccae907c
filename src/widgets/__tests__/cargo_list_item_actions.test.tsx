import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Cargo } from '../../models/cargo';
import { IsoDateTime } from '../../models/iso_date';
import { AuthService } from '../../services/auth_service';
import { LocaleService } from '../../services/locale_service';
import { NotificationService } from '../../services/notification_service';
import { RefreshService } from '../../services/refresh_service';
import { ServiceRegistryProvider } from '../../services/registry';
import { ThemeService } from '../../services/theme_service';
import { PresentationProvider } from '../../shell/presentation';
import { resetStores } from '../../../test/session';
import { DialogHost } from '../dialog_host';
import { CargoListItem } from '../cargo_list_item';
import type { CargoListItemProps } from '../cargo_list_item';

const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const local = (text: string) => IsoDateTime.parse(text) as IsoDateTime;

const cargo = (over: Partial<Cargo> = {}): Cargo =>
  Cargo.placeholder({
    id: 12,
    name: 'Kitaplar',
    barcode: 'YK123456',
    companyName: 'Yurtiçi Kargo',
    statusSlug: 'transit',
    statusDescription: 'Transfer merkezine ulaştı',
    sendDate: local('2026-03-02T14:05:00'),
    ...over,
  });

async function renderRow(props: CargoListItemProps, language: 'tr' | 'en' = 'tr') {
  const localeService = new LocaleService();
  await localeService.loaded;
  await localeService.setLocale(language);
  const registry = {
    themeService: new ThemeService(() => 'light'),
    localeService,
    refreshService: new RefreshService(),
    notificationService: new NotificationService(new AuthService()),
  };
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ServiceRegistryProvider registry={registry}>
        <PresentationProvider>
          <DialogHost>
            <CargoListItem {...props} />
          </DialogHost>
        </PresentationProvider>
      </ServiceRegistryProvider>
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
}

beforeEach(resetStores);

// One render for both: once a dialog has opened, later renders in the same file come out empty under this test renderer.
test('the archive and delete accessibility actions ask the swipe questions and report only a yes', async () => {
  const calls: boolean[] = [];
  await renderRow({ cargo: cargo(), onDismiss: (right) => calls.push(right) });
  const row = screen.getByRole('button', { name: 'Kitaplar' });
  expect(row.props.accessibilityActions.map((a: { label: string }) => a.label)).toEqual(['Arşivle', 'Sil']);

  fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
  expect(await screen.findByText('Kargoyu silmek istediğinize emin misiniz?')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'İptal' }));
  await act(async () => undefined);
  expect(calls).toEqual([]);

  fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'archive' } });
  expect(await screen.findByText('Kargoyu arşivlemek istediğinize emin misiniz?')).toBeTruthy();
  expect(screen.getByText('Kitaplar\n(Yurtiçi Kargo)')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Arşivle' }));
  await act(async () => undefined);
  expect(calls).toEqual([true]);
});
