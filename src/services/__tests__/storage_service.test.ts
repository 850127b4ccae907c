/*
 * Saves shipments through StorageService and reads them back, checking the preference key, the
 * round trip, overwriting and the answer for an unknown id. Damaged copies are written straight
 * into preferences, past saveCargo, to show that getCargo rejects instead of returning null.
 */
import { Cargo } from '@/models/cargo';
import { ModelReadError } from '@/models/json_read';
import { getPreferences } from '@/platform/preferences';
import { resetStores } from '../../../test/session';
import { StorageService } from '../storage_service';

beforeEach(resetStores);

/**
 * Overrides are spread last and so replace the defaults. The movements mix number and text
 * coordinates and dates with and without a zone, so the round trip covers these forms too.
 */
const shipment = (overrides: Record<string, unknown> = {}): Cargo =>
  Cargo.fromJson({
    id: 1532,
    barcode: 'AR987654321',
    companyId: 2,
    companyName: 'Aras Kargo',
    name: 'Kitap',
    isActive: true,
    sendDate: '2026-03-02T09:00:00.123456Z',
    status: 3,
    movement: [
      { title: 'Kabul', date: '2026-03-02T09:00:00.000Z', status: '1', latitude: 41.01, longitude: '28.97' },
      { title: 'Dağıtım şubesinde', date: '2026-03-03T08:15:00.000', status: '3', externalLocation: 'Kadıköy' },
    ],
    ...overrides,
  });

test('a saved shipment comes back equal, from the key "cargo_" + id', async () => {
  const cargo = shipment();
  await new StorageService().saveCargo(cargo);
  const stored = (await getPreferences()).getString('cargo_1532');
  expect(stored).not.toBeNull();
  expect(JSON.parse(stored ?? '')).toEqual(Cargo.toJson(cargo));

  // Read through a new instance, so the copy has to be found without the object that saved it.
  const back = await new StorageService().getCargo(1532);
  expect(back).not.toBeNull();
  expect(back && Cargo.equals(back, cargo)).toBe(true);
  expect(back?.movement.map((m) => m.title)).toEqual(['Kabul', 'Dağıtım şubesinde']);
});

test('saving the same id again overwrites the copy', async () => {
  const storage = new StorageService();
  await storage.saveCargo(shipment({ statusDescription: 'Yolda' }));
  await storage.saveCargo(shipment({ statusDescription: 'Teslim edildi', status: 4 }));
  const back = await storage.getCargo(1532);
  expect(back?.statusDescription).toBe('Teslim edildi');
  expect(back?.statusSlug).toBe('delivered');
});

test('an id never saved gives nothing', async () => {
  await new StorageService().saveCargo(shipment());
  expect(await new StorageService().getCargo(1533)).toBeNull();
});

// The cut-off text already fails in JSON parsing, hence SyntaxError. The other rows parse and are
// refused by the model reader; the last two start from a valid shipment, so the one replaced field
// is the cause.
test.each<[string, string, new (...args: never[]) => Error]>([
  ['text that is not JSON', '{"id": 1532, "barcode": ', SyntaxError],
  ['JSON that is not an object', '"AR987654321"', ModelReadError],
  ['a shipment with an invalid sendDate', JSON.stringify({ ...Cargo.toJson(shipment()), sendDate: 'yesterday' }), ModelReadError],
  ['a movement that is not an object', JSON.stringify({ ...Cargo.toJson(shipment()), movement: ['Kabul'] }), ModelReadError],
])('a stored copy holding %s is thrown to the caller', async (_name, text, errorClass) => {
  await (await getPreferences()).setString('cargo_1532', text);
  await expect(new StorageService().getCargo(1532)).rejects.toBeInstanceOf(errorClass);
});
