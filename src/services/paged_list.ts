import { errorText } from '@/platform/log';
import { Store } from './store';
import type { Listener } from './store';

export const DEFAULT_PAGE_SIZE = 10;
/** A scroll that comes to rest this deep into its extent asks for the next page. */
export const PAGING_THRESHOLD = 0.8;

/** One page from the backend; a failed load throws (what counts as failed is the caller's choice). */
export type PageFetch<T> = (page: number, pageSize: number) => Promise<readonly T[]>;

/** The list-of-texts part of the preferences store (and the plain texts, for when the list was saved). */
export type StringListStore = {
  getStringList(key: string): readonly string[] | null;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  getString?(key: string): string | null;
  setString?(key: string, value: string): Promise<void>;
};

/**
 * Where the loaded pages are kept for the offline view, and how an item becomes a text and back.
 * The first page stays alone under `key` (what earlier versions kept); later pages go under
 * `key` + "_more", and when and how far it was loaded under `key` + "_saved".
 */
export type FirstPageCache<T> = {
  readonly key: string;
  readonly store: () => Promise<StringListStore>;
  readonly encode: (item: T) => string;
  /** May throw: an unreadable entry reads as no cache. */
  readonly decode: (text: string) => T;
};

/** Shared by several lists that may fetch only one next page at a time between them. */
export class LoadMoreGate {
  busy = false;
}

export type PagedListOptions<T> = {
  readonly fetchPage: PageFetch<T>;
  readonly idOf: (item: T) => number | string;
  readonly pageSize?: number;
  /** False for a list that is fetched in one request (no next pages). */
  readonly paged?: boolean;
  readonly cache?: FirstPageCache<T>;
  readonly gate?: LoadMoreGate;
  readonly log?: (line: string) => void;
};

export type PagedListState<T> = {
  readonly items: readonly T[];
  /** Waiting for the first page: true until the first load has ended. */
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  /** A pull to refresh is running. */
  readonly isRefreshing: boolean;
  /** The number of the last page appended. */
  readonly currentPage: number;
  /** A page shorter than the page size came back: no next page is asked for until the next reload. */
  readonly reachedEnd: boolean;
  /** Shipments changed elsewhere: reload when next shown. */
  readonly isStale: boolean;
  /**
   * The items come from the device, not a fresh answer: when they were loaded (epoch ms), or 0 when
   * that is not known. Null for a fresh answer.
   */
  readonly savedAt: number | null;
  /** The last reload failed: what is listed is the cached page, or nothing, not the answer. */
  readonly loadFailed: boolean;
};

/** What the device keeps beside a list: when its first page was loaded and how many pages it holds. */
type SavedMark = { readonly at: number; readonly pages: number };

function readSavedMark(text: string | null | undefined): SavedMark | null {
  if (!text) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null) return null;
    const { at, pages } = v as { at?: unknown; pages?: unknown };
    if (typeof at !== 'number' || !Number.isFinite(at)) return null;
    return { at, pages: typeof pages === 'number' && pages >= 1 ? Math.floor(pages) : 1 };
  } catch {
    return null;
  }
}

export type LoadOutcome = { readonly ok: true } | { readonly ok: false; readonly error: unknown };

export type SavedList<T> = { readonly items: T[]; readonly pages: number; readonly savedAt: number };

/** Keeps a list on the device: its first page, the pages after it, and when and how far it was loaded. */
export async function writeSavedList<T>(
  cache: FirstPageCache<T>,
  firstPage: readonly T[],
  later: readonly T[],
  mark: SavedMark,
): Promise<void> {
  try {
    const store = await cache.store();
    await Promise.all([
      store.setStringList(cache.key, firstPage.map(cache.encode)),
      store.setStringList(`${cache.key}_more`, later.map(cache.encode)),
      store.setString?.(`${cache.key}_saved`, JSON.stringify(mark)),
    ]);
  } catch {
    // A lost cache write only costs the offline view of this list.
  }
}

