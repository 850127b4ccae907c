/*
 * Runs TrackingListController against a scripted server and real preferences, CargoService,
 * PendingChanges and RefreshService objects, while pages, dialogs, messages, analytics and logs
 * are faked. A test sets the server's answers, builds the dependencies with fakes(), usually
 * starts the controller with started(), and then drives it through its methods. Results are read
 * from three places: the controller's state, the requests the server recorded, and what the fakes
 * collected. The first load runs in the background after start(), so tests that depend on its
 * outcome wait for it before acting or counting requests.
 */
import { waitFor } from '@testing-library/react-native';

import type { Cargo } from '@/models/cargo';
import { TrackingResponse } from '@/models/tracking_response';
import { AppLocalizationsTr } from '@/l10n/app_localizations';
import type { DeepLinkData } from '@/navigation/routes';
import { getPreferences } from '@/platform/preferences';
import { CargoService } from '@/services/cargo_service';
import { PENDING_KEY, PendingChanges } from '@/services/pending_changes';
import { RefreshService } from '@/services/refresh_service';
import { ReturnSignal } from '@/services/foreground_refresh';
import { fail, ok } from '../../../../test/scripted_server';
import type { RecordedRequest, ScriptedAnswer } from '../../../../test/scripted_server';
import { trackingItemJson } from '../../../../test/tracking_fixtures';
import { userJson } from '../../../../test/session';
import { setUpScriptedBackend } from '../../../../test/scripted_backend';
import { TrackingListController } from '../tracking_list_controller';
import type { TrackingListDeps } from '../tracking_list_controller';

/**
 * One server object serves the whole file. Tests replace its script as they go, even halfway
 * through a test, and read server.requests back; the exact request counts below assume the log
 * holds only the running test's requests.
 */
const { server } = setUpScriptedBackend();

// Loading needs a stored session: without user_data a load counts as failed, which the "no stored
// session" test shows by removing this entry again. The other tests would end up on the cache
// fallback without it.
beforeEach(async () => {
  await (await getPreferences()).setString('user_data', JSON.stringify(userJson()));
});

/**
 * Odd ids get a name and even ids get null, so lists mix both kinds. For example item(8) has the
 * code TR800001 and no name, and that code is what the pending-change test later expects as the
 * label.
 */
const item = (id: number, status = '1') => trackingItemJson(id, `TR${id}00001`, { status, name: id % 2 ? `Paket ${id}` : null });
/**
 * The range starts at from and is count long: items(8, 10) gives ids 8 to 17.
 */
const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => item(from + i));

const getalls = () => server.requests.filter((r) => r.path === 'tracking/getall');
/**
 * URL accepts only an absolute address, while the recorded url is a path with a query, so a scheme
 * and host are put in front and only the query is read. An undefined request gives empty
 * parameters, so the expectation on the values fails instead of this helper throwing.
 */
const query = (r: RecordedRequest | undefined) => new URL(`http://x${r?.url ?? ''}`).searchParams;

/**
 * Holds the dependencies handed to the controller together with what they record. The fake
 * callbacks write into this same object, so a test reads the counters and lists from it after
 * acting.
 */
type Fakes = {
  deps: TrackingListDeps;
  events: { name: string; params?: object }[];
  logs: string[];
  messages: { text: string; durationMs?: number }[];
  offlineDialogs: number;
  pressTryAgain: () => void;
  confirms: string[];
  opened: { cargo: Cargo; fromAdd: boolean }[];
  refresh: RefreshService;
};

/**
 * The answers argument decides what the faked pages and the confirm dialog return, while over
 * replaces whole dependencies. Left out, the pages return undefined and the confirm dialog returns
 * false, so a bulk action that should go through needs confirm: true.
 */
function fakes(
  over: Partial<TrackingListDeps> = {},
  answers: { detail?: boolean | 'addFailed'; confirm?: boolean; added?: Cargo } = {},
): Fakes {
  // The object is created before its deps because the callbacks below close over f. deps is filled
  // in right after, before f is returned.
  const f: Fakes = {
    events: [],
    logs: [],
    messages: [],
    offlineDialogs: 0,
    pressTryAgain: () => undefined,
    confirms: [],
    opened: [],
    refresh: new RefreshService(),
    deps: undefined as unknown as TrackingListDeps,
  };
  // over is spread last and so wins over these defaults. An overriding openDetail also replaces
  // the recording into f.opened, so it has to push there itself, as the failed-add test does.
  f.deps = {
    cargoService: new CargoService(),
    changes: new PendingChanges({ sender: new CargoService(), store: getPreferences, log: (line) => f.logs.push(line), retryMs: 0 }),
    preferences: getPreferences,
    analytics: { logEvent: (name, params) => f.events.push(params ? { name, params } : { name }) },
    refreshSignal: f.refresh,
    openDetail: async (cargo, fromAdd) => {
      f.opened.push({ cargo, fromAdd });
      return answers.detail;
    },
    openAddCargo: async () => answers.added,
    openSearch: () => undefined,
    // The promise stays pending until the test calls pressTryAgain, which is swapped for its
    // resolve function here. A test that never presses the button leaves the dialog open to the
    // end.
    showOfflineDialog: () => {
      f.offlineDialogs += 1;
      return new Promise<void>((resolve) => {
        f.pressTryAgain = resolve;
      });
    },
    confirm: async (title) => {
      f.confirms.push(title);
      return answers.confirm ?? false;
    },
    showMessage: (text, durationMs) => f.messages.push(durationMs === undefined ? { text } : { text, durationMs }),
    l10n: () => AppLocalizationsTr,
    log: (line) => f.logs.push(line),
    ...over,
  };
  return f;
}

