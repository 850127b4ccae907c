import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Suspense, lazy } from 'react';

import type { RootStackParamList } from '@/navigation/routes';
import { PageLoading } from './lazy_page';

// Loads with the first visit, not with the app.
const SettingsScreen = lazy(() => import('./notification_settings_page/settings_screen'));

/** The per-state push switches. */
export function NotificationSettingsPage({ navigation }: NativeStackScreenProps<RootStackParamList, 'NotificationSettingsPage'>) {
  return (
    <Suspense fallback={<PageLoading />}>
      <SettingsScreen onBack={() => navigation.goBack()} />
    </Suspense>
  );
}