/** What the device kept of a list; nothing (and a log line) when the first page cannot be read. */
export async function readSavedList<T>(
  cache: FirstPageCache<T>,
  idOf: (item: T) => number | string,
  log?: (line: string) => void,
): Promise<SavedList<T>> {
  try {
    const store = await cache.store();
    const first = (store.getStringList(cache.key) ?? []).map(cache.decode);
    const mark = readSavedMark(store.getString?.(`${cache.key}_saved`));
    let later: T[] = [];
    try {
      // Later pages that cannot be read cost only themselves.
      later = mark ? (store.getStringList(`${cache.key}_more`) ?? []).map(cache.decode) : [];
    } catch (e) {
      log?.(`Error reading cached list: ${errorText(e)}`);
    }
    const items = [...first, ...newItems(first, later, idOf)];
    return { items, pages: later.length > 0 ? (mark?.pages ?? 1) : 1, savedAt: mark?.at ?? 0 };
  } catch (e) {
    log?.(`Error reading cached list: ${errorText(e)}`);
    return { items: [], pages: 1, savedAt: 0 };
  }
}

/** True when a scroll that came to rest is deep enough into the list to ask for the next page. */
export function reachedPagingThreshold(offset: number, maxExtent: number): boolean {
  return maxExtent >= 0 && offset >= PAGING_THRESHOLD * maxExtent;
}

/** The items of a next page not listed yet (nor twice within the page), in their order. */
export function newItems<T>(listed: readonly T[], page: readonly T[], idOf: (item: T) => number | string): T[] {
  const seen = new Set(listed.map(idOf));
  const fresh: T[] = [];
  for (const item of page) {
    const id = idOf(item);
    if (seen.has(id)) continue;
    seen.add(id);
    fresh.push(item);
  }
  return fresh;
}

/**
 * One list fetched page by page: the first-page load, next pages one at a time, the cached first
 * page as the offline view, pull to refresh and the stale mark. Knows nothing of what it lists.
 */
export class PagedList<T> {
  private readonly store = new Store<PagedListState<T>>({
    items: [],
    isLoading: true,
    isLoadingMore: false,
    isRefreshing: false,
    currentPage: 1,
    reachedEnd: false,
    isStale: false,
    savedAt: null,
    loadFailed: false,
  });
  private readonly gate: LoadMoreGate;
  private alive = true;
  // Bumped by every reload, so a next page asked for before it is not appended to the new list.
  private generation = 0;
  // How many of the items came with page 1, and when: the rest are kept apart for the offline view.
  private firstPageCount = 0;
  private loadedAt = 0;

  constructor(private readonly options: PagedListOptions<T>) {
    this.gate = options.gate ?? new LoadMoreGate();
  }

  get pageSize(): number {
    return this.options.pageSize ?? DEFAULT_PAGE_SIZE;
  }

  readonly getState = (): PagedListState<T> => this.store.getState();
  readonly subscribe = (listener: Listener): (() => void) => this.store.subscribe(listener);

  private get state(): PagedListState<T> {
    return this.store.getState();
  }

  /** The owner is gone: answers that arrive later change nothing. */
  dispose(): void {
    this.alive = false;
    this.store.unsubscribeAll();
  }

  private set(patch: Partial<PagedListState<T>>): void {
    if (this.alive) this.store.set(patch);
  }

  /**
   * Reloads from page 1 and rewrites the cache. A failure is thrown and leaves the list waiting;
   * most callers want `reload`.
   */
  async loadFirstPage(): Promise<void> {
    if (!this.alive) return;
    this.generation += 1;
    this.set({ isLoading: true, currentPage: 1, items: [], reachedEnd: false, isStale: false });
    const items = await this.options.fetchPage(1, this.pageSize);
    if (!this.alive) return;
    this.set({
      items: [...items],
      isLoading: false,
      reachedEnd: !this.isPaged || items.length < this.pageSize,
      savedAt: null,
      loadFailed: false,
    });
    if (this.state.currentPage === 1) {
      this.firstPageCount = items.length;
      this.loadedAt = Date.now();
      void this.writeCache(items, []);
    }
  }

  /**
   * Reloads from page 1; a failure shows the cached first page (or nothing without a cache) instead of
   * leaving a spinner, and is handed back so the page can say so.
   */
  async reload(): Promise<LoadOutcome> {
    try {
      await this.loadFirstPage();
      return { ok: true };
    } catch (error) {
      await this.showCachedPage();
      this.set({ loadFailed: true });
      return { ok: false, error };
    }
  }