/**
 * Returns as soon as start() has been called, with the first load still under way. Callers that
 * need its result wait until isLoadingByTab[0] is false.
 */
function started(f: Fakes, deepLink?: DeepLinkData): TrackingListController {
  const c = new TrackingListController(f.deps, deepLink);
  c.start();
  return c;
}

/**
 * Keeps two cases apart: null means the tab has no cache entry, while an empty array means an
 * empty list was stored. Entries are JSON strings, one per shipment, and the ids come back in
 * stored order.
 */
const cachedIds = async (tab: number) =>
  ((await getPreferences()).getStringList(`cached_trackings_${tab}`) ?? null)?.map((t) => TrackingResponse.fromJson(JSON.parse(t)).id) ??
  null;

describe('first load and cache', () => {
  test('a new user: tab 0 shows empty, its cache holds an empty list, tabs 1 and 2 have no entry', async () => {
    server.setScript(() => ok([]));
    const f = fakes();
    const c = started(f);
    await waitFor(() => expect(c.getState().isLoadingByTab[0]).toBe(false));
    expect(c.getState().trackingsByTab[0]).toEqual([]);
    expect(c.hasShipments).toBe(false);
    // The cache is polled on its own, so the test does not depend on whether it is written before
    // or after the loading flag drops. Tabs 1 and 2 were never selected and must therefore still
    // have no entry.
    await waitFor(async () => expect(await cachedIds(0)).toEqual([]));
    expect(await cachedIds(1)).toBeNull();
    expect(await cachedIds(2)).toBeNull();
    expect(f.events).toEqual([{ name: 'cargo_tracking_page_viewed' }]);
    // Tab 0 sends no statusTypes at all; comparing the full query string would catch an extra
    // parameter too.
    expect(query(getalls()[0]).toString()).toBe('isActive=true&page=1&pageSize=10');
    expect(f.offlineDialogs).toBe(0);
  });

  test('"Yolda" sends statusTypes 1, 2, 3, 5 and 6 on its first selection only', async () => {
    server.setScript(() => ok([item(1)]));
    const f = fakes();
    const c = started(f);
    await waitFor(() => expect(c.getState().isLoadingByTab[0]).toBe(false));
    c.selectTab(1);
    await waitFor(() => expect(c.getState().isLoadingByTab[1]).toBe(false));
    // Going back and forth between two loaded tabs sends nothing, so the count stays at two
    // requests, one per tab. The analytics event is logged on every selection all the same, which
    // gives three entries.
    c.selectTab(0);
    c.selectTab(1);
    const q = query(getalls()[1]);
    expect(q.getAll('statusTypes')).toEqual(['1', '2', '3', '5', '6']);
    expect([q.get('page'), q.get('pageSize'), q.get('isActive')]).toEqual(['1', '10', 'true']);
    expect(getalls()).toHaveLength(2);
    expect(f.events.filter((e) => e.name === 'cargo_tab_changed').map((e) => e.params)).toEqual([
      { tab_index: 1, tab_name: 'in_transit' },
      { tab_index: 0, tab_name: 'all' },
      { tab_index: 1, tab_name: 'in_transit' },
    ]);
  });
});

