/*
 * Exercises PagedList and its helpers: how pages are fetched, joined and ended, what is saved on
 * the device and shown when a load fails, and what happens when answers arrive late. A test builds
 * a list over a backend that answers from a table, or over one whose promises it settles by hand
 * to look at the state in the middle of a load. Usually reload fetches page 1, loadMore or
 * onScrollEnd asks for the next page, and the outcome is read from getState. In the offline tests
 * a second list with the same cache stands for a restarted app. The stores are reset before each
 * test.
 */
import { getPreferences } from '@/platform/preferences';
import { resetStores } from '../../../test/session';
import { LoadMoreGate, PagedList, newItems, reachedPagingThreshold } from '../paged_list';
import type { PagedListOptions } from '../paged_list';

type Row = { id: number };
type PageAnswer = number[] | 'error';

/**
 * The second argument is a count, not the last id: ids(11, 4) is 11, 12, 13, 14.
 */
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/** A backend of numbered pages; records the page numbers asked for. */
function pagedBackend(pages: Record<number, PageAnswer>) {
  const asked: number[] = [];
  const fetchPage = async (page: number, pageSize: number): Promise<Row[]> => {
    asked.push(page);
    // The tables are built around ten rows a page: ten received rows mean more may follow, fewer
    // mean the end.
    expect(pageSize).toBe(10);
    // A page missing from the table answers as an empty page, not as an error, so a request too
    // many shows up in asked.
    const answer = pages[page] ?? [];
    if (answer === 'error') throw new Error(`page ${page} unreadable`);
    return answer.map((id) => ({ id }));
  };
  return { asked, fetchPage };
}

/** A fetch whose answers the test releases one by one. */
function heldBackend() {
  // Entries stand in the order of asking, not by page number. The promise executor runs
  // synchronously, so an entry exists as soon as the list has called fetchPage. If it never did,
  // the optional call in a test answers nothing.
  const calls: { page: number; answer: (rows: number[]) => void; fail: (e: Error) => void }[] = [];
  const fetchPage = (page: number) =>
    new Promise<Row[]>((resolve, reject) => {
      calls.push({ page, answer: (rows) => resolve(rows.map((id) => ({ id }))), fail: reject });
    });
  return { calls, fetchPage };
}

const cacheKey = 'cached_rows_test';
/**
 * Describes the first-page entry. The list also uses two keys derived from this one, with _more
 * for later pages and _saved for the time and page count; the offline tests write those by hand.
 */
const cache = {
  key: cacheKey,
  store: getPreferences,
  encode: (r: Row) => JSON.stringify(r),
  // The entry {"id":"x"} used below is valid JSON, so this check on the type is what makes it
  // unreadable.
  decode: (t: string) => {
    const v = JSON.parse(t) as Row;
    if (typeof v.id !== 'number') throw new Error('not a row');
    return v;
  },
};

/**
 * No cache and no gate unless a test passes them; over is spread last, so it can replace the
 * defaults too.
 */
function list(fetchPage: PagedListOptions<Row>['fetchPage'], over: Partial<PagedListOptions<Row>> = {}) {
  return new PagedList<Row>({ fetchPage, idOf: (r) => r.id, ...over });
}

const shownIds = (l: PagedList<Row>) => l.getState().items.map((r) => r.id);
const cached = async () => (await getPreferences()).getStringList(cacheKey);

beforeEach(() => resetStores());

