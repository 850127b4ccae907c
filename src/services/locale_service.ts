import { getPreferences } from '../platform/preferences';
import { ChangeSignal } from './change_signal';

export type LanguageCode = 'tr' | 'en';
export const SUPPORTED_LANGUAGES: readonly LanguageCode[] = ['en', 'tr'];
export const APP_LOCALE_KEY = 'app_locale';

const isSupported = (code: string): code is LanguageCode => (SUPPORTED_LANGUAGES as readonly string[]).includes(code);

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
      if (stored && isSupported(stored)) this.current = stored;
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
