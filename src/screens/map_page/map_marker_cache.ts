// Marker images of the map page, kept by what they are drawn from: a search keystroke or a
// reload with unchanged shipments draws nothing again.
import type { Drawing, FontSpec, Painter, PngImage } from '@/platform/canvas/types';
import { fixedDrawing } from '@/widgets/marker_drawing';
import { MAP_MARKER_SIZE, MAP_USER_MARKER_SIZE, MAP_USER_MARKER_STEPS, layoutMapMarker, mapMarkerKey } from './map_marker_steps';
import type { MapMarkerFonts, MapMarkerInput } from './map_marker_steps';

// Two themes of a full page of 50 shipments, with room for what changes between reloads.
export const MAP_MARKER_CACHE_LIMIT = 200;

export function mapMarkerDrawing(input: MapMarkerInput, fonts: MapMarkerFonts): Drawing {
  const faces: FontSpec[] = [fonts.glyph, fonts.title, fonts.description];
  return { width: MAP_MARKER_SIZE, height: MAP_MARKER_SIZE, fonts: faces, build: (measure) => layoutMapMarker(input, measure, fonts) };
}

export const mapUserMarkerDrawing: Drawing = fixedDrawing(MAP_USER_MARKER_SIZE, MAP_USER_MARKER_STEPS);

/**
 * Least recently used images first out. A failed encoding gives null (the map's default marker)
 * and is not kept, so the next update tries again.
 */
export class MapMarkerImageCache {
  private readonly images = new Map<string, PngImage>();
  private user: PngImage | null = null;

  constructor(
    private readonly painter: Painter,
    private readonly fonts: MapMarkerFonts,
    private readonly limit = MAP_MARKER_CACHE_LIMIT,
  ) {}

  async shipmentMarker(input: MapMarkerInput): Promise<PngImage | null> {
    const key = mapMarkerKey(input);
    const hit = this.images.get(key);
    if (hit) {
      this.images.delete(key);
      this.images.set(key, hit);
      return hit;
    }
    const image = await this.painter.renderPng(mapMarkerDrawing(input, this.fonts));
    if (!image) return null;
    this.images.set(key, image);
    while (this.images.size > this.limit) {
      const oldest = this.images.keys().next().value;
      if (oldest === undefined) break;
      this.images.delete(oldest);
    }
    return image;
  }

  async userLocationMarker(): Promise<PngImage | null> {
    if (this.user) return this.user;
    const image = await this.painter.renderPng(mapUserMarkerDrawing);
    if (image) this.user = image;
    return image;
  }

  get size(): number {
    return this.images.size;
  }
}
