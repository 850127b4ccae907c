// Colours are kept as 32-bit ARGB numbers (0xAARRGGBB) so tables can be written as the designers give them.

function channel(argb: number, shift: number): number {
  return (argb >>> shift) & 0xff;
}

/** A CSS colour React Native accepts: a deep red at 30 % becomes "rgba(127, 29, 29, 0.302)". */
export function argbToCss(argb: number): string {
  // Three decimals keep all 256 alpha steps apart (they are 1/255 ≈ 0.0039 wide).
  const alpha = Math.round((channel(argb, 24) / 255) * 1000) / 1000;
  return `rgba(${channel(argb, 16)}, ${channel(argb, 8)}, ${channel(argb, 0)}, ${alpha})`;
}

/** The same colour with its alpha replaced by round(255 × opacity); opacity is clamped to 0–1. */
export function withOpacity(argb: number, opacity: number): number {
  const clamped = Math.min(1, Math.max(0, opacity));
  const alpha = Math.round(255 * clamped);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}
