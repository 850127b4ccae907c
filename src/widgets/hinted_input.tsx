import { StyleSheet, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { AppText, AppTextInput } from './app_text';
import type { AppTextInputProps } from './app_text';
import { useLargeText } from './use_large_text';

export type HintedInputProps = Omit<AppTextInputProps, 'placeholder' | 'placeholderTextColor'> & {
  /** The grey text inside the empty field. */
  readonly hint?: string;
  readonly hintColor: string;
  /** The space the input takes in its row (its flex, its height). */
  readonly boxStyle?: StyleProp<ViewStyle>;
  /** The hint's padding, matching the input's own, so that it stands where the typed text will. */
  readonly hintStyle?: StyleProp<TextStyle>;
};

/**
 * A one-line input whose hint is never cut: at ordinary sizes it is the input's own placeholder; with
 * large text a single line would cut it (a placeholder never wraps), so the hint is drawn as a text
 * of its own under the input, wrapping and making the row grow. The input keeps the hint as its
 * placeholder, drawn transparent, so that screen readers still read it.
 */
export function HintedInput({ hint, hintColor, boxStyle, hintStyle, style, value, variant, weight, ...rest }: HintedInputProps) {
  const largeText = useLargeText();
  const ownHint = largeText && !rest.multiline && !!hint && !value;
  return (
    <View style={[styles.box, boxStyle]}>
      <AppTextInput
        {...rest}
        value={value}
        variant={variant}
        weight={weight}
        placeholder={hint}
        placeholderTextColor={ownHint ? 'transparent' : hintColor}
        style={[style, ownHint ? styles.over : null]}
      />
      {ownHint ? (
        <AppText
          variant={variant}
          weight={weight}
          color={hintColor}
          style={[styles.hint, hintStyle]}
          pointerEvents="none"
          accessible={false}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          testID="input-hint"
        >
          {hint}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, minWidth: 0, justifyContent: 'center' },
  // Over the hint, as tall as the hint has made the row.
  over: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hint: { flexShrink: 1 },
});
