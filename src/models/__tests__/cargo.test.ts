/*
 * Checks how a package record is read from JSON, written back, compared and built from partial
 * data. Most cases start from one complete sample and change a single key, so a failing case
 * points at one reading rule. The samples pass through Cargo.fromJson, whose result is either
 * compared directly or sent through Cargo.toJson and read again. Generated records and damaged
 * JSON then cover shapes the tables don't list. Where a missing date takes the current time, the
 * clock is frozen around the read.
 */
import * as fc from 'fast-check';

import { nth } from '../../../test/nth';
import { Cargo, CargoMovement, statusSlugFromStatus } from '../cargo';
import { IsoDateTime } from '../iso_date';
import { ModelReadError } from '../json_read';
import { cargoArb, mutatedJson } from './arbitraries';
import { nowValue, withClock, readError } from './read_helpers';

/**
 * The date has six fraction digits and a Z, the same form the writer produces, so this object can
 * serve both as input and as the expected output of toJson.
 */
const movementJson = {
  description: 'Teslimat şubesine ulaştı',
  title: 'Şubede',
  date: '2024-03-05T10:20:30.123456Z',
  externalLocation: 'Kadıköy',
  status: '3',
  statusSlug: 'delivery-branch',
  latitude: '40.9901',
  longitude: '29.0290',
};

/**
 * Dates come in two kinds here: sendDate has no zone suffix and reads as local time, while the
 * movement dates end in Z and read as UTC. The slug also agrees with status '2', so tests of slug
 * derivation have to override it.
 */
const fullJson = {
  isSaved: true,
  isFirstSave: true,
  newCreated: false,
  name: 'Kitaplar',
  id: 1532,
  isActive: true,
  barcode: 'YK123456789',
  companyId: 7,
  companyName: 'Yurtiçi Kargo',
  companyImage: 'https://img.example/yk.png',
  isDelivered: false,
  deliveredTo: '',
  statusDescription: 'Dağıtıma çıkarıldı',
  receiver: 'Ayşe Yılmaz',
  sender: 'Kitapçı',
  senderAddress: 'Ankara',
  sendDate: '2024-03-01T08:00:00',
  receiverAddress: 'İstanbul',
  code: 'K-1',
  shareUrl: 'https://share.example/1532',
  deliveredDate: '05.03.2024',
  movement: [{ ...movementJson, date: '2024-03-01T08:00:00.000Z', status: '1', statusSlug: 'transit', title: 'Yolda' }, movementJson],
  status: '2',
  statusSlug: 'out-for-delivery',
};

