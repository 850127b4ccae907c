import { CARRIER_NUMBER_FORMATS } from '@/models/carrier_number_formats';
import type { CarrierNumberFormats } from '@/models/carrier_number_formats';
import { readNumberFormats } from '@/models/number_format';
import type { CheckDigitRule, NumberFormat } from '@/models/number_format';
import type { Company } from '@/models/company';

/** How many carriers the add page offers at most. */
export const MAX_GUESSES = 4;

/** The number as the formats see it: no blanks or dashes, capitals. */
export function compactNumber(text: string): string {
  return text.replace(/[\s-]+/g, '').toUpperCase();
}

const digitValue = (ch: string) => ch.charCodeAt(0) - 48;

const CHECKS: Record<CheckDigitRule, (n: string) => boolean> = {
  'upu-s10': (n) => {
    if (!/^[A-Z]{2}\d{9}[A-Z]{2}$/.test(n)) return false;
    const weights = [8, 6, 4, 2, 3, 5, 9, 7];
    const sum = weights.reduce((acc, w, i) => acc + w * digitValue(n[2 + i]!), 0);
    const raw = 11 - (sum % 11);
    const expected = raw === 10 ? 0 : raw === 11 ? 5 : raw;
    return digitValue(n[10]!) === expected;
  },
  'ups-1z': (n) => {
    if (!/^1Z[0-9A-Z]{15}\d$/.test(n)) return false;
    let sum = 0;
    for (let i = 0; i < 15; i++) {
      const ch = n[2 + i]!;
      const v = /\d/.test(ch) ? digitValue(ch) : (ch.charCodeAt(0) - 63) % 10;
      sum += i % 2 === 0 ? v : 2 * v;
    }
    return digitValue(n[17]!) === (10 - (sum % 10)) % 10;
  },
  mod7: (n) => {
    if (!/^\d{2,}$/.test(n)) return false;
    let rest = 0;
    for (const ch of n.slice(0, -1)) rest = (rest * 10 + digitValue(ch)) % 7;
    return digitValue(n[n.length - 1]!) === rest;
  },
};

function shapeFits(shape: string, n: string): boolean {
  if (shape.length !== n.length) return false;
  for (let i = 0; i < shape.length; i++) {
    const want = shape[i]!;
    const ch = n[i]!;
    const ok = want === 'L' ? /[A-Z]/.test(ch) : want === 'D' ? /\d/.test(ch) : want === 'A' ? /[0-9A-Z]/.test(ch) : ch === want;
    if (!ok) return false;
  }
  return true;
}

/** Whether a compact number has one of the shapes. */
export function formatFits(format: NumberFormat, n: string): boolean {
  if (format.shape !== undefined) {
    if (!shapeFits(format.shape, n)) return false;
  } else {
    const pattern = format.chars === 'digits' ? /^\d+$/ : /^[0-9A-Z]+$/;
    if (!pattern.test(n) || n.length < (format.minLength ?? 1) || n.length > (format.maxLength ?? Infinity)) return false;
  }
  if (format.prefixes && !format.prefixes.some((p) => n.startsWith(p))) return false;
  if (format.suffixes && !format.suffixes.some((s) => n.endsWith(s))) return false;
  return format.check === undefined || CHECKS[format.check](n);
}

/** A carrier name compared loosely: no case, no Turkish letters, no word "Kargo"/"Cargo", no blanks. */
export function nameKey(name: string): string {
  const folded = name
    .replace(/[İIı]/g, 'i')
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
  return folded.replace(/\b(kargo|cargo)\b/g, '').replace(/[^a-z0-9]/g, '');
}

function tableEntryFor(company: Company, table: readonly CarrierNumberFormats[]): CarrierNumberFormats | undefined {
  const key = nameKey(company.name);
  return table.find((entry) => entry.names.some((n) => nameKey(n) === key));
}

const readFormats = new WeakMap<readonly unknown[], NumberFormat[] | null>();

