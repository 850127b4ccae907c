// Colours are kept as 32-bit ARGB numbers (0xAARRGGBB) so tables can be written as the designers give them.

/** ARGB number → its four channels, 0–255. */
export function channels(argb: number): { a: number; r: number; g: number; b: number } {
  return { a: (argb >>> 24) & 0xff, r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff };
}

/** A CSS colour React Native and the browser's canvas accept: a deep red at 30 % becomes "rgba(127, 29, 29, 0.302)". */
export function argbToCss(argb: number): string {
  const { a, r, g, b } = channels(argb);
  // Three decimals keep all 256 alpha steps apart (they are 1/255 ≈ 0.0039 wide).
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The same colour with its alpha replaced by round(255 × opacity); opacity is clamped to 0–1. */
export function withOpacity(argb: number, opacity: number): number {
  const clamped = Math.min(1, Math.max(0, opacity));
  const alpha = Math.round(255 * clamped);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}
