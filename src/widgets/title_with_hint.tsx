import { StyleSheet } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import type { TextVariant } from '@/config/theme';
import { useTheme } from './use_theme';
import { AppText } from './app_text';

export type TitleWithHintProps = {
  readonly title: string;
  readonly hint: string;
  /** The title's step of the type scale. */
  readonly titleVariant?: TextVariant;
  readonly titleStyle?: StyleProp<TextStyle>;
  readonly hintStyle?: StyleProp<TextStyle>;
};

/**
 * What an empty page says and what to do about it: a centred title over a secondary line. Two
 * siblings without a box of their own, so the page's container spaces them as it spaces the rest.
 */
export function TitleWithHint({ title, hint, titleVariant = 'titleLarge', titleStyle, hintStyle }: TitleWithHintProps) {
  const theme = useTheme();
  return (
    <>
      <AppText variant={titleVariant} style={[styles.centred, titleStyle]}>
        {title}
      </AppText>
      <AppText variant="bodyMedium" color={theme.text.secondary} style={[styles.centred, hintStyle]}>
        {hint}
      </AppText>
    </>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
});
