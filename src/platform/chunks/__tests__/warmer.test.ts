/*
 * Runs the chunk warmer against a hand-driven clock and a log instead of a real bundler and page.
 * Each test defines modules under a chunk path, warms that chunk and compares the log, which holds
 * module ids in the order they ran and a 'yield' wherever the page got its turn. Time moves only
 * when a module runs, by that module's cost, so the slices come out the same on every run.
 */
import { createChunkWarmer } from '@/platform/chunks/warmer';
import type { DependencyMap } from '@/platform/chunks/warmer';

// A chunk as the bundler writes it: [id, dependencies (by position), chunk paths of lazily loaded ones].
type Def = [number, number[], Record<string, string>?];

function setUp(cost: Record<number, number> = {}, failing: number[] = []) {
  let clock = 0;
  const log: (number | 'yield')[] = [];
  const warmer = createChunkWarmer({
    run: (id) => {
      // Thrown before the log entry, so a failing module leaves no trace in the expected order.
      if (failing.includes(id)) throw new Error(`module ${id}`);
      log.push(id);
      clock += cost[id] ?? 1;
    },
    now: () => clock,
    yieldToPage: async () => {
      log.push('yield');
    },
    budgetMs: 8,
  });
  const define = (defs: Def[], chunk: string | null) => {
    for (const [id, deps, paths] of defs) {
      const map: Record<string, unknown> = Object.fromEntries(deps.map((d, i) => [String(i), d]));
      if (paths) map.paths = paths;
      warmer.define(id, map as DependencyMap, chunk);
    }
  };
  return { warmer, define, log };
}

/**
 * In the budget case modules 2 and 3 cost 5 each: the slice stands at 5, then 10, which reaches
 * the budget of 8 and yields. Module 4 costs 9 and yields alone; module 1 costs the default 1 and
 * ends the run without a yield.
 */
const cases: [string, { defs: Def[]; cost?: Record<number, number>; failing?: number[]; ran: (number | 'yield')[] }][] = [
  [
    'what a module needs runs before it',
    {
      defs: [
        [1, [2, 3]],
        [2, [3]],
        [3, []],
      ],
      ran: [3, 2, 1],
    },
  ],
  [
    'a module needed twice runs once, a cycle ends',
    {
      defs: [
        [1, [2, 3]],
        [2, [1, 3]],
        [3, [2]],
      ],
      ran: [3, 2, 1],
    },
  ],
  [
    'a lazily loaded chunk is not followed',
    {
      defs: [
        [1, [2, 9]],
        [2, []],
      ],
      ran: [2, 1],
    },
  ],
  ['a module of an earlier chunk, its needs unknown, runs as one', { defs: [[1, [50]]], ran: [50, 1] }],
  [
    'the page gets a turn once a slice has used its budget',
    {
      defs: [
        [1, [2, 3, 4]],
        [2, []],
        [3, []],
        [4, []],
      ],
      cost: { 2: 5, 3: 5, 4: 9 },
      ran: [2, 3, 'yield', 4, 'yield', 1],
    },
  ],
  [
    'a module that fails stops the chunk, for the page to meet',
    {
      defs: [
        [1, [2, 3]],
        [2, []],
        [3, []],
      ],
      failing: [2],
      ran: [],
    },
  ],
];

test.each(cases)('%s', async (_name, { defs, cost, failing, ran }) => {
  const { warmer, define, log } = setUp(cost, failing);
  // Module 9 is listed as a chunk loaded apart, which is what keeps it out of the run; without the
  // paths entry it would run like module 50, whose needs are unknown.
  define(
    defs.map(([id, deps]) => (deps.includes(9) ? [id, deps, { '9': '/later.js' }] : [id, deps])),
    '/chunk.js',
  );
  await warmer.warm('/chunk.js');
  expect(log).toEqual(ran);
});

test('modules run by one chunk are not run again by the next, and a chunk is warmed once', async () => {
  const { warmer, define, log } = setUp();
  define([
    [1, [3]],
    [3, []],
  ], '/a.js');
  define([[2, [3]]], '/b.js');
  await warmer.warm('/a.js');
  // The first warm used up the chunk's module list, so this one finds nothing to run.
  await warmer.warm('/a.js');
  await warmer.warm('/b.js');
  expect(log).toEqual([3, 1, 2]);
});

test('modules defined outside any chunk script are known but never warmed on their own', async () => {
  const { warmer, define, log } = setUp();
  define([
    [5, [6]],
    [6, []],
  ], null);
  // Modules 5 and 6 belong to no chunk, yet their noted dependencies still put 6 before 5 once
  // module 1 leads to them.
  define([[1, [5]]], '/a.js');
  await warmer.warm('/a.js');
  expect(log).toEqual([6, 5, 1]);
});
