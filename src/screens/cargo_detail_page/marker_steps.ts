// The marker drawings as plain steps, free of any platform module so tools can lay them out too.
import type { DrawStep, FontSpec, MeasureText } from '@/platform/canvas/types';
import { withOpacity } from '@/config/color';

export const ACCENT = 0xff359eff;
export const GREEN = 0xff10b981;
export const USER_BLUE = 0xff3b82f6;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

export const SHIPMENT_MARKER_SIZE = 360;
export const USER_MARKER_SIZE = 80;

// An elevation this high reads as a shadow about half as far below and as soft.
const PILL_ELEVATION = 6;

/** Longer than 20 UTF-16 units: the first 18 and "..."; then upper-cased without locale rules. */
export function markerLabelText(label: string): string {
  const cut = label.length > 20 ? `${label.slice(0, 18)}...` : label;
  return cut.toUpperCase();
}

export type MarkerFonts = { readonly glyph: FontSpec; readonly glyphText: string; readonly label: FontSpec };

export function layoutShipmentMarker(label: string, isDark: boolean, measure: MeasureText, fonts: MarkerFonts): DrawStep[] {
  const { glyph: GLYPH_FONT, glyphText: LORRY_GLYPH, label: LABEL_FONT } = fonts;
  const panel = isDark ? 0xff1e2636 : WHITE;
  const labelColor = isDark ? WHITE : 0xff1f2937;
  const text = markerLabelText(label);
  const glyph = measure(LORRY_GLYPH, GLYPH_FONT);
  const { width: w, height: h } = measure(text, LABEL_FONT);
  const pillW = w + 80;
  const pillH = h + 40;
  const pill = { x: 180 - pillW / 2, y: 200, width: pillW, height: pillH, radius: 60 };
  return [
    { kind: 'circle', cx: 180, cy: 120, r: 75, color: withOpacity(ACCENT, 0.3), blurSigma: 15 },
    { kind: 'circle', cx: 180, cy: 120, r: 60, color: panel },
    { kind: 'ring', cx: 180, cy: 120, r: 60, strokeWidth: 6, color: ACCENT },
    { kind: 'text', text: LORRY_GLYPH, x: 180 - glyph.width / 2, y: 120 - glyph.height / 2, font: GLYPH_FONT, color: ACCENT },
    { kind: 'shadow', ...pill, color: withOpacity(BLACK, 0.3), blurSigma: PILL_ELEVATION / 2, offsetY: PILL_ELEVATION / 2 },
    { kind: 'roundRect', ...pill, color: withOpacity(panel, 0.95) },
    { kind: 'circle', cx: 180 - w / 2 - 20, cy: 200 + pillH / 2, r: 8, color: GREEN },
    { kind: 'text', text, x: 180 - w / 2 + 15, y: 220, font: LABEL_FONT, color: labelColor },
  ];
}

// The same in both themes.
export const USER_MARKER_STEPS: readonly DrawStep[] = [
  { kind: 'circle', cx: 40, cy: 40, r: 33, color: withOpacity(USER_BLUE, 0.2) },
  { kind: 'circle', cx: 40, cy: 40, r: 23, color: withOpacity(USER_BLUE, 0.3) },
  { kind: 'circle', cx: 40, cy: 40, r: 15, color: WHITE },
  { kind: 'circle', cx: 40, cy: 40, r: 11, color: USER_BLUE },
  { kind: 'circle', cx: 37, cy: 37, r: 4, color: withOpacity(WHITE, 0.4) },
];
