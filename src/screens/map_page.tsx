import { Suspense, lazy, useEffect, useState } from 'react';
import { InteractionManager, StyleSheet, View } from 'react-native';

import { errorText, log } from '../platform/log';
import { useTheme } from '../widgets/use_theme';
import { loadMapScreen } from './map_page/load_map_screen';

// The map library, the atlas and the marker painter load apart from the app, once the first
// screen is up, so the list never waits for them. A map that cannot load (its code cannot be
// fetched) leaves the page empty rather than taking the app down with it.
const MapScreen = lazy(() =>
  loadMapScreen().catch((e: unknown) => {
    log(`Error loading the map: ${errorText(e)}`);
    return { default: () => null };
  }),
);

/** The map of all shipments on their way: the bottom bar's second page. */
export function MapPage() {
  const theme = useTheme();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const task = InteractionManager.runAfterInteractions(() => setReady(true));
    return () => task.cancel();
  }, []);
  return (
    <View style={[styles.root, { backgroundColor: theme.map.page }]} testID="map-page">
      {ready ? (
        <Suspense fallback={null}>
          <MapScreen />
        </Suspense>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