// The list used to read every failed load as "no packages" and overwrite the cache with it.
describe('a failed load falls back to the cached first page', () => {
  // Four ways a load can go wrong: an error status, a 200 whose body says success is false, a 200
  // that is not JSON, and valid JSON whose item cannot be decoded. The last three arrive with or
  // inside a good status, so checking the status alone would let them pass as results.
  const failures: [string, ScriptedAnswer][] = [
    ['an error status', fail(500)],
    ['an unsuccessful answer', { status: 200, json: { success: false, message: 'x' } }],
    ['a body that is not JSON', { status: 200, text: '<html>proxy error</html>' }],
    ['an undecodable list', ok([{ id: 'not a number' }])],
  ];

  test.each(failures)('%s: cached items, the offline dialog once, the cache kept', async (_name, answer) => {
    // Shipment 5 is put in the cache before the controller exists. It passes through fromJson and
    // toJson so the entry has the same shape that cachedIds reads back.
    await (
      await getPreferences()
    ).setStringList('cached_trackings_0', [JSON.stringify(TrackingResponse.toJson(TrackingResponse.fromJson(item(5))))]);
    server.setScript(() => answer);
    const f = fakes();
    const c = new TrackingListController(f.deps);
    c.start();
    // Nobody presses the button here, so the checks below run with the dialog still open: the
    // cached row must already be shown and the spinner gone by then.
    await waitFor(() => expect(f.offlineDialogs).toBe(1));
    expect(c.getState().trackingsByTab[0].map((t) => t.id)).toEqual([5]);
    expect(c.getState().isLoadingByTab[0]).toBe(false);
    expect(await cachedIds(0)).toEqual([5]);
    expect(f.logs.filter((l) => l.startsWith('Error loading trackings: '))).toHaveLength(1);
  });

  test('no stored session counts as a failure too', async () => {
    await (await getPreferences()).remove('user_data');
    const f = fakes();
    const c = new TrackingListController(f.deps);
    c.start();
    await waitFor(() => expect(f.offlineDialogs).toBe(1));
    expect(c.getState().trackingsByTab[0]).toEqual([]);
    // The entry stays absent. A failure must not store an empty list, since that would look like a
    // successful load with no shipments.
    expect(await cachedIds(0)).toBeNull();
  });

  // Trace of the dialog count: the first 503 shows it (1), the retry's 503 does not (still 1), a
  // successful load arms it again, and the next 503 shows it a second time (2).
  test('"Tekrar Dene" that fails again shows the cache without a second dialog; after a success a failure shows it again', async () => {
    let answer: ScriptedAnswer = fail(503);
    server.setScript(() => answer);
    const f = fakes();
    const c = new TrackingListController(f.deps);
    c.start();
    await waitFor(() => expect(f.offlineDialogs).toBe(1));
    f.pressTryAgain();
    await waitFor(() => expect(getalls()).toHaveLength(2));
    await waitFor(() => expect(c.getState().isLoadingByTab[0]).toBe(false));
    expect(f.offlineDialogs).toBe(1);

    answer = ok([item(1), item(2)]);
    await c._checkInternetAndLoad();
    expect(c.getState().trackingsByTab[0].map((t) => t.id)).toEqual([1, 2]);
    answer = fail(503);
    // The second dialog is never answered, yet this await has to finish, so _checkInternetAndLoad
    // must not wait for the dialog to close.
    await c._checkInternetAndLoad();
    expect(f.offlineDialogs).toBe(2);
    expect(c.getState().trackingsByTab[0].map((t) => t.id)).toEqual([1, 2]);
  });

  // The counterpart of the failure cases: the same cached shipment 5, but a successful empty
  // answer. Here the cache has to be overwritten, or shipments that are gone would return at the
  // next failed load.
  test('an answer that really is empty still shows empty and stores an empty list', async () => {
    await (
      await getPreferences()
    ).setStringList('cached_trackings_0', [JSON.stringify(TrackingResponse.toJson(TrackingResponse.fromJson(item(5))))]);
    server.setScript(() => ok([]));
    const f = fakes();
    const c = new TrackingListController(f.deps);
    c.start();
    await waitFor(async () => expect(await cachedIds(0)).toEqual([]));
    expect(c.getState().trackingsByTab[0]).toEqual([]);
    expect(f.offlineDialogs).toBe(0);
  });

  test('a later reload that fails shows the cached first page again, without a dialog', async () => {
    server.setScript(() => ok([item(1)]));
    const f = fakes();
    const c = started(f);
    await waitFor(() => expect(c.getState().isLoadingByTab[0]).toBe(false));
    // The fallback reads the cache, so the test waits until shipment 1 is really stored before it
    // makes the server fail.
    await waitFor(async () => expect(await cachedIds(0)).toEqual([1]));
    server.setScript(() => fail(500));
    // The two reload methods treat an error differently: refreshTrackings passes it on to its
    // caller, while reloadQuietly resolves normally. Code that calls refreshTrackings must
    // therefore handle the rejection.
    await expect(c.refreshTrackings()).rejects.toThrow();
    await c.reloadQuietly();
    expect(c.getState().isLoadingByTab[0]).toBe(false);
    expect(c.getState().trackingsByTab[0].map((t) => t.id)).toEqual([1]);
    expect(await cachedIds(0)).toEqual([1]);
    expect(f.offlineDialogs).toBe(0);
  });
});

