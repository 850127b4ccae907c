// Google Maps through react-native-maps. Never bundled for the web: it breaks a web page.
import { useRef, useState } from 'react';
import MapView, { Marker, Polyline, PROVIDER_GOOGLE } from 'react-native-maps';
import type { MapStyleElement } from 'react-native-maps';

import { argbToCss } from '@/config/color';
import type { MapController, MapStyleRule, MapViewProps } from './types';

export type { MapController, MapMarker, MapPolyline, MapViewProps, LatLng, MapStyleRule, MarkerImage } from './types';

/**
 * Copies each rule and each styler, because the library's type wants mutable arrays while the
 * rules are readonly; the caller's objects are never handed over.
 */
const toNativeStyle = (rules: readonly MapStyleRule[]): MapStyleElement[] =>
  rules.map((rule) => ({ ...rule, stylers: rule.stylers.map((s) => ({ ...s })) }) as MapStyleElement);

/**
 * Markers, lines and style follow the props or state on each render, but the camera is given only
 * as a starting point; later moves go through the controller passed to onMapReady.
 */
export function AppMapView(props: MapViewProps) {
  // Null until the map is mounted and again after it unmounts, so camera calls made then do
  // nothing.
  const ref = useRef<MapView>(null);
  // The style in effect when the map first became ready; a later theme change leaves it.
  const style = useRef<MapStyleElement[] | null>(null);
  // Runs on each render but converts only on the first, which keeps the same array going to
  // customMapStyle. An empty rule list gives [], which is not nullish and so counts as filled.
  style.current ??= toNativeStyle(props.mapStyle);
  // A style set later through the controller replaces the first one.
  const [laterStyle, setLaterStyle] = useState<MapStyleElement[] | null>(null);

  // Rebuilt on each render, yet a controller handed out earlier keeps working: its methods reach
  // the map only through the ref and the state setter, and both stay the same.
  const controller: MapController = {
    animateCamera(target, zoom) {
      ref.current?.animateCamera({ center: target, zoom });
    },
    fitBounds(southWest, northEast, edgePadding) {
      // Two opposite corners are enough to span the whole box.
      ref.current?.fitToCoordinates([southWest, northEast], { edgePadding: { ...edgePadding }, animated: true });
    },
    setMapStyle(rules) {
      // An empty list is stored as [], which ?? keeps, so it too replaces the first style.
      setLaterStyle(toNativeStyle(rules));
    },
  };

  return (
    <MapView
      ref={ref}
      testID={props.testID}
      style={props.style}
      provider={PROVIDER_GOOGLE}
      mapType="standard"
      initialCamera={{ center: props.initialCamera.target, zoom: props.initialCamera.zoom, heading: 0, pitch: 0 }}
      customMapStyle={laterStyle ?? style.current}
      showsCompass
      toolbarEnabled={false}
      zoomControlEnabled={false}
      showsUserLocation={false}
      showsMyLocationButton={false}
      showsIndoors={false}
      showsTraffic={false}
      showsBuildings
      scrollEnabled
      zoomEnabled
      rotateEnabled
      pitchEnabled
      onMapReady={() => props.onMapReady?.(controller)}
    >
      {props.markers.map((m) => (
        <Marker
          key={m.id}
          identifier={m.id}
          coordinate={m.position}
          image={m.image ? { uri: m.image.uri } : undefined}
          anchor={m.anchor}
          calloutAnchor={m.infoWindow.anchor}
          title={m.infoWindow.title}
          zIndex={m.zIndex}
          opacity={1}
          draggable={false}
          flat={false}
          rotation={0}
          tracksViewChanges={false}
          accessibilityLabel={m.accessibilityLabel}
          onPress={m.onPress}
        />
      ))}
      {props.polylines.map((line) => (
        <Polyline
          key={line.id}
          coordinates={[...line.points]}
          strokeColor={argbToCss(line.color)}
          strokeWidth={line.width}
          geodesic={line.geodesic}
          lineCap="round"
          lineJoin="round"
          zIndex={0}
        />
      ))}
    </MapView>
  );
}
