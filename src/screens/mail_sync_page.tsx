import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { usePresentation } from '../shell/presentation';
import type { RootStackParamList } from '../navigation/routes';
import { PageHeader } from '../widgets/page_header';

type Props = NativeStackScreenProps<RootStackParamList, '/mail-sync'>;

/** Mail synchronisation; for now only its title bar. */
export function MailSyncPage({ navigation }: Props) {
  const { l10n, theme } = usePresentation();
  return (
    <View style={[styles.root, { backgroundColor: theme.background }]} testID="mail-sync-page">
      <PageHeader title={l10n.mailSyncPageTitle} onBack={() => navigation.goBack()} />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