describe('paging', () => {
  test('next pages are appended; an empty page stops asking until the next reload', async () => {
    const pages: Record<string, unknown[]> = { '1': items(1, 10), '2': items(11, 10), '3': [] };
    server.setScript((r) => ok(pages[query(r).get('page') ?? ''] ?? []));
    const f = fakes();
    const c = started(f);
    await waitFor(() => expect(c.getState().isLoadingByTab[0]).toBe(false));
    await c._loadMoreTrackings();
    expect(c.getState().trackingsByTab[0]).toHaveLength(20);
    expect(c.getState().currentPageByTab[0]).toBe(2);
    // This call fetches page 3, which is empty. The scroll event and the further call after it
    // must then send nothing, so the recorded pages stop at 3 and the page number stays usable for
    // the 20 rows shown.
    await c._loadMoreTrackings();
    c.onScrollEndPastThreshold();
    await c._loadMoreTrackings();
    expect(c.getState().trackingsByTab[0]).toHaveLength(20);
    expect(getalls().map((r) => query(r).get('page'))).toEqual(['1', '2', '3']);
    expect(c.getState().isLoadingMore).toBe(false);
    // Only the first page is cached.
    expect(await cachedIds(0)).toEqual(items(1, 10).map((i) => i.id));
    // A reload starts over at page 1 and lifts the end-of-list mark, which is why the following
    // call may ask for page 2 again.
    await c.reloadQuietly();
    await c._loadMoreTrackings();
    expect(getalls().map((r) => query(r).get('page'))).toEqual(['1', '2', '3', '1', '2']);
  });

  // The list shifted between two requests: the same shipments came back on the next page.
  test('a next page repeating listed shipments adds only the new ones; a short page ends paging', async () => {
    // Page 1 holds ids 1 to 10, page 2 holds 8 to 17 and page 3 holds 18 to 21, so 10 + 7 + 4 = 21
    // rows are shown. Page 2 adds only seven new rows but is a full page of ten, so the end must
    // be judged by the rows received, not by the rows added. Page 3 brings four and ends paging.
    const pages: Record<string, unknown[]> = { '1': items(1, 10), '2': items(8, 10), '3': items(18, 4) };
    server.setScript((r) => ok(pages[query(r).get('page') ?? ''] ?? []));
    const f = fakes();
    const c = started(f);
    await waitFor(() => expect(c.getState().isLoadingByTab[0]).toBe(false));
    await c._loadMoreTrackings();
    await c._loadMoreTrackings();
    c.onScrollEndPastThreshold();
    await c._loadMoreTrackings();
    const shown = c.getState().trackingsByTab[0].map((t) => t.id);
    expect(shown).toEqual(Array.from({ length: 21 }, (_, i) => i + 1));
    expect(new Set(shown).size).toBe(shown.length);
    expect(getalls().map((r) => query(r).get('page'))).toEqual(['1', '2', '3']);
  });

  test('one next-page request at a time; a failed one only clears the loading row', async () => {
    server.setScript((r) => (query(r).get('page') === '1' ? ok(items(1, 10)) : fail(500)));
    const f = fakes();
    const c = started(f);
    await waitFor(() => expect(c.getState().isLoadingByTab[0]).toBe(false));
    // The first call is deliberately not awaited, so the next two arrive while its request is
    // open. They are turned away only if the controller marks itself busy before its first await.
    // The two requests counted are page 1 and the single failed page 2.
    const first = c._loadMoreTrackings();
    c.onScrollEndPastThreshold();
    await c._loadMoreTrackings();
    await first;
    expect(getalls()).toHaveLength(2);
    expect(c.getState().isLoadingMore).toBe(false);
    expect(c.getState().trackingsByTab[0]).toHaveLength(10);
    expect(f.messages).toEqual([]);
  });

  test('after two pages of "Hepsi", "Yolda" scrolled to its end asks for its own page 2', async () => {
    // Ids depend on the page, 10 to 19 on page 1 and 20 to 29 on page 2, so the next page is not
    // dropped as repeats. Page counters belong to a tab: with a shared one, "Yolda" would ask for
    // page 3 here.
    server.setScript((r) => ok(items(Number(query(r).get('page')) * 10, 10)));
    const f = fakes();
    const c = started(f);
    await waitFor(() => expect(c.getState().isLoadingByTab[0]).toBe(false));
    await c._loadMoreTrackings();
    c.selectTab(1);
    await waitFor(() => expect(c.getState().isLoadingByTab[1]).toBe(false));
    await c._loadMoreTrackings();
    const last = query(getalls().at(-1));
    expect([last.get('page'), last.getAll('statusTypes').join()]).toEqual(['2', '1,2,3,5,6']);
  });
});

test('a refresh signal while "Teslim Edildi" is shown reloads that tab only; after dispose it does nothing', async () => {
  server.setScript(() => ok([item(1, '4')]));
  const f = fakes();
  const c = started(f);
  await waitFor(() => expect(c.getState().isLoadingByTab[0]).toBe(false));
  c.selectTab(2);
  await waitFor(() => expect(c.getState().isLoadingByTab[2]).toBe(false));
  const before = getalls().length;
  f.refresh.refresh();
  await waitFor(() => expect(getalls()).toHaveLength(before + 1));
  // Status 4 alone identifies the "Teslim Edildi" tab, so the one extra request was for the shown
  // tab and not for tab 0.
  expect(query(getalls().at(-1)).getAll('statusTypes')).toEqual(['4']);
  c.dispose();
  f.refresh.refresh();
  expect(getalls()).toHaveLength(before + 1);
});

