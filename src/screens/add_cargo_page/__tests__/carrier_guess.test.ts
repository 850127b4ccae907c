import { CARRIERS } from '../../../../server/src/carriers';
import { CARRIER_NUMBER_FORMATS } from '@/models/carrier_number_formats';
import type { CarrierNumberFormats } from '@/models/carrier_number_formats';
import type { Company } from '@/models/company';
import { formatFits, guessCarriers, nameKey, trackingNumberIn } from '../carrier_guess';

// The reference backend's carrier list, in its order, as the app reads it.
const companies: Company[] = CARRIERS.map((c) => ({ id: c.id, name: c.name, image: `https://logo.test/${c.slug}.svg`, info: c.info }));
const names = (list: readonly Company[]) => list.map((c) => c.name);
const guess = (text: string, list: readonly Company[] = companies) => names(guessCarriers(text, list));

const TURKISH_DIGIT_CARRIERS = [
  'PTT Kargo',
  'Yurtiçi Kargo',
  'Aras Kargo',
  'MNG Kargo',
  'Sürat Kargo',
  'Trendyol Express',
  'HepsiJet',
  'Kolay Gelsin',
];
// All-digit numbers fit every Turkish carrier equally; the backend's order breaks the tie.
const FIRST_DIGIT_CARRIERS = ['Yurtiçi Kargo', 'Aras Kargo', 'MNG Kargo', 'PTT Kargo'];

describe('the carriers offered for a number', () => {
  test.each([
    // UPS "1Z", the example UPS prints in its own documents, with and without its groups.
    ['1Z999AA10123456784', ['UPS']],
    ['1z 999 aa1 01 2345 678 4', ['UPS']],
    // UPU S10 posted in Türkiye, and the example of the UPU standard (posted in Britain).
    ['RR123456785TR', ['PTT Kargo']],
    ['RA473124829GB', ['PTT Kargo']],
    ['rr 123 456 785 tr', ['PTT Kargo']],
    // S10 where the rule's two special cases decide: 11 − 0 gives 5, 11 − 1 gives 0.
    ['RR000000005TR', ['PTT Kargo']],
    ['RR000040000TR', ['PTT Kargo']],
    // A DHL waybill (123456789 mod 7 = 1) is also all digits: DHL first, then the Turkish carriers.
    ['1234567891', ['DHL', ...FIRST_DIGIT_CARRIERS.slice(0, 3)]],
    ['3318810025', ['DHL', ...FIRST_DIGIT_CARRIERS.slice(0, 3)]],
    // Ten digits that fail the mod 7 check, and twelve and twenty digits: only the Turkish carriers.
    ['1234567890', FIRST_DIGIT_CARRIERS],
    ['123456789012', FIRST_DIGIT_CARRIERS],
    ['12345678901234567890', FIRST_DIGIT_CARRIERS],
  ])('%s → %j', (number, expected) => {
    expect(guess(number)).toEqual(expected);
  });

  test.each([
    // S10 with a wrong check digit, each way it can be wrong.
    ['RR123456784TR'],
    ['RR123456780TR'],
    ['RR000000000TR'],
    ['RR000040005TR'],
    ['RA473124828GB'],
    // S10 shape broken: a digit short, digits where letters go, letters where digits go.
    ['RR12345675TR'],
    ['R1123456785TR'],
    ['RR12345678ATR'],
    // UPS with a wrong check digit, a letter in the check place, one character short.
    ['1Z999AA10123456783'],
    ['1Z999AA1012345678A'],
    ['1Z999AA1012345678'],
    // Too short or too long for any all-digit rule; letters mixed into digits; nothing at all.
    ['1234567'],
    ['123456789012345678901'],
    ['12345ABC678'],
    [''],
    ['   '],
    ['12.345.678'],
  ])('%j fits no carrier', (number) => {
    expect(guess(number)).toEqual([]);
  });

  test('every Turkish carrier takes an all-digit number when it is alone in the list', () => {
    for (const name of TURKISH_DIGIT_CARRIERS) {
      const only = companies.filter((c) => c.name === name);
      expect([name, guess('123456789012', only)]).toEqual([name, [name]]);
    }
  });

  test('international carriers never take an all-digit number of the Turkish kind', () => {
    expect(
      guess(
        '123456789012',
        companies.filter((c) => ['UPS', 'DHL'].includes(c.name)),
      ),
    ).toEqual([]);
  });

  test('every carrier of the backend has an entry in the table, and every entry a carrier', () => {
    const keys = new Set(CARRIERS.map((c) => nameKey(c.name)));
    for (const c of CARRIERS)
      expect([c.name, CARRIER_NUMBER_FORMATS.some((e) => e.names.some((n) => nameKey(n) === nameKey(c.name)))]).toEqual([c.name, true]);
    for (const e of CARRIER_NUMBER_FORMATS) expect([e.names[0], e.names.some((n) => keys.has(nameKey(n)))]).toEqual([e.names[0], true]);
  });

  test('a carrier named a little differently is still found; one the table does not know is never offered', () => {
    const list: Company[] = [
      { id: 1, name: 'YURTİÇİ KARGO', image: '', info: null },
      { id: 2, name: 'Ups Cargo', image: '', info: null },
      { id: 3, name: 'Bilinmeyen Lojistik', image: '', info: null },
    ];
    expect(guess('1Z999AA10123456784', list)).toEqual(['Ups Cargo']);
    expect(guess('123456789012', list)).toEqual(['YURTİÇİ KARGO']);
  });

  test("a carrier's own formats from the backend replace the table's", () => {
    const aras = { ...companies[1]!, numberFormats: [{ chars: 'digits', minLength: 12, maxLength: 12, rank: 90 }] as const };
    const list = companies.map((c) => (c.id === aras.id ? aras : c));
    // Twelve digits: Aras now leads.
    expect(guess('123456789012', list)).toEqual(['Aras Kargo', 'Yurtiçi Kargo', 'MNG Kargo', 'PTT Kargo']);
    // Eleven digits would fit Aras's table rule, but not its own.
    expect(guess('12345678901', list)).not.toContain('Aras Kargo');
    // Its own formats also give it numbers the table would not.
    const arasLetters = { ...aras, numberFormats: [{ shape: 'ARLDDDDDD', rank: 70 }] };
    expect(guess('ARX123456', [arasLetters, ...companies.slice(2)])).toEqual(['Aras Kargo']);
  });

  test("a carrier's own formats that cannot be read leave it to the table", () => {
    const list = companies.map((c) => (c.name === 'UPS' ? { ...c, numberFormats: [{ shape: 'DDDD', check: 'luhn' }] } : c));
    expect(guess('1Z999AA10123456784', list)).toEqual(['UPS']);
    expect(guess('1234', list)).toEqual([]);
  });

  test('a carrier is added by data alone', () => {
    const table: CarrierNumberFormats[] = [
      ...CARRIER_NUMBER_FORMATS,
      { names: ['Kargo Yeni'], formats: [{ shape: 'KYDDDDDD', rank: 70 }] },
    ];
    const list = [...companies, { id: 99, name: 'Kargo Yeni', image: '', info: null }];
    expect(names(guessCarriers('KY123456', list, table))).toEqual(['Kargo Yeni']);
    expect(names(guessCarriers('KY123456', list))).toEqual([]);
  });

  test.each([
    [{ shape: 'LLDD', prefixes: ['AB', 'CD'] }, ['AB12', 'CD34'], ['EF12', 'AB1']],
    [{ chars: 'alphanumeric', minLength: 4, maxLength: 6, suffixes: ['X'] }, ['12AX', '1234BX'], ['123X5', '1X', '1234567X']],
    [{ shape: 'DDD', check: 'mod7' }, ['125', '700'], ['123', '701']],
  ] as const)('prefixes, suffixes, ranges and checks of %j', (rule, yes, no) => {
    for (const n of yes) expect([n, formatFits({ ...rule, rank: 1 }, n)]).toEqual([n, true]);
    for (const n of no) expect([n, formatFits({ ...rule, rank: 1 }, n)]).toEqual([n, false]);
  });
});

