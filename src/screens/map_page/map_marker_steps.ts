// The map page's two marker drawings as plain steps, free of any platform module so the bench
// and tests can lay them out too.
import type { DrawStep, FontSpec, MeasureText } from '@/platform/canvas/types';
import { MARKER_COLOURS } from '@/config/theme';
import { lorryDiscSteps, markerPanel, markerPanelSteps, markerTitleColour, userMarkerSteps } from '@/widgets/marker_drawing';

export const MAP_MARKER_SIZE = 360;
export const MAP_USER_MARKER_SIZE = 120;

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
  const panel = markerPanel(isDark);
  const descriptionColor = isDark ? MARKER_COLOURS.descriptionDark : MARKER_COLOURS.descriptionLight;
  const glyph = measure(fonts.glyphText, fonts.glyph);
  const t = measure(title, fonts.title);
  const d = measure(description, fonts.description);
  const boxW = Math.max(t.width, d.width) + 60;
  const boxH = t.height + d.height + 4 + 32;
  const box = { x: 180 - boxW / 2, y: 200, width: boxW, height: boxH, radius: 20 };
  return [
    ...lorryDiscSteps(panel, { text: fonts.glyphText, font: fonts.glyph, size: glyph }, 30),
    ...markerPanelSteps(box, panel),
    { kind: 'text', text: title, x: 180 - t.width / 2, y: 216, font: fonts.title, color: markerTitleColour(isDark) },
    { kind: 'text', text: description, x: 180 - d.width / 2, y: 216 + t.height + 4, font: fonts.description, color: descriptionColor },
  ];
}

// The same in both themes.
export const MAP_USER_MARKER_STEPS: readonly DrawStep[] = userMarkerSteps(MAP_USER_MARKER_SIZE, {
  halo: 50,
  ring: 35,
  rim: 22,
  dot: 16,
  shine: 6,
  shineShift: 4,
});
