/**
 * What a carrier's tracking numbers look like, as data: a carrier is added here without touching
 * the logic that reads it (src/screens/add_cargo_page/carrier_guess.ts). A carrier whose entry in
 * the backend's carrier list brings its own formats ("numberFormats") is judged by those instead.
 *
 * A number is compared after blanks and dashes are taken out and letters are turned to capitals.
 */

import type { NumberFormat } from './number_format';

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
