// One map view for both platforms: markers with PNG images, one kind of line, camera moves.
import type { StyleProp, ViewStyle } from 'react-native';

import type { MapStyleRule } from '@/config/theme';

export type { MapStyleRule };

export type LatLng = { readonly latitude: number; readonly longitude: number };

export type MarkerImage = { readonly uri: string; readonly width: number; readonly height: number };

export type MapMarker = {
  readonly id: string;
  readonly position: LatLng;
  /** Null shows the map's default marker. */
  readonly image: MarkerImage | null;
  /** Fractions of the image: (0.5, 1) puts its bottom centre on the position. */
  readonly anchor: { readonly x: number; readonly y: number };
  readonly zIndex: number;
  readonly infoWindow: { readonly title?: string; readonly anchor: { readonly x: number; readonly y: number } };
  /** What a screen reader calls the marker; a marker with a name can be reached and pressed. */
  readonly accessibilityLabel?: string;
  readonly onPress?: () => void;
};

export type MapPolyline = {
  readonly id: string;
  readonly points: readonly LatLng[];
  /** ARGB. */
  readonly color: number;
  readonly width: number;
  readonly geodesic: boolean;
};

/** Points kept free inside each edge of the map. */
export type EdgePadding = { readonly top: number; readonly right: number; readonly bottom: number; readonly left: number };

export type MapController = {
  animateCamera(target: LatLng, zoom: number): void;
  /** Animates to the box from south-west to north-east with `padding` points inside each edge. */
  fitBounds(southWest: LatLng, northEast: LatLng, padding: EdgePadding): void;
  /** Replaces the style applied when the map became ready. */
  setMapStyle(style: readonly MapStyleRule[]): void;
};

/** The offline base map the web build draws without tiles: sea, land, coasts and borders (ARGB). */
export type BaseMapColors = {
  readonly water: number;
  readonly land: number;
  readonly coast: number;
  readonly border: number;
};

export type MapViewProps = {
  readonly initialCamera: { readonly target: LatLng; readonly zoom: number };
  readonly markers: readonly MapMarker[];
  readonly polylines: readonly MapPolyline[];
  /** Applied once, when the map is ready. */
  readonly mapStyle: readonly MapStyleRule[];
  /** Web only: a tile address template; empty draws no tiles. */
  readonly tileUrl?: string;
  /** Web only: the base map's colours, followed when they change; tiles, when set, cover it. */
  readonly baseMap?: BaseMapColors;
  readonly onMapReady?: (controller: MapController) => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
};

// Images drawn at the pixel size of a phone's 3x screen show at a third of that in points.
export const MARKER_PIXEL_RATIO = 3;
