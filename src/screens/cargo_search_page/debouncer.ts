export const SEARCH_DEBOUNCE_MS = 500;

export type Timers = {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

const realTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Holds at most one pending action; an action runs only once `delayMs` pass without another `run`. */
export class Debouncer {
  private pending: unknown = null;

  constructor(
    private readonly delayMs = SEARCH_DEBOUNCE_MS,
    private readonly timers: Timers = realTimers,
  ) {}

  run(action: () => void): void {
    this.cancel();
    const handle = this.timers.setTimeout(() => {
      if (this.pending === handle) this.pending = null;
      action();
    }, this.delayMs);
    this.pending = handle;
  }

  /** Drops the pending action, if any. */
  cancel(): void {
    if (this.pending !== null) this.timers.clearTimeout(this.pending);
    this.pending = null;
  }

  get hasPending(): boolean {
    return this.pending !== null;
  }
}
