import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePresentation } from '../shell/presentation';
import { appText } from '../config/theme';

type Props = { onLogout: () => void; onLoginSuccess: () => void };

/** The profile and settings hub; for now only its title. */
export function ProfilePage(_props: Props) {
  const { l10n, theme } = usePresentation();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.root, { paddingTop: insets.top + 16 }]} testID="profile-page">
      <Text style={appText(28, '700', theme.text.primary)} accessibilityRole="header">
        {l10n.profilePageTitle}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, paddingHorizontal: 20 } });
