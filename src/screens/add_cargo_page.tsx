import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { usePresentation } from '../shell/presentation';
import type { RootStackParamList } from '../navigation/routes';
import { PageHeader } from '../widgets/page_header';

/** Not built yet: its title bar only. */
export function AddCargoPage({ navigation }: NativeStackScreenProps<RootStackParamList, 'AddCargoPage'>) {
  const { l10n, theme } = usePresentation();
  return (
    <View style={[styles.root, { backgroundColor: theme.background }]}>
      <PageHeader title={l10n.addCargoTitle} onBack={() => navigation.goBack()} />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