/** The formats the backend sent for a carrier, read once per list; undefined when none or unreadable. */
function ownFormats(company: Company): NumberFormat[] | undefined {
  const sent = company.numberFormats;
  if (!sent) return undefined;
  if (!readFormats.has(sent)) readFormats.set(sent, readNumberFormats(sent) ?? null);
  return readFormats.get(sent) ?? undefined;
}

/** The surest fit of a number among one carrier's formats, 0 when none fits. */
function bestRank(formats: readonly NumberFormat[], n: string): number {
  return formats.reduce((best, f) => (f.rank > best && formatFits(f, n) ? f.rank : best), 0);
}

/**
 * The carriers whose formats fit the number, surest first, ties in the carrier list's order. A
 * carrier's own formats from the backend win over the table's; a carrier in neither is never offered.
 */
export function guessCarriers(
  text: string,
  companies: readonly Company[],
  table: readonly CarrierNumberFormats[] = CARRIER_NUMBER_FORMATS,
  max = MAX_GUESSES,
): Company[] {
  const n = compactNumber(text);
  if (n.length === 0) return [];
  return companies
    .map((company, order) => {
      const formats = ownFormats(company) ?? tableEntryFor(company, table)?.formats ?? [];
      return { company, order, rank: bestRank(formats, n) };
    })
    .filter((c) => c.rank > 0)
    .sort((a, b) => b.rank - a.rank || a.order - b.order)
    .slice(0, max)
    .map((c) => c.company);
}

/** The surest fit of a number over the whole table and the carriers' own formats. */
function rankAnywhere(n: string, companies: readonly Company[], table: readonly CarrierNumberFormats[]): number {
  const lists = [...table.map((e) => e.formats), ...companies.map(ownFormats).filter((f) => f !== undefined)];
  return lists.reduce((best, formats) => Math.max(best, bestRank(formats, n)), 0);
}

// A word that looks like some carrier's number even though no known format takes it.
const LOOSE_NUMBER = /^(?=(?:[A-Z]*\d){6})[0-9A-Z]{8,35}$/;
const MAX_PASTE = 2000;
// Groups written apart ("RR 123 456 785 TR") are joined only into a shape this sure, so that a
// phone number in groups is not read as an all-digit tracking number.
const JOINED_RANK = 50;
const MAX_GROUPS = 8;

/**
 * The tracking number in a copied text, compact, or null when nothing in it looks like one: the
 * word, or run of groups, that fits a known format best (the first of equals), otherwise the only
 * word of 8 to 35 letters and digits with at least 6 digits.
 */
export function trackingNumberIn(
  text: string,
  companies: readonly Company[] = [],
  table: readonly CarrierNumberFormats[] = CARRIER_NUMBER_FORMATS,
): string | null {
  const words = text
    .slice(0, MAX_PASTE)
    .split(/[^0-9A-Za-z-]+/)
    .map(compactNumber)
    .filter((w) => w.length > 0);
  let best: { number: string; rank: number } | null = null;
  for (let i = 0; i < words.length; i++) {
    let joined = '';
    for (let j = i; j < Math.min(words.length, i + MAX_GROUPS); j++) {
      joined += words[j];
      const rank = rankAnywhere(joined, companies, table);
      if (rank > (best?.rank ?? 0) && (j === i || rank >= JOINED_RANK)) best = { number: joined, rank };
    }
  }
  if (best) return best.number;
  const loose = words.filter((w) => LOOSE_NUMBER.test(w));
  return loose.length === 1 ? loose[0]! : null;
}

/**
 * The guesses the page shows: none once the user has chosen a carrier in the picker (that choice
 * stands), and the guesses still while the choice was one of them, so another can be tapped.
 */
export function guessesToOffer(
  text: string,
  companies: readonly Company[],
  selected: Company | undefined,
  selectedFromGuess: boolean,
): Company[] {
  if (selected && !selectedFromGuess) return [];
  return guessCarriers(text, companies);
}
