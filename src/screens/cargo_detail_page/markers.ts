// The two marker images of the detail map, described once as drawing steps; each platform's
// painter turns them into a PNG.
import { APP_FONT } from '@/config/theme';
import type { Drawing, DrawStep, FontSpec, MeasureText, Painter, PngImage } from '@/platform/canvas/types';
import { fixedDrawing } from '@/widgets/marker_drawing';
import { INTER_BOLD_ASSET, LORRY_GLYPH, LORRY_GLYPH_FONT } from '@/widgets/marker_fonts';
import { SHIPMENT_MARKER_SIZE, USER_MARKER_SIZE, USER_MARKER_STEPS, layoutShipmentMarker } from './marker_steps';

export * from './marker_steps';

export { LORRY_GLYPH };

export const GLYPH_FONT = LORRY_GLYPH_FONT;
export const LABEL_FONT: FontSpec = { family: APP_FONT.bold, size: 32, weight: 700, asset: INTER_BOLD_ASSET };

export function shipmentMarkerSteps(label: string, isDark: boolean, measure: MeasureText): DrawStep[] {
  return layoutShipmentMarker(label, isDark, measure, { glyph: GLYPH_FONT, glyphText: LORRY_GLYPH, label: LABEL_FONT });
}

export function shipmentMarkerDrawing(label: string, isDark: boolean): Drawing {
  return {
    width: SHIPMENT_MARKER_SIZE,
    height: SHIPMENT_MARKER_SIZE,
    fonts: [GLYPH_FONT, LABEL_FONT],
    build: (measure) => shipmentMarkerSteps(label, isDark, measure),
  };
}

export const userMarkerDrawing: Drawing = fixedDrawing(USER_MARKER_SIZE, USER_MARKER_STEPS);

/**
 * One image per marker kind, kept with what it was drawn for. A failed encoding gives null (the
 * map's default marker) and leaves the cache as it was.
 */
export class MarkerImageCache {
  private shipment: { label: string; isDark: boolean; image: PngImage } | null = null;
  private user: { isDark: boolean; image: PngImage } | null = null;

  constructor(private readonly painter: Painter) {}

  async shipmentMarker(label: string, isDark: boolean): Promise<PngImage | null> {
    if (this.shipment && this.shipment.label === label && this.shipment.isDark === isDark) return this.shipment.image;
    const image = await this.painter.renderPng(shipmentMarkerDrawing(label, isDark));
    if (image) this.shipment = { label, isDark, image };
    return image;
  }

  async userLocationMarker(isDark: boolean): Promise<PngImage | null> {
    if (this.user && this.user.isDark === isDark) return this.user.image;
    const image = await this.painter.renderPng(userMarkerDrawing);
    if (image) this.user = { isDark, image };
    return image;
  }
}