describe('next pages', () => {
  // [case, pages, next-page calls after the first page, ids shown, pages asked, stopped]
  const cases: [string, Record<number, PageAnswer>, number, number[], number[], boolean][] = [
    ['full pages are appended in order', { 1: ids(1, 10), 2: ids(11, 10), 3: ids(21, 10) }, 2, ids(1, 30), [1, 2, 3], false],
    ['a short page stops asking', { 1: ids(1, 10), 2: ids(11, 4) }, 3, ids(1, 14), [1, 2], true],
    ['a short first page asks for nothing more', { 1: ids(1, 3) }, 2, ids(1, 3), [1], true],
    ['an empty next page stops asking', { 1: ids(1, 10), 2: [] }, 3, ids(1, 10), [1, 2], true],
    ['ids already listed are skipped', { 1: ids(1, 10), 2: ids(9, 10) }, 1, ids(1, 18), [1, 2], false],
    ['a full page of known ids still moves on', { 1: ids(1, 10), 2: ids(1, 10), 3: ids(11, 10) }, 2, ids(1, 20), [1, 2, 3], false],
    ['an id twice within one page is listed once', { 1: ids(1, 10), 2: [11, 11, ...ids(12, 8)] }, 1, ids(1, 19), [1, 2], false],
    ['a failed page is asked for again', { 1: ids(1, 10), 2: 'error' }, 2, ids(1, 10), [1, 2, 2], false],
  ];

  // The end is judged by the rows received, not by the rows added. Page 2 with ids 9 to 18 adds
  // eight rows, giving 18, but ten came, so paging goes on; a page of ten known ids adds none and
  // page 3 is still asked. A failed page doesn't advance the number, hence 1, 2, 2.
  test.each(cases)('%s', async (_name, pages, calls, shown, asked, stopped) => {
    const backend = pagedBackend(pages);
    const l = list(backend.fetchPage);
    await l.reload();
    for (let i = 0; i < calls; i += 1) await l.loadMore();
    expect(shownIds(l)).toEqual(shown);
    expect(backend.asked).toEqual(asked);
    expect(l.getState().reachedEnd).toBe(stopped);
    expect(l.getState().isLoadingMore).toBe(false);
  });

  test('a reload after the end starts over and pages again', async () => {
    const backend = pagedBackend({ 1: ids(1, 10), 2: ids(11, 2) });
    const l = list(backend.fetchPage);
    await l.reload();
    await l.loadMore();
    // Page 2 held two rows and ended the list, so this call asks for nothing. The reload after it
    // clears the end mark, which gives 1, 2, 1, 2.
    await l.loadMore();
    await l.reload();
    expect(l.getState().reachedEnd).toBe(false);
    await l.loadMore();
    expect(backend.asked).toEqual([1, 2, 1, 2]);
    expect(shownIds(l)).toEqual(ids(1, 12));
  });

  test('one next page at a time, also across lists sharing a gate', async () => {
    const a = heldBackend();
    const b = heldBackend();
    const gate = new LoadMoreGate();
    const la = list(a.fetchPage, { gate });
    const lb = list(b.fetchPage, { gate });
    const firstA = la.reload();
    a.calls[0]?.answer(ids(1, 10));
    await firstA;
    const firstB = lb.reload();
    b.calls[0]?.answer(ids(1, 10));
    await firstB;

    // These calls are left unawaited so that page 2 of the first list stays open and holds the
    // gate. The two calls after it are dropped, not queued: once the gate is free, the second list
    // has to call loadMore again to get its page 2.
    const more = la.loadMore();
    void la.loadMore();
    void lb.loadMore();
    expect(a.calls.map((c) => c.page)).toEqual([1, 2]);
    expect(b.calls.map((c) => c.page)).toEqual([1]);
    expect(la.getState().isLoadingMore).toBe(true);
    a.calls[1]?.answer(ids(11, 10));
    await more;
    const moreB = lb.loadMore();
    expect(b.calls.map((c) => c.page)).toEqual([1, 2]);
    b.calls[1]?.answer(ids(11, 10));
    await moreB;
    expect(shownIds(la)).toEqual(ids(1, 20));
    expect(shownIds(lb)).toEqual(ids(1, 20));
  });

  test('a next page that arrives after a reload is not appended to the new list', async () => {
    const h = heldBackend();
    const l = list(h.fetchPage);
    const first = l.reload();
    h.calls[0]?.answer(ids(1, 10));
    await first;
    // Three requests are open or done here: index 0 is the first page 1, index 1 is page 2, index
    // 2 is the page 1 of the reload. Answering 2 before 1 makes page 2 arrive for a list that has
    // since started over, so its rows are dropped and currentPage stays 1.
    const more = l.loadMore();
    const again = l.reload();
    h.calls[2]?.answer(ids(1, 10));
    await again;
    h.calls[1]?.answer(ids(11, 10));
    await more;
    expect(shownIds(l)).toEqual(ids(1, 10));
    expect(l.getState().currentPage).toBe(1);
  });
});

