import { Suspense, lazy, useEffect, useState } from 'react';
import { InteractionManager, View } from 'react-native';

import { usePresentation } from '../shell/presentation';
import { loadProfileScreen } from './profile_page/load_profile_screen';

// The hub and its dialogs load once the first screen is up, not with it.
const ProfileScreen = lazy(loadProfileScreen);

type Props = { onLogout: () => void; onLoginSuccess: () => void };

function Backdrop() {
  const { theme } = usePresentation();
  return <View style={{ flex: 1, backgroundColor: theme.background }} testID="profile-page" />;
}

/** The profile tab: who is signed in, the counts, and the entry to every setting. */
export function ProfilePage({ onLogout, onLoginSuccess }: Props) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const task = InteractionManager.runAfterInteractions(() => setReady(true));
    return () => task.cancel();
  }, []);
  if (!ready) return <Backdrop />;
  return (
    <Suspense fallback={<Backdrop />}>
      <ProfileScreen onLogout={onLogout} onLoginSuccess={onLoginSuccess} />
    </Suspense>
  );
}
