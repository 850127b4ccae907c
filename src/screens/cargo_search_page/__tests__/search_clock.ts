/*
 * Keeps timers in a map by due time, and advance runs those whose time has come.
 */
import type { Timers } from '../debouncer';

/** Timers that move only when the test says so. */
export function manualClock() {
  let now = 0;
  let nextId = 1;
  const due = new Map<number, { at: number; run: () => void }>();
  const timers: Timers = {
    setTimeout: (run, ms) => {
      const id = nextId++;
      due.set(id, { at: now + ms, run });
      return id;
    },
    clearTimeout: (handle) => {
      due.delete(handle as number);
    },
  };
  return {
    timers,
    get pending() {
      return due.size;
    },
    advance(ms: number) {
      now += ms;
      // Loops over a sorted copy: the earliest timer runs first, and one added by a callback waits
      // for the next advance.
      for (const [id, t] of [...due].sort((a, b) => a[1].at - b[1].at)) {
        if (t.at > now) continue;
        due.delete(id);
        t.run();
      }
    },
  };
}
