import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePresentation } from '../shell/presentation';
import { appText } from '../config/theme';
import { errorText, log } from '../platform/log';
import { openForResult } from '../navigation/results';
import type { DeepLinkData, RootStackParamList } from '../navigation/routes';
import { placeholderCargo } from '../navigation/shipment_placeholder';

type Props = { deepLinkData?: DeepLinkData };

/** The home list. For now: its title, and the open-shipment request carried out once per request. */
export function CargoTrackingPage({ deepLinkData }: Props) {
  const { l10n, theme } = usePresentation();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const handledFor = useRef<DeepLinkData | undefined>(undefined);

  useEffect(() => {
    // Acted on once per request object: a new request (a new main layout) opens again.
    if (!deepLinkData || handledFor.current === deepLinkData) return;
    if (deepLinkData.openCargoDetail !== true) return;
    handledFor.current = deepLinkData;
    const trackingNumber = deepLinkData.trackingNumber;
    if (!trackingNumber) return;
    try {
      void openForResult(navigation, 'CargoDetailPage', {
        cargo: placeholderCargo(trackingNumber, deepLinkData.company ?? ''),
        isComingFromAddCargo: false,
      });
    } catch (e) {
      log(`Error handling deep link: ${errorText(e)}`);
    }
  }, [deepLinkData, navigation]);

  return (
    <View style={[styles.root, { paddingTop: insets.top + 16 }]} testID="cargo-tracking-page">
      <Text style={appText(28, '700', theme.text.primary)} accessibilityRole="header">
        {l10n.trackingPageTitle}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, paddingHorizontal: 20 } });