describe('the scroll trigger', () => {
  // [case, offset, max extent, asks]
  const cases: [string, number, number, boolean][] = [
    ['at 0.8 of the extent', 80, 100, true],
    ['beyond it', 100, 100, true],
    ['just short of it', 79.9, 100, false],
    ['at the top of a long list', 0, 500, false],
    ['a list shorter than the screen', 0, 0, true],
  ];
  // The limit itself counts: 80 of 100 asks, 79.9 doesn't. With an extent of 0 the comparison is 0
  // against 0 and asks as well; a list that fits on the screen can't be scrolled, so it would
  // otherwise never reach its second page.
  test.each(cases)('%s', async (_name, offset, max, asks) => {
    const backend = pagedBackend({ 1: ids(1, 10), 2: ids(11, 10) });
    const l = list(backend.fetchPage);
    await l.reload();
    l.onScrollEnd(offset, max);
    // onScrollEnd gives the test nothing to await, so one microtask turn is allowed. That is
    // enough, as the page number is recorded when the fetch starts, not when it ends.
    await Promise.resolve();
    expect(backend.asked).toEqual(asks ? [1, 2] : [1]);
    expect(reachedPagingThreshold(offset, max)).toBe(asks);
  });

  test('no trigger while the first page is loading, after the end, or for an unpaged list', async () => {
    const h = heldBackend();
    const waiting = list(h.fetchPage);
    void waiting.reload();
    // The offset is at the very end in all three parts, so a refusal comes from the state of the
    // list and not from the scroll position. Here page 1 is never answered, and the list stays in
    // its first load.
    waiting.onScrollEnd(100, 100);
    expect(h.calls.map((c) => c.page)).toEqual([1]);

    const ended = pagedBackend({ 1: ids(1, 4) });
    const short = list(ended.fetchPage);
    await short.reload();
    short.onScrollEnd(100, 100);
    await short.loadMore();
    expect(ended.asked).toEqual([1]);

    // Ten rows would normally allow a next page, so it is paged: false that stops both the scroll
    // trigger and the direct call.
    const single = pagedBackend({ 1: ids(1, 10) });
    const search = list(single.fetchPage, { paged: false });
    await search.reload();
    search.onScrollEnd(100, 100);
    await search.loadMore();
    expect(single.asked).toEqual([1]);
  });
});

// Of 3, 2, 4, 3 against the known 1 and 2, the first 3 stays, 2 is known, 4 stays, and the second
// 3 repeats one from the same page.
test('newItems keeps order and drops ids seen before or earlier in the page', () => {
  expect(newItems([{ id: 1 }, { id: 2 }], [{ id: 3 }, { id: 2 }, { id: 4 }, { id: 3 }], (r) => r.id)).toEqual([{ id: 3 }, { id: 4 }]);
});

