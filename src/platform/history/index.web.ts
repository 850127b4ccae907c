import type { FollowBack, StackHistory } from './types';

/**
 * The browser's back button goes back within the app, as the round back buttons do: every page
 * above the first has a history entry of its own (same address), and going back through one
 * closes that page. A page the app closes itself takes its entry back out of the history.
 */
export function followHistory(stack: StackHistory, win: Window): () => void {
  let entries = 0;
  // The browser moves back through its history later, then says so with a popstate: until then the
  // history is not touched again, so a page opened meanwhile gets its entry after the move.
  let moving = false;
  const sync = () => {
    if (moving) return;
    const wanted = Math.max(0, stack.depth() - 1);
    while (entries < wanted) {
      win.history.pushState({ ruvelo: entries + 1 }, '');
      entries += 1;
    }
    if (entries > wanted) {
      moving = true;
      win.history.go(wanted - entries);
      entries = wanted;
    }
  };
  const onPop = () => {
    if (moving) {
      moving = false;
      sync();
      return;
    }
    if (entries === 0) return;
    entries -= 1;
    stack.goBack();
  };
  win.addEventListener('popstate', onPop);
  const stop = stack.onChange(sync);
  sync();
  return () => {
    stop();
    win.removeEventListener('popstate', onPop);
  };
}

export const followBrowserBack: FollowBack = (stack) => (typeof window === 'undefined' ? () => undefined : followHistory(stack, window));
