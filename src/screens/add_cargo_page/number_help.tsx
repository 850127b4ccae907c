import { useEffect, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import { radii, spacing } from '@/config/theme';
import type { AppLocalizations } from '@/l10n/app_localizations';
import type { Company } from '@/models/company';
import { SystemPasteButton, pasteReader } from '@/platform/clipboard';
import type { PasteReader } from '@/platform/clipboard';
import { errorText, log } from '@/platform/log';
import { CompanyService } from '@/services/company_service';
import { Icon } from '@/widgets/icon';
import { Logo } from '@/widgets/logo';
import { useTheme } from '@/widgets/use_theme';
import { trackingNumberIn } from './carrier_guess';
import { AppText } from '@/widgets/app_text';
import { AppPressable } from '@/widgets/app_pressable';

/** The carrier list for the guesses, loaded once when wanted; empty until it comes (or when it fails). */
export function useCarrierList(wanted: boolean): readonly Company[] {
  const [companies, setCompanies] = useState<readonly Company[]>([]);
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    void new CompanyService().getAllCompanies().then((list) => live && setCompanies(list));
    return () => {
      live = false;
    };
  }, [wanted]);
  return companies;
}

/**
 * Whether to offer pasting: where the platform can tell without reading (phones), only while the
 * clipboard holds text, checked again when it changes and when the app comes back; in a browser,
 * which cannot tell without reading, always.
 */
export function usePasteOffered(reader: PasteReader = pasteReader): boolean {
  // Hidden until the platform has answered, so the button does not come and go on an empty clipboard.
  const [hasText, setHasText] = useState<boolean | null>(false);
  useEffect(() => {
    if (reader.kind === 'none') return;
    let live = true;
    const look = () =>
      void reader.hasText().then(
        (has) => live && setHasText(has),
        () => live && setHasText(false),
      );
    look();
    const stop = reader.onChange(look);
    const appState = AppState.addEventListener('change', (state) => state === 'active' && look());
    return () => {
      live = false;
      stop();
      appState.remove();
    };
  }, [reader]);
  return reader.kind !== 'none' && hasText !== false;
}

export type PasteOutcome = { readonly number: string | null; readonly message: string };

/** What a paste puts in the field, from the text the user's tap read (or the reading's failure). */
export function pasteOutcome(text: string | Error, companies: readonly Company[], l10n: AppLocalizations): PasteOutcome {
  if (text instanceof Error) {
    log(`Error reading the clipboard: ${errorText(text)}`);
    return { number: null, message: l10n.pasteFailed };
  }
  if (text.trim() === '') return { number: null, message: l10n.pasteNothing };
  const number = trackingNumberIn(text, companies);
  return number === null ? { number: null, message: l10n.pasteNotANumber } : { number, message: l10n.pastedNumber(number) };
}

type PasteButtonProps = {
  readonly l10n: AppLocalizations;
  /** Gets the text the tap read, or the error reading it raised. */
  readonly onText: (text: string | Error) => void;
  readonly reader?: PasteReader;
};

/** Reads the clipboard on a tap, and only then. */
export function PasteButton({ l10n, onText, reader = pasteReader }: PasteButtonProps) {
  const theme = useTheme();
  if (reader.kind === 'system') {
    return <SystemPasteButton onText={onText} background={theme.accentSoft} foreground={theme.accent} testID="paste-button" />;
  }
  const read = () => void reader.readText().then(onText, (e: unknown) => onText(e instanceof Error ? e : new Error(String(e))));
  return (
    <AppPressable
      onPress={read}
      accessibilityRole="button"
      accessibilityLabel={l10n.pasteButton}
      testID="paste-button"
      style={({ pressed }) => [styles.chip, { backgroundColor: theme.surface, borderColor: theme.border, opacity: pressed ? 0.85 : 1 }]}
    >
      <Icon name="content-paste" size={18} color={theme.accent} />
      <AppText variant="bodyMedium" weight="semiBold">
        {l10n.pasteButton}
      </AppText>
    </AppPressable>
  );
}

type CarrierGuessesProps = {
  readonly l10n: AppLocalizations;
  readonly guesses: readonly Company[];
  readonly selected: Company | undefined;
  readonly onPick: (company: Company) => void;
};

/** The carriers the number fits, as buttons named after them; a tap chooses one, nothing else does. */
export function CarrierGuesses({ l10n, guesses, selected, onPick }: CarrierGuessesProps) {
  const theme = useTheme();
  if (guesses.length === 0) return null;
  return (
    <View style={styles.guesses} testID="carrier-guesses">
      <AppText variant="bodySmall" weight="medium" color={theme.text.secondary} style={styles.guessTitle}>
        {l10n.carrierGuessTitle}
      </AppText>
      <View style={styles.row}>
        {guesses.map((company) => {
          const chosen = selected?.id === company.id;
          return (
            <AppPressable
              key={company.id}
              onPress={() => onPick(company)}
              accessibilityRole="button"
              accessibilityLabel={company.name}
              accessibilityState={{ selected: chosen }}
              aria-pressed={chosen}
              testID={`carrier-guess-${company.id}`}
              style={({ pressed }) => [
                styles.chip,
                // Chosen: the accent's pale tint and an accent ring, so the name keeps the text colour's contrast.
                chosen
                  ? { backgroundColor: theme.accentSoft, borderColor: theme.accent }
                  : { backgroundColor: theme.surface, borderColor: theme.border },
                { opacity: pressed ? 0.85 : 1 },
              ]}
            >
              {chosen ? <Icon name="check" size={18} color={theme.accent} /> : null}
              {/* The button's name already says which carrier: the picture is not read out again. */}
              <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
                <Logo uri={company.image} name="" size={18} fallbackIcon="business" />
              </View>
              <AppText variant="bodyMedium" weight="semiBold" style={styles.chipText}>
                {company.name}
              </AppText>
            </AppPressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  guesses: { marginTop: spacing.md },
  guessTitle: { marginBottom: spacing.sm },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 40,
    paddingHorizontal: spacing.md,
    // A long name or large text wraps inside the button rather than being cut.
    paddingVertical: spacing.xs,
    borderRadius: radii.pill,
    borderWidth: 1,
    maxWidth: '100%',
  },
  chipText: { flexShrink: 1 },
});
