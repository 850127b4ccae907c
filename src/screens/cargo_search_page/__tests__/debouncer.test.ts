/*
 * Checks when a Debouncer with a 500 ms delay runs its action, on a clock moved by hand.
 */
import { Debouncer } from '../debouncer';
import { manualClock } from './search_clock';

describe('Debouncer', () => {
  it.each([
    // gaps between runs (ms), then the time waited after the last → what ran
    [[], 500, ['a']],
    [[], 499, []],
    [[100, 100, 100, 100], 500, ['e']],
    [[499, 499], 500, ['c']],
    [[500], 500, ['a', 'b']],
    [[600, 200], 500, ['a', 'c']],
  ])('runs after gaps %p and a wait of %i: %p', (gaps, wait, expected) => {
    const clock = manualClock();
    const d = new Debouncer(500, clock.timers);
    const ran: string[] = [];
    const names = 'abcde';
    d.run(() => ran.push('a'));
    // Each gap is followed by a run named with the next letter. With gaps 600 and 200, 'a' is due
    // at 500 and runs, 'b' starts at 600 but is replaced at 800, and 'c' runs at 1300.
    gaps.forEach((gap, i) => {
      clock.advance(gap);
      d.run(() => ran.push(names.charAt(i + 1)));
    });
    clock.advance(wait);
    expect(ran).toEqual(expected);
    // Still waiting exactly when the last action has not run.
    expect(d.hasPending).toBe(ran.at(-1) !== names[gaps.length]);
  });

  it('cancel drops the pending action and leaves nothing waiting', () => {
    const clock = manualClock();
    const d = new Debouncer(500, clock.timers);
    const ran: string[] = [];
    d.run(() => ran.push('a'));
    expect(d.hasPending).toBe(true);
    d.cancel();
    clock.advance(1000);
    expect([ran, d.hasPending, clock.pending]).toEqual([[], false, 0]);
  });
});
