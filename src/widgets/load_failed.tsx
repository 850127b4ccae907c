/*
 * Shows the caller's message centred above a retry button, holding no state itself: the caller
 * decides when it appears and what `onRetry` does.
 */
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { spacing } from '@/config/theme';
import { usePresentation } from './presentation';
import { Button } from './button';
import { AppText } from './app_text';

export type LoadFailedProps = {
  /**
   * Drawn exactly as given, so it must arrive already translated; only the button's label is
   * looked up here.
   */
  readonly message: string;
  readonly onRetry: () => void;
  /**
   * Also names the button: `orders` gives it `orders-retry`, while without an id both go unnamed.
   */
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle>;
};

/** A load that failed, said as such with a way to try again, so it never reads as an empty list. */
export function LoadFailed({ message, onRetry, testID, style }: LoadFailedProps) {
  // Throws when no `PresentationProvider` is above it.
  const { l10n } = usePresentation();
  return (
    <View style={[styles.root, style]} testID={testID}>
      <AppText variant="titleSmall" style={styles.text} accessibilityRole="alert">
        {message}
      </AppText>
      <Button label={l10n.searchTryAgain} onPress={onRetry} style={styles.retry} testID={testID ? `${testID}-retry` : undefined} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xxl, gap: spacing.sm },
  text: { textAlign: 'center' },
  retry: { marginTop: spacing.md },
});
