/*
 * Tests how a list item and its nested shipment part are read, written, compared and turned into a
 * `Cargo` summary. Two complete JSON fixtures are shared, and each case spreads a copy with one
 * change, so no test alters what another sees. Example tables fix the error paths, fallbacks and
 * conversions, and generated items then check that writing and reading undo each other. The
 * summary tests start from a read item, so they rely on the defaults and the slug already settled
 * by `fromJson`.
 */
import * as fc from 'fast-check';

import { Cargo } from '../cargo';
import { ModelReadError } from '../json_read';
import { CargoTracking, TrackingResponse } from '../tracking_response';
import { mutatedJson, trackingResponseArb } from './arbitraries';
import { nowValue, withClock, readError } from './read_helpers';

/**
 * The date is in the exact form `toJson` writes, with six decimals because it has microseconds;
 * the comparison of written and original JSON depends on that.
 */
const trackingJson = {
  barcode: 'AR998877',
  isDelivered: false,
  companyId: 3,
  companyName: 'Aras Kargo',
  companyImage: 'https://img.example/aras.png',
  statusDescription: 'Transfer merkezinde',
  status: '1',
  date: '2024-06-10T14:05:00.000250Z',
  name: 'Ayakkabı',
  code: null,
  shareUrl: 'https://share.example/AR998877',
  statusSlug: 'transit',
  latitude: '39.9334',
  longitude: '32.8597',
};

/**
 * `name`, `barcode`, `companyId` and `isDelivered` occur both here and in the shipment part with
 * equal values, so a test about which one is used must set them apart.
 */
const itemJson = {
  id: 88,
  userId: 5,
  name: 'Ayakkabı',
  barcode: 'AR998877',
  isActive: true,
  cargo: trackingJson,
  companyId: 3,
  isDelivered: false,
};

/**
 * Months count from 0 in `Date.UTC`, so 5 is June. The fraction .000250 is 0 milliseconds and 250
 * microseconds, which are kept apart because `epochMs` holds whole milliseconds.
 */
const trackingDate = { epochMs: Date.UTC(2024, 5, 10, 14, 5), micros: 250, isUtc: true };

