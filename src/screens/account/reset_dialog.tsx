/*
 * Shows a modal with one address field and passes the trimmed address to a send function given by
 * its owner. The owner decides whether the dialog is mounted: closing means calling onClose, after
 * which the owner takes it away. An answered request closes the dialog first and then reports
 * through notify, whether it succeeded or was refused. A thrown error leaves it open with the
 * typed address, ready for another try.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { radii, spacing } from '@/config/theme';
import type { PasswordResetResult } from '@/services/auth_service';
import { usePresentation } from '@/widgets/presentation';
import { useMounted } from '@/utils/use_mounted';
import { Icon } from '@/widgets/icon';
import { TextField } from '@/widgets/text_field';
import { useTheme } from '@/widgets/use_theme';
import { AppText } from '@/widgets/app_text';
import { AppPressable } from '@/widgets/app_pressable';
import { Modal } from '@/widgets/root_parts';

type Props = {
  readonly initialEmail: string;
  /**
   * Resolves for a refusal as well, with success false; a rejection is kept for requests that
   * failed to give an answer.
   */
  readonly send: (email: string) => Promise<PasswordResetResult>;
  /** Shows a message on the sign-in page. */
  readonly notify: (message: string) => void;
  /**
   * Called for cancel, a tap beside the dialog, the system's back request and an answered send, so
   * it can come more than once and must bear that.
   */
  readonly onClose: () => void;
};

/** Asks for the address and sends the reset link; only emptiness is checked here. */
export function ResetDialog({ initialEmail, send, notify, onClose }: Props) {
  const theme = useTheme();
  const { l10n } = usePresentation();
  const mounted = useMounted();
  // Read on mount only. The owner unmounts the dialog on closing, so the next opening takes a
  // fresh address.
  const [email, setEmail] = useState(initialEmail);
  const [sending, setSending] = useState(false);
  // Shown in the dialog itself: a message at the foot of the page would sit behind it.
  const [emptyError, setEmptyError] = useState<string | null>(null);

  // Checks, sends and reports. Closing the dialog does not stop a request already on its way; its
  // outcome still reaches notify.
  const onSend = async () => {
    const address = email.trim();
    // Tested after trimming, so a field of blanks counts as empty and makes no request.
    if (address === '') {
      setEmptyError(l10n.resetEmpty);
      return;
    }
    // Clears the error of an earlier empty try before the request starts.
    setEmptyError(null);
    // Disables the send button and swaps its text for a spinner, so a second press cannot send
    // another request meanwhile.
    setSending(true);
    try {
      const result = await send(address);
      // The sending flag stays: the dialog is gone.
      onClose();
      // The service's own message comes first, even for a success; the texts here stand in only
      // when it is null or undefined. An answer with success false and no message gives
      // resetFailed.
      notify(result.message ?? (result.success ? l10n.resetSent : l10n.resetFailed));
    } catch {
      // Needed only when the dialog is still there: it makes the button usable again. After a
      // cancel during the request there is no state left to set.
      if (mounted.current) setSending(false);
      notify(l10n.accountError);
    }
  };

  // The scrim comes before the dialog box, so the box is drawn over it and takes its own taps,
  // while a tap outside closes. The scrim is kept out of the focus order and away from screen
  // readers, which have the cancel button for the same purpose. While sending, the button keeps
  // its label for screen readers and reports itself busy, as the spinner has no text.
  return (
    // The browser's own dialog element is the modal's; it carries the name.
    <Modal visible transparent animationType="fade" onRequestClose={onClose} {...{ 'aria-label': l10n.resetTitle }}>
      <View style={styles.centre}>
        <AppPressable
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.scrim }]}
          onPress={onClose}
          accessible={false}
          focusable={false}
          tabIndex={-1}
        />
        <View
          style={[styles.dialog, { backgroundColor: theme.dialog.background }]}
          role="dialog"
          aria-modal
          aria-label={l10n.resetTitle}
          testID="reset-dialog"
        >
          <View style={styles.titleRow}>
            <Icon name="lock-reset" size={24} color={theme.accent} />
            <AppText variant="titleLarge" accessibilityRole="header">
              {l10n.resetTitle}
            </AppText>
          </View>
          <AppText variant="bodyMedium" color={theme.text.secondary} style={styles.text}>
            {l10n.resetText}
          </AppText>
          <TextField
            label={l10n.resetHint}
            hideLabel
            hint={l10n.resetHint}
            value={email}
            onChangeText={setEmail}
            error={emptyError}
            icon="mail-outline"
            keyboardType="email-address"
            autoCapitalize="none"
            testID="reset-email"
          />
          <View style={styles.actions}>
            <AppPressable onPress={onClose} accessibilityRole="button" style={styles.action} testID="reset-cancel">
              <AppText variant="bodyLarge" weight="semiBold" color={theme.text.secondary}>
                {l10n.resetCancel}
              </AppText>
            </AppPressable>
            <AppPressable
              onPress={() => void onSend()}
              disabled={sending}
              accessibilityRole="button"
              accessibilityLabel={l10n.resetSend}
              accessibilityState={{ disabled: sending, busy: sending }}
              style={styles.action}
              testID="reset-send"
            >
              {sending ? (
                <ActivityIndicator size="small" color={theme.accent} />
              ) : (
                <AppText variant="bodyLarge" weight="bold" color={theme.accent}>
                  {l10n.resetSend}
                </AppText>
              )}
            </AppPressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The minimum width of 64 keeps the send button from shrinking to the spinner's size when its text
 * is replaced. The box fills narrow screens up to the padding and stops at 400.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  dialog: { width: '100%', maxWidth: 400, borderRadius: radii.xl, padding: spacing.xl, paddingBottom: spacing.sm },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  text: { marginTop: spacing.md, marginBottom: spacing.md, lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.md },
  action: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md, minWidth: 64, alignItems: 'center' },
});
