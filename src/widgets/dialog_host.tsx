import { createContext, useCallback, useContext, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { usePresentation } from '../shell/presentation';
import { appText } from '../config/theme';
import { Icon } from './icon';
import type { IconName } from './icon';

/** `positive` is the blue confirm (archive), `destructive` the red one (delete). */
export type DialogAction<T> = { label: string; value: T; kind?: 'default' | 'positive' | 'destructive' | 'cancel' };

export type DialogOptions<T> = {
  title: string;
  message?: string;
  icon?: { name: IconName; color: string };
  actions: readonly DialogAction<T>[];
  /** A tap outside (or the back button) closes it with no value; off for dialogs that must be answered. */
  dismissible?: boolean;
};

const ACTION_COLORS: Partial<Record<NonNullable<DialogAction<unknown>['kind']>, string>> = {
  positive: '#3B82F6',
  destructive: '#EF4444',
};

type Open = { dialog: DialogOptions<unknown>; resolve: (value: unknown) => void };

type DialogApi = { show<T>(dialog: DialogOptions<T>): Promise<T | undefined> };

const DialogContext = createContext<DialogApi | null>(null);

/** One modal dialog at a time; `show` resolves with the chosen action's value. */
export function DialogHost({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<Open | null>(null);
  const current = useRef<Open | null>(null);
  const { theme, isDark } = usePresentation();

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
      <Modal visible={!!dialog} transparent animationType="fade" onRequestClose={() => dialog?.dismissible !== false && finish(undefined)}>
        <Pressable style={styles.scrim} onPress={() => dialog?.dismissible !== false && finish(undefined)} accessible={false}>
          {dialog ? (
            <Pressable
              style={[styles.dialog, { backgroundColor: isDark ? '#1E1E1E' : '#FFFFFF' }]}
              onPress={() => undefined}
              accessibilityRole="alert"
              aria-modal
              role="dialog"
              aria-label={dialog.title}
            >
              <View style={styles.titleRow}>
                {dialog.icon ? <Icon name={dialog.icon.name} color={dialog.icon.color} size={24} /> : null}
                <Text style={[appText(18, '600', theme.text.primary), styles.title]} accessibilityRole="header">
                  {dialog.title}
                </Text>
              </View>
              {dialog.message ? <Text style={[appText(15, '400', theme.text.secondary), styles.message]}>{dialog.message}</Text> : null}
              <View style={styles.actions}>
                {dialog.actions.map((a) => (
                  <Pressable
                    key={a.label}
                    onPress={() => finish(a.value)}
                    accessibilityRole="button"
                    style={({ pressed }) => [styles.action, pressed ? styles.pressed : null]}
                  >
                    <Text
                      style={appText(
                        15,
                        '600',
                        ACTION_COLORS[a.kind ?? 'default'] ?? (a.kind === 'cancel' ? theme.text.secondary : theme.primary),
                      )}
                    >
                      {a.label}
                    </Text>
                  </Pressable>
                ))}
              </View>
            </Pressable>
          ) : null}
        </Pressable>
      </Modal>
    </DialogContext.Provider>
  );
}

export function useDialog(): DialogApi {
  const api = useContext(DialogContext);
  if (!api) throw new Error('useDialog() needs <DialogHost>');
  return api;
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.45)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 400, borderRadius: 16, paddingTop: 22, paddingHorizontal: 22, paddingBottom: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flexShrink: 1 },
  message: { marginTop: 12, lineHeight: 22 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 14 },
  action: { paddingHorizontal: 14, paddingVertical: 12, borderRadius: 8 },
  pressed: { opacity: 0.6 },
});
