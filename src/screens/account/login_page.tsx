/*
 * Signs a user in by e-mail and password or through Google, and leads on to registration and
 * password reset. Both sign-in ways run through the same submit, which gets an action giving
 * success or a text to show, and a second function giving the text for an error. Success closes
 * the page with true. Registration opens as a page of its own whose true result closes this one as
 * well, while the reset dialog is drawn over this page and shares its service instance and message
 * display.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { radii, spacing } from '@/config/theme';
import { openForResult, usePageResult } from '@/navigation/results';
import type { RootStackParamList } from '@/navigation/routes';
import { AuthService } from '@/services/auth_service';
import { usePresentation } from '@/widgets/presentation';
import { useMounted } from '@/utils/use_mounted';
import { Button } from '@/widgets/button';
import { IconButton } from '@/widgets/icon_button';
import { APP_ICON_IMAGE as APP_ICON } from '@/widgets/app_icon_image';
import { Icon } from '@/widgets/icon';
import { TextField } from '@/widgets/text_field';
import { useTheme } from '@/widgets/use_theme';
import { PasswordToggle } from './password_toggle';
import { ResetDialog } from './reset_dialog';
import { useSubmit } from './use_submit';
import { AppText } from '@/widgets/app_text';
import { AppPressable } from '@/widgets/app_pressable';

/**
 * The path is a literal because the bundler resolves assets from require at build time; a computed
 * path would not be found.
 */
const GOOGLE_LOGO = require('../../../assets/icons/google.svg');

type Props = NativeStackScreenProps<RootStackParamList, 'LoginPage'>;

