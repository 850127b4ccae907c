import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { appText, spacing } from '../config/theme';
import { usePresentation } from './presentation';
import { Button } from './button';
import { useTheme } from './use_theme';

export type LoadFailedProps = {
  readonly message: string;
  readonly onRetry: () => void;
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle>;
};

/** A load that failed, said as such with a way to try again, so it never reads as an empty list. */
export function LoadFailed({ message, onRetry, testID, style }: LoadFailedProps) {
  const { l10n } = usePresentation();
  const theme = useTheme();
  return (
    <View style={[styles.root, style]} testID={testID}>
      <Text style={[appText(16, '500', theme.text.primary), styles.text]} accessibilityRole="alert">
        {message}
      </Text>
      <Button label={l10n.searchTryAgain} onPress={onRetry} style={styles.retry} testID={testID ? `${testID}-retry` : undefined} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xxl, gap: spacing.sm },
  text: { textAlign: 'center' },
  retry: { marginTop: spacing.md },
});
