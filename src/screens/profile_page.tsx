import { Suspense, lazy } from 'react';
import { View } from 'react-native';

import { usePresentation } from '../shell/presentation';

// The hub and its dialogs load after the first screen, not with it.
const ProfileScreen = lazy(() => import('./profile_page/profile_screen'));

type Props = { onLogout: () => void; onLoginSuccess: () => void };

/** The profile tab: who is signed in, the counts, and the entry to every setting. */
export function ProfilePage({ onLogout, onLoginSuccess }: Props) {
  const { theme } = usePresentation();
  return (
    <Suspense fallback={<View style={{ flex: 1, backgroundColor: theme.background }} testID="profile-page" />}>
      <ProfileScreen onLogout={onLogout} onLoginSuccess={onLoginSuccess} />
    </Suspense>
  );
}
