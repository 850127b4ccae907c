/*
 * Checks the conversion between ISO 8601 text and a value made of epoch milliseconds, extra
 * microseconds and a flag for UTC or local time. Tables fix the accepted spellings, the single
 * written form and the refused inputs; a property then confirms that parsing undoes formatting.
 * The last group covers equality, ordering and reading the clock.
 */
import * as fc from 'fast-check';

import { IsoDateTime } from '../iso_date';
import { isoDateArb } from './arbitraries';

describe('IsoDateTime.parse and format', () => {
  // Offsets are subtracted to reach UTC: 00:20:30-03:30 becomes 03:50:30, and 01:00 at +0200 falls
  // on the previous day at 23:00. The output has three fraction digits when micros is 0 and six
  // otherwise, so .1 is written .100 and .000001 stays as it is.
  test.each([
    ['2024-03-05T10:20:30.123456Z', '2024-03-05T10:20:30.123456Z'],
    ['2024-03-05T10:20:30.123000Z', '2024-03-05T10:20:30.123Z'],
    ['2024-03-05T10:20:30.000001Z', '2024-03-05T10:20:30.000001Z'],
    ['2024-03-05T10:20:30Z', '2024-03-05T10:20:30.000Z'],
    ['2024-03-05T10:20:30.1Z', '2024-03-05T10:20:30.100Z'],
    ['2024-03-05T10:20:30,5z', '2024-03-05T10:20:30.500Z'],
    // digits past the microseconds are dropped, not rounded
    ['2024-03-05T10:20:30.1234569Z', '2024-03-05T10:20:30.123456Z'],
    ['2024-03-05T12:20:30+02:00', '2024-03-05T10:20:30.000Z'],
    ['2024-03-05T00:20:30-03:30', '2024-03-05T03:50:30.000Z'],
    ['2024-03-05T01:00:00+0200', '2024-03-04T23:00:00.000Z'],
    ['2024-03-05T01:00:00+02', '2024-03-04T23:00:00.000Z'],
    ['2024-03-05 10:20:30Z', '2024-03-05T10:20:30.000Z'],
    ['20240305T102030Z', '2024-03-05T10:20:30.000Z'],
    ['2024-02-29T23:59:59.999999Z', '2024-02-29T23:59:59.999999Z'],
    ['0005-01-01T00:00:00Z', '0005-01-01T00:00:00.000Z'],
    ['+012345-06-07T08:09:10Z', '+012345-06-07T08:09:10.000Z'],
    ['-000001-12-31T00:00:00.5Z', '-000001-12-31T00:00:00.500Z'],
  ])('%s as UTC is written %s', (input, written) => {
    const value = IsoDateTime.parse(input);
    expect(value?.isUtc).toBe(true);
    // A failed parse leaves null here, which then fails the comparison instead of crashing inside
    // format.
    expect(value && IsoDateTime.format(value)).toBe(written);
  });

  test('an offset is applied to the instant', () => {
    const withOffset = IsoDateTime.parse('2024-03-05T12:20:30.250+02:00');
    // The offset itself is not kept: the value counts as UTC, so it can't be written back with
    // +02:00.
    expect(withOffset).toEqual({ epochMs: Date.UTC(2024, 2, 5, 10, 20, 30, 250), micros: 0, isUtc: true });
  });

  // Months in the parts are zero-based as the Date constructor expects, so 10 stands for November.
  // The fraction .07 means 70 ms, not 7.
  test.each([
    ['2024-03-05T10:20:30.123456', [2024, 2, 5, 10, 20, 30, 123], 456, '2024-03-05T10:20:30.123456'],
    ['2024-03-05T10:20:30', [2024, 2, 5, 10, 20, 30, 0], 0, '2024-03-05T10:20:30.000'],
    ['2024-03-05T10:20', [2024, 2, 5, 10, 20, 0, 0], 0, '2024-03-05T10:20:00.000'],
    ['2024-03-05', [2024, 2, 5, 0, 0, 0, 0], 0, '2024-03-05T00:00:00.000'],
    ['2024-11-30 18:05:09.07', [2024, 10, 30, 18, 5, 9, 70], 0, '2024-11-30T18:05:09.070'],
  ] as const)('%s is local wall time, written without a suffix', (input, parts, micros, written) => {
    const value = IsoDateTime.parse(input);
    const [y, mo, d, h, mi, s, ms] = parts;
    expect(value).toEqual({ epochMs: new Date(y, mo, d, h, mi, s, ms).getTime(), micros, isUtc: false });
    expect(value && IsoDateTime.format(value)).toBe(written);
  });

  // JavaScript's Date would roll 30 February over into March; here a day its month lacks is
  // refused, as are hour 24 and second 60. 1900 was no leap year. Surrounding spaces are not
  // trimmed, a zone needs a time before it, and the year 275761 lies beyond the range of Date.
  test.each([
    '',
    'abc',
    '2024-3-5',
    '2024-13-01',
    '2024-00-10',
    '2024-01-00',
    '2024-02-30',
    '2023-02-29',
    '1900-02-29',
    '2024-04-31',
    '2024-03-05T',
    '2024-03-05Z',
    '2024-03-05T24:00:00',
    '2024-03-05T10:60:00',
    '2024-03-05T10:00:60',
    '2024-03-05T10:00:00.Z',
    '2024-03-05T10:00:00+24:00',
    '2024-03-05T10:00:00+02:60',
    '10:20:30',
    ' 2024-03-05',
    '2024-03-05T10:20:30Z ',
    '+275761-01-01T00:00:00Z',
  ])('%j is no date', (input) => {
    expect(IsoDateTime.parse(input)).toBeNull();
  });

  test('parsing what format wrote gives the value back, to the microsecond', () => {
    fc.assert(
      fc.property(isoDateArb, (value) => {
        // toEqual also compares isUtc, so a local value must come back as local and not merely as
        // the same instant.
        expect(IsoDateTime.parse(IsoDateTime.format(value))).toEqual(value);
      }),
    );
  });
});

describe('IsoDateTime values', () => {
  const base = { epochMs: 1_700_000_000_123, micros: 456, isUtc: true };

  test.each([
    [{ ...base }, true],
    [{ ...base, micros: 457 }, false],
    [{ ...base, epochMs: base.epochMs + 1 }, false],
    [{ ...base, isUtc: false }, false],
  ])('equals(base, %j) is %s', (other, expected) => {
    expect(IsoDateTime.equals(base, other)).toBe(expected);
  });

  // compare ignores the zone kind while equals does not, so a result of 0 does not mean that the
  // two values are equal.
  test('compare orders by instant and then microseconds, whatever the zone kind', () => {
    const later = [
      { epochMs: base.epochMs, micros: 457, isUtc: false },
      { epochMs: base.epochMs + 1, micros: 0, isUtc: true },
    ];
    for (const value of later) {
      expect(IsoDateTime.compare(base, value)).toBeLessThan(0);
      expect(IsoDateTime.compare(value, base)).toBeGreaterThan(0);
    }
    expect(IsoDateTime.compare(base, { ...base, isUtc: false })).toBe(0);
  });

  test('now is the local current time without microseconds', () => {
    jest.useFakeTimers({ now: new Date('2025-06-01T12:00:00.250Z') });
    // The finally block restores the real clock even when the expectation fails, so later tests
    // don't inherit the frozen one.
    try {
      expect(IsoDateTime.now()).toEqual({ epochMs: Date.UTC(2025, 5, 1, 12, 0, 0, 250), micros: 0, isUtc: false });
    } finally {
      jest.useRealTimers();
    }
  });
});
