import { act, fireEvent, screen } from '@testing-library/react-native';

import { Cargo } from '../../models/cargo';
import { IsoDateTime } from '../../models/iso_date';
import { renderInApp } from '../../../test/render_in_app';
import { resetStores } from '../../../test/session';
import { CargoListItem } from '../cargo_list_item';
import type { CargoListItemProps } from '../cargo_list_item';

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

const renderRow = (props: CargoListItemProps, language: 'tr' | 'en' = 'tr') => renderInApp(<CargoListItem {...props} />, { language });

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
