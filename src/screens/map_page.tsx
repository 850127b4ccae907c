import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePresentation } from '../shell/presentation';
import { appText } from '../config/theme';

/** The map of all shipments; for now only its heading. */
export function MapPage() {
  const { l10n, theme } = usePresentation();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.root, { paddingTop: insets.top + 16 }]} testID="map-page">
      <Text style={appText(28, '700', theme.text.primary)} accessibilityRole="header">
        {l10n.mapPageTitle}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, paddingHorizontal: 20 } });
