/*
 * Pins down how a coordinate is read from text, how a position is brought into range, and where
 * the user's own marker is anchored. Parsing is checked by examples and then by random strings,
 * with a regular expression as the reference. The marker test ties userLocationMarker to the
 * drawing steps of both pages, so moving a dot without its anchor fails here.
 */
import * as fc from 'fast-check';
import { USER_MARKER_SIZE, USER_MARKER_STEPS } from '@/screens/cargo_detail_page/marker_steps';
import { MAP_USER_MARKER_SIZE, MAP_USER_MARKER_STEPS } from '@/screens/map_page/map_marker_steps';
import type { DrawStep } from '@/platform/canvas/types';
import { MARKER_COLOURS } from '@/config/theme';
import { normalisePosition, parseCoordinate, userLocationMarker } from '../geo';

// A coordinate is a finite decimal number, with white space around it at most; both maps read it so.
describe('parseCoordinate', () => {
  test.each([
    ['41', 41],
    ['-29.5', -29.5],
    ['+.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['4E-2', 0.04],
    [' 41.0 ', 41],
    ['\t39.9\n', 39.9],
    ['-32.5e0', -32.5],
    ['1e308', 1e308],
  ])('%p reads as %p', (text, want) => expect(parseCoordinate(text)).toBe(want));

  test.each([
    null,
    undefined,
    '',
    ' ',
    'abc',
    '0x1F',
    '0b1',
    '0o7',
    'Infinity',
    '-Infinity',
    '1e400',
    '-1e400',
    '9'.repeat(400),
    'NaN',
    '1-2',
    '1e',
    '--1',
    '1,5',
    '41°',
    '.',
    '+',
    'e5',
    '1.2.3',
    '1 2',
  ])('%p is no coordinate', (text) => expect(parseCoordinate(text)).toBeNull());

  // The decimal grammar written as a pattern, the plainest statement of what a coordinate is.
  const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;
  // The pattern alone is not enough: 1e400 fits the grammar, but Number turns it into Infinity, so
  // the expected answer is null.
  const expected = (text: string): number | null => (DECIMAL.test(text) && Number.isFinite(Number(text)) ? Number(text) : null);

  test('reads exactly the texts of the decimal grammar', () => {
    // The letters let near misses such as 0x1 turn up, which Number would accept but the grammar
    // does not.
    const char = fc.constantFrom(...'0123456789+-.eE \t\u00a0xbIn,_'.split(''));
    fc.assert(
      fc.property(fc.array(char, { maxLength: 12 }), (chars) => {
        const text = chars.join('');
        // toBe tells -0 from 0, so the text "-0" must keep its sign.
        expect(parseCoordinate(text)).toBe(expected(text));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('normalisePosition', () => {
  // Latitude is clamped to ±90, while longitude wraps into the range from -180 up to but not
  // including 180: 190 - 360 = -170, and 180 itself becomes -180.
  test.each([
    [91.5, 10, 90, 10],
    [-120, 10, -90, 10],
    [45, 190, 45, -170],
    [45, 180, 45, -180],
    [45, -180, 45, -180],
    [45, -190, 45, 170],
    [45, 540, 45, -180],
    [45, 179.5, 45, 179.5],
  ])('(%p, %p) → (%p, %p)', (lat, lng, wantLat, wantLng) => {
    expect(normalisePosition(lat, lng)).toEqual({ latitude: wantLat, longitude: wantLng });
  });
});

// Both pages draw the device's dot in the middle of its image, at their own size.
describe.each([
  ['detail page', USER_MARKER_SIZE, USER_MARKER_STEPS],
  ['map page', MAP_USER_MARKER_SIZE, MAP_USER_MARKER_STEPS],
])('the user-location marker on the %s', (_page, size: number, steps: readonly DrawStep[]) => {
  test('is pinned at the centre of its solid dot and named like its info window', () => {
    const marker = userLocationMarker({ latitude: 41, longitude: 29 }, { uri: 'data:', width: size, height: size }, 'Konumunuz');
    const dot = steps.find((s) => s.kind === 'circle' && s.color === MARKER_COLOURS.userDot);
    if (dot?.kind !== 'circle') throw new Error('the user marker draws no solid dot');
    // The anchor is a fraction of the image, so multiplying it by the size gives the coordinates
    // the drawing steps use.
    expect({ x: marker.anchor.x * size, y: marker.anchor.y * size }).toEqual({ x: dot.cx, y: dot.cy });
    expect(marker.accessibilityLabel).toBe(marker.infoWindow.title);
  });
});
