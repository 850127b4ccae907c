import type { FollowBack, StackHistory } from './types';

/**
 * The browser's back button goes back within the app, as the round back buttons do: every page
 * above the first has a history entry of its own (same address), and going back through one
 * closes that page. A page the app closes itself takes its entry back out of the history.
 */
export function followHistory(stack: StackHistory, win: Window): () => void {
  let entries = 0;
  // Pops the app makes itself come back as a popstate of their own, which changes nothing more.
  let ownPops = 0;
  const sync = () => {
    const wanted = Math.max(0, stack.depth() - 1);
    while (entries < wanted) {
      win.history.pushState({ ruvelo: entries + 1 }, '');
      entries += 1;
    }
    if (entries > wanted) {
      ownPops += 1;
      win.history.go(wanted - entries);
      entries = wanted;
    }
  };
  const onPop = () => {
    if (ownPops > 0) {
      ownPops -= 1;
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
