import { act, fireEvent, screen } from '@testing-library/react-native';

import { resetStores } from '../../../test/session';
import { cargo, renderRow } from './cargo_list_item_fixture';

// A page's first render on a cold cache transforms its modules as they are required: seconds on a
// busy machine, more than the default 5 s limit. The waits inside the tests stay short.
jest.setTimeout(30_000);

beforeEach(resetStores);

// One render for both: once a dialog has opened, later renders in the same file come out empty under this test renderer.
test('the archive and delete accessibility actions ask the swipe questions and report only a yes', async () => {
  const calls: boolean[] = [];
  await renderRow({ cargo: cargo(), onDismiss: (right) => calls.push(right) });
  const row = screen.getByRole('button', { name: /Kitaplar/ });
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
