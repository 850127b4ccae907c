/*
 * Loads a list of questions for the current language and renders it as folding cards under a
 * search field. The fetched list, the search text and the set of unfolded ids are separate state,
 * and the visible entries are worked out from the first two on render. The page owns the unfolded
 * set and hands a card its open flag and a toggle callback. A load runs from an effect keyed on
 * the language and an attempt counter, so raising the counter is how a retry starts another load.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { radii, spacing } from '@/config/theme';
import type { FaqEntity } from '@/models/faq_entity';
import type { RootStackParamList } from '@/navigation/routes';
import { FaqService } from '@/services/faq_service';
import { usePresentation } from '@/widgets/presentation';
import { useMounted } from '@/utils/use_mounted';
import { Icon } from '@/widgets/icon';
import { LoadFailed } from '@/widgets/load_failed';
import { PageScaffold } from '@/widgets/page_scaffold';
import { TextField } from '@/widgets/text_field';
import { useTheme } from '@/widgets/use_theme';
import { filterFaqs, toggleExpanded } from './faq_filter';
import { AppText } from '@/widgets/app_text';
import { AppPressable } from '@/widgets/app_pressable';

type Props = NativeStackScreenProps<RootStackParamList, 'FaqPage'>;

/**
 * Holds no state of its own: open comes from the page's expanded set, and a tap on the card,
 * question or answer alike, calls onToggle. The answer is mounted only while open, so a folded
 * card has no hidden text in the tree.
 */
function FaqCard({ faq, open, onToggle }: { faq: FaqEntity; open: boolean; onToggle: () => void }) {
  const theme = useTheme();
  return (
    <AppPressable
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityState={{ expanded: open }}
      aria-expanded={open}
      testID={`faq-${faq.id}`}
      style={[styles.card, { backgroundColor: theme.surface, borderColor: open ? theme.accentFaint : theme.border }]}
    >
      <View style={styles.cardHead}>
        <AppText variant="titleSmall" weight="semiBold" style={styles.question}>
          {faq.question}
        </AppText>
        <View style={[styles.arrow, open ? { backgroundColor: theme.accentSoft } : null]}>
          <Icon name={open ? 'keyboard-arrow-up' : 'keyboard-arrow-down'} size={22} color={open ? theme.accent : theme.text.secondary} />
        </View>
      </View>
      {open ? (
        <AppText variant="bodyMedium" color={theme.text.secondary} style={styles.answer}>
          {faq.answer}
        </AppText>
      ) : null}
    </AppPressable>
  );
}

/** The published questions: an instant filter over question and answer, entries unfolded by a tap. */
export default function FaqPage({ navigation }: Props) {
  const theme = useTheme();
  const { l10n, languageCode } = usePresentation();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const [faqs, setFaqs] = useState<readonly FaqEntity[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [search, setSearch] = useState('');
  // Keyed by entry id rather than by position, so filtering the list cannot move an open mark to
  // another question. toggleExpanded returns a new Set; changing this one in place would leave the
  // reference equal and React would skip the render.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());

  const [failed, setFailed] = useState(false);
  // Bumped by the retry; each value is one load.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Both handlers go to one then call, so the second answers a rejected load and not an error
    // thrown inside the first.
    new FaqService().getFaqs(languageCode).then(
      (list) => {
        // The load can settle after the page was left; its result is dropped then.
        if (!mounted.current) return;
        // Set before the loading flag drops, so no render can show the "no results" text over a
        // list that has just arrived.
        setFaqs(list);
        setIsLoading(false);
      },
      () => {
        // Said as a failure with its retry, not as "no results".
        if (!mounted.current) return;
        // Raised before isLoading is cleared for the same reason: the empty list must not be taken
        // for an empty answer in between.
        setFailed(true);
        setIsLoading(false);
      },
    );
  }, [mounted, languageCode, attempt]);
  // Puts the page back into its loading state and then raises attempt, which is what makes the
  // effect run again. With the language unchanged, resetting the two flags alone would show the
  // spinner without starting a load.
  const retry = () => {
    setIsLoading(true);
    setFailed(false);
    setAttempt((n) => n + 1);
  };

  const shown = filterFaqs(faqs, search);
  // The order of the branches matters. While loading and after a failed first load the list is
  // empty too, so those states are tested before the length, or they would read as "no results".
  // Persisting handled taps lets a card react to the first tap while the keyboard is up.
  return (
    <PageScaffold title={l10n.faqTopBar} onBack={() => navigation.goBack()} centerTitle testID="faq-page">
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.xxxl }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <AppText variant="displayMedium" accessibilityRole="header">
            {l10n.faqHeading1}
            {'\n'}
            <AppText variant="displayMedium" color={theme.text.secondary}>
              {l10n.faqHeading2}
            </AppText>
          </AppText>
          <TextField
            label={l10n.faqSearchHint}
            hideLabel
            hint={l10n.faqSearchHint}
            value={search}
            onChangeText={setSearch}
            icon="search"
            testID="faq-search"
          />
          <View style={styles.list}>
            {isLoading ? (
              <ActivityIndicator color={theme.accent} style={styles.centre} />
            ) : failed ? (
              <LoadFailed message={l10n.faqLoadFailed} onRetry={retry} style={styles.centre} testID="faq-failed" />
            ) : shown.length === 0 ? (
              <AppText variant="bodyLarge" weight="medium" color={theme.text.secondary} style={styles.empty}>
                {l10n.faqEmpty}
              </AppText>
            ) : (
              shown.map((f) => (
                <FaqCard key={f.id} faq={f} open={expanded.has(f.id)} onToggle={() => setExpanded((e) => toggleExpanded(e, f.id))} />
              ))
            )}
          </View>
        </View>
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * The card keeps its border width of 1 open or folded and changes only the colour, so unfolding
 * does not shift the content sideways. The question takes the free width beside the arrow, whose
 * radius of 16 is half its 32 side and makes it a circle.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.xxl },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center', gap: spacing.lg },
  list: { gap: spacing.md, marginTop: spacing.sm },
  centre: { marginTop: spacing.xxxl },
  empty: { textAlign: 'center', marginTop: spacing.xxxl },
  card: { borderRadius: radii.xl, borderWidth: 1, padding: spacing.lg },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  question: { flex: 1 },
  arrow: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  answer: { marginTop: spacing.md, lineHeight: 21 },
});
