// The browser's map: Leaflet, loaded with the first map that is shown. The detail page and the
// map page both draw a map; were Leaflet part of their own code, it would be moved into the code
// that every start loads.
import { Suspense, lazy } from 'react';
import { View } from 'react-native';

import type { MapViewProps } from './types';

export type { BaseMapColors, MapController, MapMarker, MapPolyline, MapViewProps, LatLng, MapStyleRule, MarkerImage } from './types';

const LeafletMapView = lazy(() => import('./leaflet_view'));

export function AppMapView(props: MapViewProps) {
  return (
    <Suspense fallback={<View style={props.style} />}>
      <LeafletMapView {...props} />
    </Suspense>
  );
}