test('a return to the app refreshes the shown tab with its rows left up, marks the others, and stops with dispose', async () => {
  let answer = [item(1)];
  server.setScript(() => ok(answer));
  const returns = new ReturnSignal();
  const f = fakes({ returnSignal: returns });
  const c = started(f);
  await waitFor(() => expect(c.getState().isLoadingByTab[0]).toBe(false));
  c.selectTab(1);
  await waitFor(() => expect(c.getState().isLoadingByTab[1]).toBe(false));
  c.selectTab(0);
  // Records tab 0's ids at every state notification. If the rows were cleared during the refresh,
  // even for a moment, an empty array would land here and the check on shown would fail.
  const shown: number[][] = [];
  c.subscribe(() => shown.push(c.getState().trackingsByTab[0].map((t) => t.id)));
  answer = [item(2), item(1)];
  returns.raise();
  await waitFor(() => expect(c.getState().trackingsByTab[0].map((t) => t.id)).toEqual([2, 1]));
  expect(shown.every((ids) => ids.length > 0)).toBe(true);
  expect(c.getState().isLoadingByTab[0]).toBe(false);
  // The shown tab was just refreshed and is not stale. Tab 2 is marked as well although it was
  // never opened.
  expect(c.getState().staleByTab).toEqual([false, true, true]);
  const before = getalls().length;
  c.dispose();
  returns.raise();
  expect(getalls()).toHaveLength(before);
});

describe('stale tabs', () => {
  // Gives an empty string for tab 0, which sends no status filter, and '4' for tab 2, so a request
  // can be matched to its tab.
  const statusesOf = (r: RecordedRequest | undefined) => query(r).getAll('statusTypes').join();

  // [what changed shipments, how it is triggered]
  const changes: [string, (c: TrackingListController, f: Fakes) => Promise<void>][] = [
    ['the refresh signal', async (_c, f) => f.refresh.refresh()],
    ['a confirmed swipe', (c) => c._onDismissCargo(1, true)],
    [
      'a bulk archive',
      async (c) => {
        c.enterSelectionMode();
        c.setSelected(1, true);
        await c._showActionDialog(true);
      },
    ],
    ['a detail page opened by a request closing with true', (c) => c._openCargoDetailFromDeepLink('ABC123', '')],
  ];

  test.each(changes)('after %s the other loaded tabs reload when next shown, once', async (_name, change) => {
    server.setScript((r) => (r.path === 'tracking/getall' ? ok([item(1, '4')]) : ok({})));
    // Both answers are true so that every trigger in the table runs through to a completed change:
    // the bulk archive needs the confirmation, and the opened detail page needs to close with
    // true.
    const f = fakes({}, { confirm: true, detail: true });
    const c = started(f);
    await waitFor(() => expect(c.getState().isLoadingByTab[0]).toBe(false));
    c.selectTab(2);
    await waitFor(() => expect(c.getState().isLoadingByTab[2]).toBe(false));
    c.selectTab(0);
    const before = getalls().length;
    // The change happens while tab 0 is shown, so exactly one request follows, without a status
    // filter, and the other two tabs are only marked.
    await change(c, f);
    await waitFor(() => expect(getalls()).toHaveLength(before + 1));
    expect(statusesOf(getalls().at(-1))).toBe('');
    expect(c.getState().staleByTab).toEqual([false, true, true]);

    c.selectTab(2);
    await waitFor(() => expect(getalls()).toHaveLength(before + 2));
    expect(statusesOf(getalls().at(-1))).toBe('4');
    await waitFor(() => expect(c.getState().isLoadingByTab[2]).toBe(false));
    // Tab 2 lost its mark when it reloaded, so leaving and showing it again sends nothing. Tab 1
    // keeps its mark because it has not been shown since the change.
    c.selectTab(0);
    c.selectTab(2);
    expect(getalls()).toHaveLength(before + 2);
    expect(c.getState().staleByTab).toEqual([false, true, false]);
  });

  test('showing a tab that is not stale sends nothing', async () => {
    server.setScript(() => ok([item(1)]));
    const f = fakes();
    const c = started(f);
    await waitFor(() => expect(c.getState().isLoadingByTab[0]).toBe(false));
    c.selectTab(1);
    await waitFor(() => expect(c.getState().isLoadingByTab[1]).toBe(false));
    // A quiet reload of one tab does not mark the others. The three requests are the two first
    // loads and this reload; going back to tab 0 adds none.
    await c.reloadQuietly();
    c.selectTab(0);
    expect(getalls()).toHaveLength(3);
  });
});

