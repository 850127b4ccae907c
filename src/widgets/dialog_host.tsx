import { createContext, useCallback, useContext, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { AppThemeData } from '@/config/theme';
import { usePresentation } from './presentation';
import { Icon } from './icon';
import type { IconName } from './icon';
import { useTheme } from './use_theme';
import { useLargeText } from './use_large_text';
import { AppText } from './app_text';
import { Modal } from './root_parts';

/** `positive` is the blue confirm (archive), `destructive` the red one (delete). */
export type DialogAction<T> = { label: string; value: T; kind?: 'default' | 'positive' | 'destructive' | 'cancel' };

export type DialogOptions<T> = {
  title: string;
  message?: string;
  /** An icon before the title; `tone` picks its colour from the theme (or give `color`). */
  icon?: { name: IconName; tone?: 'positive' | 'destructive'; color?: string };
  actions: readonly DialogAction<T>[];
  /** A tap outside (or the back button) closes it with no value; off for dialogs that must be answered. */
  dismissible?: boolean;
};

function actionColour(kind: DialogAction<unknown>['kind'], theme: AppThemeData): string {
  if (kind === 'positive') return theme.accent;
  if (kind === 'destructive') return theme.danger;
  if (kind === 'cancel') return theme.text.secondary;
  return theme.primary;
}

type Open = { dialog: DialogOptions<unknown>; resolve: (value: unknown) => void };

type DialogApi = { show<T>(dialog: DialogOptions<T>): Promise<T | undefined> };

const DialogContext = createContext<DialogApi | null>(null);

/** One modal dialog at a time; `show` resolves with the chosen action's value. */
export function DialogHost({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<Open | null>(null);
  const current = useRef<Open | null>(null);
  const theme = useTheme();
  const largeText = useLargeText();

  const finish = useCallback((value: unknown) => {
    const o = current.current;
    current.current = null;
    setOpen(null);
    o?.resolve(value);
  }, []);

  const show = useCallback(<T,>(dialog: DialogOptions<T>) => {
    // A dialog opened over another closes the first with no answer.
    current.current?.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const next: Open = { dialog: dialog as DialogOptions<unknown>, resolve: resolve as (value: unknown) => void };
      current.current = next;
      setOpen(next);
    });
  }, []);

  const dialog = open?.dialog;
  return (
    <DialogContext.Provider value={{ show }}>
      {children}
      {/* On the web the modal itself is the dialog element; it carries the dialog's name. */}
      <Modal
        visible={!!dialog}
        transparent
        animationType="fade"
        onRequestClose={() => dialog?.dismissible !== false && finish(undefined)}
        {...{ 'aria-label': dialog?.title }}
      >
        <View style={[styles.centre, largeText ? styles.centreLarge : null]}>
          {/* The scrim is a sibling behind the dialog, so the dialog's buttons sit in no other control. */}
          <Pressable
            style={[StyleSheet.absoluteFill, { backgroundColor: theme.scrim }]}
            onPress={() => dialog?.dismissible !== false && finish(undefined)}
            accessible={false}
            focusable={false}
            tabIndex={-1}
          />
          {dialog ? (
            <View
              style={[styles.dialog, largeText ? styles.dialogLarge : null, { backgroundColor: theme.dialog.background }]}
              aria-modal
              role="dialog"
              aria-label={dialog.title}
              testID="app-dialog"
            >
              <View style={styles.titleRow}>
                {dialog.icon ? (
                  <Icon
                    name={dialog.icon.name}
                    color={dialog.icon.color ?? (dialog.icon.tone === 'destructive' ? theme.danger : theme.accent)}
                    size={24}
                  />
                ) : null}
                <AppText variant="titleLarge" weight="semiBold" style={styles.title} accessibilityRole="header">
                  {dialog.title}
                </AppText>
              </View>
              {dialog.message ? (
                <AppText variant="bodyLarge" color={theme.text.secondary} style={largeText ? styles.messageLarge : styles.message}>
                  {dialog.message}
                </AppText>
              ) : null}
              <View style={styles.actions}>
                {dialog.actions.map((a) => (
                  <Pressable
                    key={a.label}
                    onPress={() => finish(a.value)}
                    accessibilityRole="button"
                    style={({ pressed }) => [styles.action, largeText ? styles.actionLarge : null, pressed ? styles.pressed : null]}
                  >
                    <AppText
                      variant="bodyLarge"
                      weight="semiBold"
                      color={actionColour(a.kind, theme)}
                      style={largeText ? styles.actionTextLarge : null}
                    >
                      {a.label}
                    </AppText>
                  </Pressable>
                ))}
              </View>
            </View>
          ) : null}
        </View>
      </Modal>
    </DialogContext.Provider>
  );
}

export function useDialog(): DialogApi {
  const api = useContext(DialogContext);
  if (!api) throw new Error('useDialog() needs <DialogHost>');
  return api;
}

export type ConfirmOptions = {
  title: string;
  message?: string;
  /** The yes button's text. */
  confirmLabel: string;
  /** The no button's text; "İptal" / "Cancel" by default. */
  cancelLabel?: string;
  /** Blue (`positive`, the default) or red (`destructive`) yes button. */
  tone?: 'positive' | 'destructive';
  icon?: IconName;
  /** A tap outside answers no; off for a question that must be answered. */
  dismissible?: boolean;
};

/** A yes/no question: resolves true only when the yes button is chosen. */
export function useConfirm(): (options: ConfirmOptions) => Promise<boolean> {
  const dialog = useDialog();
  const { l10n } = usePresentation();
  return useCallback(
    async ({ title, message, confirmLabel, cancelLabel, tone = 'positive', icon, dismissible }: ConfirmOptions) => {
      const answer = await dialog.show<boolean>({
        title,
        message,
        icon: icon ? { name: icon, tone } : undefined,
        dismissible,
        actions: [
          { label: cancelLabel ?? l10n.cancel, value: false, kind: 'cancel' },
          { label: confirmLabel, value: true, kind: tone },
        ],
      });
      return answer === true;
    },
    [dialog, l10n],
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 400, borderRadius: 16, paddingTop: 22, paddingHorizontal: 22, paddingBottom: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flexShrink: 1 },
  message: { marginTop: 12, lineHeight: 22 },
  // A line height in points stays put while a browser's minimum font size enlarges the text.
  messageLarge: { marginTop: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 14 },
  action: { paddingHorizontal: 14, paddingVertical: 12, borderRadius: 8 },
  // With large text a label longer than the dialog is wide ("CSV (spreadsheet)") wraps inside its
  // button instead of pushing it out past the dialog's edge; the margins give the words more room.
  centreLarge: { paddingHorizontal: 12 },
  dialogLarge: { paddingHorizontal: 16 },
  actionLarge: { maxWidth: '100%', paddingHorizontal: 8 },
  actionTextLarge: { textAlign: 'right' },
  pressed: { opacity: 0.6 },
});
