import { Company } from '../company';
import { ModelReadError } from '../json_read';

const carrier = {
  id: 7,
  name: 'Yurtiçi Kargo',
  image: 'https://img.example/yk.png',
  info: 'Türkiye geneli',
  about: 'Kuruluş 1982',
  slug: 'yurtici',
};

function pathOfFailure(json: unknown): string {
  try {
    Company.fromJson(json);
  } catch (error) {
    if (error instanceof ModelReadError) return error.path;
    throw error;
  }
  throw new Error('the read succeeded');
}

describe('Company.fromJson', () => {
  test('keeps id, name, image and info only', () => {
    const company = Company.fromJson(carrier);
    expect(company).toEqual({ id: 7, name: 'Yurtiçi Kargo', image: 'https://img.example/yk.png', info: 'Türkiye geneli' });
    expect(Object.keys(company)).toEqual(['id', 'name', 'image', 'info']);
  });

  test.each([
    [{ info: undefined, about: undefined }, null],
    [{ info: null, about: null }, null],
  ])('info and about may be left out: %j', (change, info) => {
    expect(Company.fromJson({ ...carrier, ...change }).info).toBe(info);
  });

  test.each([
    [{ slug: undefined }, 'slug'],
    [{ slug: null }, 'slug'],
    [{ slug: 3 }, 'slug'],
    [{ about: 42 }, 'about'],
    [{ id: undefined }, 'id'],
    [{ id: '7' }, 'id'],
    [{ name: undefined }, 'name'],
    [{ name: null }, 'name'],
    [{ image: undefined }, 'image'],
    [{ image: false }, 'image'],
    [{ info: ['x'] }, 'info'],
  ])('a carrier with %j cannot be read (at %j)', (change, path) => {
    expect(pathOfFailure({ ...carrier, ...change })).toBe(path);
  });

  test.each([null, [], 'carrier'])('%j is not a carrier', (json) => {
    expect(pathOfFailure(json)).toBe('');
  });
});

describe('the number formats a carrier may bring', () => {
  const formats = [
    { shape: 'LLDDDDDDDDDLL', suffixes: ['TR'], check: 'upu-s10', rank: 95 },
    { chars: 'digits', minLength: 10, maxLength: 12 },
  ];

  test('are kept when every one can be read; a rule without a rank counts as a middling fit', () => {
    expect(Company.fromJson({ ...carrier, numberFormats: formats }).numberFormats).toEqual([
      { shape: 'LLDDDDDDDDDLL', suffixes: ['TR'], check: 'upu-s10', rank: 95 },
      { chars: 'digits', minLength: 10, maxLength: 12, rank: 50 },
    ]);
  });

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
  ])('are left out, and the carrier still read, with %s', (_, numberFormats) => {
    const company = Company.fromJson({ ...carrier, numberFormats });
    expect(company).toEqual({ id: 7, name: 'Yurtiçi Kargo', image: 'https://img.example/yk.png', info: 'Türkiye geneli' });
    expect('numberFormats' in company).toBe(false);
  });
});
