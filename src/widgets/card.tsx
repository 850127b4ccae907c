import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { radii, spacing } from '@/config/theme';
import { useTheme } from './use_theme';

export type CardProps = {
  readonly children: ReactNode;
  /** A faint shadow (light theme only; dark cards have none). */
  readonly raised?: boolean;
  /** A background other than the theme's card colour (e.g. the detail palette's). */
  readonly background?: string;
  readonly bordered?: boolean;
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle>;
};

/** A rounded surface holding content; not a control (wrap a ListRow for a tappable one). */
export function Card({ children, raised, background, bordered = true, testID, style }: CardProps) {
  const theme = useTheme();
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        { backgroundColor: background ?? theme.surface },
        bordered ? { borderColor: theme.border, borderWidth: 1 } : null,
        raised && !theme.isDark ? { boxShadow: theme.shadows.card } : null,
        style,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ card: { borderRadius: radii.xl, padding: spacing.lg } });
