import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { lazy, Suspense } from 'react';

import type { RootStackParamList } from '@/navigation/routes';
import { PageLoading } from './lazy_page';

// The page, its service and the browser tab load when the page first opens, not with the app.
const MailSyncScreen = lazy(() => import('./mail_sync_page/mail_sync_screen'));

type Props = NativeStackScreenProps<RootStackParamList, '/mail-sync'>;

/** Mail synchronisation, on the route "/mail-sync" (its name stays on the stack for the OAuth return). */
export function MailSyncPage({ navigation }: Props) {
  return (
    <Suspense fallback={<PageLoading />}>
      <MailSyncScreen onBack={() => navigation.goBack()} />
    </Suspense>
  );
}
