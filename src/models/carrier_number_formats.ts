/**
 * What a carrier's tracking numbers look like, as data: a carrier is added here without touching
 * the logic that reads it (src/screens/add_cargo_page/carrier_guess.ts). A carrier whose entry in
 * the backend's carrier list brings its own formats ("numberFormats") is judged by those instead.
 *
 * A number is compared after blanks and dashes are taken out and letters are turned to capitals.
 */

/** The check digit rules the matcher knows, by name. */
export type CheckDigitRule =
  /** UPU S10: weights 8 6 4 2 3 5 9 7 over the eight serial digits; 11 − (sum mod 11), 10 → 0, 11 → 5. */
  | 'upu-s10'
  /** UPS "1Z": the 15 characters after "1Z" (letters as (code − 63) mod 10), odd places once, even twice, up to a multiple of 10. */
  | 'ups-1z'
  /** The last digit is the rest of the number, read as one integer, modulo 7. */
  | 'mod7';

export const CHECK_DIGIT_RULES: readonly CheckDigitRule[] = ['upu-s10', 'ups-1z', 'mod7'];

/**
 * One shape of number. Either `shape` (one character per place: `L` a letter, `D` a digit, `A`
 * either, anything else itself) or `chars` with a length range.
 */
export type NumberFormat = {
  readonly shape?: string;
  readonly chars?: 'digits' | 'alphanumeric';
  readonly minLength?: number;
  readonly maxLength?: number;
  /** The number must begin (end) with one of these. */
  readonly prefixes?: readonly string[];
  readonly suffixes?: readonly string[];
  readonly check?: CheckDigitRule;
  /** How sure a fit is, 1 to 100: the carriers are offered highest first. */
  readonly rank: number;
};

export type CarrierNumberFormats = {
  /** The carrier's names as the carrier list may spell them (compared without case, Turkish letters or the word "Kargo"). */
  readonly names: readonly string[];
  readonly formats: readonly NumberFormat[];
};

/**
 * Rank scale: 100 a shape with a published check digit that only one carrier uses; 60–95 a
 * published shape shared with others or a check digit that random numbers pass often; 10 a
 * length and character class only.
 *
 * The Turkish carriers below do not publish the make-up of their numbers in a form we could
 * confirm: their rules are all-digit with a wide length range and the lowest rank, so they are
 * offered only as "this could be it", after any carrier with a surer fit.
 */
const UNCONFIRMED_DIGITS: NumberFormat = { chars: 'digits', minLength: 8, maxLength: 20, rank: 10 };

export const CARRIER_NUMBER_FORMATS: readonly CarrierNumberFormats[] = [
  {
    names: ['PTT', 'PTT Kargo'],
    formats: [
      // International post, UPU S10: two letters, eight digits, a check digit, the country of
      // posting. Items posted in Türkiye end in "TR"; items from abroad are handed to PTT here.
      { shape: 'LLDDDDDDDDDLL', suffixes: ['TR'], check: 'upu-s10', rank: 95 },
      { shape: 'LLDDDDDDDDDLL', check: 'upu-s10', rank: 80 },
      // Domestic barcodes: not confirmed.
      UNCONFIRMED_DIGITS,
    ],
  },
  {
    // "1Z", a six-character shipper number, two for the service, seven for the parcel, the check digit.
    names: ['UPS', 'UPS Kargo'],
    formats: [{ shape: '1ZAAAAAAAAAAAAAAAA', check: 'ups-1z', rank: 100 }],
  },
  {
    // Express waybills: ten digits, the last one the first nine modulo 7 (one random number in
    // seven passes, so this stays below the sure shapes).
    names: ['DHL', 'DHL Express'],
    formats: [{ shape: 'DDDDDDDDDD', check: 'mod7', rank: 60 }],
  },
  { names: ['Yurtiçi Kargo', 'Yurtiçi'], formats: [UNCONFIRMED_DIGITS] },
  { names: ['Aras Kargo', 'Aras'], formats: [UNCONFIRMED_DIGITS] },
  { names: ['MNG Kargo', 'MNG'], formats: [UNCONFIRMED_DIGITS] },
  { names: ['Sürat Kargo', 'Sürat'], formats: [UNCONFIRMED_DIGITS] },
  { names: ['Trendyol Express'], formats: [UNCONFIRMED_DIGITS] },
  { names: ['HepsiJet'], formats: [UNCONFIRMED_DIGITS] },
  { names: ['Kolay Gelsin'], formats: [UNCONFIRMED_DIGITS] },
];

const MAX_LENGTH = 64;
const PLAIN = /^[0-9A-Z]{1,20}$/;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function lengthOk(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_LENGTH;
}

function plainList(value: unknown): value is string[] {
  return Array.isArray(value) && value.length > 0 && value.every((v) => typeof v === 'string' && PLAIN.test(v));
}

function readFormat(json: unknown): NumberFormat | undefined {
  if (!isObject(json)) return undefined;
  const { shape, chars, minLength, maxLength, prefixes, suffixes, check, rank } = json;
  const format: { -readonly [K in keyof NumberFormat]: NumberFormat[K] } = { rank: 50 };
  if (shape !== undefined && shape !== null) {
    if (typeof shape !== 'string' || !/^[0-9A-Z]{1,64}$/.test(shape)) return undefined;
    format.shape = shape;
  } else {
    if (chars !== 'digits' && chars !== 'alphanumeric') return undefined;
    if (!lengthOk(minLength) || !lengthOk(maxLength) || minLength > maxLength) return undefined;
    Object.assign(format, { chars, minLength, maxLength });
  }
  for (const [key, list] of [
    ['prefixes', prefixes],
    ['suffixes', suffixes],
  ] as const) {
    if (list === undefined || list === null) continue;
    if (!plainList(list)) return undefined;
    format[key] = list;
  }
  if (check !== undefined && check !== null) {
    if (!CHECK_DIGIT_RULES.includes(check as CheckDigitRule)) return undefined;
    format.check = check as CheckDigitRule;
  }
  if (rank !== undefined && rank !== null) {
    if (typeof rank !== 'number' || !Number.isInteger(rank) || rank < 1 || rank > 100) return undefined;
    format.rank = rank;
  }
  return format;
}

/**
 * The formats a carrier entry of the backend brings, or undefined when it brings none or any of
 * them cannot be read: a half-understood list would hide numbers the carrier does use, so the
 * app's own table is used instead. Never fails, so a carrier list stays readable either way.
 */
export function readNumberFormats(json: unknown): NumberFormat[] | undefined {
  if (!Array.isArray(json) || json.length === 0) return undefined;
  const formats = json.map(readFormat);
  return formats.every((f): f is NumberFormat => f !== undefined) ? formats : undefined;
}
