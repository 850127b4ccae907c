import { AppLocalizationsEn } from './app_localizations_en';
import type { AppLocalizationsShape } from './app_localizations_en';
import { AppLocalizationsTr } from './app_localizations_tr';

export type AppLocalizations = AppLocalizationsShape;

// Both catalogues must carry every key: a text missing from Turkish fails here.
const catalogues = { en: AppLocalizationsEn, tr: AppLocalizationsTr } as const satisfies Record<string, AppLocalizations>;

/** The app's two languages; Turkish is the default. */
export type LanguageCode = keyof typeof catalogues;
export const SUPPORTED_LANGUAGES: readonly LanguageCode[] = ['en', 'tr'];

export const isSupportedLanguage = (code: string): code is LanguageCode => (SUPPORTED_LANGUAGES as readonly string[]).includes(code);

export class UnsupportedLocaleError extends Error {
  override name = 'UnsupportedLocaleError';
}

export const AppLocalizations = {
  /** The catalogue for a language, synchronously; the same object every time. */
  load(code: string): AppLocalizations {
    if (isSupportedLanguage(code)) return catalogues[code];
    throw new UnsupportedLocaleError(`AppLocalizations.load() called for unsupported locale "${code}"`);
  },
  isTurkish(l10n: AppLocalizations): boolean {
    return l10n === AppLocalizationsTr;
  },
};

export { AppLocalizationsEn, AppLocalizationsTr };
