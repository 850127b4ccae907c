// Positions as both maps read them: coordinate texts from the backend, the normalised position, and
// the device's own dot, which the detail page and the map page draw alike.
import type { LatLng, MapMarker, MarkerImage } from '@/platform/maps/types';

export const USER_MARKER_ID = 'user_location';
export const USER_MARKER_Z = 20;

// Number() alone also takes "", " ", "0x1F", "0b1" and "Infinity"; each of those holds no digit or a
// character a decimal number never has. Checked by hand rather than by a pattern, which is slower:
// the route reads two texts per movement.
function isDecimalText(text: string): boolean {
  let digits = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) digits = true;
    // "+", "-", ".", "e", "E" and white space; Number() itself rejects them in the wrong places.
    else if (c !== 43 && c !== 45 && c !== 46 && c !== 101 && c !== 69 && !/\s/.test(text.charAt(i))) return false;
  }
  return digits;
}

/** The finite decimal number a coordinate text stands for (white space around it allowed), else null. */
export function parseCoordinate(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const value = Number(text);
  // "1e400" is decimal but overflows to Infinity, which would reach the map as NaN.
  return Number.isFinite(value) && isDecimalText(text) ? value : null;
}

/** Latitude clamped to the poles; longitude wrapped into [-180, 180). */
export function normalisePosition(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  let lng = longitude;
  if (!(lng >= -180 && lng < 180)) {
    const shifted = (lng + 180) % 360;
    lng = (shifted < 0 ? shifted + 360 : shifted) - 180;
  }
  return { latitude: lat, longitude: lng };
}

// The dot is drawn in the middle of its image, so the image is pinned by its middle: pinned by its
// bottom edge the dot would stand half an image above the device.
export function userLocationMarker(position: LatLng, image: MarkerImage | null, title: string): MapMarker {
  return {
    id: USER_MARKER_ID,
    position,
    image,
    anchor: { x: 0.5, y: 0.5 },
    zIndex: USER_MARKER_Z,
    infoWindow: { title, anchor: { x: 0.5, y: 0 } },
    accessibilityLabel: title,
  };
}
