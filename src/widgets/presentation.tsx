/*
 * Gathers language and theme into one value and hands it to the widgets below through a React
 * context. The provider listens to both services and renders again when either notifies it,
 * reading their current settings each time. `usePresentation` is the way in for widgets, and
 * `useL10n` narrows it to the texts.
 */
import { createContext, useContext, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Appearance } from 'react-native';

import { AppTheme } from '@/config/theme';
import type { AppThemeData } from '@/config/theme';
import { AppLocalizations } from '@/l10n/app_localizations';
import type { LanguageCode } from '@/l10n/app_localizations';
import { useLocaleService, useThemeService } from '@/services/registry';

export type Presentation = {
  readonly l10n: AppLocalizations;
  readonly languageCode: LanguageCode;
  readonly isTurkish: boolean;
  readonly isDark: boolean;
  readonly theme: AppThemeData;
};

const PresentationContext = createContext<Presentation | null>(null);

/** Redraws everything below it whenever the language, the theme mode or the platform's appearance changes. */
export function PresentationProvider({ children }: { children: ReactNode }) {
  const themeService = useThemeService();
  const localeService = useLocaleService();
  // The number itself is never read; raising it forces a render, since the services' values are
  // not React state.
  const [, setVersion] = useState(0);

  useEffect(() => {
    // One function serves both services, and cleanup must pass this same reference to remove it.
    const redraw = () => setVersion((v) => v + 1);
    themeService.addListener(redraw);
    localeService.addListener(redraw);
    // Goes through the theme service, so the redraw comes from its listeners and not from here.
    const appearance = Appearance.addChangeListener(() => themeService.platformAppearanceChanged());
    return () => {
      themeService.removeListener(redraw);
      localeService.removeListener(redraw);
      appearance.remove();
    };
  }, [themeService, localeService]);

  const isDark = themeService.isDarkMode;
  const languageCode = localeService.locale;
  const l10n = AppLocalizations.load(languageCode);
  // A new object on every render, so each provider render also redraws the context's readers.
  const value: Presentation = {
    l10n,
    languageCode,
    isTurkish: AppLocalizations.isTurkish(l10n),
    isDark,
    theme: isDark ? AppTheme.darkTheme : AppTheme.lightTheme,
  };
  return <PresentationContext.Provider value={value}>{children}</PresentationContext.Provider>;
}

export function usePresentation(): Presentation {
  // Null means no provider above; failing here beats a less clear error at first use.
  const p = useContext(PresentationContext);
  if (!p) throw new Error('usePresentation() needs <PresentationProvider>');
  return p;
}

/** The text catalogue in effect for the calling page. */
export const useL10n = (): AppLocalizations => usePresentation().l10n;