describe('the first-page cache', () => {
  test.each([
    ['a full page', ids(1, 10)],
    ['an empty page', []],
  ])('%s is written under the key, next pages are not', async (_name, first) => {
    const backend = pagedBackend({ 1: first, 2: ids(11, 10) });
    const l = list(backend.fetchPage, { cache });
    expect((await l.reload()).ok).toBe(true);
    await l.loadMore();
    // Gives a cache write that is still under way time to finish before the entry is read. An
    // empty first page is stored as an empty list, which differs from having no entry.
    await new Promise((r) => setImmediate(r));
    expect((await cached())?.map((t) => (JSON.parse(t) as Row).id)).toEqual(first);
  });

  // [case, cache entry, items shown, logged]
  const fallbacks: [string, string[] | null, number[], boolean][] = [
    ['a cached page', [JSON.stringify({ id: 5 }), JSON.stringify({ id: 6 })], [5, 6], false],
    ['no entry', null, [], false],
    ['an unreadable entry', ['{"id":"x"}'], [], true],
  ];
  test.each(fallbacks)('a failed reload with %s shows it, keeps the entry and hands back the error', async (_n, entry, shown, logged) => {
    if (entry) await (await getPreferences()).setStringList(cacheKey, entry);
    const logs: string[] = [];
    const l = list(pagedBackend({ 1: 'error' }).fetchPage, { cache, log: (line) => logs.push(line) });
    const outcome = await l.reload();
    expect(outcome.ok).toBe(false);
    expect(shownIds(l)).toEqual(shown);
    expect(l.getState().isLoading).toBe(false);
    // A failed load must not overwrite the entry, even an unreadable one. No entry and an
    // unreadable entry both show an empty list; the log line is what tells them apart.
    expect(await cached()).toEqual(entry);
    expect(logs.some((line) => line.startsWith('Error reading cached list: '))).toBe(logged);
  });

  test('the strict first-page load throws and leaves the list waiting', async () => {
    const l = list(pagedBackend({ 1: 'error' }).fetchPage, { cache });
    // Unlike reload, loadFirstPage passes the error on and doesn't fall back to the cache.
    // isLoading stays true, so the caller has to deal with the failure or load again.
    await expect(l.loadFirstPage()).rejects.toThrow('page 1 unreadable');
    expect(l.getState().isLoading).toBe(true);
  });

  test('without a cache a failed reload shows an empty list, not a spinner', async () => {
    const l = list(pagedBackend({ 1: 'error' }).fetchPage);
    expect((await l.reload()).ok).toBe(false);
    expect(l.getState()).toMatchObject({ items: [], isLoading: false });
  });
});

