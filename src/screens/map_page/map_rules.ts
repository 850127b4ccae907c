// The map page's rules as plain functions: which shipments have a position, the search filter,
// the spread of shipments that share a point, the camera bounds and the card row's offsets.
import { normalisePosition, parseCoordinate } from '@/utils/geo';
import type { TrackingResponse } from '@/models/tracking_response';
import { MARKER_PIXEL_RATIO } from '@/platform/maps/types';
import type { EdgePadding, LatLng, MapMarker } from '@/platform/maps/types';

export const MAP_PAGE_SIZE = 50;
export const MAP_STATUS_TYPES: readonly number[] = [1, 2, 3, 5, 6];
export const INITIAL_CAMERA = { target: { latitude: 39.9334, longitude: 32.8597 }, zoom: 6 } as const;
export const SELECTED_ZOOM = 10;
export const FIT_PADDING = 50;
export const SAME_POINT_OFFSET = 0.00015;
export const CARD_WIDTH = 300;
export const CARD_GAP = 16;
export const CARD_ROW_PADDING = 24;
export const SHIPMENT_Z = 1;
export const SELECTED_Z = 10;

/** The raw position of a list item, or null when either coordinate is absent, empty or no number. */
export function rawPosition(t: TrackingResponse): { latitude: number; longitude: number } | null {
  const latitude = parseCoordinate(t.cargo.latitude);
  const longitude = parseCoordinate(t.cargo.longitude);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

export const hasLocation = (t: TrackingResponse): boolean => rawPosition(t) !== null;

/** The normalised position of a list item, or null without one. */
export function positionOf(t: TrackingResponse): LatLng | null {
  const raw = rawPosition(t);
  return raw ? normalisePosition(raw.latitude, raw.longitude) : null;
}

/** Shipments whose name, tracking number or carrier contains the query, ignoring case; all of them for an empty query. */
export function filterTrackings(trackings: readonly TrackingResponse[], query: string): TrackingResponse[] {
  if (query === '') return [...trackings];
  const q = query.toLowerCase();
  return trackings.filter(
    (t) => (t.name ?? '').toLowerCase().includes(q) || t.barcode.toLowerCase().includes(q) || t.cargo.companyName.toLowerCase().includes(q),
  );
}

/** Six decimals of each coordinate: shipments closer than that share one point. */
export function positionKey(latitude: number, longitude: number): string {
  return `${latitude.toFixed(6)},${longitude.toFixed(6)}`;
}

/**
 * How far and which way the i-th of several shipments at one point moves: north, south, east,
 * west, then the same again one step further out.
 */
export function sharedPointOffset(index: number): { dLat: number; dLng: number } {
  const d = SAME_POINT_OFFSET * (Math.floor(index / 4) + 1);
  switch (index % 4) {
    case 0:
      return { dLat: d, dLng: 0 };
    case 1:
      return { dLat: -d, dLng: 0 };
    case 2:
      return { dLat: 0, dLng: d };
    default:
      return { dLat: 0, dLng: -d };
  }
}

export type Placement = { readonly tracking: TrackingResponse; readonly position: LatLng };

/**
 * Where each shipment with a position gets its marker: grouped by the six-decimal key, groups in
 * the order their first member appears, members in list order; a lone shipment stays on its point.
 */
export function markerPlacements(trackings: readonly TrackingResponse[]): Placement[] {
  const groups = new Map<string, { tracking: TrackingResponse; latitude: number; longitude: number }[]>();
  for (const tracking of trackings) {
    const raw = rawPosition(tracking);
    if (!raw) continue;
    const key = positionKey(raw.latitude, raw.longitude);
    const group = groups.get(key);
    if (group) group.push({ tracking, ...raw });
    else groups.set(key, [{ tracking, ...raw }]);
  }
  const out: Placement[] = [];
  for (const group of groups.values()) {
    group.forEach((m, i) => {
      if (group.length === 1) {
        out.push({ tracking: m.tracking, position: normalisePosition(m.latitude, m.longitude) });
        return;
      }
      const { dLat, dLng } = sharedPointOffset(i);
      out.push({ tracking: m.tracking, position: normalisePosition(m.latitude + dLat, m.longitude + dLng) });
    });
  }
  return out;
}

export type Bounds = { readonly southWest: LatLng; readonly northEast: LatLng };

/** The smallest box around all positions; null for none. */
export function boundsOf(positions: readonly LatLng[]): Bounds | null {
  if (positions.length === 0) return null;
  let minLat = Infinity;
  let minLng = Infinity;
  let maxLat = -Infinity;
  let maxLng = -Infinity;
  for (const p of positions) {
    minLat = Math.min(minLat, p.latitude);
    maxLat = Math.max(maxLat, p.latitude);
    minLng = Math.min(minLng, p.longitude);
    maxLng = Math.max(maxLng, p.longitude);
  }
  return { southWest: { latitude: minLat, longitude: minLng }, northEast: { latitude: maxLat, longitude: maxLng } };
}

// Room between a fitted marker's image and the map's edge.
const FIT_MARGIN = 8;

/**
 * The fit's room inside each edge: 50 points, or more on a side where a marker's image reaches
 * further past its position than that, so no marker is cut off by the map's edge.
 */
export function fitPadding(markers: readonly MapMarker[]): EdgePadding {
  let top = FIT_PADDING;
  let right = FIT_PADDING;
  let bottom = FIT_PADDING;
  let left = FIT_PADDING;
  for (const { image, anchor } of markers) {
    if (!image) continue;
    const w = image.width / MARKER_PIXEL_RATIO;
    const h = image.height / MARKER_PIXEL_RATIO;
    left = Math.max(left, w * anchor.x + FIT_MARGIN);
    right = Math.max(right, w * (1 - anchor.x) + FIT_MARGIN);
    top = Math.max(top, h * anchor.y + FIT_MARGIN);
    bottom = Math.max(bottom, h * (1 - anchor.y) + FIT_MARGIN);
  }
  return { top: Math.ceil(top), right: Math.ceil(right), bottom: Math.ceil(bottom), left: Math.ceil(left) };
}

export const clamp = (value: number, min: number, max: number): number => Math.min(Math.max(value, min), Math.max(min, max));

/** A card's width: its own, or narrower on a screen too narrow for it (large text in a zoomed browser). */
export const cardWidth = (screenWidth: number): number => Math.max(0, Math.min(CARD_WIDTH, screenWidth - 2 * CARD_ROW_PADDING));

/** The card row's offset that brings card k to the middle of a screen W wide. */
export function selectedCardOffset(index: number, screenWidth: number, maxOffset: number): number {
  const width = cardWidth(screenWidth);
  return clamp(index * (width + CARD_GAP) + CARD_ROW_PADDING - screenWidth / 2 + width / 2, 0, maxOffset);
}

/** The shipment's title on cards and markers: its name, or its tracking number without one. */
export const trackingTitle = (t: TrackingResponse): string => (t.name !== null && t.name !== '' ? t.name : t.barcode);

/** Longer than `max` UTF-16 units: the first `keep` and "...". */
export const cutText = (text: string, max: number, keep: number): string => (text.length > max ? `${text.slice(0, keep)}...` : text);

export const markerTitleText = (t: TrackingResponse): string => cutText(trackingTitle(t), 15, 13);
export const markerDescriptionText = (t: TrackingResponse): string => cutText(t.cargo.statusDescription, 20, 18);
