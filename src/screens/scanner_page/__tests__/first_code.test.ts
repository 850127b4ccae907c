/*
 * Checks that the first code alone decides: without a text in it the result is null, even when a
 * later code has one.
 */
import { firstScannedText } from '../first_code';

test.each([
  [[], null],
  [[{ rawValue: null }, { rawValue: 'LATER' }], null],
  [[{ rawValue: undefined }], null],
  [[{ rawValue: '' }], null],
  [[{ rawValue: 'YK123456' }, { rawValue: 'OTHER' }], 'YK123456'],
  [[{ rawValue: 'https://x/?q=1' }], 'https://x/?q=1'],
])('codes %p give %p', (codes, text) => {
  expect(firstScannedText(codes)).toBe(text);
});
