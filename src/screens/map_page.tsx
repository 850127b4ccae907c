import { Suspense, lazy, useState } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorText, log } from '@/platform/log';
import { usePresentation } from '@/widgets/presentation';
import { LoadFailed } from '@/widgets/load_failed';
import { useTheme } from '@/widgets/use_theme';
import { loadMapScreen } from './map_page/load_map_screen';
import { usePreloadWhenIdle, useShownOnce } from './tab_shown';

type MapScreenProps = { readonly onRetry: () => void };

/** The notice in place of a map whose code could not be fetched. */
function MapCodeFailed({ onRetry }: MapScreenProps) {
  const { l10n } = usePresentation();
  return <LoadFailed message={l10n.mapCodeLoadFailed} onRetry={onRetry} style={styles.root} testID="map-code-failed" />;
}

// The map page's code loads apart from the app, once the first screen is up, so the list never
// waits for it; the map itself (the map library, the base map, the markers) is made when the page
// is first shown, not while the user may be tapping the list. A map that cannot load (its code cannot
// be fetched) says so with a retry rather than taking the app down with it; each retry fetches anew.
const lazyMapScreen = () =>
  lazy<ComponentType<MapScreenProps>>(() =>
    loadMapScreen().then(
      (m) => m as { default: ComponentType<MapScreenProps> },
      (e: unknown) => {
        log(`Error loading the map: ${errorText(e)}`);
        return { default: MapCodeFailed };
      },
    ),
  );

/** The map of all shipments on their way: the bottom bar's second page. */
export function MapPage() {
  const theme = useTheme();
  const shown = useShownOnce();
  usePreloadWhenIdle(loadMapScreen);
  const [MapScreen, setMapScreen] = useState(lazyMapScreen);
  return (
    <View style={[styles.root, { backgroundColor: theme.map.page }]} testID="map-page">
      {shown ? (
        <Suspense fallback={null}>
          <MapScreen onRetry={() => setMapScreen(lazyMapScreen)} />
        </Suspense>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
