// The marker drawings as plain steps, free of any platform module so tools can lay them out too.
import type { DrawStep, FontSpec, MeasureText } from '@/platform/canvas/types';
import { MARKER_COLOURS } from '@/config/theme';
import { lorryDiscSteps, markerPanel, markerPanelSteps, markerTitleColour, userMarkerSteps } from '@/widgets/marker_drawing';

export const SHIPMENT_MARKER_SIZE = 360;
export const USER_MARKER_SIZE = 80;

/** Longer than 20 UTF-16 units: the first 18 and "..."; then upper-cased without locale rules. */
export function markerLabelText(label: string): string {
  const cut = label.length > 20 ? `${label.slice(0, 18)}...` : label;
  return cut.toUpperCase();
}

export type MarkerFonts = { readonly glyph: FontSpec; readonly glyphText: string; readonly label: FontSpec };

export function layoutShipmentMarker(label: string, isDark: boolean, measure: MeasureText, fonts: MarkerFonts): DrawStep[] {
  const { glyph: GLYPH_FONT, glyphText: LORRY_GLYPH, label: LABEL_FONT } = fonts;
  const panel = markerPanel(isDark);
  const text = markerLabelText(label);
  const glyph = measure(LORRY_GLYPH, GLYPH_FONT);
  const { width: w, height: h } = measure(text, LABEL_FONT);
  const pillW = w + 80;
  const pillH = h + 40;
  const pill = { x: 180 - pillW / 2, y: 200, width: pillW, height: pillH, radius: 60 };
  return [
    ...lorryDiscSteps(panel, { text: LORRY_GLYPH, font: GLYPH_FONT, size: glyph }, 15),
    ...markerPanelSteps(pill, panel),
    { kind: 'circle', cx: 180 - w / 2 - 20, cy: 200 + pillH / 2, r: 8, color: MARKER_COLOURS.liveDot },
    { kind: 'text', text, x: 180 - w / 2 + 15, y: 220, font: LABEL_FONT, color: markerTitleColour(isDark) },
  ];
}

// The same in both themes.
export const USER_MARKER_STEPS: readonly DrawStep[] = userMarkerSteps(USER_MARKER_SIZE, {
  halo: 33,
  ring: 23,
  rim: 15,
  dot: 11,
  shine: 4,
  shineShift: 3,
});
