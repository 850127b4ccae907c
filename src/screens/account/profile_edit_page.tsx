import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spacing } from '@/config/theme';
import { usePageResult } from '@/navigation/results';
import type { RootStackParamList } from '@/navigation/routes';
import { AuthService } from '@/services/auth_service';
import { usePresentation } from '@/widgets/presentation';
import { useMounted } from '@/utils/use_mounted';
import { Button } from '@/widgets/button';
import { Icon } from '@/widgets/icon';
import { PageScaffold } from '@/widgets/page_scaffold';
import { useSnackBar } from '@/widgets/snack_bar';
import { TextField } from '@/widgets/text_field';
import { useTheme } from '@/widgets/use_theme';
import { PasswordToggle } from './password_toggle';
import { AppText } from '@/widgets/app_text';

export const MIN_NEW_PASSWORD = 6;

/** A page's own failure text, with the backend's reason on the line under it when it gave one. */
export const withReason = (text: string, reason: string | undefined): string => (reason ? `${text}\n${reason}` : text);

type Props = NativeStackScreenProps<RootStackParamList, 'ProfileEditPage'>;

/** Name and a new password; the e-mail is shown but cannot be changed. Closes with true after a save. */
export default function ProfileEditPage({ route, navigation }: Props) {
  const theme = useTheme();
  const { l10n } = usePresentation();
  const insets = useSafeAreaInsets();
  const snackBar = useSnackBar();
  const mounted = useMounted();
  const close = usePageResult<'ProfileEditPage'>(route.params.resultKey, () => navigation.goBack());
  const [auth] = useState(() => new AuthService());
  const [name, setName] = useState(route.params.name ?? '');
  const email = route.params.email ?? '';
  const [password, setPassword] = useState('');
  const [saving, setSaving] = useState(false);
  const [showPassword, setShowPassword] = useState(false);

  const show = (message: string) => {
    if (mounted.current) snackBar.show(message);
  };

  const save = async () => {
    setSaving(true);
    const newPassword = password === '' ? null : password;
    if (newPassword !== null && newPassword.length < MIN_NEW_PASSWORD) {
      show(l10n.editShortPassword);
      setSaving(false);
      return;
    }
    try {
      const result = await auth.updateProfileResult(email, name, newPassword);
      if (result.success) {
        // A page already left goes back no further.
        if (mounted.current) close(true);
        return;
      }
      show(withReason(l10n.editFailed, result.message));
    } catch {
      show(l10n.accountError);
    }
    if (mounted.current) setSaving(false);
  };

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

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.xxl },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  rule: { height: StyleSheet.hairlineWidth, marginTop: spacing.xxl, marginBottom: spacing.xl },
  save: { marginTop: spacing.xxxl },
});
