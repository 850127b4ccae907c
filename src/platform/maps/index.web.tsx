// Leaflet in the browser. Works without tiles: markers and the line are drawn on an empty pane.
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { cssColor } from '../canvas/color';
import { MARKER_PIXEL_RATIO } from './types';
import type { MapController, MapMarker, MapPolyline, MapViewProps } from './types';

export type { MapController, MapMarker, MapPolyline, MapViewProps, LatLng, MapStyleRule, MarkerImage } from './types';

const DEFAULT_MARKER_HTML =
  '<div style="width:18px;height:18px;border-radius:9px;background:#EA4335;border:2px solid #fff;box-sizing:border-box"></div>';

function iconFor(marker: MapMarker): L.Icon | L.DivIcon {
  if (!marker.image) {
    return L.divIcon({ className: '', html: DEFAULT_MARKER_HTML, iconSize: [18, 18], iconAnchor: [9, 9] });
  }
  const w = marker.image.width / MARKER_PIXEL_RATIO;
  const h = marker.image.height / MARKER_PIXEL_RATIO;
  return L.icon({
    iconUrl: marker.image.uri,
    iconSize: [w, h],
    iconAnchor: [w * marker.anchor.x, h * marker.anchor.y],
    popupAnchor: [w * (marker.infoWindow.anchor.x - marker.anchor.x), h * (marker.infoWindow.anchor.y - marker.anchor.y)],
    className: `map-marker-${marker.id}`,
  });
}

function lineOptions(line: MapPolyline): L.PolylineOptions {
  return {
    color: cssColor(line.color),
    opacity: 1,
    weight: line.width,
    lineCap: 'round',
    lineJoin: 'round',
    className: `map-line-${line.id}`,
  };
}

export function AppMapView(props: MapViewProps) {
  const host = useRef<View>(null);
  const map = useRef<L.Map | null>(null);
  const layers = useRef<L.LayerGroup | null>(null);
  const { onMapReady, tileUrl, initialCamera } = props;
  const first = useRef({ onMapReady, tileUrl, initialCamera });

  useEffect(() => {
    const el = host.current as unknown as HTMLElement;
    const { initialCamera: camera, tileUrl: tiles, onMapReady: ready } = first.current;
    const m = L.map(el, {
      center: [camera.target.latitude, camera.target.longitude],
      zoom: camera.zoom,
      zoomControl: false,
      attributionControl: Boolean(tiles),
    });
    if (tiles) L.tileLayer(tiles, { maxZoom: 19 }).addTo(m);
    map.current = m;
    layers.current = L.layerGroup().addTo(m);
    const controller: MapController = {
      animateCamera(target, zoom) {
        m.flyTo([target.latitude, target.longitude], zoom, { duration: 0.6 });
      },
    };
    ready?.(controller);
    return () => {
      m.remove();
      map.current = null;
      layers.current = null;
    };
  }, []);

  const { markers, polylines } = props;
  useEffect(() => {
    const group = layers.current;
    if (!group) return;
    group.clearLayers();
    for (const line of polylines) {
      L.polyline(
        line.points.map((p) => [p.latitude, p.longitude] as L.LatLngTuple),
        lineOptions(line),
      ).addTo(group);
    }
    for (const marker of markers) {
      const lm = L.marker([marker.position.latitude, marker.position.longitude], {
        icon: iconFor(marker),
        zIndexOffset: marker.zIndex * 1000,
        interactive: Boolean(marker.infoWindow.title),
        keyboard: false,
        alt: marker.infoWindow.title ?? '',
      });
      if (marker.infoWindow.title) lm.bindPopup(marker.infoWindow.title);
      lm.addTo(group);
    }
  }, [markers, polylines]);

  // The line and markers are drawn on Leaflet's panes; its background stays the map's own grey.
  return <View ref={host} testID={props.testID} style={props.style} />;
}
