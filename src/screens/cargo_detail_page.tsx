import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import { usePresentation } from '../shell/presentation';
import { appText } from '../config/theme';
import type { RootStackParamList } from '../navigation/routes';
import { PageHeader } from '../widgets/page_header';

type Props = NativeStackScreenProps<RootStackParamList, '/cargo-detail'>;

/** One shipment; for now its tracking number and carrier. */
export function CargoDetailPage({ route, navigation }: Props) {
  const { l10n, theme } = usePresentation();
  const { trackingNumber, company = '' } = route.params;
  return (
    <View style={[styles.root, { backgroundColor: theme.background }]} testID="cargo-detail-page">
      <PageHeader title={l10n.cargoDetailTitle} onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        <Text style={appText(13, '500', theme.text.secondary)}>{l10n.trackingNumberLabel}</Text>
        <Text style={appText(20, '700', theme.text.primary)} testID="detail-tracking-number">
          {trackingNumber}
        </Text>
        {company ? (
          <>
            <Text style={[appText(13, '500', theme.text.secondary), styles.gap]}>{l10n.companyLabel}</Text>
            <Text style={appText(16, '600', theme.text.primary)}>{company}</Text>
          </>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 }, body: { padding: 20 }, gap: { marginTop: 16 } });
