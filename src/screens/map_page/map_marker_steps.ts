// The map page's two marker drawings as plain steps, free of any platform module so the bench
// and tests can lay them out too.
import type { DrawStep, FontSpec, MeasureText } from '@/platform/canvas/types';
import { withOpacity } from '@/config/color';

export const ACCENT = 0xff359eff;
export const USER_BLUE = 0xff3b82f6;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

export const MAP_MARKER_SIZE = 360;
export const MAP_USER_MARKER_SIZE = 120;

// A soft drop shadow as an elevation of 6 throws it.
const BOX_ELEVATION = 6;

export type MapMarkerFonts = {
  readonly glyph: FontSpec;
  readonly glyphText: string;
  readonly title: FontSpec;
  readonly description: FontSpec;
};

/** What a shipment's marker image is drawn from; equal inputs draw equal images. */
export type MapMarkerInput = { readonly title: string; readonly description: string; readonly isDark: boolean };

export const mapMarkerKey = (m: MapMarkerInput): string => JSON.stringify([m.title, m.description, m.isDark]);

/** The disc with the lorry and, under it, a box with the title over the status description. */
export function layoutMapMarker(input: MapMarkerInput, measure: MeasureText, fonts: MapMarkerFonts): DrawStep[] {
  const { title, description, isDark } = input;
  const panel = isDark ? 0xff1e2636 : WHITE;
  const titleColor = isDark ? WHITE : 0xff1f2937;
  const descriptionColor = isDark ? 0xff94a3b8 : 0xff6b7280;
  const glyph = measure(fonts.glyphText, fonts.glyph);
  const t = measure(title, fonts.title);
  const d = measure(description, fonts.description);
  const boxW = Math.max(t.width, d.width) + 60;
  const boxH = t.height + d.height + 4 + 32;
  const box = { x: 180 - boxW / 2, y: 200, width: boxW, height: boxH, radius: 20 };
  return [
    { kind: 'circle', cx: 180, cy: 120, r: 75, color: withOpacity(ACCENT, 0.3), blurSigma: 30 },
    { kind: 'circle', cx: 180, cy: 120, r: 60, color: panel },
    { kind: 'ring', cx: 180, cy: 120, r: 60, strokeWidth: 6, color: ACCENT },
    { kind: 'text', text: fonts.glyphText, x: 180 - glyph.width / 2, y: 120 - glyph.height / 2, font: fonts.glyph, color: ACCENT },
    { kind: 'shadow', ...box, color: withOpacity(BLACK, 0.3), blurSigma: BOX_ELEVATION / 2, offsetY: BOX_ELEVATION / 2 },
    { kind: 'roundRect', ...box, color: withOpacity(panel, 0.95) },
    { kind: 'text', text: title, x: 180 - t.width / 2, y: 216, font: fonts.title, color: titleColor },
    { kind: 'text', text: description, x: 180 - d.width / 2, y: 216 + t.height + 4, font: fonts.description, color: descriptionColor },
  ];
}

// The same in both themes.
export const MAP_USER_MARKER_STEPS: readonly DrawStep[] = [
  { kind: 'circle', cx: 60, cy: 60, r: 50, color: withOpacity(USER_BLUE, 0.2) },
  { kind: 'circle', cx: 60, cy: 60, r: 35, color: withOpacity(USER_BLUE, 0.3) },
  { kind: 'circle', cx: 60, cy: 60, r: 22, color: WHITE },
  { kind: 'circle', cx: 60, cy: 60, r: 16, color: USER_BLUE },
  { kind: 'circle', cx: 56, cy: 56, r: 6, color: withOpacity(WHITE, 0.4) },
];
