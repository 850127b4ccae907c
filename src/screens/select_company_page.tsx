import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { appText } from '../config/theme';
import type { Company } from '../models/company';
import type { RootStackParamList } from '../navigation/routes';
import { usePageResult } from '../navigation/results';
import { CompanyService } from '../services/company_service';
import { usePresentation } from '../shell/presentation';
import { useMounted } from '../utils/use_mounted';
import { Icon } from '../widgets/icon';
import { PageHeader } from '../widgets/page_header';
import { filterCompanies } from './select_company_page/filter_companies';

type Props = NativeStackScreenProps<RootStackParamList, 'SelectCompanyPage'>;

function CarrierLogo({ company }: { company: Company }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.logoBox}>
      {failed || company.image === '' ? (
        <Icon name="local-shipping" size={24} color="#9CA3AF" />
      ) : (
        <Image
          source={{ uri: company.image }}
          style={styles.logo}
          contentFit="contain"
          onError={() => setFailed(true)}
          accessible={false}
        />
      )}
    </View>
  );
}

/** Every carrier the backend knows, loaded once and filtered by name; a tap hands the carrier back. */
export function SelectCompanyPage({ route, navigation }: Props) {
  const { l10n, theme, isDark } = usePresentation();
  const mounted = useMounted();
  const close = usePageResult<'SelectCompanyPage'>(route.params.resultKey, () => navigation.goBack());
  const [_allCompanies, setAll] = useState<Company[]>([]);
  const [_filteredCompanies, setFiltered] = useState<Company[]>([]);
  const [_isLoading, setLoading] = useState(true);
  const [query, setQuery] = useState('');

  useEffect(() => {
    const _loadCompanies = async () => {
      const companies = await new CompanyService().getAllCompanies();
      if (!mounted.current) return;
      // A query typed meanwhile applies from its next change on.
      setAll(companies);
      setFiltered(companies);
      setLoading(false);
    };
    void _loadCompanies();
  }, [mounted]);

  const _filterCompanies = (text: string) => {
    setQuery(text);
    setFiltered(filterCompanies(_allCompanies, text));
  };

  const cardBg = isDark ? '#1E1E1E' : '#FFFFFF';
  const border = isDark ? '#2A2A2A' : '#E5E7EB';

  return (
    <View style={[styles.root, { backgroundColor: theme.background }]} testID="select-company-page">
      <PageHeader title={l10n.selectCompanyTitle} onBack={() => navigation.goBack()} />
      <View style={[styles.search, { backgroundColor: cardBg, borderColor: border }]}>
        <Icon name="search" size={20} color={theme.text.secondary} />
        <TextInput
          value={query}
          onChangeText={_filterCompanies}
          placeholder={l10n.searchCompanyHint}
          placeholderTextColor={isDark ? '#6B7280' : '#9CA3AF'}
          style={[appText(16, '500', theme.text.primary), styles.searchInput]}
          accessibilityLabel={l10n.searchCompanyHint}
          autoCorrect={false}
        />
      </View>
      {_isLoading ? (
        <View style={styles.centered}>
          <ActivityIndicator color="#3B82F6" size="large" />
        </View>
      ) : _filteredCompanies.length === 0 ? (
        <View style={styles.centered}>
          <Text style={appText(16, '500', theme.text.secondary)}>{l10n.noCompanyFound}</Text>
        </View>
      ) : (
        <FlatList
          data={_filteredCompanies}
          keyExtractor={(c) => String(c.id)}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <Pressable
              onPress={() => close(item)}
              accessibilityRole="button"
              accessibilityLabel={item.name}
              style={[styles.card, { backgroundColor: cardBg, borderColor: border }]}
            >
              <CarrierLogo company={item} />
              <View style={styles.cardText}>
                <Text style={appText(16, '700', theme.text.primary)} numberOfLines={1}>
                  {item.name}
                </Text>
                {item.info ? (
                  <Text style={appText(12, '400', theme.text.secondary)} numberOfLines={2}>
                    {item.info}
                  </Text>
                ) : null}
              </View>
              <Icon name="arrow-forward-ios" size={16} color={theme.text.secondary} />
            </Pressable>
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginTop: 12,
    marginBottom: 8,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderRadius: 14,
  },
  searchInput: { flex: 1, paddingVertical: 14, minWidth: 0 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 16, gap: 10 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderWidth: 1, borderRadius: 14 },
  logoBox: {
    width: 44,
    height: 44,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 6,
  },
  logo: { width: 32, height: 32 },
  cardText: { flex: 1, minWidth: 0, gap: 2 },
});
