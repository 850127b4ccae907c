import { Appearance } from 'react-native';

import { getPreferences } from '@/platform/preferences';
import { ChangeSignal } from './change_signal';

export type ThemeMode = 'system' | 'light' | 'dark';
export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];
export const THEME_MODE_KEY = 'theme_mode';

export const storedThemeMode = (mode: ThemeMode): string => `ThemeMode.${mode}`;

export function parseStoredThemeMode(text: string): ThemeMode {
  return THEME_MODES.find((m) => storedThemeMode(m) === text) ?? 'system';
}

/** The theme mode: system until the stored choice is read. */
export class ThemeService extends ChangeSignal {
  private mode: ThemeMode = 'system';
  readonly loaded: Promise<void>;

  constructor(private readonly platformScheme: () => string | null | undefined = () => Appearance.getColorScheme()) {
    super();
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    try {
      const stored = (await getPreferences()).getString(THEME_MODE_KEY);
      if (stored) this.mode = parseStoredThemeMode(stored);
    } catch {
      // Unreadable store: the default stays.
    }
    this.notifyListeners();
  }

  get themeMode(): ThemeMode {
    return this.mode;
  }

  get isDarkMode(): boolean {
    return this.mode === 'dark' || (this.mode === 'system' && this.platformScheme() === 'dark');
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.mode = mode;
    try {
      await (await getPreferences()).setString(THEME_MODE_KEY, storedThemeMode(mode));
    } catch {
      // The choice holds for this run.
    }
    this.notifyListeners();
  }

  /** The platform's appearance changed: in the system mode the app follows it. */
  platformAppearanceChanged(): void {
    if (this.mode === 'system') this.notifyListeners();
  }
}