describe('open-shipment request', () => {
  test('opens the detail page once per request object; a new object opens again', async () => {
    server.setScript(() => ok([]));
    const f = fakes();
    const link: DeepLinkData = { openCargoDetail: true, trackingNumber: 'ABC123' };
    const c = started(f, link);
    c._handleDeepLinkIfNeeded();
    c._handleDeepLinkIfNeeded();
    // Requests are told apart by object identity, not by content. The same object is refused with
    // false, while the spread copy further down is a new object, returns true and opens the page
    // again.
    expect(c.setDeepLinkData(link)).toBe(false);
    c._handleDeepLinkIfNeeded();
    await waitFor(() => expect(f.opened).toHaveLength(1));
    // The cargo is built from the request alone: id 0 and isSaved false, since no stored record is
    // behind it, and a missing company becomes an empty string.
    expect(f.opened[0]?.cargo).toMatchObject({
      barcode: 'ABC123',
      companyName: '',
      isSaved: false,
      isFirstSave: true,
      newCreated: true,
      id: 0,
      isActive: true,
    });
    expect(f.opened[0]?.fromAdd).toBe(false);
    expect(c.setDeepLinkData({ ...link, company: 'Aras Kargo' })).toBe(true);
    c._handleDeepLinkIfNeeded();
    await waitFor(() => expect(f.opened).toHaveLength(2));
    expect(f.opened[1]?.cargo.companyName).toBe('Aras Kargo');
  });

  test.each<[string, DeepLinkData]>([
    ['no tracking number', { openCargoDetail: true }],
    ['openCargoDetail false', { openCargoDetail: false, trackingNumber: 'ABC123' }],
  ])('%s opens nothing', async (_name, link) => {
    server.setScript(() => ok([]));
    const f = fakes();
    const c = started(f, link);
    c._handleDeepLinkIfNeeded();
    // Waiting for a complete load gives a wrongly opened page time to show up before the check
    // that none did.
    await c._checkInternetAndLoad();
    expect(f.opened).toHaveLength(0);
  });

  test.each([
    [true, 1],
    [undefined, 0],
  ])('a detail page opened by a request closing with %s reloads %i times', async (result, reloads) => {
    server.setScript(() => ok([]));
    const f = fakes({}, result === true ? { detail: true } : {});
    const c = started(f, { openCargoDetail: true, trackingNumber: 'ABC123' });
    await waitFor(() => expect(c.getState().isLoadingByTab[0]).toBe(false));
    // Counting starts after the first load, so the difference is only what closing the detail page
    // caused: one reload for true, none for undefined.
    const before = getalls().length;
    await c._openCargoDetailFromDeepLink('ABC123', '');
    await waitFor(() => expect(c.getState().isLoadingByTab[0]).toBe(false));
    expect(getalls().length - before).toBe(reloads);
  });
});

test('a tapped row opens its record as saved, and its closing reloads nothing whatever it returns', async () => {
  server.setScript(() => ok([item(1)]));
  const f = fakes({}, { detail: true });
  const c = started(f);
  await waitFor(() => expect(c.getState().isLoadingByTab[0]).toBe(false));
  const row = c.getState().trackingsByTab[0][0] as TrackingResponse;
  // The detail page returns true here, and the result is only logged. This differs from pages
  // opened by a request or after adding, where true does reload the list.
  await c._onCargoTap(TrackingResponse.toSummaryCargo(row));
  expect(f.opened[0]?.cargo).toMatchObject({ id: 1, isSaved: true });
  expect(f.logs).toContain('CargoDetailPage result: true');
  expect(getalls()).toHaveLength(1);
});

