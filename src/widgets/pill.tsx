import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { appText, radii } from '../config/theme';
import { useTheme } from './use_theme';

export type PillProps = {
  readonly label: string;
  /** Text colour; the accent by default. */
  readonly color?: string;
  /** Fill; the accent at 15 % by default. */
  readonly background?: string;
  readonly borderColor?: string;
  readonly size?: 'small' | 'medium';
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle>;
};

/** A rounded label (a status badge); not a control. */
export function Pill({ label, color, background, borderColor, size = 'small', testID, style }: PillProps) {
  const theme = useTheme();
  return (
    <View
      testID={testID}
      style={[
        styles.pill,
        size === 'medium' ? styles.medium : null,
        { backgroundColor: background ?? theme.accentSoft },
        borderColor ? { borderColor, borderWidth: 1 } : null,
        style,
      ]}
    >
      <Text style={appText(size === 'medium' ? 13 : 11, '700', color ?? theme.accent)} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

export type ChipProps = {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  /** `tab` inside a tab list, `button` otherwise. */
  readonly role?: 'tab' | 'button';
  readonly testID?: string;
};

/** A pill that can be chosen (filters, tabs); its state is spoken. */
export function Chip({ label, selected, onPress, role = 'button', testID }: ChipProps) {
  const theme = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={role === 'tab' ? selected : undefined}
      aria-pressed={role === 'button' ? selected : undefined}
      testID={testID}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: theme.accent, borderColor: theme.accent }
          : { backgroundColor: theme.surface, borderColor: theme.border },
      ]}
    >
      <Text style={appText(14, '600', selected ? theme.text.onAccent : theme.text.secondary)} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: { paddingHorizontal: 10, paddingVertical: 5, borderRadius: radii.pill, maxWidth: 140, alignSelf: 'center' },
  medium: { paddingHorizontal: 12, paddingVertical: 6 },
  chip: { paddingHorizontal: 16, minHeight: 36, justifyContent: 'center', borderRadius: radii.pill, borderWidth: 1 },
});
