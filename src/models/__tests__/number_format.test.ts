/*
 * Checks the all-or-nothing reading of number formats: a usable list comes back with ranks filled
 * in, and anything else gives undefined instead of an error.
 */
import { readNumberFormats } from '../number_format';

const formats = [
  { shape: 'LLDDDDDDDDDLL', suffixes: ['TR'], check: 'upu-s10', rank: 95 },
  { chars: 'digits', minLength: 10, maxLength: 12 },
];

test('formats are kept when every one can be read; one without a rank counts as a middling fit', () => {
  // The second format has no rank and receives 50, while the first keeps its 95.
  expect(readNumberFormats(formats)).toEqual([
    { shape: 'LLDDDDDDDDDLL', suffixes: ['TR'], check: 'upu-s10', rank: 95 },
    { chars: 'digits', minLength: 10, maxLength: 12, rank: 50 },
  ]);
});

// The last row pairs a valid format with a bad one, showing that the good one is not kept alone.
test.each([
  ['not a list', 'LLDD'],
  ['an empty list', []],
  ['an unknown check digit', [{ shape: 'DDDD', check: 'luhn' }]],
  ['a shape with other characters', [{ shape: 'DD.DD' }]],
  ['a range the wrong way round', [{ chars: 'digits', minLength: 12, maxLength: 10 }]],
  ['no shape and no character class', [{ minLength: 10, maxLength: 12 }]],
  ['a rank outside 1 to 100', [{ shape: 'DDDD', rank: 500 }]],
  ['a prefix in small letters', [{ shape: 'LLDD', prefixes: ['ab'] }]],
  ['one good rule and one bad', [formats[0], { shape: 7 }]],
])('nothing is taken from %s', (_, json) => {
  expect(readNumberFormats(json)).toBeUndefined();
});