describe('adding', () => {
  // Builds the cargo the add page hands back. It derives from item(0), with the name replaced per
  // case because the tests check how a missing name is reported.
  const added = (name: string | null) => ({
    ...TrackingResponse.toSummaryCargo(TrackingResponse.fromJson(item(0))),
    name,
    newCreated: true,
  });

  // has_name is logged as the text 'true' or 'false', not as a boolean, and an empty name counts
  // as missing just like null.
  test.each([
    ['', 'false'],
    [null, 'false'],
    ['Kitap', 'true'],
  ])('name %p logs has_name %p, opens the detail page as coming from add, and true reloads', async (name, hasName) => {
    server.setScript(() => ok([]));
    const f = fakes({}, { added: added(name), detail: true });
    const c = started(f);
    await waitFor(() => expect(c.getState().isLoadingByTab[0]).toBe(false));
    await c._onAddCargo();
    // The first event is the page view logged at the start, so it is cut off before comparing.
    expect(f.events.slice(1)).toEqual([
      { name: 'add_cargo_button_clicked' },
      { name: 'cargo_added_from_tracking', params: { company_name: 'Aras Kargo', has_name: hasName } },
    ]);
    expect(f.opened[0]?.fromAdd).toBe(true);
    expect(getalls()).toHaveLength(2);
  });

  test('a reload after adding that fails shows the cached first page, not an endless spinner', async () => {
    server.setScript(() => ok([item(1)]));
    const f = fakes({}, { added: added('Kitap'), detail: true });
    const c = started(f);
    await waitFor(async () => expect(await cachedIds(0)).toEqual([1]));
    server.setScript(() => fail(502));
    // This await must resolve although the reload inside it gets a 502. The cached shipment takes
    // the place of the failed result, the loading flag is cleared and no offline dialog appears.
    await c._onAddCargo();
    expect(getalls()).toHaveLength(2);
    expect(c.getState().isLoadingByTab[0]).toBe(false);
    expect(c.getState().trackingsByTab[0].map((t) => t.id)).toEqual([1]);
    expect(f.offlineDialogs).toBe(0);
  });

  test('a failed add goes back to the add page filled with what was typed; the corrected add goes on as usual, nothing else is sent', async () => {
    server.setScript(() => ok([]));
    const typo = added('Kitap');
    const fixed = { ...typo, barcode: 'TR000000002' };
    const addPages: (Cargo | undefined)[] = [];
    // Trace: the add page opens empty and returns typo, the detail page reports 'addFailed', the
    // add page opens again with typo and returns fixed, and the detail page returns true. The
    // third entry is undefined, so an unwanted third add page would end the flow and show up in
    // addPages.
    const handed = [typo, fixed, undefined];
    const results: ('addFailed' | boolean | undefined)[] = ['addFailed', true];
    const f = fakes({
      openAddCargo: async (typed) => {
        addPages.push(typed);
        return handed[addPages.length - 1];
      },
      openDetail: async (cargo, fromAdd) => {
        f.opened.push({ cargo, fromAdd });
        return results[f.opened.length - 1];
      },
    });
    const c = started(f);
    await waitFor(() => expect(c.getState().isLoadingByTab[0]).toBe(false));
    await c._onAddCargo();
    expect(addPages).toEqual([undefined, typo]);
    expect(f.opened.map((o) => [o.cargo.barcode, o.fromAdd])).toEqual([
      [typo.barcode, true],
      ['TR000000002', true],
    ]);
    // The list reloads once, after the add that went through; the failed one asked nothing.
    expect(getalls()).toHaveLength(2);
    // The event is logged each time the add page returns a cargo, so the failed attempt counts
    // too.
    expect(f.events.filter((e) => e.name === 'cargo_added_from_tracking')).toHaveLength(2);
  });

  test('leaving the add page reopened after a failed add ends the flow', async () => {
    server.setScript(() => ok([]));
    let pages = 0;
    const f = fakes(
      {
        // Only the first add page returns a cargo. The detail page reports 'addFailed' whenever it
        // is opened, so the undefined from the second add page is what stops the loop: two add
        // pages, one detail page and just the first load's request.
        openAddCargo: async () => (++pages === 1 ? added('') : undefined),
      },
      { detail: 'addFailed' },
    );
    const c = started(f);
    await waitFor(() => expect(c.getState().isLoadingByTab[0]).toBe(false));
    await c._onAddCargo();
    expect([pages, f.opened.length, getalls().length]).toEqual([2, 1, 1]);
  });

  test('leaving the add page without saving logs nothing more and opens nothing', async () => {
    server.setScript(() => ok([]));
    const f = fakes();
    const c = started(f);
    await c._onAddCargo();
    expect(f.events.map((e) => e.name)).toEqual(['cargo_tracking_page_viewed', 'add_cargo_button_clicked']);
    expect(f.opened).toHaveLength(0);
  });
});

