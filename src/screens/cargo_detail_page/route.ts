// The shipment's route on the map: positions from its movements, thinned, and the sheet and
// camera positions that follow from it. Plain functions so the page's rules are tested alone.
import type { Cargo, CargoMovement } from '@/models/cargo';
import type { IsoDateTime } from '@/models/iso_date';
import type { LatLng, MapMarker, MapPolyline, MapStyleRule, MarkerImage } from '@/platform/maps/types';
import { DARK_MAP_STYLE, LIGHT_MAP_STYLE, MAP_COLOURS } from '@/config/theme';
import { normalisePosition, parseCoordinate } from '@/utils/geo';

export const MAX_ROUTE_POINTS = 25;
export const ROUTE_ZOOM = 14;
export const SHEET_WITH_ROUTE = 0.45;
export const SHEET_MIN = 0.4;
export const SHIPMENT_MARKER_ID = 'current_location';
export const ROUTE_LINE_ID = 'route';
export const ROUTE_COLOR = MAP_COLOURS.route;

/**
 * Positions from the latest movement to the oldest, skipping movements without both coordinates,
 * logging and skipping those that do not parse, and dropping a repeat of the position just taken.
 */
export function collectCandidates(movements: readonly CargoMovement[], log: (line: string) => void): LatLng[] {
  const out: LatLng[] = [];
  for (let i = movements.length - 1; i >= 0; i--) {
    const m = movements[i]!; // i runs down from the last index to 0
    if (m.latitude === null || m.longitude === null) continue;
    const latitude = parseCoordinate(m.latitude);
    const longitude = parseCoordinate(m.longitude);
    if (latitude === null || longitude === null) {
      log(`Error parsing coordinates: FormatException: Invalid double "${latitude === null ? m.latitude : m.longitude}"`);
      continue;
    }
    const position = normalisePosition(latitude, longitude);
    const last = out[out.length - 1];
    if (last && last.latitude === position.latitude && last.longitude === position.longitude) continue;
    out.push(position);
  }
  return out;
}

/** Math.round rounds halves up (-2.5 → -2); the route rounds them away from zero. */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** At most 25 positions: the first, 23 evenly picked between, and the last. */
export function thinRoute<T>(candidates: readonly T[]): T[] {
  const n = candidates.length;
  if (n <= MAX_ROUTE_POINTS) return [...candidates];
  // Every index below is in range: n > 25, and step * j for j ≤ 23 stays under n - 1.
  const picked: T[] = [candidates[0]!];
  const step = (n - 1) / (MAX_ROUTE_POINTS - 1);
  for (let j = 1; j <= MAX_ROUTE_POINTS - 2; j++) picked.push(candidates[roundHalfAwayFromZero(step * j)]!);
  picked.push(candidates[n - 1]!);
  return picked;
}

export function routeFromMovements(movements: readonly CargoMovement[], log: (line: string) => void): LatLng[] {
  return thinRoute(collectCandidates(movements, log));
}

// FNV-1a's 32-bit offset basis and prime.
const FNV_OFFSET = 2166136261;
const FNV_PRIME = 16777619;

/** FNV-1a over the UTF-16 code units; stable across runs, which is all the hash needs. */
export function textHash(text: string | null): number {
  if (text === null) return 0;
  let h = FNV_OFFSET;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, FNV_PRIME);
  }
  return h >>> 0;
}

const TWO_30 = 2 ** 30;
// The low 30 bits of an integer, as two's complement would give them (also below zero).
const low30 = (x: number): number => ((x % TWO_30) + TWO_30) % TWO_30;

/**
 * ((t >> 30) XOR t) AND (2^30 - 1) with t in microseconds since the epoch. In plain numbers, not
 * BigInt (which made it most of a route update): t stays exact below 2^53, past the year 2200.
 */
export function dateHash(date: IsoDateTime): number {
  const t = date.epochMs * 1000 + date.micros;
  return (low30(Math.floor(t / TWO_30)) ^ low30(t)) & (TWO_30 - 1);
}

/** Exclusive-or over the movements, so their order does not matter; 0 without a shipment. */
export function computeMovementHash(cargo: Cargo | null): number {
  if (!cargo) return 0;
  let h = 0;
  for (const m of cargo.movement) h = (h ^ textHash(m.latitude) ^ textHash(m.longitude) ^ dateHash(m.date)) >>> 0;
  return h;
}

/** The route is kept as it is when the movements are the same as last time and a route exists. */
export function routeIsUnchanged(hash: number, lastHash: number, routePoints: readonly LatLng[]): boolean {
  return hash !== 0 && hash === lastHash && routePoints.length > 0;
}

/** Room for the button row above the sheet: the inset, 8 above, the 40-point buttons and 16 below. */
export function calculateMaxSheetSize(screenHeight: number, topInset: number): number {
  if (screenHeight === 0) return 0.9;
  const size = (screenHeight - (topInset + 8 + 40 + 16)) / screenHeight;
  return Math.min(0.99, Math.max(0.5, size));
}

/** The text the shipment marker carries; "In Transit" / "Yolda" only when there is no description at all. */
export function markerLabel(statusDescription: string | null | undefined, inTransit: string): string {
  return statusDescription ?? inTransit;
}

// The map's looks live with the other colours, in the theme.
export { DARK_MAP_STYLE, LIGHT_MAP_STYLE };

export const mapStyleFor = (isDark: boolean): readonly MapStyleRule[] => (isDark ? DARK_MAP_STYLE : LIGHT_MAP_STYLE);

export function shipmentMarker(position: LatLng, image: MarkerImage | null): MapMarker {
  return { id: SHIPMENT_MARKER_ID, position, image, anchor: { x: 0.5, y: 0.5 }, zIndex: 2, infoWindow: { anchor: { x: 0.5, y: 0 } } };
}

export function routeLine(points: readonly LatLng[]): MapPolyline {
  return { id: ROUTE_LINE_ID, points: [...points], color: ROUTE_COLOR, width: 4, geodesic: true };
}