describe('TrackingResponse.fromJson', () => {
  test('reads a list item with its shipment part', () => {
    // The date is the only value whose form changes on reading.
    expect(TrackingResponse.fromJson(itemJson)).toEqual({ ...itemJson, cargo: { ...trackingJson, date: trackingDate } });
  });

  // `name` is not in the list because an item may lack it.
  test.each(['id', 'userId', 'barcode', 'isActive', 'cargo', 'companyId', 'isDelivered'])(
    'a missing or null required %j cannot be read',
    (key) => {
      const { [key as keyof typeof itemJson]: _dropped, ...without } = itemJson;
      // Null counts as missing: both inputs must give the same path and the same problem text.
      for (const json of [without, { ...itemJson, [key]: null }]) {
        const error = readError(() => TrackingResponse.fromJson(json));
        expect([error.record, error.path, error.problem]).toEqual(['TrackingResponse', key, 'required key is missing']);
      }
    },
  );

  // The keys not listed, such as `status`, `date` and `latitude`, have a fallback or may be null.
  test.each(['barcode', 'isDelivered', 'companyId', 'companyName', 'companyImage', 'statusDescription', 'shareUrl'])(
    'a shipment part without its required %j cannot be read',
    (key) => {
      const { [key as keyof typeof trackingJson]: _dropped, ...without } = trackingJson;
      const error = readError(() => TrackingResponse.fromJson({ ...itemJson, cargo: without }));
      // The same gap is reported as `cargo.barcode` when read through the item and as `barcode`
      // when the part is read alone, so the outer reader adds the prefix.
      expect([error.record, error.path]).toEqual(['TrackingResponse', `cargo.${key}`]);
      expect(readError(() => CargoTracking.fromJson(without)).path).toBe(key);
    },
  );

  // Shows where reading is strict. A numeric text is no integer, 0 is no boolean and a list is no
  // object. `code` refuses a number, while `status` and the coordinates take numbers and booleans
  // as text and refuse only objects here.
  test.each([
    [{ id: '88' }, 'id'],
    [{ id: 88.5 }, 'id'],
    [{ userId: true }, 'userId'],
    [{ name: 1 }, 'name'],
    [{ barcode: 998877 }, 'barcode'],
    [{ isActive: 'true' }, 'isActive'],
    [{ cargo: [] }, 'cargo'],
    [{ cargo: 'AR998877' }, 'cargo'],
    [{ companyId: '3' }, 'companyId'],
    [{ isDelivered: 0 }, 'isDelivered'],
    [{ cargo: { ...trackingJson, companyId: 3.5 } }, 'cargo.companyId'],
    [{ cargo: { ...trackingJson, date: 1718028300000 } }, 'cargo.date'],
    [{ cargo: { ...trackingJson, statusSlug: false } }, 'cargo.statusSlug'],
    [{ cargo: { ...trackingJson, status: {} } }, 'cargo.status'],
    [{ cargo: { ...trackingJson, latitude: { lat: 1 } } }, 'cargo.latitude'],
    [{ cargo: { ...trackingJson, code: 12 } }, 'cargo.code'],
  ])('%j cannot be read (at %j)', (change, path) => {
    expect(readError(() => TrackingResponse.fromJson({ ...itemJson, ...change })).path).toBe(path);
  });

  test.each([null, 3, 'x', [itemJson]])('%j is not a list item', (json) => {
    // An empty path means that the value as a whole was refused, not one of its keys.
    expect(readError(() => TrackingResponse.fromJson(json)).path).toBe('');
  });

  // A date that is absent, null or unreadable as text falls back to the current time, while a
  // number in its place fails, as tested above. 30 February is not rolled over into March. 17:05
  // at +03:00 is 14:05 UTC.
  test.each([
    ['not a date', nowValue],
    ['', nowValue],
    ['2024-02-30T00:00:00Z', nowValue],
    [null, nowValue],
    [undefined, nowValue],
    ['2024-06-10T17:05:00+03:00', { epochMs: Date.UTC(2024, 5, 10, 14, 5), micros: 0, isUtc: true }],
  ])('a shipment part dated %j reads its date as %j', (date, expected) => {
    // The clock helper is needed because the fallback cases compare the date with `nowValue`.
    const read = withClock(() => CargoTracking.fromJson({ ...trackingJson, date }));
    expect(read.date).toEqual(expected);
  });

  // The slug sent wins, even one like 'x' that no status stands for. When it is absent, null or
  // empty it comes from the status text: 4 becomes '4' and gives 'delivered', while '9' and '' are
  // not in the table and give 'unknown'.
  test.each([
    [{ status: 4, statusSlug: undefined }, '4', 'delivered'],
    [{ status: '9', statusSlug: undefined }, '9', 'unknown'],
    [{ status: '2', statusSlug: '' }, '2', 'out-for-delivery'],
    [{ status: 6, statusSlug: null }, '6', 'error'],
    [{ status: undefined, statusSlug: undefined }, '', 'unknown'],
    [{ status: null, statusSlug: 'transit' }, '', 'transit'],
    [{ status: false, statusSlug: 'x' }, 'false', 'x'],
  ])('shipment part with %j reads status %j and slug %j', (change, status, slug) => {
    const read = CargoTracking.fromJson({ ...trackingJson, ...change });
    expect([read.status, read.statusSlug]).toEqual([status, slug]);
  });

  // Numbers and booleans become text, and text is kept as sent, so '41.0' does not turn into '41'.
  // Zero is a real coordinate and reads as '0', not null.
  test.each([
    [41.0082, 28.9784, '41.0082', '28.9784'],
    ['41.0', '29', '41.0', '29'],
    [null, undefined, null, null],
    [true, 0, 'true', '0'],
  ])('coordinates %j, %j read as %j, %j', (latitude, longitude, lat, lng) => {
    const read = CargoTracking.fromJson({ ...trackingJson, latitude, longitude });
    expect([read.latitude, read.longitude]).toEqual([lat, lng]);
  });

  test('name and code may be absent', () => {
    const { name: _n, code: _c, ...without } = trackingJson;
    const read = CargoTracking.fromJson(without);
    expect([read.name, read.code]).toEqual([null, null]);
  });
});

describe('TrackingResponse.toJson', () => {
  test('writes the item keys in order, with the shipment part in its own key order', () => {
    const json = TrackingResponse.toJson(TrackingResponse.fromJson(itemJson));
    // `toEqual` ignores the order of keys in an object, so the order is checked through the key
    // lists.
    expect(Object.keys(json)).toEqual(['id', 'userId', 'name', 'barcode', 'isActive', 'cargo', 'companyId', 'isDelivered']);
    expect(Object.keys(json.cargo)).toEqual([
      'barcode',
      'isDelivered',
      'companyId',
      'companyName',
      'companyImage',
      'statusDescription',
      'status',
      'date',
      'name',
      'code',
      'shareUrl',
      'statusSlug',
      'latitude',
      'longitude',
    ]);
    expect(json).toEqual(itemJson);
  });

  // Three decimals are written even when they are zero, so .5 becomes .500; six are written when
  // there are microseconds, as for .000007.
  test('a local date is written without a zone, a UTC one with Z, microseconds only when there are some', () => {
    const dates = ['2024-06-10T14:05:00', '2024-06-10T14:05:00.5Z', '2024-06-10T14:05:00.000007'];
    const written = dates.map((date) => CargoTracking.toJson(CargoTracking.fromJson({ ...trackingJson, date })).date);
    expect(written).toEqual(['2024-06-10T14:05:00.000', '2024-06-10T14:05:00.500Z', '2024-06-10T14:05:00.000007']);
  });
});

