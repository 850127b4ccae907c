/*
 * Edits the account's name and, if wanted, its password, starting from values passed in by the
 * route. Typed text lives in local state until saving, which checks a new password's length and
 * then sends the e-mail, the name and the password or null in one call. A refusal comes back as a
 * result with an optional reason, and a thrown error has its own text. A successful save closes
 * the page with true.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spacing } from '@/config/theme';
import { usePageResult } from '@/navigation/results';
import type { RootStackParamList } from '@/navigation/routes';
import { AuthService } from '@/services/auth_service';
import { usePresentation } from '@/widgets/presentation';
import { Button } from '@/widgets/button';
import { Icon } from '@/widgets/icon';
import { PageScaffold } from '@/widgets/page_scaffold';
import { TextField } from '@/widgets/text_field';
import { useTheme } from '@/widgets/use_theme';
import { MIN_NEW_PASSWORD, withReason } from './account_rules';
import { PasswordToggle } from './password_toggle';
import { useSubmit } from './use_submit';
import { AppText } from '@/widgets/app_text';

type Props = NativeStackScreenProps<RootStackParamList, 'ProfileEditPage'>;

/** Name and a new password; the e-mail is shown but cannot be changed. Closes with true after a save. */
export default function ProfileEditPage({ route, navigation }: Props) {
  const theme = useTheme();
  const { l10n } = usePresentation();
  const insets = useSafeAreaInsets();
  // The params are read without optional chaining here: this page cannot be opened without them.
  const close = usePageResult<'ProfileEditPage'>(route.params.resultKey, () => navigation.goBack());
  const [auth] = useState(() => new AuthService());
  // The route value only seeds the state on the first render; later edits live here and the param
  // stays as it was. A missing name starts as an empty field.
  const [name, setName] = useState(route.params.name ?? '');
  // A plain constant and not state, because the field is read-only. It still goes along with the
  // save call.
  const email = route.params.email ?? '';
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);

  // A page already left goes back no further.
  const { busy: saving, submit, show } = useSubmit(() => close(true));

  const save = async () => {
    // An empty field means "keep the password", told to the service as null and not as an empty
    // string.
    const newPassword = password === '' ? null : password;
    // The length counts only when a new password was typed. With a minimum of 6, "abcde" is
    // stopped here with a message, "abcdef" goes on, and an empty field skips the check so that a
    // name can be saved alone.
    if (newPassword !== null && newPassword.length < MIN_NEW_PASSWORD) {
      show(l10n.editShortPassword);
      return;
    }
    await submit(
      async () => {
        const result = await auth.updateProfileResult(email, name, newPassword);
        // True on success, otherwise the text to show. With a reason the text has two lines, the
        // failure and the reason under it; without one it is the failure line alone.
        return result.success || withReason(l10n.editFailed, result.message);
      },
      () => l10n.accountError,
    );
  };

  // The back arrow uses goBack directly, so unsaved edits are dropped and no success is reported.
  // The e-mail field gets a change handler that does nothing, since its value is a constant, and
  // the lock at its end shows that it cannot be edited.
  return (
    <PageScaffold title={l10n.editTitle} onBack={() => navigation.goBack()} testID="profile-edit-page">
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.xxxl }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <TextField
            label={l10n.editNameLabel}
            hint={l10n.editNameHint}
            value={name}
            onChangeText={setName}
            icon="person-outline"
            testID="edit-name"
          />
          <TextField
            label={l10n.editEmailLabel}
            hint={l10n.editEmailHint}
            value={email}
            onChangeText={() => undefined}
            editable={false}
            icon="mail-outline"
            trailing={<Icon name="lock-outline" size={20} color={theme.text.secondary} />}
            testID="edit-email"
          />
          <View style={[styles.rule, { backgroundColor: theme.border }]} />
          <AppText variant="titleMedium" accessibilityRole="header">
            {l10n.editSecurity}
          </AppText>
          <TextField
            label={l10n.editPasswordLabel}
            hint="••••••••"
            value={password}
            onChangeText={setPassword}
            icon="lock-outline"
            secureTextEntry={!showPassword}
            autoCapitalize="none"
            trailing={<PasswordToggle visible={showPassword} onToggle={() => setShowPassword((v) => !v)} />}
            testID="edit-password"
          />
          <Button
            label={l10n.editSave}
            icon="save"
            loading={saving}
            block
            onPress={() => void save()}
            style={styles.save}
            testID="edit-save"
          />
        </View>
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * The rule is as thin as the screen can draw, and it has no width of its own: it stretches across
 * the column, which stops at 480.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.xxl },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  rule: { height: StyleSheet.hairlineWidth, marginTop: spacing.xxl, marginBottom: spacing.xl },
  save: { marginTop: spacing.xxxl },
});
