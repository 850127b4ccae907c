// The web sheet's rules as plain functions. A sheet position is its top edge's distance from the
// page's top (its "offset"): a larger size is a smaller offset.

/** Each size's offset in a page `pageHeight` high ("45%" of 800 → 440), in whole pixels. */
export function snapOffsets(snapPoints: readonly string[], pageHeight: number): number[] {
  return snapPoints.map((point) => Math.round(pageHeight * (1 - Number.parseFloat(point) / 100)));
}

/** The offsets of the largest and the smallest size. */
export function offsetBounds(offsets: readonly number[]): { top: number; bottom: number } {
  return { top: Math.min(...offsets), bottom: Math.max(...offsets) };
}

export function clampOffset(offset: number, offsets: readonly number[]): number {
  const { top, bottom } = offsetBounds(offsets);
  return Math.min(bottom, Math.max(top, offset));
}

// How far ahead a release's speed carries the sheet when choosing where it settles, in ms.
const FLING_MS = 150;

/** The size a sheet let go at `offset`, moving at `velocity` (px/ms, down positive), settles at. */
export function nearestIndex(offset: number, velocity: number, offsets: readonly number[]): number {
  const aim = clampOffset(offset + velocity * FLING_MS, offsets);
  let best = 0;
  offsets.forEach((o, i) => {
    if (Math.abs(o - aim) < Math.abs((offsets[best] ?? Infinity) - aim)) best = i;
  });
  return best;
}

/** Where the sheet and its list are: the sheet's offset and how far the list is scrolled. */
export type SheetPlace = { readonly offset: number; readonly scroll: number };

/**
 * A drag on the content, `dy` from where it began (up negative): upwards the sheet grows to its
 * largest size and the same drag goes on to scroll the list. Downwards the list first scrolls back
 * to its top, then the sheet shrinks. Never past the largest or the smallest size, nor past the
 * list's ends.
 */
export function dragContent(start: SheetPlace, dy: number, offsets: readonly number[], maxScroll: number): SheetPlace {
  const { top, bottom } = offsetBounds(offsets);
  // One line for both: above the largest size's offset, the rest of the way is scrolled.
  const travel = Math.min(bottom, Math.max(top - maxScroll, start.offset - start.scroll + dy));
  return travel >= top ? { offset: travel, scroll: 0 } : { offset: top, scroll: top - travel };
}

/** A drag on the handle moves the sheet alone. */
export function dragHandle(start: SheetPlace, dy: number, offsets: readonly number[]): SheetPlace {
  return { offset: clampOffset(start.offset + dy, offsets), scroll: start.scroll };
}

/**
 * Whether a vertical drag on the content belongs to the sheet. A mouse never scrolls a list by dragging,
 * so the sheet takes all of its drags; a finger's drag is the list's own (the browser scrolls it) once
 * the sheet is at its largest size, unless it pulls the list down from its top.
 */
export function contentDragMovesSheet(place: SheetPlace, dy: number, offsets: readonly number[], mouse: boolean): boolean {
  if (mouse) return true;
  const atLargest = place.offset <= offsetBounds(offsets).top + 0.5;
  return !atLargest || (dy > 0 && place.scroll <= 0);
}

/**
 * Where a mouse wheel's turn over the content takes the sheet (`deltaY` down positive), as an index,
 * or null where the list scrolls as usual: below its largest size the sheet grows (or shrinks) by one
 * size; at it, a turn up with the list at its top shrinks it.
 */
export function wheelStep(place: SheetPlace, deltaY: number, offsets: readonly number[]): number | null {
  if (deltaY === 0) return null;
  const atLargest = place.offset <= offsetBounds(offsets).top + 0.5;
  if (atLargest && (deltaY > 0 || place.scroll > 0)) return null;
  let best: number | null = null;
  offsets.forEach((o, i) => {
    const ahead = deltaY > 0 ? o < place.offset - 0.5 : o > place.offset + 0.5;
    const nearer = best === null || Math.abs(o - place.offset) < Math.abs((offsets[best] ?? 0) - place.offset);
    if (ahead && nearer) best = i;
  });
  return best;
}

/**
 * Moves asked for before the sheet knows the page's height (or while the page is covered and measures
 * nothing) wait; the last one is made once a height is known.
 */
export class PendingMove<T> {
  private waiting: T | null = null;
  private height = 0;

  /** Runs `move` now if the page has a height, else keeps it (replacing an older one). */
  ask(move: T, run: (move: T) => void): void {
    if (this.height > 0) run(move);
    else this.waiting = move;
  }

  /** A new page height; the move kept, if any, runs once it is not zero. */
  measured(height: number, run: (move: T) => void): void {
    this.height = height;
    if (height <= 0 || this.waiting === null) return;
    const move = this.waiting;
    this.waiting = null;
    run(move);
  }

  get hasHeight(): boolean {
    return this.height > 0;
  }
}
