import { useEffect, useState, useSyncExternalStore } from 'react';

import { PagedList } from './paged_list';
import type { PagedListOptions, PagedListState } from './paged_list';

/**
 * A page's own paged list, created once from its options and redrawn on every change. It starts
 * waiting; the page decides when to load (`list.reload()` on open). Disposed with the page.
 */
export function usePagedList<T>(options: () => PagedListOptions<T>): { list: PagedList<T>; state: PagedListState<T> } {
  const [list] = useState(() => new PagedList<T>(options()));
  const state = useSyncExternalStore(list.subscribe, list.getState, list.getState);
  useEffect(() => () => list.dispose(), [list]);
  return { list, state };
}

/** Redraws on the changes of a list created elsewhere (a controller holding several). */
export function usePagedListState<T>(list: PagedList<T>): PagedListState<T> {
  return useSyncExternalStore(list.subscribe, list.getState, list.getState);
}
