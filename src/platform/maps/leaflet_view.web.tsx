// Leaflet in the browser. Works without tiles: markers and the line are drawn on an empty pane.
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { MAP_COLOURS } from '@/config/theme';
import { argbToCss } from '@/config/color';
import { loadBaseMap } from './base_map.web';
import { MARKER_PIXEL_RATIO } from './types';
import type { BaseMapColors, MapController, MapMarker, MapPolyline, MapViewProps } from './types';

// Under the tiles (pane 200), so configured tiles cover it.
const BASE_PANE = 'ruvelo-base';

// The land is outlined in the coasts' colour: its outline is the coast.
function baseLayerStyle(colors: BaseMapColors): { land: L.PathOptions; borders: L.PathOptions } {
  return {
    land: {
      fill: true,
      fillColor: argbToCss(colors.land),
      fillOpacity: 1,
      color: argbToCss(colors.coast),
      weight: 1,
      opacity: 1,
      interactive: false,
    },
    borders: { color: argbToCss(colors.border), weight: 0.8, opacity: 1, fill: false, dashArray: '3 2', interactive: false },
  };
}

const DEFAULT_MARKER_HTML = `<div style="width:18px;height:18px;border-radius:9px;background:${MAP_COLOURS.userDot};border:2px solid ${MAP_COLOURS.userDotBorder};box-sizing:border-box"></div>`;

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
    color: argbToCss(line.color),
    opacity: 1,
    weight: line.width,
    lineCap: 'round',
    lineJoin: 'round',
    className: `map-line-${line.id}`,
  };
}

type BaseLayers = { land: L.Polygon[]; borders: L.Polyline[] };

// About a frame's work for Leaflet to place (points per piece of the atlas, ms per slice).
const BASE_PIECE_POINTS = 4000;
const BASE_SLICE_MS = 8;

/** The items in consecutive groups of about `size` points each. */
export function inGroups<T>(items: readonly T[], size: number, points: (item: T) => number): T[][] {
  const groups: T[][] = [];
  let group: T[] = [];
  let count = 0;
  for (const item of items) {
    group.push(item);
    count += points(item);
    if (count >= size) {
      groups.push(group);
      group = [];
      count = 0;
    }
  }
  if (group.length) groups.push(group);
  return groups;
}

