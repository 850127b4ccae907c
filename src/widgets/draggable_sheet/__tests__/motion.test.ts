import { PendingMove, clampOffset, contentDragMovesSheet, dragContent, dragHandle, nearestIndex, snapOffsets, wheelStep } from '../motion';

// A page 1000 high with the detail page's sizes: 0.4, 0.45 and 0.9 → offsets 600, 550, 100.
const offsets = snapOffsets(['40%', '45%', '90%'], 1000);

test('sizes become offsets from the page top, the largest size the smallest offset', () => {
  expect(offsets).toEqual([600, 550, 100]);
  expect(snapOffsets(['40%', '45%', '92.5%'], 800)).toEqual([480, 440, 60]);
  expect(snapOffsets(['40%', '45%', '92.4%'], 815)).toEqual([489, 448, 62]);
});

test.each([
  // offset, velocity (px/ms, down positive), settles at index
  [590, 0, 0],
  [560, 0, 1],
  [330, 0, 1], // nearer 550 than 100
  [320, 0, 2],
  [100, 0, 2],
  [540, -2, 2], // a fling up from the middle size reaches the largest
  [520, 2, 0], // a fling down lands at the smallest
  [120, 5, 0], // a hard fling down from the top lands at the smallest size, never closes
  [-50, 0, 2], // past the ends (never drawn there, but chosen sanely)
  [900, 0, 0],
])('let go at %d moving %d px/ms, the sheet settles at size %d', (offset, velocity, index) => {
  expect(nearestIndex(offset, velocity, offsets)).toBe(index);
});

test.each([
  [50, 100],
  [100, 100],
  [300, 300],
  [700, 600],
])('offset %d is held to %d, between the largest and the smallest size', (offset, held) => {
  expect(clampOffset(offset, offsets)).toBe(held);
});

test.each([
  // start place, drag dy, list scroll range → place
  [{ offset: 550, scroll: 0 }, -200, 800, { offset: 350, scroll: 0 }], // up: the sheet grows first
  [{ offset: 550, scroll: 0 }, -450, 800, { offset: 100, scroll: 0 }], // exactly to the largest size
  [{ offset: 550, scroll: 0 }, -600, 800, { offset: 100, scroll: 150 }], // the same drag goes on to scroll the list
  [{ offset: 550, scroll: 0 }, -1500, 800, { offset: 100, scroll: 800 }], // up to the list's end
  [{ offset: 550, scroll: 0 }, -600, 0, { offset: 100, scroll: 0 }], // a list that fits stays put at the largest size
  [{ offset: 100, scroll: 0 }, -150, 800, { offset: 100, scroll: 150 }], // one begun there scrolls the list
  [{ offset: 100, scroll: 50 }, -2000, 800, { offset: 100, scroll: 800 }], // no further than its end
  [{ offset: 100, scroll: 300 }, 200, 800, { offset: 100, scroll: 100 }], // down: the list scrolls back first
  [{ offset: 100, scroll: 300 }, 500, 800, { offset: 300, scroll: 0 }], // then the sheet shrinks
  [{ offset: 550, scroll: 0 }, 300, 800, { offset: 600, scroll: 0 }], // never below the smallest size
  [{ offset: 100, scroll: 0 }, -600, 0, { offset: 100, scroll: 0 }], // a list that fits does not scroll
  [{ offset: 100, scroll: 300 }, -100, 800, { offset: 100, scroll: 400 }], // at the largest size, further down the list
])('a content drag from %o by %d (list range %d) ends at %o', (start, dy, maxScroll, place) => {
  expect(dragContent(start, dy, offsets, maxScroll)).toEqual(place);
});

test.each([
  [{ offset: 550, scroll: 0 }, -200, { offset: 350, scroll: 0 }],
  [{ offset: 550, scroll: 0 }, -900, { offset: 100, scroll: 0 }], // no over-drag past the largest size
  [{ offset: 100, scroll: 240 }, 100, { offset: 200, scroll: 240 }], // the list is left as it is
  [{ offset: 550, scroll: 0 }, 400, { offset: 600, scroll: 0 }], // never closed by dragging down
])('a handle drag from %o by %d ends at %o', (start, dy, place) => {
  expect(dragHandle(start, dy, offsets)).toEqual(place);
});

test.each([
  // place, dy, mouse → the sheet takes the drag
  [{ offset: 550, scroll: 0 }, -20, false, true],
  [{ offset: 550, scroll: 0 }, 20, false, true],
  [{ offset: 100, scroll: 0 }, -20, false, false], // a finger scrolls the list at the largest size
  [{ offset: 100, scroll: 0 }, 20, false, true], // pulling down from the list's top shrinks the sheet
  [{ offset: 100, scroll: 40 }, 20, false, false], // the list scrolls back first
  [{ offset: 100, scroll: 40 }, -20, true, true], // a mouse drag is always the sheet's
])('on %o a drag of %d (mouse %s) moves the sheet: %s', (place, dy, mouse, moves) => {
  expect(contentDragMovesSheet(place, dy, offsets, mouse)).toBe(moves);
});

test.each([
  // place, wheel deltaY (down positive) → size index, or null: the list scrolls
  [{ offset: 600, scroll: 0 }, 40, 1],
  [{ offset: 550, scroll: 0 }, 40, 2],
  [{ offset: 550, scroll: 0 }, -40, 0],
  [{ offset: 600, scroll: 0 }, -40, null], // the smallest size goes no lower
  [{ offset: 400, scroll: 0 }, 40, 2], // between sizes (a drag let go mid-move): the next one up
  [{ offset: 100, scroll: 0 }, 40, null], // at the largest size the list scrolls
  [{ offset: 100, scroll: 0 }, -40, 1], // turned up with the list at its top, the sheet shrinks
  [{ offset: 100, scroll: 80 }, -40, null], // the list scrolls back first
  [{ offset: 550, scroll: 0 }, 0, null],
])('a wheel turn on %o by %d takes the sheet to %p', (place, deltaY, index) => {
  expect(wheelStep(place, deltaY, offsets)).toBe(index);
});

describe('a move asked for before the page has a height', () => {
  const run = () => {
    const made: string[] = [];
    return { made, make: (m: string) => made.push(m) };
  };

  test.each([
    // events, moves made
    [[['ask', 'a']], []],
    [
      [
        ['ask', 'a'],
        ['measured', 800],
      ],
      ['a'],
    ],
    [
      [
        ['ask', 'a'],
        ['ask', 'b'],
        ['measured', 800],
      ],
      ['b'],
    ], // only the last one asked
    [
      [
        ['measured', 800],
        ['ask', 'a'],
      ],
      ['a'],
    ], // at once once measured
    [
      [
        ['measured', 800],
        ['measured', 0],
        ['ask', 'a'],
      ],
      [],
    ], // covered: waits
    [
      [
        ['measured', 800],
        ['measured', 0],
        ['ask', 'a'],
        ['measured', 0],
        ['measured', 800],
      ],
      ['a'],
    ],
    [
      [
        ['ask', 'a'],
        ['measured', 800],
        ['measured', 700],
      ],
      ['a'],
    ], // made once
  ] as [[string, string | number][], string[]][])('%j makes %j', (events, moves) => {
    const pending = new PendingMove<string>();
    const { made, make } = run();
    for (const [kind, value] of events) {
      if (kind === 'ask') pending.ask(value as string, make);
      else pending.measured(value as number, make);
    }
    expect(made).toEqual(moves);
  });
});
