import { Suspense, lazy, useEffect, useState } from 'react';
import { InteractionManager, View } from 'react-native';

import { useTheme } from '../widgets/use_theme';

// The map library, the atlas and the marker painter load apart from the app, once the first
// screen is up, so the list never waits for them.
const MapScreen = lazy(() => import('./map_page/map_screen'));

function Backdrop() {
  const theme = useTheme();
  return <View style={{ flex: 1, backgroundColor: theme.map.page }} testID="map-page-loading" />;
}

/** The map of all shipments on their way: the bottom bar's second page. */
export function MapPage() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const task = InteractionManager.runAfterInteractions(() => setReady(true));
    return () => task.cancel();
  }, []);
  if (!ready) return <Backdrop />;
  return (
    <Suspense fallback={<Backdrop />}>
      <MapScreen />
    </Suspense>
  );
}
