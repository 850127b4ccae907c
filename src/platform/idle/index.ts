// Work that no screen waits for (later pages' code, the swipe rows' gesture code) runs in the
// moments the app is idle, one job per idle moment, so none of it lands in the frame of a tap.

/** A job; one that returns a promise holds the queue until it settles (a chunk and its set-up). */
export type IdleJob = () => unknown;

export type IdleClock = {
  request: (run: () => void) => unknown;
  cancel: (handle: unknown) => void;
};

// Where the platform has no idle callback, a timer stands in, long enough that the frame it follows
// has been drawn.
const FALLBACK_DELAY_MS = 16;
// A job must not wait for ever on a page that is never idle (an endless animation).
const IDLE_TIMEOUT_MS = 2000;

function platformClock(): IdleClock {
  const g = globalThis as {
    requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number;
    cancelIdleCallback?: (h: number) => void;
  };
  if (typeof g.requestIdleCallback === 'function' && typeof g.cancelIdleCallback === 'function') {
    const request = g.requestIdleCallback.bind(globalThis);
    const cancel = g.cancelIdleCallback.bind(globalThis);
    return { request: (run) => request(run, { timeout: IDLE_TIMEOUT_MS }), cancel: (h) => cancel(h as number) };
  }
  return {
    request: (run) => setTimeout(run, FALLBACK_DELAY_MS),
    cancel: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  };
}

export type IdleQueue = {
  /** Queues a job for an idle moment after the ones queued before it; the returned function takes it back if it has not run. */
  add: (job: IdleJob) => () => void;
};

/** A queue that runs its jobs in order, one per idle moment, each after the one before has settled. */
export function createIdleQueue(clock: IdleClock = platformClock()): IdleQueue {
  const jobs: IdleJob[] = [];
  let waiting: unknown = null; // the handle of the idle callback asked for
  let running = false;

  const schedule = () => {
    if (waiting !== null || running || jobs.length === 0) return;
    waiting = clock.request(runOne);
  };

  const runOne = () => {
    waiting = null;
    const job = jobs.shift();
    if (!job) return;
    running = true;
    let result: unknown;
    try {
      result = job();
    } catch {
      // A job's failure is its own (it reports it); the queue goes on.
    }
    const next = () => {
      running = false;
      schedule();
    };
    if (result && typeof (result as Promise<unknown>).then === 'function') (result as Promise<unknown>).then(next, next);
    else next();
  };

  return {
    add(job) {
      jobs.push(job);
      schedule();
      return () => {
        const i = jobs.indexOf(job);
        if (i >= 0) jobs.splice(i, 1);
        if (jobs.length === 0 && waiting !== null) {
          clock.cancel(waiting);
          waiting = null;
        }
      };
    },
  };
}

let shared: IdleQueue | undefined;

/** Runs the job in an idle moment, after the jobs queued before it; returns a function that takes it back. */
export function whenIdle(job: IdleJob): () => void {
  shared ??= createIdleQueue();
  return shared.add(job);
}

export type FirstScreenGate = {
  /** Like `whenIdle`, but the job is queued only once the first screen has been drawn. */
  afterFirstScreen: (job: IdleJob) => () => void;
  /** The first screen with its first content has been drawn: what waited for it is queued. */
  markDrawn: () => void;
};

/**
 * Work for later (other pages' code, the swipe rows' gestures) must not compete with the first
 * screen for the network and the main thread: it waits until that screen has drawn its content.
 */
export function createFirstScreenGate(queue: () => IdleQueue): FirstScreenGate {
  let drawn = false;
  const waiting = new Set<() => void>();
  return {
    afterFirstScreen(job) {
      if (drawn) return queue().add(job);
      let takeBack: (() => void) | null = null;
      const enqueue = () => {
        takeBack = queue().add(job);
      };
      waiting.add(enqueue);
      return () => {
        waiting.delete(enqueue);
        takeBack?.();
      };
    },
    markDrawn() {
      if (drawn) return;
      drawn = true;
      const ready = [...waiting];
      waiting.clear();
      for (const enqueue of ready) enqueue();
    },
  };
}

const firstScreen = createFirstScreenGate(() => (shared ??= createIdleQueue()));

/** Runs the job in an idle moment once the first screen has drawn its content (see `firstScreenDrawn`). */
export const afterFirstScreen = firstScreen.afterFirstScreen;

/** Called when the home has drawn its first content (or has waited long enough for it); safe to call again. */
export const firstScreenDrawn = firstScreen.markDrawn;
