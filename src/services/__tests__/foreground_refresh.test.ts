/*
 * Drives `watchForeground` with a hand-made app state and a hand-set clock, and counts the
 * refreshes it asks for. A test tells a state, moves the clock, tells the next state, then lets
 * pending promises settle before it looks at the count. The setting comes through an asynchronous
 * `minutes` function, which is why that settling is needed. The last table covers how a stored
 * text becomes a choice and the choice becomes minutes.
 */
import { autoRefreshChoice, autoRefreshMinutes, watchForeground } from '../foreground_refresh';

/** A stand-in for the platform's app state: its changes are told by hand. */
function appStateStandIn() {
  const listeners = new Set<(state: string) => void>();
  return {
    addEventListener(_type: 'change', listener: (state: string) => void) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    tell(state: string) {
      // Goes over a copy, so a listener that removes itself or adds another during the call does
      // not change this round.
      for (const l of [...listeners]) l(state);
    },
    get count() {
      return listeners.size;
    },
  };
}

const MIN = 60_000;
/**
 * A zero timer fires after the promise callbacks already queued, so an awaited `minutes()` has
 * been followed through by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

async function run(steps: [state: string, atMinute: number][], minutes: number | null): Promise<number> {
  const appState = appStateStandIn();
  let now = 0;
  let refreshes = 0;
  const stop = watchForeground({ appState, now: () => now, minutes: async () => minutes, refresh: () => (refreshes += 1) });
  for (const [state, at] of steps) {
    // The clock moves before the state is told, because the watcher may read `now` while handling
    // the change.
    now = at * MIN;
    appState.tell(state);
    await flush();
  }
  stop();
  // Stopping has to take the listener off again, checked here for every row of the table.
  expect(appState.count).toBe(0);
  return refreshes;
}

// The absence must be longer than the setting: 10.5 minutes against 10 refreshes, exactly 10 does
// not. In the iOS row the count runs from the inactive step, 11 - 0 = 11; from the background step
// it would be 7 and give no refresh. In the last row the second absence is 25 - 21 = 4, so the
// start must be taken anew each time.
test.each<[string, [string, number][], number | null, number]>([
  [
    'away longer than the setting',
    [
      ['background', 0],
      ['active', 10.5],
    ],
    10,
    1,
  ],
  [
    'away exactly the setting',
    [
      ['background', 0],
      ['active', 10],
    ],
    10,
    0,
  ],
  [
    'away a short while',
    [
      ['background', 0],
      ['active', 3],
    ],
    10,
    0,
  ],
  [
    'switched off',
    [
      ['background', 0],
      ['active', 600],
    ],
    null,
    0,
  ],
  [
    'iOS: inactive, then background, counted from the first step away',
    [
      ['inactive', 0],
      ['background', 4],
      ['active', 11],
    ],
    10,
    1,
  ],
  [
    'a brief inactive (a system sheet) and back',
    [
      ['inactive', 0],
      ['active', 0.2],
    ],
    5,
    0,
  ],
  ['active without having left', [['active', 50]], 10, 0],
  [
    'two long absences',
    [
      ['background', 0],
      ['active', 20],
      ['background', 21],
      ['active', 40],
    ],
    10,
    2,
  ],
  [
    'a long absence, then a short one',
    [
      ['background', 0],
      ['active', 20],
      ['background', 21],
      ['active', 25],
    ],
    10,
    1,
  ],
])('%s', async (_name, steps, minutes, refreshes) => {
  expect(await run(steps, minutes)).toBe(refreshes);
});

test('the setting is read at the return, so a change made meanwhile counts', async () => {
  const appState = appStateStandIn();
  let now = 0;
  let setting: number | null = 10;
  let refreshes = 0;
  const stop = watchForeground({ appState, now: () => now, minutes: async () => setting, refresh: () => (refreshes += 1) });
  appState.tell('background');
  setting = 5;
  // Six minutes away is over the new setting of 5 but under the old 10, so a refresh proves the
  // new one was used.
  now = 6 * MIN;
  appState.tell('active');
  await flush();
  expect(refreshes).toBe(1);
  stop();
});

test('a return after the watch stopped refreshes nothing', async () => {
  const appState = appStateStandIn();
  let release: (v: number) => void = () => undefined;
  let refreshes = 0;
  let now = 0;
  const stop = watchForeground({
    appState,
    now: () => now,
    // Keeps the setting unanswered until `release` is called, which leaves room to stop the watch
    // in between.
    minutes: () => new Promise<number>((r) => (release = r)),
    refresh: () => (refreshes += 1),
  });
  appState.tell('background');
  now = 30 * MIN;
  appState.tell('active');
  stop();
  // Thirty minutes away against 10 would refresh, so it is the earlier `stop()` that must hold it
  // back.
  release(10);
  await flush();
  expect(refreshes).toBe(0);
});

// A missing or unlisted value such as "7" falls back to "10"; "off" is a choice of its own and
// gives null minutes.
test.each<[string | null, string, number | null]>([
  [null, '10', 10],
  ['off', 'off', null],
  ['5', '5', 5],
  ['60', '60', 60],
  ['7', '10', 10],
  ['', '10', 10],
])('the stored %p reads as %p', (stored, choice, minutes) => {
  expect(autoRefreshChoice(stored)).toBe(choice);
  expect(autoRefreshMinutes(autoRefreshChoice(stored))).toBe(minutes);
});
