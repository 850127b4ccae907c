import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Suspense, lazy } from 'react';
import { View } from 'react-native';

import type { RootStackParamList } from '../navigation/routes';
import { useTheme } from '../widgets/use_theme';

// Loads with the first visit, not with the app.
const SettingsScreen = lazy(() => import('./notification_settings_page/settings_screen'));

function Loading() {
  const theme = useTheme();
  return <View style={{ flex: 1, backgroundColor: theme.background }} />;
}

/** The per-state push switches. */
export function NotificationSettingsPage({ navigation }: NativeStackScreenProps<RootStackParamList, 'NotificationSettingsPage'>) {
  return (
    <Suspense fallback={<Loading />}>
      <SettingsScreen onBack={() => navigation.goBack()} />
    </Suspense>
  );
}
