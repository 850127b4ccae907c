import { Suspense, lazy } from 'react';
import { View } from 'react-native';

import { usePresentation } from '@/widgets/presentation';
import { loadProfileScreen } from './profile_page/load_profile_screen';
import { usePreloadWhenIdle, useShownOnce } from './tab_shown';

// The hub and its dialogs load once the first screen is up, not with it, and are drawn when the
// tab is first shown.
const ProfileScreen = lazy(loadProfileScreen);

type Props = { onLogout: () => void; onLoginSuccess: () => void };

function Backdrop() {
  const { theme } = usePresentation();
  return <View style={{ flex: 1, backgroundColor: theme.background }} testID="profile-page" />;
}

/** The profile tab: who is signed in, the counts, and the entry to every setting. */
export function ProfilePage({ onLogout, onLoginSuccess }: Props) {
  const shown = useShownOnce();
  usePreloadWhenIdle(loadProfileScreen);
  if (!shown) return <Backdrop />;
  return (
    <Suspense fallback={<Backdrop />}>
      <ProfileScreen onLogout={onLogout} onLoginSuccess={onLoginSuccess} />
    </Suspense>
  );
}
