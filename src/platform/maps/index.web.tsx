// The browser's map: Leaflet, loaded with the first map that is shown. The detail page and the
// map page both draw a map; were Leaflet part of their own code, it would be moved into the code
// that every start loads. Leaflet's stylesheet comes with it (see stylesheets.web.ts).
import { Suspense, lazy, useState } from 'react';
import { View } from 'react-native';

import { addDeferredStylesheets } from './stylesheets.web';
import type { MapViewProps } from './types';

export type { BaseMapColors, MapController, MapMarker, MapPolyline, MapViewProps, LatLng, MapStyleRule, MarkerImage } from './types';

let loaded: typeof import('./leaflet_view') | undefined;
const LazyLeafletMapView = lazy(() => Promise.all([import('./leaflet_view'), addDeferredStylesheets()]).then(([m]) => (loaded = m)));

export function AppMapView(props: MapViewProps) {
  // Once Leaflet is in, a map is drawn at once rather than through a fallback React would hold.
  const [LeafletMapView] = useState(() => loaded?.default ?? LazyLeafletMapView);
  return (
    <Suspense fallback={<View style={props.style} />}>
      <LeafletMapView {...props} />
    </Suspense>
  );
}
