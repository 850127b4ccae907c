import { useEffect, useState } from 'react';
import { Appearance, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppLocalizationsTr } from '../l10n/app_localizations';
import { main } from '../main';
import { MyApp } from '../my_app';
import { errorText, log } from '../platform/log';
import type { ServiceRegistry } from '../services/registry';

type State = { kind: 'starting' } | { kind: 'ready'; registry: ServiceRegistry } | { kind: 'failed'; message: string };

/** Runs the startup sequence once, then shows the root; a wrong setting is shown, not hidden. */
export function AppEntry() {
  const [state, setState] = useState<State>({ kind: 'starting' });
  useEffect(() => {
    main().then(
      (registry) => setState({ kind: 'ready', registry }),
      (e: unknown) => {
        log(`Startup failed: ${errorText(e)}`);
        setState({ kind: 'failed', message: errorText(e) });
      },
    );
  }, []);

  const background = Appearance.getColorScheme() === 'dark' ? '#121826' : '#ECF0F3';
  if (state.kind === 'ready') return <MyApp registry={state.registry} />;
  if (state.kind === 'starting') return <View style={[styles.fill, { backgroundColor: background }]} />;
  // Nothing is set up yet (no language chosen, no fonts), so this uses the default language and system fonts.
  return (
    <ScrollView contentContainerStyle={[styles.error, { backgroundColor: background }]} accessibilityRole="alert">
      <Text style={styles.title}>{AppLocalizationsTr.startupErrorTitle}</Text>
      <Text style={styles.body}>{AppLocalizationsTr.startupErrorBody}</Text>
      <Text style={styles.detail} testID="startup-error">
        {state.message}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  error: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  title: { fontSize: 22, fontWeight: '700', color: '#B91C1C', marginBottom: 12 },
  body: { fontSize: 15, color: '#334155', marginBottom: 8 },
  detail: { fontSize: 14, color: '#0F172A', fontFamily: 'monospace' },
});
