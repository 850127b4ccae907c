import { useEffect, useState } from 'react';
import { Appearance, ScrollView, StyleSheet, Text, View } from 'react-native';

import { themeFor } from '../config/theme';
import { AppLocalizationsTr } from '../l10n/app_localizations';
import { MyApp } from '../my_app';
import { removeEarlyLaunchScreen } from '../platform/launch_screen';
import { CrashBoundary } from './crash_boundary';
import { startApp } from './startup';
import type { StartupOutcome } from './startup';

type State = { kind: 'starting' } | StartupOutcome;

/** Shows the root once the startup sequence has ended; a wrong setting is shown, not hidden. */
export function AppEntry() {
  const [state, setState] = useState<State>({ kind: 'starting' });
  useEffect(() => {
    void startApp().then(setState);
  }, []);

  const theme = themeFor(Appearance.getColorScheme() === 'dark');
  const background = theme.splash.background;
  if (state.kind === 'ready') {
    const { localeService, themeService } = state.registry;
    return (
      <CrashBoundary presentation={() => ({ languageCode: localeService.locale, isDark: themeService.isDarkMode })}>
        <MyApp registry={state.registry} />
      </CrashBoundary>
    );
  }
  if (state.kind === 'starting') return <View style={[styles.fill, { backgroundColor: background }]} />;
  // A start error is never hidden under the launch screen the page drew.
  removeEarlyLaunchScreen();
  // Nothing is set up yet (no language chosen, no fonts), so this uses the default language and system fonts.
  return (
    <ScrollView contentContainerStyle={[styles.error, { backgroundColor: background }]} accessibilityRole="alert">
      <Text style={[styles.title, { color: theme.danger }]}>{AppLocalizationsTr.startupErrorTitle}</Text>
      <Text style={[styles.body, { color: theme.text.secondary }]}>{AppLocalizationsTr.startupErrorBody}</Text>
      <Text style={[styles.detail, { color: theme.text.primary }]} testID="startup-error">
        {state.message}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  error: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  title: { fontSize: 22, fontWeight: '700', marginBottom: 12 },
  body: { fontSize: 15, marginBottom: 8 },
  detail: { fontSize: 14, fontFamily: 'monospace' },
});
