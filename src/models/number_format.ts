// The shape of a carrier's tracking numbers as data, and the reader of those the backend sends.
// Kept apart from the app's own table, which only the add page needs.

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