describe('every loaded page for the offline view', () => {
  // setImmediate fires after the promise callbacks already queued, which lets saves that nobody
  // awaits reach the store.
  const settle = () => new Promise((r) => setImmediate(r));

  /** A backend whose pages answer until `down` is set, then fail as a dropped connection does. */
  function droppingBackend(pages: Record<number, number[]>) {
    // One mutable object, so a test can cut the connection under a list that already holds
    // fetchPage.
    const b = { down: false, asked: [] as number[] };
    const fetchPage = async (page: number): Promise<Row[]> => {
      b.asked.push(page);
      if (b.down) throw new Error('no response');
      return (pages[page] ?? []).map((id) => ({ id }));
    };
    return { b, fetchPage };
  }

  test('three loaded pages come back, marked with when page 1 was loaded; the next page asked is the fourth', async () => {
    const { b, fetchPage } = droppingBackend({ 1: ids(1, 10), 2: ids(11, 10), 3: ids(21, 10), 4: ids(31, 3) });
    const before = Date.now();
    const online = list(fetchPage, { cache });
    await online.reload();
    // savedAt says where the rows came from: null for the network, a time for rows saved on the
    // device, and 0 for saved rows whose time is unknown.
    expect(online.getState().savedAt).toBeNull();
    await online.loadMore();
    await online.loadMore();
    await settle();
    // The first page keeps its own entry as it always had.
    expect((await cached())?.map((t) => (JSON.parse(t) as Row).id)).toEqual(ids(1, 10));

    b.down = true;
    // A new list has no rows in memory, so the thirty ids it shows after the failed reload come
    // from the store.
    const offline = list(fetchPage, { cache });
    expect((await offline.reload()).ok).toBe(false);
    expect(shownIds(offline)).toEqual(ids(1, 30));
    // The list reads the real clock, so the time is checked between two bounds. A null becomes -1
    // and fails the lower one.
    const savedAt = offline.getState().savedAt ?? -1;
    expect(savedAt).toBeGreaterThanOrEqual(before);
    expect(savedAt).toBeLessThanOrEqual(Date.now());
    // The page count is restored with the rows. Without it the next loadMore would ask for a page
    // already shown instead of page 4.
    expect(offline.getState().currentPage).toBe(3);

    b.down = false;
    b.asked.length = 0;
    await offline.loadMore();
    expect(b.asked).toEqual([4]);
    expect(shownIds(offline)).toEqual(ids(1, 33));
    // Pages added to a saved list are not saved over it: it still says when it was loaded.
    await settle();
    expect(offline.getState().savedAt).toBe(savedAt);

    expect((await offline.reload()).ok).toBe(true);
    expect(offline.getState().savedAt).toBeNull();
  });

  test('a fresh first page drops the later pages kept from before', async () => {
    const { b, fetchPage } = droppingBackend({ 1: ids(1, 10), 2: ids(11, 10) });
    const l = list(fetchPage, { cache });
    await l.reload();
    await l.loadMore();
    await l.reload();
    await settle();
    b.down = true;
    const offline = list(fetchPage, { cache });
    await offline.reload();
    expect(shownIds(offline)).toEqual(ids(1, 10));
  });

  test.each([
    ['an entry from before saved times were kept', null, [5], 0],
    ['an unreadable saved mark', 'not json', [5], 0],
  ])('%s shows the first page with an unknown time', async (_n, mark, shown, savedAt) => {
    const prefs = await getPreferences();
    await prefs.setStringList(cacheKey, [JSON.stringify({ id: 5 })]);
    // Row 6 is stored but must stay hidden: without a readable mark the later pages aren't used.
    // The result is 0 and not null, so the list still says that it comes from the device.
    await prefs.setStringList(`${cacheKey}_more`, [JSON.stringify({ id: 6 })]);
    if (mark !== null) await prefs.setString(`${cacheKey}_saved`, mark);
    const l = list(pagedBackend({ 1: 'error' }).fetchPage, { cache });
    await l.reload();
    expect(shownIds(l)).toEqual(shown);
    expect(l.getState().savedAt).toBe(savedAt);
  });

  test('unreadable later pages leave the first page shown', async () => {
    const prefs = await getPreferences();
    await prefs.setStringList(cacheKey, [JSON.stringify({ id: 5 })]);
    await prefs.setStringList(`${cacheKey}_more`, ['{"id":"x"}']);
    // This mark is readable, so the time 1000 is kept, but the later rows fail to decode.
    // currentPage therefore falls back to 1 although the mark says 2, in step with the rows really
    // shown.
    await prefs.setString(`${cacheKey}_saved`, JSON.stringify({ at: 1000, pages: 2 }));
    const l = list(pagedBackend({ 1: 'error' }).fetchPage, { cache });
    await l.reload();
    expect(shownIds(l)).toEqual([5]);
    expect(l.getState()).toMatchObject({ savedAt: 1000, currentPage: 1 });
  });

  test('a list without a cache never says it comes from the device', async () => {
    const l = list(pagedBackend({ 1: 'error' }).fetchPage);
    await l.reload();
    expect(l.getState().savedAt).toBeNull();
  });
});

describe('refresh, stale and disposal', () => {
  test.each([
    ['succeeds', ids(1, 3) as PageAnswer],
    ['fails', 'error' as PageAnswer],
  ])('the refresh indicator spins while a pull %s, and stops after', async (_n, answer) => {
    const h = heldBackend();
    const l = list(h.fetchPage);
    const pull = l.refresh();
    expect(l.getState().isRefreshing).toBe(true);
    // Even when the fetch fails, the promise from refresh resolves; a rejection would throw at the
    // await below before the indicator is checked.
    if (answer === 'error') h.calls[0]?.fail(new Error('x'));
    else h.calls[0]?.answer(answer);
    await pull;
    expect(l.getState().isRefreshing).toBe(false);
  });

  test('a stale mark stays until the next reload', async () => {
    const l = list(pagedBackend({ 1: ids(1, 2) }).fetchPage);
    await l.reload();
    l.markStale();
    expect(l.getState().isStale).toBe(true);
    await l.reload();
    expect(l.getState().isStale).toBe(false);
  });

  test('answers after disposal change nothing and write no cache', async () => {
    const h = heldBackend();
    const l = list(h.fetchPage, { cache });
    const redraws: number[] = [];
    l.subscribe(() => redraws.push(1));
    const load = l.reload();
    // Counted after the reload has started, since starting may itself notify. Any later growth
    // could then come only from dispose or from the answer that follows it.
    const before = redraws.length;
    l.dispose();
    h.calls[0]?.answer(ids(1, 10));
    await load;
    await new Promise((r) => setImmediate(r));
    expect(l.getState().items).toEqual([]);
    expect(redraws).toHaveLength(before);
    expect(await cached()).toBeNull();
  });

  test('clear empties a list without a request', async () => {
    const backend = pagedBackend({ 1: ids(1, 3) });
    const l = list(backend.fetchPage, { paged: false });
    await l.reload();
    l.clear();
    expect(l.getState()).toMatchObject({ items: [], isLoading: false });
    expect(backend.asked).toEqual([1]);
  });
});

