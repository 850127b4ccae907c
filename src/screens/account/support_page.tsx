/*
 * Lets the user write to support and send the message, with an email field only when the page was
 * not opened with an address. A press on the send button validates the fields, stores the errors
 * that the fields show, and goes on to the service only if there are none. `useSubmit` runs the
 * request and decides what follows: a true outcome goes back to the previous page, a text goes to
 * the snack bar and leaves the form open for another try.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spacing } from '@/config/theme';
import type { RootStackParamList } from '@/navigation/routes';
import { SupportService } from '@/services/support_service';
import { usePresentation } from '@/widgets/presentation';
import { Button } from '@/widgets/button';
import { Card } from '@/widgets/card';
import { Icon } from '@/widgets/icon';
import { PageScaffold } from '@/widgets/page_scaffold';
import { TextField } from '@/widgets/text_field';
import { useTheme } from '@/widgets/use_theme';
import { validateSupportForm, SUPPORT_MESSAGE_MAX } from './support_form';
import { useSubmit } from './use_submit';
import { AppText } from '@/widgets/app_text';

type Props = NativeStackScreenProps<RootStackParamList, 'SupportPage'>;

/** A request or complaint to the operators; closes without a word once it is sent. */
export default function SupportPage({ route, navigation }: Props) {
  const theme = useTheme();
  const { l10n } = usePresentation();
  const insets = useSafeAreaInsets();
  // The route may carry no params at all, hence the `?.`. Both the visible field and `askEmail`
  // test this value for truth, so an empty address counts as not given: the field appears and its
  // content is checked.
  const given = route.params?.email ?? null;
  // The initializer function runs on the first render only, so one service instance lasts as long
  // as the page; a plain `new` here would build another on each render.
  const [service] = useState(() => new SupportService());
  // Starts from the given address, because that is what gets sent when there is no field to type
  // it in.
  const [email, setEmail] = useState(given ?? '');
  const [message, setMessage] = useState('');
  // Replaced as a whole on each press of the button; typing does not clear an error that is
  // already showing.
  const [errors, setErrors] = useState<ReturnType<typeof validateSupportForm>>({});

  // The way back runs for a true outcome alone, so a failed send keeps what was typed.
  const { busy: submitting, submit } = useSubmit(() => navigation.goBack());

  const submitForm = async () => {
    // With an address given, `askEmail` is false: the user has no field in which to correct it.
    const found = validateSupportForm({ email, message, askEmail: !given }, l10n);
    // Set before the early return, so a passing check also removes errors left from the press
    // before.
    setErrors(found);
    if (found.email || found.message) return;
    // A falsy answer becomes the error text, since `useSubmit` takes false as "nothing more to
    // say" and would stay silent. So true closes the page, false shows `accountError`, and a
    // thrown error reaches the same text through the second function.
    await submit(
      async () => (await service.sendSupportRequest(email, message)) || l10n.accountError,
      () => l10n.accountError,
    );
  };

  // With `handled`, a tap on the send button works while the keyboard is open instead of only
  // closing it.
  return (
    <PageScaffold title={l10n.supportTitle} onBack={() => navigation.goBack()} testID="support-page">
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.xxxl }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <Card style={styles.info}>
            <View style={[styles.infoIcon, { backgroundColor: theme.accentSoft }]}>
              <Icon name="support-agent" size={28} color={theme.accent} />
            </View>
            <View style={styles.infoText}>
              <AppText variant="titleMedium" accessibilityRole="header">
                {l10n.supportHeading}
              </AppText>
              <AppText variant="bodyMedium" color={theme.text.secondary}>
                {l10n.supportLine}
              </AppText>
            </View>
          </Card>
          {given ? null : (
            <TextField
              label={l10n.supportEmailLabel}
              hint={l10n.supportEmailHint}
              value={email}
              onChangeText={setEmail}
              icon="mail-outline"
              keyboardType="email-address"
              autoCapitalize="none"
              error={errors.email}
              testID="support-email"
            />
          )}
          <TextField
            label={l10n.supportMessageLabel}
            hint={l10n.supportMessageHint}
            value={message}
            onChangeText={setMessage}
            icon="chat-bubble-outline"
            multiline
            numberOfLines={6}
            maxLength={SUPPORT_MESSAGE_MAX}
            showCounter
            counterPlacement="inside"
            iconPlacement="top"
            error={errors.message}
            testID="support-message"
          />
          <Button
            label={l10n.supportSend}
            icon="send"
            loading={submitting}
            block
            onPress={() => void submitForm()}
            style={styles.send}
            testID="support-send"
          />
        </View>
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * The icon's radius of 26 is half of its 52, which makes a circle; the column stops growing at 480
 * and stays centred on wider screens.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.xxl },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  info: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg, padding: spacing.lg, marginTop: spacing.sm },
  infoIcon: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  infoText: { flex: 1, gap: spacing.xs },
  send: { marginTop: spacing.xxl },
});
