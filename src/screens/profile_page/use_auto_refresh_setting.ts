/*
 * Keeps the auto-refresh choice in state and in the device's preferences, and gives it the words
 * the dialog shows. The hook starts from a default, replaces it with the stored value once the
 * preferences have loaded, and writes a new choice back under the same key. Labels are derived
 * from the minutes of a choice, so a new entry in the service's list needs no text here.
 */
import { useEffect, useState } from 'react';

import type { AppLocalizations } from '@/l10n/app_localizations';
import { errorText, log } from '@/platform/log';
import { getPreferences } from '@/platform/preferences';
import { AUTO_REFRESH_CHOICES, AUTO_REFRESH_KEY, autoRefreshChoice, autoRefreshMinutes } from '@/services/foreground_refresh';
import type { AutoRefreshChoice } from '@/services/foreground_refresh';
import { useMounted } from '@/utils/use_mounted';

export const autoRefreshLabel = (choice: AutoRefreshChoice, l10n: AppLocalizations): string => {
  // Null minutes stand for "off"; a number goes into the localized minutes text.
  const minutes = autoRefreshMinutes(choice);
  return minutes === null ? l10n.autoRefreshOff : l10n.autoRefreshMinutes(minutes);
};

/** The choices of the dialog, "off" first. */
export const autoRefreshChoices = (l10n: AppLocalizations) =>
  AUTO_REFRESH_CHOICES.map((value) => ({ value, label: autoRefreshLabel(value, l10n) }));

/** The stored minutes after which a return to the app refreshes, and the way to change them. */
export function useAutoRefreshSetting(): { choice: AutoRefreshChoice; choose: (choice: AutoRefreshChoice) => void } {
  const mounted = useMounted();
  // The read is asynchronous, so the first render shows what the parser gives for "nothing
  // stored".
  const [choice, setChoice] = useState<AutoRefreshChoice>(autoRefreshChoice(null));
  useEffect(() => {
    void getPreferences().then((prefs) => {
      // The stored string goes through the parser rather than straight into state, and is dropped
      // when the screen has gone meanwhile.
      if (mounted.current) setChoice(autoRefreshChoice(prefs.getString(AUTO_REFRESH_KEY)));
    });
  }, [mounted]);
  const choose = (next: AutoRefreshChoice) => {
    // State changes before the write, so the screen answers at once. When the write fails, the
    // error is logged and the new choice stays on display without having been stored.
    setChoice(next);
    void getPreferences()
      .then((prefs) => prefs.setString(AUTO_REFRESH_KEY, next))
      .catch((e: unknown) => log(`Error saving the refresh setting: ${errorText(e)}`));
  };
  return { choice, choose };
}