describe('Cargo.fromJson', () => {
  test('reads every field of a full record, movements in the order received', () => {
    // The expected sendDate is built with the local Date constructor and the movement dates with
    // Date.UTC, which lets the test pass in whatever time zone it runs. The fraction .123456
    // splits into 123 ms inside epochMs and 456 in micros.
    const cargo = Cargo.fromJson(fullJson);
    expect(cargo).toEqual({
      ...fullJson,
      sendDate: { epochMs: new Date(2024, 2, 1, 8, 0, 0, 0).getTime(), micros: 0, isUtc: false },
      movement: [
        {
          ...fullJson.movement[0],
          date: { epochMs: Date.UTC(2024, 2, 1, 8), micros: 0, isUtc: true },
        },
        { ...movementJson, date: { epochMs: Date.UTC(2024, 2, 5, 10, 20, 30, 123), micros: 456, isUtc: true } },
      ],
    });
    expect(cargo.movement.map((m) => m.title)).toEqual(['Yolda', 'Şubede']);
  });

  test('a record with only a tracking number gets the defaults and the current time', () => {
    // With sendDate absent the reader takes the current time, so the clock must stand still for
    // the result to equal nowValue.
    withClock(() => {
      expect(Cargo.fromJson({ barcode: 'X' })).toEqual({
        isSaved: false,
        isFirstSave: false,
        newCreated: false,
        name: null,
        id: 0,
        isActive: false,
        barcode: 'X',
        companyId: 0,
        companyName: '',
        companyImage: '',
        isDelivered: false,
        deliveredTo: '',
        statusDescription: '',
        receiver: '',
        sender: '',
        senderAddress: '',
        sendDate: nowValue,
        receiverAddress: '',
        code: null,
        shareUrl: '',
        deliveredDate: '',
        movement: [],
        status: '',
        statusSlug: 'unknown',
      });
    });
  });

  test('null reads like an absent key wherever a default exists', () => {
    const keys = Object.keys(fullJson);
    const allNull = Object.fromEntries(keys.map((key) => [key, null]));
    // Both reads fill sendDate from the clock. Without the frozen clock they could fall in
    // different milliseconds and compare unequal.
    withClock(() => {
      expect(Cargo.fromJson(allNull)).toEqual(Cargo.fromJson({}));
    });
  });

  test('a JSON -0 id reads as 0', () => {
    // JSON.parse keeps the sign of -0, and `===` treats -0 and 0 as equal. Object.is tells them
    // apart, so this proves that the sign is dropped on reading.
    expect(Object.is(Cargo.fromJson(JSON.parse('{"id":-0,"sendDate":null}')).id, 0)).toBe(true);
  });

  // A non-empty slug wins as sent, even when it disagrees with the status: 5 with 'Delivered'
  // stays 'Delivered'. An empty, null or absent slug is derived from the status text, so the
  // number 4 first becomes '4' and then gives 'delivered'. Numbers and booleans are accepted as
  // status and turned into text.
  test.each([
    [{ status: 4 }, '4', 'delivered'],
    [{ status: '9' }, '9', 'unknown'],
    [{ status: '2', statusSlug: '' }, '2', 'out-for-delivery'],
    [{ status: '2', statusSlug: null }, '2', 'out-for-delivery'],
    [{ status: '2', statusSlug: 'custom' }, '2', 'custom'],
    [{ status: 5, statusSlug: 'Delivered' }, '5', 'Delivered'],
    [{ status: 4.5 }, '4.5', 'unknown'],
    [{ status: true }, 'true', 'unknown'],
    [{ status: null }, '', 'unknown'],
    [{}, '', 'unknown'],
  ])('%j reads as status %j and slug %j', (json, status, slug) => {
    const cargo = Cargo.fromJson({ ...json, sendDate: '2024-01-01T00:00:00Z' });
    expect([cargo.status, cargo.statusSlug]).toEqual([status, slug]);
  });

  // Unlike the package itself, a movement keeps an empty slug: status '4' with slug '' stays ''
  // rather than becoming 'delivered'. Coordinates accept numbers and booleans as text, so -29
  // gives '-29' and false gives 'false', while null stays null.
  test.each([
    [{}, ['', '', null, '', '', null, null]],
    [
      { description: 'd', title: 't', externalLocation: 'x', status: '4', statusSlug: '', latitude: 41.0082, longitude: -29 },
      ['d', 't', 'x', '4', '', '41.0082', '-29'],
    ],
    [{ latitude: '41.0', longitude: true }, ['', '', null, '', '', '41.0', 'true']],
    [{ latitude: null, longitude: false, externalLocation: null }, ['', '', null, '', '', null, 'false']],
  ])('movement %j reads its texts, coordinates as text of any value, no slug derivation', (json, expected) => {
    const m = CargoMovement.fromJson({ ...json, date: '2024-01-01T00:00:00Z' });
    expect([m.description, m.title, m.externalLocation, m.status, m.statusSlug, m.latitude, m.longitude]).toEqual(expected);
  });

  test('a movement without a date gets the current time', () => {
    withClock(() => {
      expect(CargoMovement.fromJson({}).date).toEqual(nowValue);
    });
  });

  // The second column is the place the error reports. A value that is not an object fails at the
  // empty path, and list positions count from 0, so a bad date in the second movement gives
  // 'movement[1].date'. 2 ** 53 fails because it is one above the largest safe integer. A numeric
  // status is refused inside a movement, although the package's own status accepts one.
  test.each([
    [null, ''],
    ['a text', ''],
    [[], ''],
    [{ id: '1532' }, 'id'],
    [{ id: 1.5 }, 'id'],
    [{ id: 2 ** 53 }, 'id'],
    [{ companyId: false }, 'companyId'],
    [{ isSaved: 'true' }, 'isSaved'],
    [{ isActive: 1 }, 'isActive'],
    [{ barcode: 5 }, 'barcode'],
    [{ name: 3 }, 'name'],
    [{ code: {} }, 'code'],
    [{ deliveredDate: 20240305 }, 'deliveredDate'],
    [{ statusSlug: 4 }, 'statusSlug'],
    [{ status: { code: 4 } }, 'status'],
    [{ status: [4] }, 'status'],
    [{ sendDate: 'not a date' }, 'sendDate'],
    [{ sendDate: '' }, 'sendDate'],
    [{ sendDate: '2024-02-30T00:00:00Z' }, 'sendDate'],
    [{ sendDate: 1709280000000 }, 'sendDate'],
    [{ movement: {} }, 'movement'],
    [{ movement: 'none' }, 'movement'],
    [{ movement: [movementJson, 1] }, 'movement[1]'],
    [{ movement: [null] }, 'movement[0]'],
    [{ movement: [[]] }, 'movement[0]'],
    [{ movement: [movementJson, { date: 'yesterday' }] }, 'movement[1].date'],
    [{ movement: [{ status: 4 }] }, 'movement[0].status'],
    [{ movement: [{ latitude: [41] }] }, 'movement[0].latitude'],
    [{ movement: [{ externalLocation: 7 }] }, 'movement[0].externalLocation'],
  ])('%j cannot be read (at %j)', (json, path) => {
    const error = readError(() => Cargo.fromJson(json));
    expect(error).toBeInstanceOf(Error);
    expect(error.record).toBe('Cargo');
    expect(error.path).toBe(path);
    // The path and its colon appear in the message only when there is a path; a failure of the
    // whole value goes straight to the problem.
    expect(error.message).toBe(`Cannot read Cargo: ${path === '' ? '' : `${path}: `}${error.problem}`);
  });

  test('the read error names the problem but not the value', () => {
    // The message gives the place and the kind of mismatch, so text from a user's package does not
    // end up in logs or on screen through the error.
    const error = readError(() => Cargo.fromJson({ movement: [{ date: 'secret-ish text' }] }));
    expect(error.message).toBe('Cannot read Cargo: movement[0].date: not a valid ISO 8601 date');
    expect(readError(() => Cargo.fromJson({ id: 'abc' })).message).toBe('Cannot read Cargo: id: expected an integer, got a string');
  });
});

