// In the browser the gesture library is a large part of the app's code, and the first screen draws
// without it: rows are plain until it has loaded, which starts in an idle moment once the home has
// drawn its first content; the rows then take it up as a transition, in pieces that each leave the
// page a frame. One loader, given by
// the root, names the chunk that holds it, so that no page carries its own copy.
import { forwardRef, startTransition, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { ViewProps } from 'react-native';
import type { Swipeable as GestureSwipeable } from 'react-native-gesture-handler';

import { afterFirstScreen } from '@/platform/idle';
import type { GestureKit, SwipeableProps } from './types';

let loader: (() => Promise<GestureKit>) | null = null;
let loading: Promise<GestureKit> | null = null;
let loaded: GestureKit | null = null;
const listeners = new Set<() => void>();

/** Given once by the root: how to load the chunk that holds the gesture library. */
export function registerGestureKit(load: () => Promise<GestureKit>): void {
  loader = load;
}

function startLoading(): Promise<GestureKit> | null {
  if (loading || loaded || !loader) return loading;
  loading = loader().then((kit) => {
    loaded = kit;
    for (const notify of listeners) notify();
    return kit;
  });
  // A failed load leaves the rows plain; their taps and accessibility actions still work.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

/**
 * Loads it in an idle moment once the home has drawn its first content (the root asks as the launch
 * screen shows; the rows as they are drawn), so that it never holds up that content; its modules run
 * in slices (src/platform/chunks).
 */
export function preloadGestureKit(): void {
  loadWhenIdle();
}

let queued = false;
function loadWhenIdle(): void {
  if (queued || loading || loaded) return;
  queued = true;
  afterFirstScreen(() => {
    queued = false;
    return startLoading();
  });
}

/** The browser has no native gesture root; a plain full-size view does. */
export function GestureRoot(props: ViewProps & { children?: ReactNode }) {
  return <View {...props} />;
}

// The row and its instance type under one name, as the library's class gives both.
export type Swipeable = GestureSwipeable;

/** A swipe row: its content alone until the gesture library is there, then the real row. */
export const Swipeable = forwardRef<GestureSwipeable, SwipeableProps>(function Swipeable(props, ref) {
  const [kit, setKit] = useState(() => loaded);
  useEffect(() => {
    if (kit) return;
    const notify = () => startTransition(() => setKit(loaded));
    listeners.add(notify);
    if (loaded) notify();
    else loadWhenIdle();
    return () => {
      listeners.delete(notify);
    };
  }, [kit]);
  if (!kit) return <View style={props.containerStyle}>{props.children}</View>;
  return <kit.Swipeable ref={ref} {...props} />;
});
