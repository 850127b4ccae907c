import { Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import type { RefObject } from 'react';

import { GlassBackground } from './glass';

import { Icon } from './icon';
import type { IconName } from './icon';
import { useTheme } from './use_theme';

/**
 * `round`: a 40-point circle on the card colour with a thin border (page headers);
 * `glass`: the same circle frosted over a map; `filled`: a blue rounded square (the scan button);
 * `plain`: the bare icon with a 44-point touch area.
 */
export type IconButtonVariant = 'round' | 'glass' | 'filled' | 'plain';

export type IconButtonProps = {
  readonly icon: IconName;
  /** The accessible name; required, since the button shows no text. */
  readonly label: string;
  readonly onPress: () => void;
  readonly variant?: IconButtonVariant;
  readonly size?: number;
  /** Icon colour; each variant has its own default. */
  readonly color?: string;
  readonly disabled?: boolean;
  readonly testID?: string;
  /** Where the button sits on screen is read through this (e.g. where a share sheet points from). */
  readonly viewRef?: RefObject<View | null>;
  /** `glass` only: the view behind, which Android needs to blur (see GlassBackground). */
  readonly blurTarget?: RefObject<View | null>;
  readonly style?: StyleProp<ViewStyle>;
};

/** A button that is an icon, with a name for screen readers. */
export function IconButton({
  icon,
  label,
  onPress,
  variant = 'plain',
  size,
  color,
  disabled,
  testID,
  viewRef,
  blurTarget,
  style,
}: IconButtonProps) {
  const theme = useTheme();
  const iconColour =
    color ??
    (variant === 'filled'
      ? theme.text.onAccent
      : variant === 'glass'
        ? theme.glass.icon
        : variant === 'round'
          ? theme.text.primary
          : theme.text.secondary);
  const shape =
    variant === 'round'
      ? [styles.circle, { backgroundColor: theme.surface, borderColor: theme.border }]
      : variant === 'glass'
        ? [styles.circle, { borderColor: theme.glass.border }]
        : variant === 'filled'
          ? [styles.square, { backgroundColor: theme.accent }]
          : [styles.plain];
  return (
    <View ref={viewRef} collapsable={false} style={[shape, style]}>
      {variant === 'glass' ? (
        <GlassBackground fill={theme.glass.fill} tint={theme.glass.blurTint} intensity={40} blurTarget={blurTarget} />
      ) : null}
      <Pressable
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !!disabled }}
        hitSlop={variant === 'plain' ? 0 : 4}
        testID={testID}
        style={({ pressed }) => [styles.fill, { opacity: disabled ? 0.5 : pressed ? 0.7 : 1 }]}
      >
        <Icon name={icon} size={size ?? (variant === 'plain' ? 24 : 20)} color={iconColour} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden', borderWidth: StyleSheet.hairlineWidth },
  square: { width: 40, height: 40, borderRadius: 10, overflow: 'hidden' },
  plain: { width: 44, height: 44 },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
