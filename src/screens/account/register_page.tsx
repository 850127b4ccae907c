/*
 * Collects a name, an address and a password typed twice, and registers them through the auth
 * service. The checks run in the order empty, different, too short, and the first that fails shows
 * its message and ends the attempt without a request. What passes goes to submit, whose action
 * gives true or a text with the backend's reason. Success closes the page with true, which the
 * sign-in page takes as its own success when it was the opener.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { radii, spacing } from '@/config/theme';
import { usePageResult } from '@/navigation/results';
import type { RootStackParamList } from '@/navigation/routes';
import { errorText } from '@/platform/log';
import { AuthService } from '@/services/auth_service';
import { usePresentation } from '@/widgets/presentation';
import { Button } from '@/widgets/button';
import { IconButton } from '@/widgets/icon_button';
import { TextField } from '@/widgets/text_field';
import { useTheme } from '@/widgets/use_theme';
import { PasswordToggle } from './password_toggle';
import { MIN_NEW_PASSWORD, withReason } from './account_rules';
import { useSubmit } from './use_submit';
import { AppText } from '@/widgets/app_text';
import { AppPressable } from '@/widgets/app_pressable';

type Props = NativeStackScreenProps<RootStackParamList, 'RegisterPage'>;

/** Turns the device user into an account; closes with true when that worked. */
export default function RegisterPage({ route, navigation }: Props) {
  const theme = useTheme();
  const { l10n } = usePresentation();
  const insets = useSafeAreaInsets();
  // Params may be missing, so the key is read with optional chaining. Only the success path goes
  // through this function; the back arrow and the sign-in link call goBack themselves.
  const close = usePageResult<'RegisterPage'>(route.params?.resultKey, () => navigation.goBack());
  // Built once by the initializer and kept for the life of the page, not once per render.
  const [auth] = useState(() => new AuthService());
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // One flag for both password fields, so they are masked or readable together and can be compared
  // by eye.
  const [showPassword, setShowPassword] = useState(false);

  // A page already left goes back no further.
  const { busy, submit, show } = useSubmit(() => close(true));

  // Stops at the first failed check, so one press shows one message at most before a request. The
  // order decides which: "abc" with "abd" is told as a mismatch although both are also too short.
  const register = async () => {
    // Tested first, since two empty passwords are equal and would get past the mismatch check
    // below.
    if (name === '' || email === '' || password === '' || confirm === '') {
      show(l10n.registerFillAll);
      return;
    }
    // Compared exactly as typed, with case and blanks counting, because the password is also sent
    // untrimmed.
    if (password !== confirm) {
      show(l10n.registerMismatch);
      return;
    }
    // The backend's minimum, said before a request it would refuse.
    if (password.length < MIN_NEW_PASSWORD) {
      // Reached with equal passwords only, so checking one of them covers both. Five characters
      // end here; six go on.
      show(l10n.editShortPassword);
      return;
    }
    await submit(
      async () => {
        // Name and address lose the blanks around them; the password must not, or the user could
        // not sign in later with what was typed, as sign-in sends it untrimmed too.
        const result = await auth.registerResult(email.trim(), name.trim(), password);
        // A refusal is a normal result here and not an exception. It becomes the failure text,
        // with the backend's reason on a second line when there is one.
        return result.success || withReason(l10n.registerFailed, result.message);
      },
      (e) => `${l10n.registerErrorPrefix}${errorText(e)}`,
    );
  };

  // The same element is placed at the end of both password fields. React mounts it twice, but both
  // copies flip the one flag, so either eye changes both fields.
  const eye = <PasswordToggle visible={showPassword} onToggle={() => setShowPassword((v) => !v)} />;
  // Without a scaffold this page adds the top inset to its back row itself, or the arrow would sit
  // under the status bar. The bottom inset is added to the scroll content so that the last line
  // can be scrolled clear of the system bar. The sign-in link goes back instead of opening another
  // sign-in page, which keeps the stack from growing when users switch between the two.
  return (
    <View style={[styles.root, { backgroundColor: theme.background }]} testID="register-page">
      <View style={[styles.backRow, { paddingTop: insets.top + spacing.sm }]}>
        <IconButton variant="filled" icon="arrow-back" label={l10n.back} onPress={() => navigation.goBack()} testID="register-back" />
      </View>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.xxxl }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <AppText variant="displayMedium" weight="bold" accessibilityRole="header">
            {l10n.registerTitle}
          </AppText>
          <AppText variant="bodyLarge" color={theme.text.secondary} style={styles.subtitle}>
            {l10n.registerSubtitle}
          </AppText>
          <TextField
            label={l10n.registerFullName}
            hint={l10n.registerNameHint}
            value={name}
            onChangeText={setName}
            icon="person-outline"
            testID="register-name"
          />
          <TextField
            label={l10n.registerEmail}
            hint={l10n.registerEmailHint}
            value={email}
            onChangeText={setEmail}
            icon="mail-outline"
            autoCapitalize="none"
            testID="register-email"
          />
          <TextField
            label={l10n.registerPassword}
            hint="••••••••"
            value={password}
            onChangeText={setPassword}
            icon="lock-outline"
            secureTextEntry={!showPassword}
            autoCapitalize="none"
            trailing={eye}
            testID="register-password"
          />
          <TextField
            label={l10n.registerConfirm}
            hint="••••••••"
            value={confirm}
            onChangeText={setConfirm}
            icon="lock-reset"
            secureTextEntry={!showPassword}
            autoCapitalize="none"
            trailing={eye}
            testID="register-confirm"
          />
          <Button
            label={l10n.registerButton}
            icon="arrow-forward"
            iconPosition="end"
            loading={busy}
            block
            onPress={() => void register()}
            style={styles.submit}
            testID="register-submit"
          />
          <View style={styles.loginLine}>
            <AppText variant="bodyMedium" color={theme.text.secondary}>{`${l10n.registerHaveAccount} `}</AppText>
            <AppPressable onPress={() => navigation.goBack()} accessibilityRole="link" testID="register-login">
              <AppText variant="bodyMedium" weight="bold" color={theme.accent}>
                {l10n.registerLoginLink}
              </AppText>
            </AppPressable>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The last line may wrap, so a long translation puts the link on a second row instead of pushing
 * it off the screen.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  backRow: { paddingHorizontal: spacing.lg, flexDirection: 'row' },
  content: { paddingHorizontal: spacing.xxl, paddingTop: spacing.lg },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  subtitle: { marginTop: spacing.sm, marginBottom: spacing.sm, lineHeight: 22 },
  submit: { marginTop: spacing.xxl, borderRadius: radii.lg },
  loginLine: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginTop: spacing.xxl },
});
