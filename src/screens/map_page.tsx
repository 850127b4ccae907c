import { Suspense, lazy, useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { InteractionManager, StyleSheet, View } from 'react-native';

import { errorText, log } from '../platform/log';
import { usePresentation } from '../shell/presentation';
import { LoadFailed } from '../widgets/load_failed';
import { useTheme } from '../widgets/use_theme';
import { loadMapScreen } from './map_page/load_map_screen';

type MapScreenProps = { readonly onRetry: () => void };

/** The notice in place of a map whose code could not be fetched. */
function MapCodeFailed({ onRetry }: MapScreenProps) {
  const { l10n } = usePresentation();
  return <LoadFailed message={l10n.mapCodeLoadFailed} onRetry={onRetry} style={styles.root} testID="map-code-failed" />;
}

// The map library, the atlas and the marker painter load apart from the app, once the first
// screen is up, so the list never waits for them. A map that cannot load (its code cannot be
// fetched) says so with a retry rather than taking the app down with it; each retry fetches anew.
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
  const [ready, setReady] = useState(false);
  const [MapScreen, setMapScreen] = useState(lazyMapScreen);
  useEffect(() => {
    const task = InteractionManager.runAfterInteractions(() => setReady(true));
    return () => task.cancel();
  }, []);
  return (
    <View style={[styles.root, { backgroundColor: theme.map.page }]} testID="map-page">
      {ready ? (
        <Suspense fallback={null}>
          <MapScreen onRetry={() => setMapScreen(lazyMapScreen)} />
        </Suspense>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
