import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Suspense, lazy } from 'react';
import { View } from 'react-native';

import type { RootStackParamList } from '../navigation/routes';
import { useTheme } from '../widgets/use_theme';

// Loads with the first visit, not with the app.
const NotificationsScreen = lazy(() => import('./notifications_page/notifications_screen'));

function Loading() {
  const theme = useTheme();
  return <View style={{ flex: 1, backgroundColor: theme.background }} />;
}

/** The notification inbox; a tapped item opens its shipment's detail page. */
export function NotificationsPage({ navigation }: NativeStackScreenProps<RootStackParamList, 'NotificationsPage'>) {
  return (
    <Suspense fallback={<Loading />}>
      <NotificationsScreen
        onBack={() => navigation.goBack()}
        openDetail={(cargo) => navigation.push('CargoDetailPage', { cargo, isComingFromAddCargo: false })}
      />
    </Suspense>
  );
}
