/*
 * Checks the two decisions behind the add page's number help: which guessed carriers to offer,
 * given how the present one was chosen, and what a paste does to the field and the snack bar. Both
 * are plain functions over the reference backend's carrier list, so no page or clipboard is
 * needed.
 */
import { CARRIERS } from '../../../../server/src/carriers';
import { AppLocalizations } from '@/l10n/app_localizations';
import type { Company } from '@/models/company';
import { guessesToOffer } from '../carrier_guess';
import { pasteOutcome } from '../number_help';

const companies: Company[] = CARRIERS.map((c) => ({ id: c.id, name: c.name, image: '', info: c.info }));
/**
 * The later comparisons need real entries, so the three carriers are taken from the list itself
 * instead of being built by hand.
 */
const ups = companies.find((c) => c.name === 'UPS')!;
const aras = companies.find((c) => c.name === 'Aras Kargo')!;
const dhl = companies.find((c) => c.name === 'DHL')!;

describe('which guesses the add page shows', () => {
  test('before any choice, the number decides', () => {
    expect(guessesToOffer('1Z999AA10123456784', companies, undefined, false)).toEqual([ups]);
  });

  test('a carrier chosen in the picker stands: no guesses, even for a number of another carrier', () => {
    // The same number gives one guess in the test above, so the empty list comes from the choice
    // and not from the number.
    expect(guessesToOffer('1Z999AA10123456784', companies, aras, false)).toEqual([]);
  });

  test('a carrier tapped among the guesses keeps the others on offer, so another can be tapped', () => {
    // The number fits two kinds of rule: 123456789 mod 7 is 1, which matches its last digit, and
    // ten digits also suit the all-digit carriers. The tapped carrier stays in the list, still
    // first.
    const offered = guessesToOffer('1234567891', companies, dhl, true);
    expect(offered[0]).toEqual(dhl);
    expect(offered).toContainEqual(aras);
  });
});

describe('what a paste does', () => {
  // The grouped number is joined before it reaches the field, and the message names the joined
  // form, so the user sees exactly what was entered.
  test.each([
    ['tr', 'Takip no: RR 123 456 785 TR', 'RR123456785TR', 'Yapıştırıldı: RR123456785TR'],
    ['en', '1Z999AA10123456784', '1Z999AA10123456784', 'Pasted: 1Z999AA10123456784'],
  ])('in %s a number in the copied text goes into the field and is named', (lang, text, number, message) => {
    expect(pasteOutcome(text, companies, AppLocalizations.load(lang))).toEqual({ number, message });
  });

  // An empty clipboard and one with only blanks get the same message; text without a number gets
  // another. A null number is what makes the page keep its field.
  test.each([
    ['tr', '', 'Panoda yapıştırılacak bir metin yok'],
    ['tr', 'yarın görüşürüz', 'Kopyaladığınız metin bir takip numarasına benzemiyor'],
    ['en', '  \n', 'There is no text on the clipboard to paste'],
    ['en', 'see you tomorrow', 'The copied text does not look like a tracking number'],
  ])('in %s %j leaves the field alone and says why', (lang, text, message) => {
    expect(pasteOutcome(text, companies, AppLocalizations.load(lang))).toEqual({ number: null, message });
  });

  test('a refused read leaves the field alone, says so, and logs the reason without the text', () => {
    // Silences the console and records the calls at the same time.
    const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const outcome = pasteOutcome(new Error('NotAllowedError: Read permission denied.'), companies, AppLocalizations.load('tr'));
      expect(outcome).toEqual({ number: null, message: 'Panoya erişilemedi' });
      expect(spy.mock.calls.flat().join('\n')).toContain('Error reading the clipboard: ');
    } finally {
      // In `finally`, so a failed expectation cannot leave the console mocked for later tests.
      spy.mockRestore();
    }
  });
});
