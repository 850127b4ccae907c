/** How far the finger must pull (after damping) before letting go refreshes. */
export const PULL_TRIGGER = 64;
export const PULL_MAX = 110;
// The list follows the finger at half its speed, as native refresh controls do.
const DAMPING = 0.5;

/** The indicator's distance for a finger moved `dy` pixels down from where it touched. */
export function pullDistance(dy: number): number {
  if (!(dy > 0)) return 0;
  return Math.min(PULL_MAX, dy * DAMPING);
}

/**
 * Follows one touch on a scrolling list: a pull counts only when it starts with the list at its top
 * and stays there; a scroll down the list is no pull.
 */
export class PullTracker {
  private startY: number | null = null;
  private distance = 0;

  start(y: number, scrollTop: number): void {
    this.startY = scrollTop <= 0 ? y : null;
    this.distance = 0;
  }

  /** The pull distance to draw. */
  move(y: number, scrollTop: number): number {
    if (this.startY === null) return 0;
    if (scrollTop > 0) {
      this.startY = null;
      this.distance = 0;
      return 0;
    }
    this.distance = pullDistance(y - this.startY);
    return this.distance;
  }

  /** The finger let go: true when the pull went far enough to refresh. */
  end(): boolean {
    const pulled = this.startY !== null && this.distance >= PULL_TRIGGER;
    this.startY = null;
    this.distance = 0;
    return pulled;
  }

  cancel(): void {
    this.startY = null;
    this.distance = 0;
  }
}
