/*
 * Checks which parts of a carrier are required, which may be missing and which are verified but
 * not kept. Failures are compared by the path in the read error. The number formats follow a
 * looser rule than the other fields: an unusable value is dropped and the carrier still reads.
 */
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

/**
 * Rethrows anything but the read error and throws when the read succeeds, so a case can't pass by
 * accident with an empty path.
 */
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

  // slug is required and about must be text when present, although neither reaches the resulting
  // Company.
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
  test('a list is carried as sent, for the add page to read', () => {
    const numberFormats = [{ shape: 'LLDDDDDDDDDLL', suffixes: ['TR'], check: 'upu-s10', rank: 95 }, { shape: 7 }];
    // Entries are not checked at this stage: even { shape: 7 } is carried through, as long as the
    // list is not empty.
    expect(Company.fromJson({ ...carrier, numberFormats }).numberFormats).toEqual(numberFormats);
  });

  // The outer brackets of each row are Jest's argument list, so the third row passes a bare
  // object, not a list.
  test.each([['LLDD'], [[]], [{ shape: 'DDDD' }], [12], [null]])('%j is left out, and the carrier still read', (numberFormats) => {
    const company = Company.fromJson({ ...carrier, numberFormats });
    expect(company).toEqual({ id: 7, name: 'Yurtiçi Kargo', image: 'https://img.example/yk.png', info: 'Türkiye geneli' });
    // toEqual treats an undefined property as absent, so only `in` proves that the key was never
    // set.
    expect('numberFormats' in company).toBe(false);
  });
});
