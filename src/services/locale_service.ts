import { isSupportedLanguage } from '@/l10n/app_localizations';
import type { LanguageCode } from '@/l10n/app_localizations';
import { getPreferences } from '@/platform/preferences';
import { ChangeSignal } from './change_signal';

export type { LanguageCode };
export const APP_LOCALE_KEY = 'app_locale';

/** The app's language: Turkish until the stored choice is read; never the device's language. */
export class LocaleService extends ChangeSignal {
  private current: LanguageCode = 'tr';
  readonly loaded: Promise<void>;

  constructor() {
    super();
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    try {
      const stored = (await getPreferences()).getString(APP_LOCALE_KEY);
      // Only the two languages are ever stored; anything else would leave the app without texts.
      if (stored && isSupportedLanguage(stored)) this.current = stored;
    } catch {
      // Unreadable store: the default stays.
    }
    this.notifyListeners();
  }

  get locale(): LanguageCode {
    return this.current;
  }

  get languageCode(): string {
    return this.current;
  }

  async setLocale(locale: LanguageCode): Promise<void> {
    this.current = locale;
    try {
      await (await getPreferences()).setString(APP_LOCALE_KEY, locale);
    } catch {
      // The choice holds for this run.
    }
    this.notifyListeners();
  }
}
