/*
 * Tests the path from a shipment's movements to a map route: coordinate texts are parsed from the
 * latest movement back, consecutive repeats are dropped and a long list is thinned to 25
 * positions. A separate hash of the movements is compared with the last one to decide whether the
 * route counts as unchanged. The sheet size limit and the map style tables are checked on their
 * own. Movements are listed with the latest last, and parse failures go to a log callback whose
 * lines the tests can collect.
 */
import { Cargo } from '@/models/cargo';
import type { CargoMovement } from '@/models/cargo';
import { IsoDateTime } from '@/models/iso_date';
import {
  DARK_MAP_STYLE,
  LIGHT_MAP_STYLE,
  calculateMaxSheetSize,
  collectCandidates,
  computeMovementHash,
  dateHash,
  roundHalfAwayFromZero,
  routeFromMovements,
  routeIsUnchanged,
  thinRoute,
} from '../route';

/**
 * Shared by the tests, so successive movements get different dates until the count wraps at 60. A
 * test that needs an equal date must reuse or spread one movement, not build it twice.
 */
let minute = 0;
function movement(latitude: string | null, longitude: string | null, overrides: Partial<CargoMovement> = {}): CargoMovement {
  minute += 1;
  return {
    description: 'd',
    title: 't',
    date: IsoDateTime.parse(`2024-03-05T14:${String(minute % 60).padStart(2, '0')}:00.000Z`)!,
    externalLocation: null,
    status: '1',
    statusSlug: 'transit',
    latitude,
    longitude,
    ...overrides,
  };
}

const cargoWith = (movement: CargoMovement[]): Cargo => Cargo.placeholder({ id: 1, barcode: 'YK1', movement });

describe('collectCandidates', () => {
  test('walks from the latest movement and drops a repeat of the position just taken', () => {
    const lines: string[] = [];
    const route = collectCandidates([movement('1', '1'), movement('2', '2'), movement('2', '2'), movement('2', '2')], (l) => lines.push(l));
    expect(route).toEqual([
      { latitude: 2, longitude: 2 },
      { latitude: 1, longitude: 1 },
    ]);
    expect(lines).toEqual([]);
  });

  test('the same position separated by another one counts each time', () => {
    expect(collectCandidates([movement('1', '1'), movement('2', '2'), movement('1', '1')], () => undefined)).toHaveLength(3);
  });

  // Number() would turn '' and ' ' into 0 and '0x1F' into 31, so a bare conversion would put these
  // movements on the route instead of rejecting them.
  test.each([
    ['empty latitude', '', '29'],
    ['junk longitude', '41', 'abc'],
    ['hex', '0x1F', '29'],
    ['blank', ' ', '29'],
    // Past the largest double: Infinity, then NaN once normalised.
    ['an overflowing latitude', '1e400', '29'],
    ['an overflowing negative longitude', '41', '-1e400'],
    ['a longitude of 400 digits', '41', '9'.repeat(400)],
  ])('%s is logged and skipped; the others are used', (_name, lat, lng) => {
    const lines: string[] = [];
    const route = collectCandidates([movement('40', '30'), movement(lat, lng)], (l) => lines.push(l));
    expect(route).toEqual([{ latitude: 40, longitude: 30 }]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error parsing coordinates: /);
  });

  test.each([
    ['41', 'abc', 'Error parsing coordinates: FormatException: Invalid double "abc"'],
    ['', 'abc', 'Error parsing coordinates: FormatException: Invalid double ""'],
  ])('the line names the first text that does not parse (%p, %p)', (lat, lng, line) => {
    const lines: string[] = [];
    collectCandidates([movement(lat, lng)], (l) => lines.push(l));
    expect(lines).toEqual([line]);
  });

  // null means no position was given and is no error, unlike the empty string, which is logged.
  test('a movement without one of its coordinates is skipped silently', () => {
    const lines: string[] = [];
    expect(collectCandidates([movement(null, '29'), movement('41', null)], (l) => lines.push(l))).toEqual([]);
    expect(lines).toEqual([]);
  });
});

test('every position a route holds is finite', () => {
  // 1e308 is still a finite double and is kept; 1e400 overflows to Infinity, so its movement drops
  // out.
  const route = routeFromMovements([movement('1e308', '1e308'), movement('1e400', '30'), movement('40', '30')], () => undefined);
  expect(route).toHaveLength(2);
  for (const p of route) expect(Number.isFinite(p.latitude) && Number.isFinite(p.longitude)).toBe(true);
});

