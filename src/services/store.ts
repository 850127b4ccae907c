import { startTransition, useEffect, useState, useSyncExternalStore } from 'react';

import { STORE_CHANGES_IN_PIECES, handlingInput } from '@/platform/render_priority';

export type Listener = () => void;

/** What a view reads of a controller: the state now, and word of each change. Both stay the same functions. */
export type ReadableStore<S> = {
  readonly getState: () => S;
  readonly subscribe: (listener: Listener) => () => void;
};

/**
 * A page controller's state. Every change is a shallow merge; the listeners hear of it once, and
 * not at all when every field merged was already the same.
 */
export class Store<S extends object> implements ReadableStore<S> {
  private state: S;
  private readonly listeners = new Set<Listener>();
  // Changed since the listeners were last told.
  private unseen = false;

  constructor(initial: S) {
    this.state = initial;
  }

  readonly getState = (): S => this.state;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Merges `patch` and tells the listeners. */
  set(patch: Partial<S>): void {
    this.stage(patch);
    this.publish();
  }

  /** Merges `patch` without telling anyone yet: the next `set` or `publish` shows it with the rest. */
  stage(patch: Partial<S>): void {
    const changed = (Object.keys(patch) as (keyof S)[]).some((key) => !Object.is(patch[key], this.state[key]));
    if (!changed) return;
    this.state = { ...this.state, ...patch };
    this.unseen = true;
  }

  /** Tells the listeners of what changed since they were last told, if anything did. */
  publish(): void {
    if (!this.unseen) return;
    this.unseen = false;
    for (const listener of [...this.listeners]) listener();
  }

  /** The owner is gone: nobody hears of later changes. */
  unsubscribeAll(): void {
    this.listeners.clear();
  }
}

function useStoreAtOnce<S>(source: ReadableStore<S>): S {
  return useSyncExternalStore(source.subscribe, source.getState, source.getState);
}

// In the browser a store drawn at once is one long task for a list or a page that arrives from the
// backend. A change made while the user's input is handled is still drawn at once (a field must show
// what was typed); any other is drawn as a transition, in pieces that each leave the page a frame.
function useStoreInPieces<S>(source: ReadableStore<S>): S {
  const [seen, setSeen] = useState(() => ({ source, state: source.getState() }));
  useEffect(() => {
    const update = () => {
      const next = { source, state: source.getState() };
      const apply = () => setSeen((last) => (last.source === source && Object.is(last.state, next.state) ? last : next));
      if (handlingInput()) apply();
      else startTransition(apply);
    };
    const unsubscribe = source.subscribe(update);
    // A change between the drawing and the subscription.
    update();
    return unsubscribe;
  }, [source]);
  return seen.source === source ? seen.state : source.getState();
}

/** Redraws the calling component on every change of `source`. */
export const useStore: <S>(source: ReadableStore<S>) => S = STORE_CHANGES_IN_PIECES ? useStoreInPieces : useStoreAtOnce;
