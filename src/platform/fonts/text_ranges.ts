// Which letters each of the web build's two files of an Inter face holds (text_ranges.json, written
// for scripts/make-fonts.mjs, which cuts the files by it).
import ranges from './text_ranges.json';

export type CodeRange = readonly [number, number];

/** The app's own texts in both languages: loaded with the app. */
export const FIRST_RANGES = ranges.first as unknown as readonly CodeRange[];
/** The other Latin letters and signs a shipment's name or a carrier's text may hold: fetched when drawn. */
export const LATER_RANGES = ranges.later as unknown as readonly CodeRange[];

/** The ranges as a CSS `unicode-range` value: "U+20-7E, U+A0". */
export function unicodeRange(list: readonly CodeRange[]): string {
  const hex = (n: number) => n.toString(16).toUpperCase();
  return list.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(', ');
}
