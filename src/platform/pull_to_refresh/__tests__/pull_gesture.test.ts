/*
 * Checks the pull arithmetic on plain numbers, with no DOM and no rendering. One table feeds
 * finger distances to pullDistance; the other replays whole touches through a PullTracker and
 * looks at whether letting go asks for a refresh.
 */
import { PULL_MAX, PULL_TRIGGER, PullTracker, pullDistance } from '../pull_gesture';

test.each([
  [-30, 0],
  [0, 0],
  [40, 20],
  [PULL_TRIGGER * 2, PULL_TRIGGER],
  [10_000, PULL_MAX],
  [Number.NaN, 0],
])('a finger %p px down draws the indicator %p px down', (dy, distance) => {
  expect(pullDistance(dy)).toBe(distance);
});

// [case, scrollTop at touch, moves as [y, scrollTop], refreshes]
const gestures: [string, number, [number, number][], boolean][] = [
  [
    'a long pull from the top',
    0,
    [
      [150, 0],
      [260, 0],
    ],
    true,
  ],
  [
    'a pull short of the trigger',
    0,
    [
      [150, 0],
      [200, 0],
    ],
    false,
  ],
  [
    'a pull that went far and came back up',
    0,
    [
      [300, 0],
      [120, 0],
    ],
    false,
  ],
  ['a touch that starts scrolled down', 40, [[400, 0]], false],
  [
    'a pull that scrolls the list down on the way',
    0,
    [
      [200, 0],
      [240, 12],
      [400, 0],
    ],
    false,
  ],
  ['a swipe up', 0, [[20, 0]], false],
];

test.each(gestures)('%s', (_name, scrollTop, moves, refreshes) => {
  const t = new PullTracker();
  // Each touch begins at y 100: a move to 260 is 160 px down, drawn at 80 and past the trigger of
  // 64, while a move to 200 gives 50.
  t.start(100, scrollTop);
  for (const [y, top] of moves) t.move(y, top);
  expect(t.end()).toBe(refreshes);
  // Each touch stands alone: letting go again refreshes nothing.
  expect(t.end()).toBe(false);
});