describe('statusSlugFromStatus', () => {
  // Only the exact one-character texts '1' to '6' have a slug of their own; nothing is trimmed or
  // parsed as a number, so ' 4' and '04' are unknown. 'constructor' covers names that a plain
  // object inherits, which a bare property lookup would find.
  test.each([
    ['0', 'unknown'],
    ['1', 'transit'],
    ['2', 'out-for-delivery'],
    ['3', 'delivery-branch'],
    ['4', 'delivered'],
    ['5', 'in-output-unit'],
    ['6', 'error'],
    ['7', 'unknown'],
    ['', 'unknown'],
    ['04', 'unknown'],
    [' 4', 'unknown'],
    ['4.0', 'unknown'],
    ['delivered', 'unknown'],
    ['constructor', 'unknown'],
  ])('%j gives %j', (status, slug) => {
    expect(statusSlugFromStatus(status)).toBe(slug);
  });
});

describe('Cargo.toJson', () => {
  test('writes all 24 keys in order, dates as ISO text and nulls as null', () => {
    const json = Cargo.toJson(Cargo.fromJson({ ...fullJson, name: null, code: null }));
    // Key order needs its own check, because toEqual ignores the order of keys.
    expect(Object.keys(json)).toEqual([
      'isSaved',
      'isFirstSave',
      'newCreated',
      'name',
      'id',
      'isActive',
      'barcode',
      'companyId',
      'companyName',
      'companyImage',
      'isDelivered',
      'deliveredTo',
      'statusDescription',
      'receiver',
      'sender',
      'senderAddress',
      'sendDate',
      'receiverAddress',
      'code',
      'shareUrl',
      'deliveredDate',
      'movement',
      'status',
      'statusSlug',
    ]);
    // The written sendDate gains milliseconds but no Z, since it was read as local time:
    // '2024-03-01T08:00:00' becomes '2024-03-01T08:00:00.000'. The movement dates keep their Z.
    expect(json).toEqual({
      ...fullJson,
      name: null,
      code: null,
      sendDate: '2024-03-01T08:00:00.000',
      movement: [{ ...fullJson.movement[0], date: '2024-03-01T08:00:00.000Z' }, movementJson],
    });
  });

  test('a movement is written with its eight keys in order', () => {
    // Comparing the serialized text checks order, quoting and the explicit null all at once.
    const text = JSON.stringify(CargoMovement.toJson(CargoMovement.fromJson({ ...movementJson, externalLocation: null })));
    expect(text).toBe(
      '{"description":"Teslimat şubesine ulaştı","title":"Şubede","date":"2024-03-05T10:20:30.123456Z",' +
        '"externalLocation":null,"status":"3","statusSlug":"delivery-branch","latitude":"40.9901","longitude":"29.0290"}',
    );
  });

  test('numbers read as text are written as text', () => {
    // The movement has no date and takes the current time, which is harmless here because only
    // status, slug and latitude are compared.
    const json = Cargo.toJson(Cargo.fromJson({ status: 4, sendDate: '2024-01-01T00:00:00Z', movement: [{ latitude: 41.5 }] }));
    expect([json.status, json.statusSlug, json.movement[0]?.latitude]).toEqual(['4', 'delivered', '41.5']);
  });
});

