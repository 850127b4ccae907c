import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Suspense, lazy } from 'react';

import type { RootStackParamList } from '@/navigation/routes';
import { PageLoading } from './lazy_page';

// Loads with the first visit, not with the app.
const NotificationsScreen = lazy(() => import('./notifications_page/notifications_screen'));

/** The notification inbox; a tapped item opens its shipment's detail page. */
export function NotificationsPage({ navigation }: NativeStackScreenProps<RootStackParamList, 'NotificationsPage'>) {
  return (
    <Suspense fallback={<PageLoading />}>
      <NotificationsScreen
        onBack={() => navigation.goBack()}
        openDetail={(cargo) => navigation.push('CargoDetailPage', { cargo, isComingFromAddCargo: false })}
      />
    </Suspense>
  );
}
