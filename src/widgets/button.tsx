import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { radii, spacing } from '@/config/theme';
import { AppText } from './app_text';
import { Icon } from './icon';
import type { IconName } from './icon';
import { useTheme } from './use_theme';
import { lineLimit, useLargeText } from './use_large_text';

export type ButtonVariant = 'filled' | 'outlined' | 'text';
export type ButtonTone = 'accent' | 'danger';

export type ButtonProps = {
  readonly label: string;
  readonly onPress: () => void;
  readonly variant?: ButtonVariant;
  readonly tone?: ButtonTone;
  readonly icon?: IconName;
  /** Where the icon sits: before the label (default) or after it, as a forward arrow does. */
  readonly iconPosition?: 'start' | 'end';
  /** Shows a spinner instead of the label; the button is disabled meanwhile and keeps its name. */
  readonly loading?: boolean;
  readonly disabled?: boolean;
  /** Stretches across its parent. */
  readonly block?: boolean;
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle>;
};

/** A labelled button: filled (main action), outlined or text; blue, or red for a destructive one. */
export function Button({
  label,
  onPress,
  variant = 'filled',
  tone = 'accent',
  icon,
  iconPosition = 'start',
  loading = false,
  disabled = false,
  block,
  testID,
  style,
}: ButtonProps) {
  const theme = useTheme();
  const largeText = useLargeText();
  const colour = tone === 'danger' ? theme.danger : theme.accent;
  const inactive = disabled || loading;
  const content = variant === 'filled' ? theme.text.onAccent : colour;
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      aria-busy={loading}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        variant === 'text' ? styles.textVariant : styles.boxed,
        variant === 'filled' ? { backgroundColor: colour } : null,
        variant === 'outlined' ? { borderColor: colour, borderWidth: 1.5 } : null,
        block ? styles.block : null,
        { opacity: inactive ? 0.7 : pressed ? 0.85 : 1 },
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={content} />
      ) : (
        <>
          {icon && iconPosition === 'start' ? <Icon name={icon} size={22} color={content} /> : null}
          <AppText
            variant={variant === 'text' ? 'bodyLarge' : 'titleSmall'}
            // The theme's main (filled) buttons are weight 600; the others keep the bolder label.
            weight={variant === 'filled' ? 'semiBold' : 'bold'}
            color={content}
            style={styles.label}
            numberOfLines={lineLimit(largeText, 1)}
          >
            {label}
          </AppText>
          {icon && iconPosition === 'end' ? <Icon name={icon} size={22} color={content} /> : null}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  boxed: { minHeight: 56, borderRadius: radii.lg, paddingHorizontal: spacing.xl },
  textVariant: { minHeight: 44, borderRadius: radii.sm, paddingHorizontal: spacing.md },
  block: { alignSelf: 'stretch' },
  label: { flexShrink: 1, textAlign: 'center' },
});
