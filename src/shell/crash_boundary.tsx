import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { radii, spacing, themeFor } from '@/config/theme';
import { AppLocalizations, isSupportedLanguage } from '@/l10n/app_localizations';
import { crashReporter } from '@/platform/crash';
import { removeEarlyLaunchScreen } from '@/platform/launch_screen';

type Props = {
  /** Read when the screen is drawn, so it speaks the language and wears the theme then in effect. */
  readonly presentation: () => { readonly languageCode: string; readonly isDark: boolean };
  readonly children: ReactNode;
};

type State = { readonly failed: boolean; readonly generation: number };

/**
 * The root's last line: an error while drawing any page is recorded as fatal and the app shows a
 * plain screen that offers a restart, instead of a blank page.
 */
export class CrashBoundary extends Component<Props, State> {
  override state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    crashReporter.recordError(error, true);
    // The crash screen is never hidden under the launch screen the page drew.
    removeEarlyLaunchScreen();
  }

  // A new generation mounts the whole app afresh: from the launch screen, with no page of before.
  private readonly restart = () => this.setState((s) => ({ failed: false, generation: s.generation + 1 }));

  override render() {
    if (!this.state.failed)
      return (
        <View key={this.state.generation} style={styles.fill}>
          {this.props.children}
        </View>
      );
    return <CrashScreen {...this.props.presentation()} onRestart={this.restart} />;
  }
}

/** Drawn without the app's providers or fonts, which may be what failed. */
export function CrashScreen({ languageCode, isDark, onRestart }: { languageCode: string; isDark: boolean; onRestart: () => void }) {
  const l10n = AppLocalizations.load(isSupportedLanguage(languageCode) ? languageCode : 'tr');
  const theme = themeFor(isDark);
  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]} testID="crash-screen">
      <Text accessibilityRole="header" style={[styles.title, { color: theme.text.primary }]}>
        {l10n.crashTitle}
      </Text>
      <Text style={[styles.body, { color: theme.text.secondary }]}>{l10n.crashBody}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRestart}
        style={({ pressed }) => [styles.button, { backgroundColor: theme.accent, opacity: pressed ? 0.8 : 1 }]}
      >
        <Text style={[styles.buttonText, { color: theme.text.onAccent }]}>{l10n.crashRestart}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl, gap: spacing.md },
  title: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  body: { fontSize: 15, lineHeight: 22, textAlign: 'center' },
  button: { marginTop: spacing.md, paddingHorizontal: spacing.xxl, paddingVertical: spacing.md, borderRadius: radii.lg },
  buttonText: { fontSize: 16, fontWeight: '600' },
});
