import { AppTheme } from '../theme';

/** WCAG relative luminance of a CSS "#RRGGBB" or "rgba(r, g, b, 1)" colour. */
function luminance(color: string): number {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  const rgb = /^rgba?\((\d+), (\d+), (\d+)(?:, 1)?\)$/.exec(color);
  const parts = hex ? [0, 2, 4].map((i) => Number.parseInt(hex[1].slice(i, i + 2), 16)) : rgb ? [rgb[1], rgb[2], rgb[3]].map(Number) : null;
  if (!parts) throw new Error(`not an opaque colour: ${color}`);
  const [r, g, b] = parts.map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const contrast = (a: string, b: string): number => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

// A switch's knob is the part that says on or off: it must stand out from the track under it in both
// positions (3:1, the level for the parts of a control), in either theme.
test.each([
  ['light', AppTheme.lightTheme],
  ['dark', AppTheme.darkTheme],
] as const)('%s theme: the switch knob stands out from its track, on and off', (_name, theme) => {
  expect(contrast(theme.switch.thumb, theme.switch.trackOn)).toBeGreaterThanOrEqual(3);
  expect(contrast(theme.switch.thumb, theme.switch.trackOff)).toBeGreaterThanOrEqual(3);
});