describe('thinning', () => {
  // Math.round takes halves towards positive infinity: -2.5 gives -2 there, but -3 is wanted here.
  // The two agree on positive halves, which lets the 26-candidate test use Math.round.
  test.each([
    [0.5, 1],
    [-0.5, -1],
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
  ])('round(%p) = %p', (x, want) => expect(roundHalfAwayFromZero(x)).toBe(want));

  test.each([0, 1, 24, 25])('%p candidates are kept as they are', (n) => {
    const c = Array.from({ length: n }, (_, i) => i);
    expect(thinRoute(c)).toEqual(c);
  });

  test('26 candidates give the first, the rounded indexes of 25/24 × j, and the last', () => {
    const c = Array.from({ length: 26 }, (_, i) => i);
    // Indexes 0 and 25 are fixed, and j runs from 1 to 23 between them. j = 11 gives 11.46, so 11,
    // and j = 12 gives 13: candidate 12 is the one left out.
    const expected = [0, ...Array.from({ length: 23 }, (_, k) => Math.round((25 / 24) * (k + 1))), 25];
    const thinned = thinRoute(c);
    expect(thinned).toEqual(expected);
    expect(thinned).toHaveLength(25);
    // 25/24 × 12 = 12.5 rounds up to 13.
    expect(thinned[12]).toBe(13);
  });

  test('10,000 movements still give 25 positions, first and last kept', () => {
    const moves = Array.from({ length: 10_000 }, (_, i) => movement(String(i / 1000), String(i / 1000)));
    const route = routeFromMovements(moves, () => undefined);
    expect(route).toHaveLength(25);
    expect(route[0]).toEqual({ latitude: 9.999, longitude: 9.999 });
    expect(route[24]).toEqual({ latitude: 0, longitude: 0 });
  });
});

describe('movement hash', () => {
  test('does not depend on the order of the movements', () => {
    const a = movement('41.1', '29.0');
    const b = movement('39.9', '32.8');
    const c = movement(null, null);
    expect(computeMovementHash(cargoWith([a, b, c]))).toBe(computeMovementHash(cargoWith([c, b, a])));
  });

  test('changes with a coordinate or a date, not with a description', () => {
    const a = movement('41.1', '29.0');
    const base = computeMovementHash(cargoWith([a]));
    expect(computeMovementHash(cargoWith([{ ...a, description: 'other' }]))).toBe(base);
    expect(computeMovementHash(cargoWith([{ ...a, latitude: '41.2' }]))).not.toBe(base);
    expect(computeMovementHash(cargoWith([{ ...a, date: { ...a.date, micros: a.date.micros + 1 } }]))).not.toBe(base);
  });

  test('is 0 without a shipment', () => expect(computeMovementHash(null)).toBe(0));

  test('the date part is ((t >> 30) XOR t) AND 0x3FFFFFFF of the microseconds', () => {
    const d = IsoDateTime.parse('2024-03-05T14:07:00.123456Z')!;
    // This value needs 51 bits, while the bitwise operators on plain numbers work on 32, hence
    // BigInt here.
    const t = 1709647620123456n;
    expect(dateHash(d)).toBe(Number(((t >> 30n) ^ t) & 0x3fffffffn));
  });

  // Equal hashes are not enough: a hash of 0, as for no shipment, and an empty route both count as
  // changed.
  test.each([
    [5, 5, 1, true],
    [5, 6, 1, false],
    [0, 0, 1, false],
    [5, 5, 0, false],
  ])('hash %p, last %p, %p route points: unchanged = %p', (h, last, points, want) => {
    expect(
      routeIsUnchanged(
        h,
        last,
        Array.from({ length: points }, () => ({ latitude: 0, longitude: 0 })),
      ),
    ).toBe(want);
  });
});

// The plain-number form must give what the BigInt definition gives, also before 1970 and far ahead.
test.each([
  '2024-03-05T14:07:00.123456Z',
  '1969-12-31T23:59:59.999999Z',
  '1901-01-01T00:00:00.000001Z',
  '2199-12-31T23:59:59.999999Z',
  '1970-01-01T00:00:00Z',
])('dateHash of %s matches ((t >> 30) XOR t) AND 0x3FFFFFFF in BigInt', (text) => {
  const d = IsoDateTime.parse(text)!;
  // BigInt's right shift keeps the sign, so the definition also holds before 1970: one microsecond
  // before the epoch, t = -1 and t >> 30 = -1, and their XOR is 0.
  const t = BigInt(d.epochMs) * 1000n + BigInt(d.micros);
  expect(dateHash(d)).toBe(Number(((t >> 30n) ^ t) & 0x3fffffffn));
});

// The result is (height - inset - 64) / height, kept between 0.5 and 0.99. A height of 100 gives
// 0.36 and is raised to 0.5; 100,000 gives 0.99936 and is lowered to 0.99. A height of 0 cannot be
// divided by and gives 0.9.
describe('calculateMaxSheetSize', () => {
  test.each([
    [800, 0, (800 - 64) / 800],
    [800, 44, (800 - 108) / 800],
    [100, 0, 0.5],
    [100_000, 0, 0.99],
    [0, 20, 0.9],
  ])('height %p, inset %p → %p', (h, t, want) => expect(calculateMaxSheetSize(h, t)).toBeCloseTo(want, 10));
});

test('map styles have their rules in order', () => {
  expect(LIGHT_MAP_STYLE).toHaveLength(2);
  expect(DARK_MAP_STYLE).toHaveLength(27);
  expect(DARK_MAP_STYLE[0]).toEqual({ elementType: 'geometry', stylers: [{ color: '#1d2c4d' }] });
  expect(DARK_MAP_STYLE[9]).toEqual({ featureType: 'poi', elementType: 'labels', stylers: [{ visibility: 'off' }] });
  expect(DARK_MAP_STYLE[26]).toEqual({ featureType: 'water', elementType: 'labels.text.fill', stylers: [{ color: '#4e6d70' }] });
  for (const rule of DARK_MAP_STYLE) for (const s of rule.stylers) if (s.color) expect(s.color).toMatch(/^#[0-9a-fA-F]{6}$/);
});