/** Sign-in with e-mail and password or Google; closes with true once signed in. */
export default function LoginPage({ route, navigation }: Props) {
  const theme = useTheme();
  const { l10n } = usePresentation();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  // Pairs the key the opener passed in with the way back. The key is read with optional chaining,
  // as the page may be opened without params.
  const close = usePageResult<'LoginPage'>(route.params?.resultKey, () => navigation.goBack());
  // The initializer function runs on the first render only, so sign-in and the reset dialog keep
  // using one service instance; a plain call in the body would build another on each render.
  const [auth] = useState(() => new AuthService());
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  // Null means closed, and a string means open with that address filled in. An empty string is a
  // valid open state, for a user who pressed "forgot" before typing, so the test below compares
  // with null and not for truthiness.
  const [resetOpen, setResetOpen] = useState<string | null>(null);

  // A sign-in that ends after the page was left goes back no further.
  const { busy, submit, show } = useSubmit(() => close(true));

  // Validates, then hands the request to submit. The returned promise is discarded with void at
  // the button.
  const login = async () => {
    // An empty field ends here with a message, before any request is made.
    if (email === '' || password === '') {
      show(l10n.loginFillAll);
      return;
    }
    // The address is trimmed because keyboards and autofill often leave a blank at its end, while
    // the password goes exactly as typed since blanks can belong to it. A falsy answer from login
    // turns into the loginFailed text through the ||, so the action yields either success or
    // something to show. A thrown error gets the more general accountError instead.
    await submit(
      async () => (await auth.login(email.trim(), password)) || l10n.loginFailed,
      () => l10n.accountError,
    );
  };

  // Needs no field check, as nothing typed here is used. The service's own result goes to submit
  // unchanged, and a thrown error is told as a failed sign-in, unlike the password way with its
  // general account error.
  const socialLogin = () =>
    submit(
      () => auth.signInWithGoogle(),
      () => l10n.loginFailed,
    );

  // Waits for the registration page to give its result.
  const openRegister = async () => {
    const result = await openForResult(navigation, 'RegisterPage', {});
    // Only an exact true counts, so coming back without an account leaves this page open with its
    // fields as they were. With true, this page closes with true in turn, and its opener sees a
    // registration just as it sees a sign-in. The mounted check covers a page that went away while
    // waiting; closing then would go back one page too many.
    if (result === true && mounted.current) close(true);
  };

  // The close button calls goBack directly and so reports no success. The app icon and the Google
  // logo are hidden from screen readers on both platforms and the web, since the title and the
  // button's label already say what they show. The reset dialog is mounted only while resetOpen
  // holds a string, so opening it again starts from the address typed here at that moment.
  return (
    <View style={[styles.root, { backgroundColor: theme.background }]} testID="login-page">
      <View style={[styles.closeRow, { paddingTop: insets.top + spacing.sm }]}>
        <IconButton variant="round" icon="close" label={l10n.loginClose} onPress={() => navigation.goBack()} testID="login-close" />
      </View>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.xxxl }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <View style={styles.iconBox} aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
            <Image source={APP_ICON} style={styles.icon} accessibilityIgnoresInvertColors alt="" />
          </View>
          <AppText variant="displaySmall" style={styles.centre} accessibilityRole="header">
            {l10n.loginTitle}
          </AppText>
          <AppText variant="bodyLarge" color={theme.text.secondary} style={[styles.centre, styles.subtitle]}>
            {l10n.loginSubtitle}
          </AppText>
          <TextField
            label={l10n.loginEmailHint}
            hideLabel
            hint={l10n.loginEmailHint}
            value={email}
            onChangeText={setEmail}
            autoCapitalize="none"
            autoComplete="email"
            trailing={<Icon name="mail-outline" size={20} color={theme.text.secondary} />}
            testID="login-email"
          />
          <View style={styles.gap} />
          <TextField
            label={l10n.loginPasswordHint}
            hideLabel
            hint={l10n.loginPasswordHint}
            value={password}
            onChangeText={setPassword}
            secureTextEntry={!showPassword}
            autoCapitalize="none"
            autoComplete="current-password"
            trailing={<PasswordToggle visible={showPassword} onToggle={() => setShowPassword((v) => !v)} testID="login-eye" />}
            testID="login-password"
          />
          <Button
            label={l10n.loginForgot}
            variant="text"
            onPress={() => setResetOpen(email.trim())}
            style={styles.forgot}
            testID="login-forgot"
          />
          <Button
            label={l10n.loginButton}
            icon="arrow-forward"
            iconPosition="end"
            loading={busy}
            block
            onPress={() => void login()}
            testID="login-submit"
          />
          <View style={styles.divider}>
            <View style={[styles.line, { backgroundColor: theme.border }]} />
            <AppText variant="bodySmall" weight="medium" color={theme.text.secondary}>
              {l10n.loginOr}
            </AppText>
            <View style={[styles.line, { backgroundColor: theme.border }]} />
          </View>
          <AppPressable
            onPress={() => void socialLogin()}
            accessibilityRole="button"
            accessibilityLabel={l10n.loginGoogle}
            testID="login-google"
            style={({ pressed }) => [
              styles.google,
              { backgroundColor: theme.surface, borderColor: theme.border },
              pressed ? styles.pressed : null,
            ]}
          >
            <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
              <Image source={GOOGLE_LOGO} style={styles.googleLogo} alt="" />
            </View>
            <AppText variant="titleSmall" weight="semiBold">
              {l10n.loginGoogle}
            </AppText>
          </AppPressable>
          <View style={styles.registerLine}>
            <AppText variant="bodyMedium" color={theme.text.secondary}>{`${l10n.loginNoAccount} `}</AppText>
            <AppPressable onPress={() => void openRegister()} accessibilityRole="link" testID="login-register">
              <AppText variant="bodyMedium" weight="bold" color={theme.accent}>
                {l10n.loginRegisterLink}
              </AppText>
            </AppPressable>
          </View>
        </View>
      </ScrollView>
      {resetOpen !== null ? (
        <ResetDialog
          initialEmail={resetOpen}
          send={(address) => auth.generatePasswordResetLink(address)}
          notify={show}
          onClose={() => {
            // The dialog also calls this after its request has ended, which may be after the whole
            // page was left.
            if (mounted.current) setResetOpen(null);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Growing content with centred alignment puts a short form in the middle of the screen and still
 * lets a tall one scroll. The two divider lines share the width left by the word between them, and
 * the column stops at 420 on wide screens.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  closeRow: { paddingHorizontal: spacing.lg, flexDirection: 'row' },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: spacing.xxl },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  iconBox: { alignSelf: 'center', marginBottom: spacing.xl },
  icon: { width: 80, height: 80, borderRadius: radii.xl },
  centre: { textAlign: 'center' },
  subtitle: { marginTop: spacing.sm, marginBottom: spacing.xxl },
  gap: { height: spacing.md },
  forgot: { alignSelf: 'flex-end', marginVertical: spacing.sm },
  divider: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginVertical: spacing.xxl },
  line: { flex: 1, height: StyleSheet.hairlineWidth },
  google: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    minHeight: 56,
    borderRadius: radii.lg,
    borderWidth: 1,
  },
  googleLogo: { width: 22, height: 22 },
  pressed: { opacity: 0.85 },
  registerLine: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginTop: spacing.xxl },
});
