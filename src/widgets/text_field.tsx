import { useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { TextInputProps, ViewStyle } from 'react-native';

import { radii, spacing } from '@/config/theme';
import { Icon } from './icon';
import type { IconName } from './icon';
import { useTheme } from './use_theme';
import { useLargeText } from './use_large_text';
import { AppText } from './app_text';
import { HintedInput } from './hinted_input';

/** Upper case by the general mapping, whatever the language: a small i becomes I. */
const upperGeneral = (text: string): string => text.toUpperCase();

export type TextFieldProps = {
  /** Shown above the field in capitals, and the field's spoken name. */
  readonly label: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** The grey text inside an empty field. */
  readonly hint?: string;
  /** An icon at the start of the box. */
  readonly icon?: IconName;
  /** A control at the end of the box (e.g. an IconButton); it sits beside the input, not inside it. */
  readonly trailing?: ReactNode;
  /** Shown under the field in red; the field is marked invalid. */
  readonly error?: string | null;
  readonly maxLength?: number;
  /** Shows "length/maxLength" under the field (needs maxLength). */
  readonly showCounter?: boolean;
  /** Where the counter sits: under the box (default) or in the box's bottom right corner. */
  readonly counterPlacement?: 'below' | 'inside';
  /** Where the icon sits: centred on the box's height (default) or beside the first line, for a tall box. */
  readonly iconPlacement?: 'centre' | 'top';
  /** Keeps the label for screen readers only. */
  readonly hideLabel?: boolean;
  readonly testID?: string;
} & Pick<
  TextInputProps,
  | 'autoCapitalize'
  | 'autoComplete'
  | 'autoCorrect'
  | 'autoFocus'
  | 'editable'
  | 'keyboardType'
  | 'multiline'
  | 'numberOfLines'
  | 'onSubmitEditing'
  | 'returnKeyType'
  | 'secureTextEntry'
  | 'textContentType'
>;

/** A field's label in capitals, for boxes that are not text fields (e.g. a picker box). */
export function FieldLabel({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <AppText variant="labelLarge" weight="semiBold" color={theme.text.secondary} style={styles.label} accessible={false} aria-hidden>
      {upperGeneral(text)}
    </AppText>
  );
}

/**
 * A labelled single-line (or multi-line) field in a rounded box that draws its own focus ring;
 * the browser's outline inside the box is switched off.
 */
export const fieldBoxStyle = (): ViewStyle => styles.box;

export function TextField({
  label,
  value,
  onChangeText,
  hint,
  icon,
  trailing,
  error,
  maxLength,
  showCounter,
  counterPlacement = 'below',
  iconPlacement = 'centre',
  hideLabel,
  testID,
  autoCorrect = false,
  ...inputProps
}: TextFieldProps) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  const invalid = !!error;
  const ring = invalid ? theme.field.error : focused ? theme.field.focus : theme.field.border;
  const counter = showCounter && maxLength !== undefined ? `${value.length}/${maxLength}` : null;
  const counterInside = counter !== null && counterPlacement === 'inside';
  const counterBelow = counter !== null && !counterInside;
  const top = iconPlacement === 'top';
  // With large text an icon and a control on both sides would leave the hint a word's width or
  // less: the control then goes under the input, at the box's end.
  const trailingUnder = useLargeText() && !!trailing && !!icon;
  return (
    <View testID={testID}>
      {hideLabel ? null : <FieldLabel text={label} />}
      <View
        testID={testID ? `${testID}-box` : undefined}
        style={[
          styles.box,
          { backgroundColor: theme.field.background, borderColor: ring },
          focused || invalid ? { boxShadow: `0 0 0 1px ${ring}` } : null,
          top ? styles.boxTop : null,
          trailingUnder ? styles.boxWrap : null,
          counterInside ? styles.boxWithCounter : null,
        ]}
      >
        {icon ? (
          <View style={top ? styles.iconTop : null} testID={testID ? `${testID}-icon` : undefined}>
            <Icon name={icon} size={20} color={theme.text.secondary} />
          </View>
        ) : null}
        <HintedInput
          value={value}
          onChangeText={onChangeText}
          hint={hint}
          hintColor={theme.text.hint}
          hintStyle={styles.hint}
          boxStyle={trailingUnder ? styles.inputWide : null}
          maxLength={maxLength}
          autoCorrect={autoCorrect}
          accessibilityLabel={label}
          aria-invalid={invalid}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          variant="titleSmall"
          style={[styles.input, top ? styles.inputTop : null]}
          {...inputProps}
        />
        {trailingUnder ? <View style={styles.trailingUnder}>{trailing}</View> : trailing}
        {counterInside ? (
          <AppText
            variant="labelLarge"
            color={theme.text.secondary}
            style={styles.counterInside}
            testID={testID ? `${testID}-counter` : undefined}
          >
            {counter}
          </AppText>
        ) : null}
      </View>
      {invalid || counterBelow ? (
        <View style={styles.below}>
          <AppText
            variant="labelLarge"
            weight="medium"
            color={theme.field.error}
            style={styles.error}
            accessibilityLiveRegion="polite"
            aria-live="polite"
          >
            {error ?? ''}
          </AppText>
          {counterBelow ? (
            <AppText variant="labelLarge" color={theme.text.secondary} testID={testID ? `${testID}-counter` : undefined}>
              {counter}
            </AppText>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { marginTop: 18, marginBottom: spacing.sm, letterSpacing: 0.6 },
  /** The rounded box of a field, for boxes that are not text fields. */
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: radii.lg,
    paddingLeft: 14,
    paddingRight: spacing.sm,
    minHeight: 56,
  },
  // The box is the focus ring; the browser's own outline (a square one inside it) is drawn zero wide.
  input: { flex: 1, paddingVertical: 14, minWidth: 0, outlineStyle: 'solid', outlineWidth: 0, outlineColor: 'transparent' },
  hint: { paddingVertical: 14 },
  boxTop: { alignItems: 'flex-start' },
  boxWrap: { flexWrap: 'wrap' },
  // Wider than what is left beside the control on a narrow screen, so the control wraps.
  inputWide: { minWidth: '65%' },
  trailingUnder: { marginLeft: 'auto', paddingBottom: spacing.sm },
  // Room under the text for the counter in the corner.
  boxWithCounter: { paddingBottom: 26 },
  // The icon's middle on the first line's middle: 14 padding + (22 line − 20 icon) / 2.
  iconTop: { paddingTop: 15 },
  inputTop: { lineHeight: 22, textAlignVertical: 'top' },
  counterInside: { position: 'absolute', right: 14, bottom: spacing.sm },
  below: { flexDirection: 'row', marginTop: 6, gap: spacing.sm },
  error: { flex: 1 },
});
