/*
 * Pins down when Store replaces its state object and when it tells its listeners. `set` merges a
 * patch and notifies if something changed, `stage` merges silently, and `publish` gives the notice
 * still owed for staged changes. Cases count notices and compare state objects by identity,
 * because an unchanged object is how a reader knows there is nothing new.
 */
import { Store } from '../store';

type S = { count: number; name: string; items: readonly number[] };
const initial = (): S => ({ count: 0, name: 'a', items: [] });

/**
 * One shared array, so that setting it again passes the same reference. A fresh array with equal
 * contents would count as a change.
 */
const SAME_ITEMS: readonly number[] = [1, 2];

/**
 * Records the state object at each notice: the length of `seen` is the number of notices, and its
 * entries are what a listener read at that moment.
 */
function watched(start: S = initial()) {
  const store = new Store<S>(start);
  const seen: S[] = [];
  const stop = store.subscribe(() => seen.push(store.getState()));
  return { store, seen, stop };
}

describe('changes and who hears of them', () => {
  // Each row gives the action, the final state and the number of notices. In the row that stages
  // count 3 and then sets name to "a", the set alters nothing itself, yet it delivers the notice
  // the stage left owing, so the count is 1.
  test.each<[string, (s: Store<S>) => void, S, number]>([
    ['one field merged, the rest kept', (s) => s.set({ count: 1 }), { count: 1, name: 'a', items: [] }, 1],
    ['two fields in one set: one notice', (s) => s.set({ count: 2, name: 'b' }), { count: 2, name: 'b', items: [] }, 1],
    ['two sets: two notices', (s) => (s.set({ count: 1 }), s.set({ count: 2 })), { count: 2, name: 'a', items: [] }, 2],
    ['the same values: no notice', (s) => s.set({ count: 0, name: 'a' }), initial(), 0],
    ['an empty patch: no notice', (s) => s.set({}), initial(), 0],
    ['a new array with the same contents is a change', (s) => s.set({ items: [] }), initial(), 1],
    ['staged only: changed, nobody told', (s) => s.stage({ count: 5 }), { count: 5, name: 'a', items: [] }, 0],
    [
      'staged twice, then published: one notice',
      (s) => (s.stage({ count: 1 }), s.stage({ name: 'z' }), s.publish()),
      { count: 1, name: 'z', items: [] },
      1,
    ],
    ['published with nothing staged: no notice', (s) => s.publish(), initial(), 0],
    [
      'staged, then a set of the same value still shows the staged change',
      (s) => (s.stage({ count: 3 }), s.set({ name: 'a' })),
      { count: 3, name: 'a', items: [] },
      1,
    ],
    [
      'published twice after one change: one notice',
      (s) => (s.stage({ count: 1 }), s.publish(), s.publish()),
      { count: 1, name: 'a', items: [] },
      1,
    ],
  ])('%s', (_name, act, state, notices) => {
    const { store, seen } = watched();
    act(store);
    expect(store.getState()).toEqual(state);
    expect(seen).toHaveLength(notices);
    // A listener reads the state as it is after the change.
    if (notices > 0) expect(seen[notices - 1]).toBe(store.getState());
  });

  test('a state left as it was keeps its object, so a view reading it does not redraw', () => {
    const store = new Store<S>({ ...initial(), items: SAME_ITEMS });
    const before = store.getState();
    store.set({ items: SAME_ITEMS, count: 0 });
    expect(store.getState()).toBe(before);
    store.set({ count: 1 });
    expect(store.getState()).not.toBe(before);
    // The object read earlier still holds 0, so a change builds a new state and leaves the old one
    // untouched.
    expect(before.count).toBe(0);
  });

  test('an unsubscribed listener hears nothing more; the others still do', () => {
    const store = new Store<S>(initial());
    const a: number[] = [];
    const b: number[] = [];
    const stopA = store.subscribe(() => a.push(store.getState().count));
    store.subscribe(() => b.push(store.getState().count));
    store.set({ count: 1 });
    stopA();
    store.set({ count: 2 });
    expect([a, b]).toEqual([[1], [1, 2]]);
  });

  test('every listener hears a change once, even one added or removed while they are told', () => {
    const store = new Store<S>(initial());
    const calls: string[] = [];
    // Starts as a no-op because the first listener refers to it before the second one is
    // subscribed; the real unsubscribe function is assigned below, ahead of the first change.
    let stopB = (): void => undefined;
    store.subscribe(() => {
      calls.push(`a${store.getState().count}`);
      stopB();
      store.subscribe(() => calls.push(`late${store.getState().count}`));
    });
    stopB = store.subscribe(() => calls.push(`b${store.getState().count}`));
    store.set({ count: 1 });
    // B was already due when A removed it; the listener A added hears from the next change on.
    expect(calls).toEqual(['a1', 'b1']);
  });

  test('the same function subscribed twice is one listener', () => {
    const store = new Store<S>(initial());
    let calls = 0;
    // Both subscriptions pass this one function object, and the store tells it once for the
    // change.
    const listener = () => (calls += 1);
    store.subscribe(listener);
    store.subscribe(listener);
    store.set({ count: 1 });
    expect(calls).toBe(1);
  });

  test('after unsubscribeAll nobody hears of changes, which still apply', () => {
    const { store, seen } = watched();
    store.unsubscribeAll();
    store.set({ count: 4 });
    expect([seen.length, store.getState().count]).toEqual([0, 4]);
  });

  test('getState and subscribe are the same functions every time they are read, and work unbound', () => {
    const store = new Store<S>(initial());
    expect(store.getState).toBe(store.getState);
    expect(store.subscribe).toBe(store.subscribe);
    // Taken off the instance, so an implementation that depended on the caller's `this` would
    // throw when they are called below.
    const { getState, subscribe } = store;
    let heard = 0;
    subscribe(() => (heard += 1));
    store.set({ count: 9 });
    expect([getState().count, heard]).toEqual([9, 1]);
  });
});
