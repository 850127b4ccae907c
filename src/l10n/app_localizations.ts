import { AppLocalizationsEn } from './app_localizations_en';
import type { AppLocalizationsShape } from './app_localizations_en';
import { AppLocalizationsTr } from './app_localizations_tr';

export type AppLocalizations = AppLocalizationsShape;

// Both catalogues must carry every key: a text missing from Turkish fails here.
const catalogues = { en: AppLocalizationsEn, tr: AppLocalizationsTr } as const satisfies Record<string, AppLocalizations>;

export const supportedLanguageCodes = ['en', 'tr'] as const;

export class UnsupportedLocaleError extends Error {
  override name = 'UnsupportedLocaleError';
}

export const AppLocalizations = {
  isSupported(code: string): boolean {
    return code === 'en' || code === 'tr';
  },
  /** The catalogue for a language, synchronously; the same object every time. */
  load(code: string): AppLocalizations {
    if (code === 'en' || code === 'tr') return catalogues[code];
    throw new UnsupportedLocaleError(`AppLocalizations.load() called for unsupported locale "${code}"`);
  },
  isTurkish(l10n: AppLocalizations): boolean {
    return l10n === AppLocalizationsTr;
  },
};

export { AppLocalizationsEn, AppLocalizationsTr };