describe('Cargo round trip', () => {
  test('a record read from JSON reads back equal after toJson, to the microsecond', () => {
    const cargo = Cargo.fromJson(fullJson);
    const again = Cargo.fromJson(JSON.parse(JSON.stringify(Cargo.toJson(cargo))));
    expect(Cargo.equals(again, cargo)).toBe(true);
    expect(again).toEqual(cargo);
    expect(again.movement[1]?.date.micros).toBe(456);
  });

  test('generated records survive toJson and fromJson, also through JSON text', () => {
    fc.assert(
      fc.property(cargoArb, (cargo) => {
        // The direct path feeds toJson's object straight back; the other goes through text as
        // stored or sent data would. toEqual runs beside Cargo.equals so that a field which equals
        // overlooked would still show up as a difference.
        const direct = Cargo.fromJson(Cargo.toJson(cargo));
        const viaText = Cargo.fromJson(JSON.parse(JSON.stringify(Cargo.toJson(cargo))));
        expect(Cargo.equals(direct, cargo)).toBe(true);
        expect(Cargo.equals(viaText, cargo)).toBe(true);
        expect(viaText).toEqual(cargo);
      }),
    );
  });

  test('equals tells records apart by any field, dates to the microsecond', () => {
    const cargo = Cargo.fromJson(fullJson);
    // Every variant differs from the sample in one respect, including the date's zone kind alone,
    // a shorter movement list and the same movements swapped. A field added to the record needs a
    // variant here to prove that equals looks at it.
    const variants: Cargo[] = [
      { ...cargo, sendDate: { ...cargo.sendDate, micros: 1 } },
      { ...cargo, sendDate: { ...cargo.sendDate, isUtc: true } },
      { ...cargo, name: null },
      { ...cargo, statusSlug: 'delivered' },
      { ...cargo, movement: cargo.movement.slice(0, 1) },
      { ...cargo, movement: [nth(cargo.movement, 0), { ...nth(cargo.movement, 1), latitude: null }] },
      { ...cargo, movement: [nth(cargo.movement, 1), nth(cargo.movement, 0)] },
    ];
    for (const variant of variants) expect(Cargo.equals(cargo, variant)).toBe(false);
    // A fresh array holding the same movements is still equal, so lists are compared by content
    // and not by reference.
    expect(Cargo.equals(cargo, { ...cargo, movement: [...cargo.movement] })).toBe(true);
  });
});

describe('Cargo.fromJson on any JSON', () => {
  // A successful read passes silently. Any other exception, such as a TypeError from touching a
  // missing property, fails the assertion and with it the property.
  function readsOrFailsWithReadError(json: unknown): void {
    try {
      Cargo.fromJson(json);
    } catch (error) {
      expect(error).toBeInstanceOf(ModelReadError);
    }
  }

  test('arbitrary JSON values either read or raise the read error', () => {
    fc.assert(fc.property(fc.jsonValue(), readsOrFailsWithReadError));
  });

  test('valid records with one key removed or replaced either read or raise the read error', () => {
    // Starting from valid JSON gets past the outer checks and reaches the nested fields, which
    // purely random values seldom do. The run count is above fast-check's default of 100 because
    // each run damages only one key.
    fc.assert(fc.property(mutatedJson(cargoArb.map(Cargo.toJson)), readsOrFailsWithReadError), { numRuns: 500 });
  });
});

describe('Cargo.placeholder', () => {
  test('keeps the known fields and fills the rest with empty values and the current time', () => {
    withClock(() => {
      // sendDate is passed as an explicit undefined, which must count as not given and fall back
      // to the current time instead of overwriting it.
      const cargo = Cargo.placeholder({ barcode: 'T1', companyName: 'Aras', isFirstSave: true, isActive: true, sendDate: undefined });
      // The spread order matters: the reader's defaults come first and the lines below replace
      // them. A placeholder differs from an empty read in two defaults, with name '' instead of
      // null and statusSlug '' instead of 'unknown'.
      expect(cargo).toEqual({
        ...Cargo.fromJson({ sendDate: null }),
        name: '',
        statusSlug: '',
        barcode: 'T1',
        companyName: 'Aras',
        isFirstSave: true,
        isActive: true,
      });
      expect(IsoDateTime.equals(cargo.sendDate, nowValue)).toBe(true);
    });
  });
});
