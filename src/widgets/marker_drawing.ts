// What the detail page's and the map page's marker images have in common: the accent disc with the
// lorry, the panel under it, the device's dot. Plain steps, free of any platform module, so the
// bench and tests can lay them out too.
import type { Drawing, DrawStep, FontSpec, TextSize } from '@/platform/canvas/types';
import { withOpacity } from '@/config/color';
import { MARKER_COLOURS } from '@/config/theme';

// A soft drop shadow as an elevation of 6 throws it: about half as far below and as soft.
const PANEL_ELEVATION = 6;

/** The face behind the lorry and the texts. */
export const markerPanel = (isDark: boolean): number => (isDark ? MARKER_COLOURS.panelDark : MARKER_COLOURS.white);

/** The first line of text on the panel. */
export const markerTitleColour = (isDark: boolean): number => (isDark ? MARKER_COLOURS.white : MARKER_COLOURS.titleLight);

/** The glowing accent disc with the lorry glyph in it, centred at (180, 120) of a 360 image. */
export function lorryDiscSteps(panel: number, glyph: { text: string; font: FontSpec; size: TextSize }, glowBlur: number): DrawStep[] {
  const { accent } = MARKER_COLOURS;
  return [
    { kind: 'circle', cx: 180, cy: 120, r: 75, color: withOpacity(accent, 0.3), blurSigma: glowBlur },
    { kind: 'circle', cx: 180, cy: 120, r: 60, color: panel },
    { kind: 'ring', cx: 180, cy: 120, r: 60, strokeWidth: 6, color: accent },
    {
      kind: 'text',
      text: glyph.text,
      x: 180 - glyph.size.width / 2,
      y: 120 - glyph.size.height / 2,
      font: glyph.font,
      color: accent,
    },
  ];
}

/** The panel under the disc, over its drop shadow. */
export function markerPanelSteps(box: { x: number; y: number; width: number; height: number; radius: number }, panel: number): DrawStep[] {
  return [
    {
      kind: 'shadow',
      ...box,
      color: withOpacity(MARKER_COLOURS.black, 0.3),
      blurSigma: PANEL_ELEVATION / 2,
      offsetY: PANEL_ELEVATION / 2,
    },
    { kind: 'roundRect', ...box, color: withOpacity(panel, 0.95) },
  ];
}

/** The device's dot in the middle of a square image: halo, ring, white rim, dot and a shine up and left of it. */
export function userMarkerSteps(
  size: number,
  r: { halo: number; ring: number; rim: number; dot: number; shine: number; shineShift: number },
): DrawStep[] {
  const c = size / 2;
  const { userDot, white } = MARKER_COLOURS;
  const s = c - r.shineShift;
  return [
    { kind: 'circle', cx: c, cy: c, r: r.halo, color: withOpacity(userDot, 0.2) },
    { kind: 'circle', cx: c, cy: c, r: r.ring, color: withOpacity(userDot, 0.3) },
    { kind: 'circle', cx: c, cy: c, r: r.rim, color: white },
    { kind: 'circle', cx: c, cy: c, r: r.dot, color: userDot },
    { kind: 'circle', cx: s, cy: s, r: r.shine, color: withOpacity(white, 0.4) },
  ];
}

/** A square drawing of fixed steps and no text. */
export const fixedDrawing = (size: number, steps: readonly DrawStep[]): Drawing => ({
  width: size,
  height: size,
  fonts: [],
  build: () => steps,
});
