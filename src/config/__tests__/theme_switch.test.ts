import { AppTheme } from '../theme';

/** WCAG relative luminance of a CSS "#RRGGBB" or "rgba(r, g, b, 1)" colour. */
function luminance(color: string): number {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  const match = hex ?? /^rgba?\((\d+), (\d+), (\d+)(?:, 1)?\)$/.exec(color);
  if (!match) throw new Error(`not an opaque colour: ${color}`);
  const channel = (group: string): number => {
    const c = Number.parseInt(group, hex ? 16 : 10) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  // Both patterns have three groups, none optional, so a match holds all three.
  return 0.2126 * channel(match[1]!) + 0.7152 * channel(match[2]!) + 0.0722 * channel(match[3]!);
}

const contrast = (a: string, b: string): number => {
  const [la, lb] = [luminance(a), luminance(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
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
