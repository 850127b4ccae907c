// The base map's shapes for Leaflet: the ready data loads with the first map shown and is decoded in
// pieces that each leave the frame free, once per page.
import L from 'leaflet';

import { unpack } from './base_map_packed';

export type BaseMapLatLngs = { readonly land: L.LatLng[][][]; readonly borders: L.LatLng[][] };

// Work per piece before the page may draw a frame and take input again.
const SLICE_MS = 8;
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let loading: Promise<BaseMapLatLngs> | null = null;

export function loadBaseMap(): Promise<BaseMapLatLngs> {
  loading ??= import('./base_map_data').then(async (module) => {
    const data = module.default;
    const point = (lat: number, lng: number) => L.latLng(lat, lng);
    const land: L.LatLng[][][] = [];
    const borders: L.LatLng[][] = [];
    let sliceStart = performance.now();
    const maybeYield = async () => {
      if (performance.now() - sliceStart < SLICE_MS) return;
      await nextTask();
      sliceStart = performance.now();
    };
    for (const polygon of data.land) {
      land.push(polygon.map((ring) => unpack(ring, data.scale, point)));
      await maybeYield();
    }
    for (const line of data.borders) {
      borders.push(unpack(line, data.scale, point));
      await maybeYield();
    }
    return { land, borders };
  });
  loading.catch(() => {
    // A failed load is tried again by the next map.
    loading = null;
  });
  return loading;
}
