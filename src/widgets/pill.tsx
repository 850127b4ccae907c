/*
 * Draws a short text on a rounded, tinted background, taking from the theme whichever colours the
 * caller leaves out.
 */
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { radii } from '@/config/theme';
import { AppText } from './app_text';
import { useTheme } from './use_theme';

export type PillProps = {
  /**
   * Kept to one line in a pill at most 140 wide, so a long label is cut short.
   */
  readonly label: string;
  /** Text colour; the accent by default. */
  readonly color?: string;
  /** Fill; the accent at 15 % by default. */
  readonly background?: string;
  /**
   * Without it no border is drawn, so the pill takes up no extra width for one.
   */
  readonly borderColor?: string;
  /**
   * `medium` changes both padding (12 by 6 instead of 10 by 5) and the text variant.
   */
  readonly size?: 'small' | 'medium';
  readonly testID?: string;
  /**
   * Applied last, so it can override the fill, the border or the 140 width limit.
   */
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
      <AppText variant={size === 'medium' ? 'bodySmall' : 'statusPill'} weight="bold" color={color ?? theme.accent} numberOfLines={1}>
        {label}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { paddingHorizontal: 10, paddingVertical: 5, borderRadius: radii.pill, maxWidth: 140, alignSelf: 'center' },
  medium: { paddingHorizontal: 12, paddingVertical: 6 },
});
