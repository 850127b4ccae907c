import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { radii, spacing } from '@/config/theme';
import { Icon } from './icon';
import { useTheme } from './use_theme';
import { AppText } from './app_text';

export type ListRowProps = {
  readonly title: string;
  /** A second line in small grey type. */
  readonly subtitle?: string;
  /** A picture or icon at the start (a Logo, an Icon); never a control. */
  readonly leading?: ReactNode;
  /** `chevron` / `forward` draw an arrow; any other content at the end must not be a control either. */
  readonly trailing?: 'chevron' | 'forward' | ReactNode;
  /** Makes the whole row one button; without it the row is plain content. */
  readonly onPress?: () => void;
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle>;
};

/**
 * One row on a card surface. Its spoken name is its own text: the title, then the subtitle.
 * Rows hold no controls of their own, so there is never a button inside the button.
 */
export function ListRow({ title, subtitle, leading, trailing, onPress, testID, style }: ListRowProps) {
  const theme = useTheme();
  const end =
    trailing === 'chevron' ? (
      <Icon name="chevron-right" size={22} color={theme.text.secondary} />
    ) : trailing === 'forward' ? (
      <Icon name="arrow-forward-ios" size={16} color={theme.text.secondary} />
    ) : (
      trailing
    );
  const body = (
    <>
      {leading}
      <View style={styles.text}>
        <AppText variant="titleSmall" weight="bold" numberOfLines={1}>
          {title}
        </AppText>
        {subtitle ? (
          <AppText variant="labelLarge" color={theme.text.secondary} numberOfLines={2}>
            {subtitle}
          </AppText>
        ) : null}
      </View>
      {end}
    </>
  );
  const surface = [styles.row, { backgroundColor: theme.surface, borderColor: theme.border }, style];
  if (!onPress)
    return (
      <View style={surface} testID={testID}>
        {body}
      </View>
    );
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [surface, pressed ? styles.pressed : null]}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md, borderWidth: 1, borderRadius: radii.lg },
  text: { flex: 1, minWidth: 0, gap: spacing.xxs },
  pressed: { opacity: 0.75 },
});
