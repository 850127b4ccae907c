/*
 * Tests the idle queue and the first-screen gate without real idle time. A hand-driven clock
 * stores the callbacks the queue requests and runs them when a test calls `idle`, so each test can
 * compare the jobs that ran with the number of idle moments given. The table cases replay steps
 * against one queue, and the gate tests put a gate in front of the same kind of queue.
 */
import { createFirstScreenGate, createIdleQueue } from '@/platform/idle';
import type { IdleClock } from '@/platform/idle';

// A clock whose idle moments come when the test says so.
function manualClock() {
  let next = 1;
  const pending = new Map<number, () => void>();
  const clock: IdleClock = {
    request: (run) => {
      pending.set(next, run);
      return next++;
    },
    cancel: (h) => pending.delete(h as number),
  };
  /** One idle moment: runs what was asked for before it. */
  const idle = async () => {
    // Copied and cleared before running, so a callback requested during this moment stays pending
    // for the next one instead of running now or being wiped.
    const runs = [...pending.values()];
    pending.clear();
    for (const run of runs) run();
    // Lets settled promises run their callbacks first, so the queue can react to a finished job
    // before the next moment.
    await new Promise((r) => setImmediate(r));
  };
  return { clock, idle, asked: () => pending.size };
}

/**
 * A step applies its fields in the order hold, add, cancel, settle, idle, then checks `ran`, which
 * lists everything run since the case began. A name ending in "!" under `settle` rejects that
 * job's promise instead of resolving it.
 */
type Step = { add?: string[]; hold?: string; settle?: string; cancel?: string; idle?: number; ran: string[] };

// Each case: what is added, how many idle moments pass, and what has run by then.
const cases: [string, Step[]][] = [
  ['nothing runs before an idle moment', [{ add: ['a'], ran: [] }]],
  [
    'one job per idle moment, in order',
    [
      { add: ['a', 'b', 'c'], idle: 1, ran: ['a'] },
      { idle: 2, ran: ['a', 'b', 'c'] },
    ],
  ],
  [
    'a job that returns a promise holds the next until it settles',
    [
      { add: ['a', 'b'], hold: 'a', idle: 3, ran: ['a'] },
      { settle: 'a', idle: 1, ran: ['a', 'b'] },
    ],
  ],
  ['a job taken back never runs', [{ add: ['a', 'b'], cancel: 'a', idle: 2, ran: ['b'] }]],
  ['a job that throws does not stop the queue', [{ add: ['boom', 'b'], idle: 2, ran: ['boom', 'b'] }]],
  [
    'a job that rejects does not stop the queue',
    [
      { add: ['a', 'b'], hold: 'a', idle: 1, ran: ['a'] },
      { settle: 'a!', idle: 1, ran: ['a', 'b'] },
    ],
  ],
];

test.each(cases)('%s', async (_name, steps) => {
  const { clock, idle } = manualClock();
  const queue = createIdleQueue(clock);
  const ran: string[] = [];
  const holds = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
  const held = new Set<string>();
  const cancels = new Map<string, () => void>();
  for (const step of steps) {
    if (step.hold) held.add(step.hold);
    for (const name of step.add ?? []) {
      cancels.set(
        name,
        queue.add(() => {
          ran.push(name);
          if (name === 'boom') throw new Error('boom');
          // The resolvers are stored only when the job runs, so a step can settle a held job only
          // after an idle moment has started it.
          if (held.has(name)) return new Promise<void>((resolve, reject) => holds.set(name, { resolve, reject }));
          return undefined;
        }),
      );
    }
    if (step.cancel) cancels.get(step.cancel)?.();
    if (step.settle) {
      const name = step.settle.replace('!', '');
      if (step.settle.endsWith('!')) holds.get(name)?.reject(new Error('failed'));
      else holds.get(name)?.resolve();
      // The queue learns of the settlement through promise callbacks; they must run before the
      // idle moments below are counted.
      await new Promise((r) => setImmediate(r));
    }
    for (let i = 0; i < (step.idle ?? 0); i++) await idle();
    expect(ran).toEqual(step.ran);
  }
});

test('taking back the last waiting job gives back the idle callback it asked for', () => {
  const { clock, asked } = manualClock();
  const queue = createIdleQueue(clock);
  const cancel = queue.add(() => undefined);
  // Adding a job asks for an idle callback at once, and cancelling must withdraw it through the
  // clock, not leave an empty run pending.
  expect(asked()).toBe(1);
  cancel();
  expect(asked()).toBe(0);
});

describe('work after the first screen', () => {
  // Each case: jobs added before the first screen is drawn (some taken back), and what has run
  // after idle moments before and after it is drawn.
  const gateCases: [string, { before: string[]; takeBack?: string[]; after?: string[]; ranBefore: string[]; ranAfter: string[] }][] = [
    ['nothing waiting runs before the first screen is drawn, however idle', { before: ['a', 'b'], ranBefore: [], ranAfter: ['a', 'b'] }],
    ['a job taken back while waiting never runs', { before: ['a', 'b'], takeBack: ['a'], ranBefore: [], ranAfter: ['b'] }],
    [
      'once drawn, a new job goes straight to the idle queue, after those that waited',
      { before: ['a'], after: ['c'], ranBefore: [], ranAfter: ['a', 'c'] },
    ],
  ];
  test.each(gateCases)('%s', async (_name, { before, takeBack = [], after = [], ranBefore, ranAfter }) => {
    const { clock, idle } = manualClock();
    const queue = createIdleQueue(clock);
    const gate = createFirstScreenGate(() => queue);
    const ran: string[] = [];
    const job = (name: string) => () => void ran.push(name);
    const cancels = new Map(before.map((name) => [name, gate.afterFirstScreen(job(name))]));
    for (const name of takeBack) cancels.get(name)?.();
    // Three moments are more than the two waiting jobs would need, so an empty `ran` shows that
    // the gate held them, not that time ran out.
    for (let i = 0; i < 3; i++) await idle();
    expect(ran).toEqual(ranBefore);
    gate.markDrawn();
    // The second call must change nothing. If it queued the waiting jobs again, the four moments
    // below would give a, b, a, b in the first case instead of a, b.
    gate.markDrawn();
    for (const name of after) gate.afterFirstScreen(job(name));
    for (let i = 0; i < 4; i++) await idle();
    expect(ran).toEqual(ranAfter);
  });

  test('a job taken back after the first screen leaves the idle queue too', async () => {
    const { clock, idle } = manualClock();
    const queue = createIdleQueue(clock);
    const gate = createFirstScreenGate(() => queue);
    const ran: string[] = [];
    const takeBack = gate.afterFirstScreen(() => void ran.push('a'));
    gate.markDrawn();
    // By now the job has moved from the gate to the idle queue, so the cancel function handed out
    // earlier must still reach it there.
    takeBack();
    await idle();
    expect(ran).toEqual([]);
  });
});