describe('refresh in place', () => {
  test('the shown rows stay up while page 1 comes, then the fresh page replaces them', async () => {
    const h = heldBackend();
    const l = list(h.fetchPage, { cache });
    const first = l.reload();
    h.calls[0]?.answer(ids(1, 3));
    await first;
    const seen: number[][] = [];
    // Subscribed after the first load, so seen holds the redraws of the refresh alone.
    l.subscribe(() => seen.push(shownIds(l)));
    const again = l.refreshInPlace();
    expect(l.getState()).toMatchObject({ isLoading: false });
    expect(shownIds(l)).toEqual([1, 2, 3]);
    // Row 3 is missing from the fresh page and disappears: the first page is replaced as a whole,
    // not merged with the old one. The cache entry follows it.
    h.calls[1]?.answer([9, 1, 2]);
    expect(await again).toEqual({ ok: true });
    expect(shownIds(l)).toEqual([9, 1, 2]);
    // Never an empty list in between.
    expect(seen.every((shown) => shown.length > 0)).toBe(true);
    expect((await cached())?.map((t) => (JSON.parse(t) as Row).id)).toEqual([9, 1, 2]);
  });

  test('later pages already read stay under the fresh first page, without repeats', async () => {
    // The backend looks into this table at each call, so changing an entry later changes the next
    // answer for that page.
    const pages: Record<number, PageAnswer> = { 1: ids(1, 10), 2: ids(11, 10) };
    const l = list(pagedBackend(pages).fetchPage);
    await l.reload();
    await l.loadMore();
    // The first page now also holds 11, already shown from page 2: it is listed once.
    pages[1] = [0, ...ids(1, 8), 11];
    await l.refreshInPlace();
    // The fresh page gives 0, 1 to 8 and 11. From the old page 2, 11 is already listed and 12 to
    // 20 stay, which makes 19 rows. 9 and 10 were on the old page 1 and are gone. currentPage
    // stays 2, so paging goes on after the rows kept.
    expect(shownIds(l)).toEqual([0, ...ids(1, 8), 11, ...ids(12, 9)]);
    expect(l.getState().currentPage).toBe(2);
  });

  test('a failure leaves the rows shown and is handed back', async () => {
    const pages: Record<number, PageAnswer> = { 1: ids(1, 3) };
    const l = list(pagedBackend(pages).fetchPage);
    await l.reload();
    pages[1] = 'error';
    // The error comes back in the outcome instead of being thrown, and the rows on screen are left
    // alone.
    const outcome = await l.refreshInPlace();
    expect(outcome.ok).toBe(false);
    expect(shownIds(l)).toEqual([1, 2, 3]);
    expect(l.getState().isLoading).toBe(false);
  });

  test('a list still waiting for its first page loads it as usual', async () => {
    const backend = pagedBackend({ 1: ids(1, 2) });
    const l = list(backend.fetchPage);
    // Without an earlier reload there are no rows to keep up, so the call acts as an ordinary
    // first load and reports its outcome in the same form.
    expect(await l.refreshInPlace()).toEqual({ ok: true });
    expect(shownIds(l)).toEqual([1, 2]);
  });
});
