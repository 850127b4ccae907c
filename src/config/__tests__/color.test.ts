/*
 * Pins argbToCss and withOpacity to worked ARGB values, and checks that rounding alpha to three
 * decimals never merges two alpha steps.
 */
import { argbToCss, withOpacity } from '../color';

/**
 * Used in the test titles; the padding keeps a small alpha visible, so 0x01abcdef prints as
 * 01ABCDEF.
 */
const hex = (argb: number): string => argb.toString(16).padStart(8, '0').toUpperCase();

describe('argbToCss', () => {
  test.each(
    [
      [0x4d7f1d1d, 'rgba(127, 29, 29, 0.302)'],
      [0xffef4444, 'rgba(239, 68, 68, 1)'],
      [0x00000000, 'rgba(0, 0, 0, 0)'],
      [0xffffffff, 'rgba(255, 255, 255, 1)'],
      [0x80123456, 'rgba(18, 52, 86, 0.502)'],
      [0x01abcdef, 'rgba(171, 205, 239, 0.004)'],
    ].map(([argb, css]) => [hex(Number(argb)), Number(argb), String(css)] as const),
  )('0x%s becomes %s', (_label, argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  test('every alpha step gives its own text', () => {
    // From a = 128 on, the shift yields a negative number; >>> 0 makes it unsigned again, so a =
    // 255 gives 0xff102030.
    const texts = new Set(Array.from({ length: 256 }, (_, a) => argbToCss(((a << 24) | 0x102030) >>> 0)));
    expect(texts.size).toBe(256);
  });
});

describe('withOpacity', () => {
  // For example, 255 × 0.3 = 76.5 rounds to 77, which is 0x4d; 1.7 and -0.2 are clamped to 1 and
  // 0.
  test.each(
    (
      [
        [0xff7f1d1d, 0.3, 0x4d7f1d1d],
        [0xffef4444, 0.1, 0x1aef4444],
        [0xffef4444, 0.2, 0x33ef4444],
        [0x4d7f1d1d, 1, 0xff7f1d1d],
        [0xff3b82f6, 0, 0x003b82f6],
        [0xff3b82f6, 0.5, 0x803b82f6],
        [0xff3b82f6, 1.7, 0xff3b82f6],
        [0xff3b82f6, -0.2, 0x003b82f6],
      ] satisfies [number, number, number][]
    ).map(([argb, opacity, expected]) => [hex(argb), opacity, hex(expected), argb, expected] as const),
  )('0x%s at opacity %s is 0x%s', (_from, opacity, _to, argb, expected) => {
    expect(withOpacity(argb, opacity)).toBe(expected);
  });
});