describe('TrackingResponse round trip and robustness', () => {
  test('generated items survive toJson and fromJson, also through JSON text', () => {
    fc.assert(
      fc.property(trackingResponseArb, (item) => {
        const direct = TrackingResponse.fromJson(TrackingResponse.toJson(item));
        const viaText = TrackingResponse.fromJson(JSON.parse(JSON.stringify(TrackingResponse.toJson(item))));
        // `equals` compares fields by hand and could pass over one; the `toEqual` below compares
        // the whole structure.
        expect(TrackingResponse.equals(direct, item)).toBe(true);
        expect(TrackingResponse.equals(viaText, item)).toBe(true);
        expect(viaText).toEqual(item);
      }),
    );
  });

  test('equals compares the shipment part too, its date to the microsecond', () => {
    const item = TrackingResponse.fromJson(itemJson);
    // One microsecond later, with `epochMs` unchanged, so a comparison by milliseconds alone would
    // call the two equal.
    const later = { ...item, cargo: { ...item.cargo, date: { ...item.cargo.date, micros: 251 } } };
    expect(TrackingResponse.equals(item, later)).toBe(false);
    expect(TrackingResponse.equals(item, { ...item, userId: 6 })).toBe(false);
    // A copied shipment part with the same values must still be equal: the comparison is by value,
    // not by reference.
    expect(TrackingResponse.equals(item, { ...item, cargo: { ...item.cargo } })).toBe(true);
  });

  // Shared by the two properties below. A successful read simply returns, which fast-check takes
  // as a pass.
  function readsOrFailsWithReadError(json: unknown): void {
    try {
      TrackingResponse.fromJson(json);
    } catch (error) {
      expect(error).toBeInstanceOf(ModelReadError);
    }
  }

  test('arbitrary JSON values either read or raise the read error', () => {
    fc.assert(fc.property(fc.jsonValue(), readsOrFailsWithReadError));
  });

  test('valid items with one key removed or replaced either read or raise the read error', () => {
    // Starting from valid written items gets the reader past its first required keys and into the
    // shipment part, which random JSON hardly ever reaches. It runs 500 times instead of the
    // default 100 because there are many keys to change.
    fc.assert(fc.property(mutatedJson(trackingResponseArb.map(TrackingResponse.toJson)), readsOrFailsWithReadError), { numRuns: 500 });
  });
});

describe('TrackingResponse.toSummaryCargo', () => {
  test('takes the entry fields from the item, carrier and state from its shipment part, and leaves the rest empty', () => {
    // The fields that item and shipment part share get different values here, so the expected
    // summary shows which side each comes from.
    const item = TrackingResponse.fromJson({
      ...itemJson,
      name: 'Etiket',
      barcode: 'ITEM-BARCODE',
      isActive: false,
      isDelivered: true,
      cargo: { ...trackingJson, barcode: 'PART-BARCODE', isDelivered: false, name: 'part name', code: 'C9' },
    });
    const summary: Cargo = TrackingResponse.toSummaryCargo(item);
    // Name, barcode and both flags come from the item. The send date is the shipment part's
    // `date`, and `code` is null although the part has 'C9'. Listing every field means that a new
    // one with a value fails this test until it is added.
    expect(summary).toEqual({
      isSaved: false,
      isFirstSave: false,
      newCreated: false,
      name: 'Etiket',
      id: 88,
      isActive: false,
      barcode: 'ITEM-BARCODE',
      companyId: 3,
      companyName: 'Aras Kargo',
      companyImage: 'https://img.example/aras.png',
      isDelivered: true,
      deliveredTo: '',
      statusDescription: 'Transfer merkezinde',
      receiver: '',
      sender: '',
      senderAddress: '',
      sendDate: trackingDate,
      receiverAddress: '',
      code: null,
      shareUrl: 'https://share.example/AR998877',
      deliveredDate: '',
      movement: [],
      status: '1',
      statusSlug: 'transit',
    });
  });

  test('a derived slug carries over into the summary', () => {
    // Status 4 with an empty slug becomes 'delivered' during reading, and the summary must carry
    // that slug, not the empty one sent.
    const item = TrackingResponse.fromJson({ ...itemJson, cargo: { ...trackingJson, status: 4, statusSlug: '' } });
    expect(TrackingResponse.toSummaryCargo(item).statusSlug).toBe('delivered');
  });
});
