/** ARGB number → its four channels, 0–255. */
export function channels(argb: number): { a: number; r: number; g: number; b: number } {
  return { a: (argb >>> 24) & 0xff, r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff };
}

export function cssColor(argb: number): string {
  const { a, r, g, b } = channels(argb);
  // Alpha is rounded to three decimals: 0x80FF0000 has a = 128 and gives rgba(255, 0, 0, 0.502).
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
