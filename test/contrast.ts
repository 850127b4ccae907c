// Colour contrast as WCAG measures it, for tests of the theme's pairs.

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

export const contrast = (a: string, b: string): number => {
  const [la, lb] = [luminance(a), luminance(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
};