export default function LeafletMapView(props: MapViewProps) {
  const host = useRef<View>(null);
  const map = useRef<L.Map | null>(null);
  const layers = useRef<L.LayerGroup | null>(null);
  const base = useRef<BaseLayers | null>(null);
  const { onMapReady, tileUrl, initialCamera, baseMap } = props;
  const first = useRef({ onMapReady, tileUrl, initialCamera });
  const colors = useRef(baseMap);
  colors.current = baseMap;

  useEffect(() => {
    const el = host.current as unknown as HTMLElement;
    const { initialCamera: camera, tileUrl: tiles, onMapReady: ready } = first.current;
    const m = L.map(el, {
      center: [camera.target.latitude, camera.target.longitude],
      zoom: camera.zoom,
      zoomControl: false,
      attributionControl: Boolean(tiles),
      // Without tiles nothing would stop the zoom; this is a street's width across a phone screen.
      maxZoom: 19,
    });
    if (tiles) L.tileLayer(tiles, { maxZoom: 19 }).addTo(m);
    map.current = m;
    layers.current = L.layerGroup().addTo(m);
    let gone = false;
    const pane = m.createPane(BASE_PANE);
    pane.style.zIndex = '150';
    void loadBaseMap().then(
      async (s) => {
        if (gone || !colors.current) return;
        // One canvas for the whole atlas: thousands of SVG paths would slow every pan.
        const renderer = L.canvas({ pane: BASE_PANE, padding: 0.5 });
        const pieces: BaseLayers = { land: [], borders: [] };
        base.current = pieces;
        // Leaflet places every point of a shape as it is added: the atlas goes in in pieces, a
        // frame's work at a time, so that opening a map is no long task (the colours are read anew
        // for each piece, a theme change meanwhile being applied to the pieces already in).
        let sliceStart = performance.now();
        const add = async <T extends L.Path>(list: T[], make: (look: ReturnType<typeof baseLayerStyle>) => T) => {
          const look = colors.current && baseLayerStyle(colors.current);
          if (gone || !look) return false;
          list.push(make(look).addTo(m));
          if (performance.now() - sliceStart >= BASE_SLICE_MS) {
            await new Promise<void>((resolve) => setTimeout(resolve, 0));
            sliceStart = performance.now();
          }
          return true;
        };
        for (const group of inGroups(s.land, BASE_PIECE_POINTS, (polygon) => polygon[0]?.length ?? 0)) {
          if (!(await add(pieces.land, (look) => L.polygon(group, { ...look.land, pane: BASE_PANE, renderer })))) return;
        }
        for (const group of inGroups(s.borders, BASE_PIECE_POINTS, (line) => line.length)) {
          if (!(await add(pieces.borders, (look) => L.polyline(group, { ...look.borders, pane: BASE_PANE, renderer })))) return;
        }
      },
      () => undefined,
    );
    // A map on a page that is not shown (another page laid over it) has no size, and Leaflet's
    // camera moves then work out a centre of NaN and throw. Such a move waits, and is made at once,
    // without a flight nobody would see, when the map has a size again. Leaflet itself only
    // notices the window's size, so the host's own changes are passed on to it.
    let waiting: (() => void) | null = null;
    const shown = () => el.clientWidth > 0 && el.clientHeight > 0;
    const move = (fly: () => void, jump: () => void) => {
      if (!shown()) {
        waiting = jump;
        return;
      }
      waiting = null;
      m.invalidateSize();
      fly();
    };
    const resized =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            if (gone || !shown()) return;
            m.invalidateSize();
            const jump = waiting;
            waiting = null;
            jump?.();
          })
        : null;
    resized?.observe(el);
    const controller: MapController = {
      animateCamera(target, zoom) {
        const at = L.latLng(target.latitude, target.longitude);
        move(
          () => m.flyTo(at, zoom, { duration: 0.6 }),
          () => m.setView(at, zoom, { animate: false }),
        );
      },
      fitBounds(southWest, northEast, padding) {
        const box = L.latLngBounds([southWest.latitude, southWest.longitude], [northEast.latitude, northEast.longitude]);
        // A box around one point has no size: keep the zoom and centre on it.
        if (box.getSouthWest().equals(box.getNorthEast())) {
          move(
            () => m.flyTo(box.getCenter(), m.getZoom(), { duration: 0.6 }),
            () => m.setView(box.getCenter(), m.getZoom(), { animate: false }),
          );
        } else {
          const options = {
            paddingTopLeft: [padding.left, padding.top] as L.PointTuple,
            paddingBottomRight: [padding.right, padding.bottom] as L.PointTuple,
          };
          move(
            () => m.flyToBounds(box, { ...options, duration: 0.6 }),
            () => m.fitBounds(box, { ...options, animate: false }),
          );
        }
      },
      // The web map has no style rules; its base map follows `baseMap`.
      setMapStyle() {},
    };
    ready?.(controller);
    return () => {
      gone = true;
      resized?.disconnect();
      m.remove();
      map.current = null;
      layers.current = null;
      base.current = null;
    };
  }, []);

  const water = baseMap?.water;
  const land = baseMap?.land;
  const coast = baseMap?.coast;
  const border = baseMap?.border;
  useEffect(() => {
    const el = host.current as unknown as HTMLElement | null;
    if (el && water !== undefined) el.style.background = argbToCss(water);
    const layersNow = base.current;
    if (!layersNow || water === undefined || land === undefined || coast === undefined || border === undefined) return;
    const look = baseLayerStyle({ water, land, coast, border });
    for (const piece of layersNow.land) piece.setStyle(look.land);
    for (const piece of layersNow.borders) piece.setStyle(look.borders);
  }, [water, land, coast, border]);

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
      const name = marker.accessibilityLabel ?? marker.infoWindow.title;
      const interactive = Boolean(marker.infoWindow.title || marker.onPress);
      const lm = L.marker([marker.position.latitude, marker.position.longitude], {
        icon: iconFor(marker),
        zIndexOffset: marker.zIndex * 1000,
        interactive,
        // A named, pressable marker is a button a keyboard and a screen reader can reach.
        keyboard: interactive && Boolean(name),
        alt: name ?? '',
      });
      if (marker.infoWindow.title) lm.bindPopup(marker.infoWindow.title);
      const press = marker.onPress;
      if (press) lm.on('click', () => press());
      lm.addTo(group);
    }
  }, [markers, polylines]);

  // Markers and the line on Leaflet's panes over the base map; the host's background is the sea.
  return <View ref={host} testID={props.testID} style={props.style} />;
}
