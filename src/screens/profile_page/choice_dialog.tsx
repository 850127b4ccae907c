/*
 * Shows a modal list from which one value can be picked, and reports the outcome through a single
 * callback. The dialog holds no state: the caller decides when it is visible and which value is
 * current, and a tap changes nothing lasting on screen until the caller passes new props. Tapping
 * a row, tapping the scrim and the system's close request all end in onClose, the last two with
 * undefined.
 */
import { StyleSheet, View } from 'react-native';

import { radii, spacing } from '@/config/theme';
import { Icon } from '@/widgets/icon';
import type { IconName } from '@/widgets/icon';
import { useTheme } from '@/widgets/use_theme';
import { AppText } from '@/widgets/app_text';
import { AppPressable } from '@/widgets/app_pressable';
import { Modal } from '@/widgets/root_parts';

/**
 * The value doubles as the row's React key and the tail of its testID, so it must be unique within
 * one dialog: 'en' gives choice-en.
 */
export type Choice<T> = { readonly value: T; readonly label: string; readonly icon?: IconName };

type Props<T> = {
  readonly title: string;
  readonly choices: readonly Choice<T>[];
  /**
   * Compared with ===; a value found in no choice leaves every row plain and unticked.
   */
  readonly current: T;
  /**
   * Closing is left to the caller: if onClose does not lead to false here, the dialog stays up
   * after a tap.
   */
  readonly visible: boolean;
  /** A row was tapped: its value. A tap outside: undefined. */
  readonly onClose: (value: T | undefined) => void;
  readonly testID?: string;
};

/** A dialog of rows, the current one bold, in the accent colour and ticked. */
export function ChoiceDialog<T extends string>({ title, choices, current, visible, onClose, testID }: Props<T>) {
  const theme = useTheme();
  return (
    // The web build draws the modal as a dialog of its own; it carries the title as its name too.
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => onClose(undefined)} {...{ 'aria-label': title }}>
      <View style={styles.centre}>
        <AppPressable
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.scrim }]}
          onPress={() => onClose(undefined)}
          accessible={false}
          focusable={false}
          tabIndex={-1}
        />
        <View
          style={[styles.dialog, { backgroundColor: theme.dialog.background }]}
          role="dialog"
          aria-modal
          aria-label={title}
          testID={testID}
        >
          <AppText variant="titleLarge" style={styles.title} accessibilityRole="header">
            {title}
          </AppText>
          {choices.map((c) => {
            // Worked out per row from the prop: with current 'en' and rows 'tr' and 'en', only the
            // second gets true, which drives its colour, weight, tick and checked state.
            const selected = c.value === current;
            const colour = selected ? theme.accent : theme.text.primary;
            return (
              <AppPressable
                key={c.value}
                onPress={() => onClose(c.value)}
                accessibilityRole="radio"
                accessibilityState={{ checked: selected }}
                aria-checked={selected}
                style={({ pressed }) => [styles.row, pressed ? { backgroundColor: theme.accentSoft } : null]}
                testID={`choice-${c.value}`}
              >
                {c.icon ? <Icon name={c.icon} size={22} color={colour} /> : null}
                <AppText variant="titleSmall" weight={selected ? 'bold' : 'regular'} color={colour} style={styles.label}>
                  {c.label}
                </AppText>
                {selected ? <Icon name="check-circle" size={22} color={theme.accent} /> : null}
              </AppPressable>
            );
          })}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  dialog: { width: '100%', maxWidth: 360, borderRadius: radii.xl, paddingVertical: spacing.lg },
  title: { paddingHorizontal: spacing.xl, paddingBottom: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingHorizontal: spacing.xl, minHeight: 52 },
  label: { flex: 1 },
});
