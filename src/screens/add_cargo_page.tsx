/*
 * Shows one form for adding a shipment and for editing one, and hands the resulting record back to
 * the page that opened it. Number, name and carrier live in separate state; typing, the scanner, a
 * paste, the carrier picker and the tapped guesses all write into it. Number and carrier together
 * decide which guesses are offered. On submit the values go to `submitCargoForm`, which does the
 * checks and drives this page through the callbacks it is given: busy state, messages and closing.
 * Results that arrive from another page or from the clipboard are dropped once this page is gone.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { spacing } from '@/config/theme';
import type { Company } from '@/models/company';
import type { RootStackParamList } from '@/navigation/routes';
import { openForResult, usePageResult } from '@/navigation/results';
import { log } from '@/platform/log';
import { sharedPendingChanges } from '@/services/shared_pending_changes';
import { usePresentation } from '@/widgets/presentation';
import { useMounted } from '@/utils/use_mounted';
import { Button } from '@/widgets/button';
import { Icon } from '@/widgets/icon';
import { IconButton } from '@/widgets/icon_button';
import { Logo } from '@/widgets/logo';
import { PageScaffold } from '@/widgets/page_scaffold';
import { useSnackBar } from '@/widgets/snack_bar';
import { FieldLabel, TextField, fieldBoxStyle } from '@/widgets/text_field';
import { useTheme } from '@/widgets/use_theme';
import { initialFormValues, keptEdit, submitCargoForm } from './add_cargo_page/add_cargo_form';
import { guessesToOffer } from './add_cargo_page/carrier_guess';
import { CarrierGuesses, PasteButton, pasteOutcome, useCarrierList, usePasteOffered } from './add_cargo_page/number_help';
import { AppText } from '@/widgets/app_text';
import { AppPressable } from '@/widgets/app_pressable';

type Props = NativeStackScreenProps<RootStackParamList, 'AddCargoPage'>;

/** Add mode hands back a new, not yet tracked record; edit mode sends the change and hands back the edited record. */
export function AddCargoPage({ route, navigation }: Props) {
  const { l10n } = usePresentation();
  const theme = useTheme();
  const snackBar = useSnackBar();
  const mounted = useMounted();
  // Undefined means add mode; the rest of the page tells the two modes apart by this value alone.
  const editing = route.params.cargo;
  // The result is tied to the key the opener passed in the route; going back is handed in as the
  // way to leave.
  const close = usePageResult<'AddCargoPage'>(route.params.resultKey, () => navigation.goBack());
  // Computed once, so a later render with other route params cannot overwrite what the user has
  // typed. `typed` refills add mode with a record handed over after a failed add.
  const [initial] = useState(() => initialFormValues(editing, route.params.typed));
  const [trackingNumber, setTrackingNumber] = useState(initial.trackingNumber);
  const [name, setName] = useState(initial.name);
  const [company, setCompany] = useState<Company | undefined>(initial.company);
  // Switched by `submitCargoForm` through `setSubmitting`; the button shows it as loading.
  const [_isSubmitting, setSubmitting] = useState(false);
  // A carrier tapped among the guesses may be swapped for another guess; one from the picker stands.
  const [fromGuess, setFromGuess] = useState(false);
  // The flag is true in add mode and false when a shipment is being edited.
  const companies = useCarrierList(!editing);
  // All four inputs matter: the number and the list give the candidates, while the carrier and
  // `fromGuess` decide whether they are still offered. Leaving one out of the dependencies would
  // keep outdated guesses on screen.
  const guesses = useMemo(
    () => guessesToOffer(trackingNumber, companies, company, fromGuess),
    [trackingNumber, companies, company, fromGuess],
  );
  const pasteOffered = usePasteOffered();

  // Opens the picker with the current carrier marked, or with empty params when none is chosen
  // yet, and waits for its result.
  const chooseCompany = async () => {
    const chosen = await openForResult(navigation, 'SelectCompanyPage', company ? { selected: company } : {});
    // A picker closed without a choice leaves the present carrier alone, and the page itself may
    // have gone while the picker was open.
    if (chosen && mounted.current) {
      setCompany(chosen);
      // Must go with `setCompany`: had the earlier carrier come from a guess, a flag left at true
      // would keep the guesses on offer after a deliberate choice.
      setFromGuess(false);
    }
  };

  // The mirror of `chooseCompany`: the flag set to true keeps the other guesses visible, so a
  // wrong tap can be corrected with another.
  const pickGuess = (chosen: Company) => {
    setCompany(chosen);
    setFromGuess(true);
  };

  // A failed clipboard read arrives as an `Error` value rather than a throw, and `pasteOutcome`
  // turns both kinds of input into a message.
  const paste = (text: string | Error) => {
    if (!mounted.current) return;
    const outcome = pasteOutcome(text, companies, l10n);
    // Null means no number was found, and the field keeps its content; the message below is shown
    // either way.
    if (outcome.number !== null) setTrackingNumber(outcome.number);
    snackBar.show(outcome.message);
  };

  // Compared with undefined, the sign that no code came back, so whatever code does arrive
  // replaces the field's content.
  const scan = async () => {
    const code = await openForResult(navigation, 'ScannerPage', {});
    if (code !== undefined && mounted.current) setTrackingNumber(code);
  };

  // Gathers the current values and the page's effects for `submitCargoForm`. `keptEdit` wraps the
  // edit so that one which gets no answer is queued and announced with `actionQueued`, and the
  // form then closes as after a success; a refused edit stays open with an error.
  const _onTrackCargo = () =>
    submitCargoForm(
      { trackingNumber, name, company },
      {
        editing,
        updateTracking: keptEdit(sharedPendingChanges(), editing, () => snackBar.show(l10n.actionQueued)),
        close,
        showMessage: (text) => snackBar.show(text),
        setSubmitting,
        // A function rather than a value, because it is asked after the request has ended; a
        // boolean read at the press would still say true for a page closed meanwhile.
        isMounted: () => mounted.current,
        l10n,
        log,
      },
    );

  // The keyboard padding is applied on iOS only. `handled` lets a tap on a guess or a button count
  // while the keyboard is up.
  return (
    <PageScaffold title={l10n.addCargoTitle} onBack={() => navigation.goBack()} testID="add-cargo-page">
      <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <TextField
            label={l10n.trackingNumberFieldLabel}
            value={trackingNumber}
            onChangeText={setTrackingNumber}
            hint={l10n.trackingNumberHint}
            icon="tag"
            testID="tracking-number-field"
            trailing={<IconButton variant="filled" icon="qr-code-scanner" label={l10n.scanButton} onPress={() => void scan()} />}
          />
          {pasteOffered ? (
            <View style={styles.pasteRow}>
              <PasteButton l10n={l10n} onText={paste} />
            </View>
          ) : null}
          <CarrierGuesses l10n={l10n} guesses={guesses} selected={company} onPick={pickGuess} />

          <FieldLabel text={l10n.selectCompanyLabel} />
          <AppPressable
            onPress={() => void chooseCompany()}
            accessibilityRole="button"
            accessibilityLabel={company ? `${l10n.selectCompanyLabel}: ${company.name}` : l10n.selectCompanyLabel}
            style={[fieldBoxStyle(), { backgroundColor: theme.field.background, borderColor: theme.field.border }]}
            testID="company-box"
          >
            {company ? (
              <>
                <Logo uri={company.image} name={company.name} size={24} fallbackIcon="business" />
                <AppText variant="titleSmall" weight="semiBold" style={styles.boxText} numberOfLines={1}>
                  {company.name}
                </AppText>
              </>
            ) : (
              <AppText variant="titleSmall" color={theme.text.hint} style={styles.boxText}>
                {l10n.selectCompanyLabel}
              </AppText>
            )}
            <Icon name="chevron-right" size={22} color={theme.text.secondary} />
          </AppPressable>

          <TextField label={l10n.packageNameLabel} value={name} onChangeText={setName} hint={l10n.packageNameHint} icon="inventory-2" />

          <Button
            label={l10n.addCargoSubmit}
            icon="add-box"
            loading={_isSubmitting}
            onPress={() => void _onTrackCargo()}
            block
            style={styles.submit}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </PageScaffold>
  );
}

/**
 * In the carrier box the name takes the free width and may shrink to nothing (`minWidth: 0`), so a
 * long one is cut to its single line and the chevron stays in view.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  form: { paddingHorizontal: spacing.xl, paddingTop: spacing.xs, paddingBottom: 48 },
  boxText: { flex: 1, paddingVertical: 14, minWidth: 0 },
  submit: { marginTop: spacing.xxxl },
  pasteRow: { flexDirection: 'row', marginTop: spacing.sm },
});