  /**
   * Page 1 again while the shown items stay up; the later pages already read stay under it. A list
   * still waiting for its first page loads as usual; a failure leaves what is shown.
   */
  async refreshInPlace(): Promise<LoadOutcome> {
    if (!this.alive) return { ok: true };
    if (this.state.isLoading) return this.reload();
    this.generation += 1;
    const generation = this.generation;
    try {
      const page = await this.options.fetchPage(1, this.pageSize);
      if (!this.alive || generation !== this.generation) return { ok: true };
      const later = newItems(page, this.state.items.slice(this.pageSize), this.options.idOf);
      const onlyFirst = this.state.currentPage === 1;
      this.set({
        items: [...page, ...later],
        isStale: false,
        reachedEnd: onlyFirst ? !this.isPaged || page.length < this.pageSize : this.state.reachedEnd,
        savedAt: null,
      });
      this.firstPageCount = page.length;
      this.loadedAt = Date.now();
      void this.writeCache(page, later);
      return { ok: true };
    } catch (error) {
      return { ok: false, error };
    }
  }

  /** Pull to refresh: a reload with the refresh indicator spinning until it ends. */
  async refresh(): Promise<LoadOutcome> {
    this.set({ isRefreshing: true });
    try {
      return await this.reload();
    } finally {
      this.set({ isRefreshing: false });
    }
  }

  /** Empties the list without a request (a search cleared). */
  clear(): void {
    this.generation += 1;
    this.set({ items: [], isLoading: false, currentPage: 1, reachedEnd: !this.isPaged });
  }

  private get isPaged(): boolean {
    return this.options.paged ?? true;
  }

  get canLoadMore(): boolean {
    const s = this.state;
    return this.isPaged && !this.gate.busy && !s.isLoading && !s.reachedEnd;
  }

  /** Appends the next page. One at a time (per gate); nothing after a short page. */
  async loadMore(): Promise<void> {
    if (!this.isPaged || this.gate.busy || this.state.reachedEnd) return;
    this.gate.busy = true;
    this.set({ isLoadingMore: true });
    const page = this.state.currentPage + 1;
    const generation = this.generation;
    try {
      const answer = await this.options.fetchPage(page, this.pageSize);
      if (!this.alive || generation !== this.generation) return;
      const fresh = newItems(this.state.items, answer, this.options.idOf);
      const short = answer.length < this.pageSize;
      // An empty page moves no counter; the page counts as read once it brought anything.
      this.set({
        items: fresh.length > 0 ? [...this.state.items, ...fresh] : this.state.items,
        currentPage: answer.length > 0 ? page : this.state.currentPage,
        reachedEnd: short,
      });
      // Only pages appended to a fresh first page are kept: a saved list stays as it was saved.
      if (fresh.length > 0 && this.state.savedAt === null) {
        const items = this.state.items;
        void this.writeCache(items.slice(0, this.firstPageCount), items.slice(this.firstPageCount));
      }
    } catch (e) {
      this.options.log?.(`Error loading next page: ${errorText(e)}`);
    } finally {
      this.gate.busy = false;
      this.set({ isLoadingMore: false });
    }
  }

  /** A scroll of this list came to rest. */
  onScrollEnd(offset: number, maxExtent: number): void {
    if (this.canLoadMore && reachedPagingThreshold(offset, maxExtent)) void this.loadMore();
  }

  markStale(): void {
    if (!this.state.isStale) this.set({ isStale: true });
  }

  /** Shows every page the device kept of this list, marked with when it was loaded. */
  async showCachedPage(): Promise<void> {
    if (!this.alive) return;
    const { items, pages, savedAt } = await this.readSaved();
    if (!this.alive) return;
    this.generation += 1;
    this.set({
      items,
      isLoading: false,
      currentPage: pages,
      reachedEnd: !this.isPaged || items.length < pages * this.pageSize,
      savedAt: this.options.cache ? savedAt : null,
    });
  }

  private async writeCache(firstPage: readonly T[], later: readonly T[]): Promise<void> {
    if (this.options.cache)
      await writeSavedList(this.options.cache, firstPage, later, { at: this.loadedAt, pages: this.state.currentPage });
  }

  private async readSaved(): Promise<SavedList<T>> {
    const cache = this.options.cache;
    if (!cache) return { items: [], pages: 1, savedAt: 0 };
    return readSavedList(cache, this.options.idOf, this.options.log);
  }
}