describe('bulk and swipe actions', () => {
  test('nothing selected: the 2-second message and no dialog', async () => {
    server.setScript(() => ok([]));
    const f = fakes();
    const c = started(f);
    c.enterSelectionMode();
    await c._showActionDialog(false);
    expect(f.messages).toEqual([{ text: 'Lütfen en az bir öğe seçin', durationMs: 2000 }]);
    expect(f.confirms).toEqual([]);
  });

  test('three rows selected over two tabs are archived in one call, in selection order', async () => {
    server.setScript(() => ok([item(1), item(2), item(3, '4')]));
    const f = fakes({}, { confirm: true });
    const c = started(f);
    await waitFor(() => expect(c.getState().isLoadingByTab[0]).toBe(false));
    c.enterSelectionMode();
    c.setSelected(2, true);
    c.setSelected(1, true);
    c.selectTab(2);
    c.setSelected(3, true);
    // Id 9 is selected and deselected again, so it must be missing from the request. The ids go
    // out as 2, 1, 3, in the order they were selected, and switching to tab 2 in between does not
    // clear the first two.
    c.setSelected(9, true);
    c.setSelected(9, false);
    await c._showActionDialog(true);
    expect(f.confirms).toEqual(['3 kargoyu arşivlemek istediğinize emin misiniz?']);
    const archive = server.requests.filter((r) => r.path === 'tracking/archive/update');
    expect(archive.map((r) => JSON.parse(r.body))).toEqual([{ ids: [2, 1, 3], isActive: false }]);
    expect(c.getState().isSelectionMode).toBe(false);
    expect(c.getState().selectedIds).toEqual([]);
  });

  test.each([
    [true, 'Kargolar arşivlenemedi', '1 kargoyu arşivlemek istediğinize emin misiniz?'],
    [false, 'Kargolar silinemedi', '1 kargoyu silmek istediğinize emin misiniz?'],
  ])('archive=%p failing: "%s", selection mode and selection kept', async (archive, message, title) => {
    server.setScript((r) => (r.path === 'tracking/getall' ? ok([item(1)]) : fail(500)));
    const f = fakes({}, { confirm: true });
    const c = started(f);
    c.enterSelectionMode();
    c.setSelected(1, true);
    await c._showActionDialog(archive);
    expect(f.confirms).toEqual([title]);
    expect(f.messages).toEqual([{ text: message }]);
    // The server did answer here, with a 500, so the action counts as failed and the selection
    // stays for another attempt. When no answer comes at all, the change is queued instead and
    // selection mode ends, as a later test shows.
    expect(c.getState().isSelectionMode).toBe(true);
    expect(c.getState().selectedIds).toEqual([1]);
  });

  test('a declined dialog sends nothing and keeps selection mode', async () => {
    server.setScript(() => ok([]));
    const f = fakes({}, { confirm: false });
    const c = started(f);
    c.enterSelectionMode();
    c.setSelected(4, true);
    await c._showActionDialog(false);
    expect(server.requests.filter((r) => r.path === 'tracking/delete')).toHaveLength(0);
    expect(c.getState().isSelectionMode).toBe(true);
  });

  test.each([
    [true, 'PUT', '/api/tracking/archive/update', 'Kargo arşivlenemedi'],
    [false, 'DELETE', '/api/tracking/delete?Id=8', 'Kargo silinemedi'],
  ])('swipe archive=%p: one id, a reload on success, its message on failure', async (archive, method, url, message) => {
    // The script reads this variable at the time of each request, so changing it later turns the
    // second swipe into a failure while list loads go on succeeding.
    let actionAnswer: ScriptedAnswer = ok({});
    server.setScript((r) => (r.path === 'tracking/getall' ? ok([item(8)]) : actionAnswer));
    const f = fakes();
    const c = started(f);
    await waitFor(() => expect(c.getState().isLoadingByTab[0]).toBe(false));
    // The faked confirm dialog would answer false, yet the request is sent: this method does not
    // depend on that answer, unlike the bulk action.
    await c._onDismissCargo(8, archive);
    const action = server.requests.filter((r) => r.path !== 'tracking/getall');
    expect(action.map((r) => [r.method, r.url])).toEqual([[method, url]]);
    await waitFor(() => expect(getalls()).toHaveLength(2));
    actionAnswer = fail(404);
    await c._onDismissCargo(8, archive);
    expect(f.messages).toEqual([{ text: message }]);
  });

  test.each([
    ['a swipe to archive', (c: TrackingListController) => c._onDismissCargo(8, true), 'archive'],
    ['a swipe to delete', (c: TrackingListController) => c._onDismissCargo(8, false), 'delete'],
    [
      'a bulk archive',
      async (c: TrackingListController) => {
        c.enterSelectionMode();
        c.setSelected(8, true);
        await c._showActionDialog(true);
      },
      'archive',
    ],
  ])('%s without an answer is kept, said so, reloads nothing and leaves selection mode', async (_n, act, kind) => {
    // The list loads normally, but the action request gets no answer. That is handled as a lost
    // connection, not as a refusal by the server.
    server.setScript((r) => (r.path === 'tracking/getall' ? ok([item(8)]) : { drop: true }));
    const f = fakes({}, { confirm: true });
    const c = started(f);
    await waitFor(() => expect(c.getState().isLoadingByTab[0]).toBe(false));
    await act(c);
    expect(f.messages).toEqual([{ text: 'Bağlantı yok: değişiklik internet gelince gönderilecek' }]);
    const kept = ((await getPreferences()).getStringList(PENDING_KEY) ?? []).map((t) => JSON.parse(t) as { change: object });
    // The stored change keeps the kind, the ids and a label. Shipment 8 has no name, so the label
    // is its code TR800001.
    expect(kept.map((e) => e.change)).toEqual([{ kind, ids: [8], label: 'TR800001' }]);
    expect(getalls()).toHaveLength(1);
    expect(c.getState().isSelectionMode).toBe(false);
    // The row stays in the list because the change has not reached the server yet.
    expect(c.getState().trackingsByTab[0].map((t) => t.id)).toEqual([8]);
  });

  test.each([
    ['a swipe archive', (c: TrackingListController) => c._onDismissCargo(8, true)],
    ['a swipe delete', (c: TrackingListController) => c._onDismissCargo(8, false)],
    [
      'a bulk archive',
      (c: TrackingListController) => {
        c.enterSelectionMode();
        c.setSelected(8, true);
        return c._showActionDialog(true);
      },
    ],
  ])('%s tells the other pages once, and the list reloads once', async (_n, act) => {
    server.setScript((r) => (r.path === 'tracking/getall' ? ok([item(8)]) : ok({})));
    const f = fakes({}, { confirm: true });
    const c = started(f);
    await waitFor(() => expect(c.getState().isLoadingByTab[0]).toBe(false));
    // The controller listens to this same signal. If it sent the signal and also reloaded on its
    // own, the list would load twice for one action.
    let heard = 0;
    f.refresh.addListener(() => (heard += 1));
    await act(c);
    await waitFor(() => expect(getalls()).toHaveLength(2));
    // waitFor returns as soon as the second request is seen, so a surplus reload could still be on
    // its way. The 50 ms pause gives it time to appear before both counts are checked.
    await new Promise((r) => setTimeout(r, 50));
    expect([heard, getalls().length]).toEqual([1, 2]);
  });
});
