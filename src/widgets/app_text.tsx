// The one way pages draw text: a style of the theme's type scale in the theme's text colour.
import { Text } from 'react-native';
import type { Ref } from 'react';
import type { TextInput as TextInputType, TextInputProps, TextProps, TextStyle } from 'react-native';

import { textStyle } from '@/config/theme';
import type { FontWeightName, TextVariant } from '@/config/theme';
import { useTheme } from './use_theme';
import { TextInput } from './root_parts';

export type TextLook = {
  /** A step of the type scale, or a text the design names. */
  readonly variant?: TextVariant;
  /** Another weight of the variant's size. */
  readonly weight?: FontWeightName;
  /** The primary text colour by default. */
  readonly color?: string;
};

function useTextStyle({ variant = 'bodyMedium', weight, color }: TextLook): TextStyle {
  const theme = useTheme();
  return textStyle(variant, weight, color ?? theme.text.primary);
}

export type AppTextProps = TextProps & TextLook & { readonly ref?: Ref<Text> };

/** A text of the type scale; every prop of React Native's `Text` (roles, labels, lines) passes through. */
export function AppText({ variant, weight, color, style, ...rest }: AppTextProps) {
  const look = useTextStyle({ variant, weight, color });
  return <Text {...rest} style={[look, style]} />;
}

export type AppTextInputProps = TextInputProps & TextLook & { readonly ref?: Ref<TextInputType> };

/** A bare text input in a style of the type scale (a framed field with label and error is `TextField`). */
export function AppTextInput({ variant, weight, color, style, ...rest }: AppTextInputProps) {
  const look = useTextStyle({ variant, weight, color });
  return <TextInput {...rest} style={[look, style]} />;
}
