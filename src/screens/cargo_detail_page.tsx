import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import { usePresentation } from '../shell/presentation';
import { appText } from '../config/theme';
import type { Cargo } from '../models/cargo';
import { placeholderCargo } from '../navigation/shipment_placeholder';
import type { RootStackParamList } from '../navigation/routes';
import { usePageResult } from '../navigation/results';
import { PageHeader } from '../widgets/page_header';

function DetailBody({ cargo, onBack }: { cargo: Cargo; onBack: () => void }) {
  const { l10n, theme } = usePresentation();
  return (
    <View style={[styles.root, { backgroundColor: theme.background }]} testID="cargo-detail-page">
      <PageHeader title={l10n.cargoDetailTitle} onBack={onBack} />
      <View style={styles.body}>
        <Text style={appText(13, '500', theme.text.secondary)}>{l10n.trackingNumberLabel}</Text>
        <Text style={appText(20, '700', theme.text.primary)} testID="detail-tracking-number">
          {cargo.barcode}
        </Text>
        {cargo.companyName ? (
          <>
            <Text style={[appText(13, '500', theme.text.secondary), styles.gap]}>{l10n.companyLabel}</Text>
            <Text style={appText(16, '600', theme.text.primary)}>{cargo.companyName}</Text>
          </>
        ) : null}
      </View>
    </View>
  );
}

/** One shipment, opened with its record; closes with true when it changed the user's shipments. */
export function CargoDetailPage({ route, navigation }: NativeStackScreenProps<RootStackParamList, 'CargoDetailPage'>) {
  const close = usePageResult<'CargoDetailPage'>(route.params.resultKey, () => navigation.goBack());
  void close;
  return <DetailBody cargo={route.params.cargo} onBack={() => navigation.goBack()} />;
}

/** The named route "/cargo-detail": a shipment known by its number and carrier only. */
export function CargoDetailLinkPage({ route, navigation }: NativeStackScreenProps<RootStackParamList, '/cargo-detail'>) {
  const { trackingNumber, company = '' } = route.params;
  return <DetailBody cargo={placeholderCargo(trackingNumber, company)} onBack={() => navigation.goBack()} />;
}

const styles = StyleSheet.create({ root: { flex: 1 }, body: { padding: 20 }, gap: { marginTop: 16 } });
