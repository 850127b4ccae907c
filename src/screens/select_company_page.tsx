/*
 * Lets the user pick a carrier from a searchable list and returns the chosen Company to the page
 * that asked. The full list is fetched once on mounting and kept beside the filtered one that is
 * drawn. Each change of the search text filters the full list anew, and a tap on a row closes the
 * page with that carrier. Going back by the header returns none.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { spacing } from '@/config/theme';
import type { Company } from '@/models/company';
import type { RootStackParamList } from '@/navigation/routes';
import { usePageResult } from '@/navigation/results';
import { CompanyService } from '@/services/company_service';
import { usePresentation } from '@/widgets/presentation';
import { useMounted } from '@/utils/use_mounted';
import { ListRow } from '@/widgets/list_row';
import { Logo } from '@/widgets/logo';
import { PageScaffold } from '@/widgets/page_scaffold';
import { TextField } from '@/widgets/text_field';
import { useTheme } from '@/widgets/use_theme';
import { filterCompanies } from './select_company_page/filter_companies';
import { AppText } from '@/widgets/app_text';
import { FlatList } from '@/widgets/root_parts';

type Props = NativeStackScreenProps<RootStackParamList, 'SelectCompanyPage'>;

/** Every carrier the backend knows, loaded once and filtered by name; a tap hands the carrier back. */
export function SelectCompanyPage({ route, navigation }: Props) {
  const { l10n } = usePresentation();
  const theme = useTheme();
  const mounted = useMounted();
  // The result key in the route's params links this page to whoever opened it; a tapped row gives
  // its whole Company to this function.
  const close = usePageResult<'SelectCompanyPage'>(route.params.resultKey, () => navigation.goBack());
  const [_allCompanies, setAll] = useState<Company[]>([]);
  const [_filteredCompanies, setFiltered] = useState<Company[]>([]);
  // Starts as true, so the first render shows the spinner rather than the "no company" text over a
  // list that is merely not there yet.
  const [_isLoading, setLoading] = useState(true);
  const [query, setQuery] = useState('');

  useEffect(() => {
    const _loadCompanies = async () => {
      const companies = await new CompanyService().getAllCompanies();
      // The user may go back while the request runs; the answer is then dropped.
      if (!mounted.current) return;
      // A query typed meanwhile applies from its next change on.
      setAll(companies);
      setFiltered(companies);
      // Comes after both lists are filled, so no render in between can take the still empty list
      // for a search without matches.
      setLoading(false);
    };
    void _loadCompanies();
  }, [mounted]);

  const _filterCompanies = (text: string) => {
    setQuery(text);
    // Filters the full list, not the one on display, so shortening the text brings carriers back:
    // after "aras" has left one row, "a" shows each name with an "a" again. The new text is passed
    // on directly because the query state still holds the old one until the next render.
    setFiltered(filterCompanies(_allCompanies, text));
  };

  // The order of the cases matters: loading is tested before emptiness. In the list, "handled"
  // lets a tap reach a row while the keyboard is open, where the default would spend the first tap
  // on closing it. Rows are keyed by id, so ids must be unique within the list.
  return (
    <PageScaffold title={l10n.selectCompanyTitle} onBack={() => navigation.goBack()} testID="select-company-page">
      <View style={styles.search}>
        <TextField
          label={l10n.searchCompanyHint}
          hideLabel
          value={query}
          onChangeText={_filterCompanies}
          hint={l10n.searchCompanyHint}
          icon="search"
        />
      </View>
      {_isLoading ? (
        <View style={styles.centered}>
          <ActivityIndicator color={theme.accent} size="large" />
        </View>
      ) : _filteredCompanies.length === 0 ? (
        <View style={styles.centered}>
          <AppText variant="titleSmall" color={theme.text.secondary}>
            {l10n.noCompanyFound}
          </AppText>
        </View>
      ) : (
        <FlatList
          data={_filteredCompanies}
          keyExtractor={(c) => String(c.id)}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <ListRow
              title={item.name}
              subtitle={item.info ?? undefined}
              leading={<Logo uri={item.image} name={item.name} size={32} tile={44} fallbackIcon="local-shipping" />}
              trailing="forward"
              onPress={() => close(item)}
            />
          )}
        />
      )}
    </PageScaffold>
  );
}

/**
 * The centered style serves both the spinner and the "no company" text, so they appear in the same
 * place.
 */
const styles = StyleSheet.create({
  search: { marginHorizontal: spacing.lg, marginTop: spacing.xs, marginBottom: spacing.sm },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  list: { padding: spacing.lg, gap: 10 },
});
