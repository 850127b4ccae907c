import { Suspense, lazy } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorText, log } from '../platform/log';
import { useTheme } from '../widgets/use_theme';
import { loadMapScreen } from './map_page/load_map_screen';
import { usePreloadWhenIdle, useShownOnce } from './tab_shown';

// The map page's code loads apart from the app, once the first screen is up, so the list never
// waits for it; the map itself (the map library, the base map, the markers) is made when the page
// is first shown, not while the user may be tapping the list. A map that cannot load (its code cannot be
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
  const shown = useShownOnce();
  usePreloadWhenIdle(loadMapScreen);
  return (
    <View style={[styles.root, { backgroundColor: theme.map.page }]} testID="map-page">
      {shown ? (
        <Suspense fallback={null}>
          <MapScreen />
        </Suspense>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
