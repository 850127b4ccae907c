// The start path, in order: index.ts (what is read first) → this file (before and at the first frame)
// → startup.ts (settings, analytics, the session, the services) → root.tsx (navigation and pages, a
// chunk of its own, read while the startup sequence runs).
import { registerRootComponent } from 'expo';
import { startTransition, useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { Appearance, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { themeFor } from '@/config/theme';
import { AppLocalizationsTr } from '@/l10n/app_localizations';
import type { ServiceRegistry } from '@/services/registry';
import { handAuthRedirectToOpener } from '@/platform/browser';
import { removeEarlyLaunchScreen } from '@/platform/launch_screen';
import { errorText } from '@/platform/log';
import { CrashBoundary } from './crash_boundary';
import type { StartupOutcome } from './startup';

// The startup sequence's code (the services and all they use) is read when it is first started, in
// the browser a task after the entry's own.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const startApp = () => (require('./startup') as typeof import('./startup')).startApp();

type State = { kind: 'starting' } | StartupOutcome;
type Root = ComponentType<{ registry: ServiceRegistry }>;

// The root (its navigation, pages and hosts) is code of its own, read while the startup sequence
// runs, so the page's first script is not one long read of everything; the launch screen the
// page drew shows meanwhile.
let loadingRoot: Promise<Root> | undefined;
/** Starts reading the root's code, once; the entry calls it beside the startup sequence. */
export function loadRoot(): Promise<Root> {
  loadingRoot ??= import('./root').then(
    (m) => m.AppRoot,
    (e: unknown) => {
      loadingRoot = undefined;
      throw e;
    },
  );
  return loadingRoot;
}

/** Starts the app: the startup sequence and the root's code are under way before the first frame is drawn. */
export function startEntry(): void {
  // A window the app opened for a mail service's consent page only hands the redirect back to the app.
  if (handAuthRedirectToOpener()) return;
  loadRoot().catch(() => {
    // The entry shows the failure when it asks for the root again.
  });
  // A phone runs the app as soon as the bundle has been read, so the entry must be registered by
  // then. In the browser, reading the startup sequence's code and starting it, then the toolkit's
  // set-up and the entry's first render, each take a task of their own after the one that read the
  // entry, so that none is a long task (the page's launch screen shows meanwhile).
  if (Platform.OS !== 'web') {
    void startApp();
    registerRootComponent(AppEntry);
    return;
  }
  setTimeout(() => void startApp(), 0);
  setTimeout(() => registerRootComponent(AppEntry), 0);
}

/** Shows the root once the startup sequence has ended; a wrong setting is shown, not hidden. */
export function AppEntry() {
  const [state, setState] = useState<State>({ kind: 'starting' });
  const [AppRoot, setAppRoot] = useState<Root | null>(null);
  // The root's first render is long: as a transition React draws it in pieces that each leave the
  // page a frame, while the launch screen the page drew stays until it is done.
  useEffect(() => {
    void startApp().then((outcome) => startTransition(() => setState(outcome)));
    loadRoot().then(
      (root) => startTransition(() => setAppRoot(() => root)),
      (e: unknown) => setState({ kind: 'failed', message: errorText(e) }),
    );
  }, []);

  const styles = (made ??= makeStyles());
  const theme = themeFor(Appearance.getColorScheme() === 'dark');
  const background = theme.splash.background;
  if (state.kind === 'ready' && AppRoot) {
    const { localeService, themeService } = state.registry;
    return (
      <CrashBoundary presentation={() => ({ languageCode: localeService.locale, isDark: themeService.isDarkMode })}>
        <AppRoot registry={state.registry} />
      </CrashBoundary>
    );
  }
  if (state.kind === 'starting' || state.kind === 'ready') return <View style={[styles.fill, { backgroundColor: background }]} />;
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

// Made at the first drawing, not when the entry is read: the toolkit's style sheet set-up then
// falls in the drawing's task, not in the one that read the entry.
let made: ReturnType<typeof makeStyles> | undefined;
const makeStyles = () =>
  StyleSheet.create({
    fill: { flex: 1 },
    error: { flexGrow: 1, justifyContent: 'center', padding: 24 },
    title: { fontSize: 22, fontWeight: '700', marginBottom: 12 },
    body: { fontSize: 15, marginBottom: 8 },
    detail: { fontSize: 14, fontFamily: 'monospace' },
  });