describe('the tracking number in a copied text', () => {
  test.each([
    ['1Z999AA10123456784', '1Z999AA10123456784'],
    ['  1Z 999 AA1 01 2345 678 4\n', '1Z999AA10123456784'],
    ['RR 123 456 785 TR', 'RR123456785TR'],
    ['Kargonuz yola çıktı. Takip no: RR123456785TR. İyi günler!', 'RR123456785TR'],
    ['Order 12345, tracking 1Z999AA10123456784', '1Z999AA10123456784'],
    ['Gönderi kodunuz 123456789012 olarak oluşturuldu', '123456789012'],
    // Not in the table, but a lone word of letters and digits that reads like a number.
    ['ABCD12345678', 'ABCD12345678'],
    ['takip: XY-1234-5678', 'XY12345678'],
    // Groups join into a sure shape; the surest shape in the text wins over an all-digit word.
    ['Sipariş 123456789012, gönderi RR 123 456 785 TR', 'RR123456785TR'],
  ])('%j → %j', (text, expected) => {
    expect(trackingNumberIn(text, companies)).toBe(expected);
  });

  test.each([
    [''],
    ['   '],
    ['Merhaba, yarın görüşelim mi?'],
    ['https://example.com/a/b'],
    ['1234'],
    ['Telefon 0532'],
    // Two loose words and no known shape: which one is meant cannot be told.
    ['ABCD12345678 EFGH87654321'],
    // Words that only run together into something number-like.
    ['Takip no ABC 123456'],
    // A phone number in groups would join into all digits, a shape too loose to join for.
    ['Arayın: 0532 123 45 67'],
  ])('%j holds no tracking number', (text) => {
    expect(trackingNumberIn(text, companies)).toBeNull();
  });
});
