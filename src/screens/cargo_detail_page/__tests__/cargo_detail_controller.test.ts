/*
 * Drives the controller of one shipment's page without drawing anything: a test scripts the
 * backend's answer, builds a controller on recording dependencies, starts it or calls one action,
 * and then reads its state, the recorded effects and the requests sent. Storage, pending changes
 * and the cargo service are the real classes, so what one controller keeps in the preferences is
 * there for the next one in the same test. Loading runs in the background after start(), which is
 * why tests poll the state before they check it. Where nothing must happen, they wait a fixed
 * short time instead.
 */
import { overrideSettings } from '@/config/settings';
import { AppLocalizations } from '@/l10n/app_localizations';
import { Cargo } from '@/models/cargo';
import { getPreferences } from '@/platform/preferences';
import type { AnalyticsParams } from '@/platform/analytics/types';
import type { PngImage } from '@/platform/canvas/types';
import { CargoService } from '@/services/cargo_service';
import { PENDING_KEY, PendingChanges } from '@/services/pending_changes';
import { StorageService } from '@/services/storage_service';
import { fail, ok } from '../../../../test/scripted_server';
import type { ScriptedAnswer } from '../../../../test/scripted_server';
import { resetStores, userJson } from '../../../../test/session';
import { setUpScriptedBackend } from '../../../../test/scripted_backend';
import { CargoDetailController } from '../cargo_detail_controller';
import { buildShareText, shareSubject } from '../share_texts';
import type { CargoDetailDeps } from '../cargo_detail_controller';
import { MarkerImageCache } from '../markers';

const { server, logs } = setUpScriptedBackend();

// The user record is in the preferences before each test begins. A test that resets the stores
// halfway has to write it again itself.
beforeEach(async () => {
  await (await getPreferences()).setString('user_data', JSON.stringify(userJson()));
});

/**
 * The minute is padded to two digits, so 1 becomes 14:01 and movements sort by time. The default
 * coordinates apply only when an argument is left out: an explicit null goes into the answer as
 * null, which is how a movement without a place is made.
 */
const movementJson = (minute: number, lat: string | null = '41.0', lng: string | null = '29.0') => ({
  description: `Hareket ${minute}`,
  title: 't',
  date: `2024-03-05T14:${String(minute).padStart(2, '0')}:00.000Z`,
  externalLocation: 'İstanbul',
  status: '1',
  statusSlug: 'transit',
  latitude: lat,
  longitude: lng,
});

/**
 * A complete answer for shipment 41, with the overrides spread last so that a test names only the
 * fields it is about. The default movements lie a minute apart, first at 41.0, 29.0 and then at
 * 39.9, 32.8, which gives a route of two points.
 */
const cargoJson = (overrides: Record<string, unknown> = {}) => ({
  id: 41,
  barcode: 'YK123456789',
  companyId: 1,
  companyName: 'Yurtiçi Kargo',
  isFirstSave: false,
  isSaved: true,
  isActive: true,
  sendDate: '2024-03-05T09:00:00.000Z',
  status: '1',
  statusDescription: 'Yolda',
  shareUrl: 'http://x/tracking/YK123456789',
  movement: [movementJson(1, '41.0', '29.0'), movementJson(2, '39.9', '32.8')],
  ...overrides,
});

/**
 * The tracking answer is a list with one entry per number sent, each with its own success flag.
 * These tests track one number at a time, so one entry is enough.
 */
const tracked = (json: Record<string, unknown>): ScriptedAnswer => ok([{ success: true, value: json }]);

/**
 * Each call returns fresh recorders, so two controllers in one test can be told apart by their
 * effects. The overrides are spread last and replace a default whole: a test that passes its own
 * share or location gets none of the default's methods or recording.
 */
function makeDeps(over: Partial<CargoDetailDeps> = {}) {
  const events: { name: string; params?: AnalyticsParams }[] = [];
  const messages: { text: string; durationMs?: number }[] = [];
  const sheetMoves: [number, number][] = [];
  const shared: { text: string; subject: string }[] = [];
  const copied: string[] = [];
  let refreshes = 0;
  let closes = 0;
  const painted: string[] = [];
  const painter = {
    // Records the width of each painted image and numbers the uri by the count so far, so two
    // paintings never share a uri. A test can tell from the list whether a label was painted
    // again.
    async renderPng(d: { width: number }): Promise<PngImage> {
      painted.push(String(d.width));
      return { uri: `data:image/png;base64,${painted.length}`, width: d.width, height: d.width };
    },
  };
  const deps: CargoDetailDeps = {
    cargoService: new CargoService(),
    storageService: new StorageService(),
    changes: new PendingChanges({ sender: new CargoService(), store: getPreferences, log: () => undefined, retryMs: 0 }),
    analytics: { logEvent: (name, params) => events.push({ name, params }) },
    refreshSignal: { refresh: () => void refreshes++ },
    markerImages: new MarkerImageCache(painter as never),
    location: { currentPosition: async () => null },
    share: {
      shareText: async (text, subject) => void shared.push({ text, subject }),
      copyText: async (t) => void copied.push(t),
    },
    sheet: { isShown: () => true, animateTo: (f, ms) => void sheetMoves.push([f, ms]) },
    // The largest share of the height the sheet may take; the test of a shipment without
    // coordinates expects exactly this value.
    maxSheetSize: () => 0.92,
    shareOrigin: async () => undefined,
    showMessage: (text, durationMs) => void messages.push({ text, durationMs }),
    confirm: async () => true,
    chooseOption: async () => undefined,
    openEdit: async () => undefined,
    closeWithResult: () => void closes++,
    l10n: () => AppLocalizations.load('en'),
    isDark: () => false,
    log: (l) => logs.lines.push(l),
    ...over,
  };
  return {
    deps,
    events,
    messages,
    sheetMoves,
    shared,
    copied,
    painted,
    // The two counters are handed out as functions because a plain number would be copied here and
    // stay 0, while the arrays above are shared and fill up as the test runs.
    refreshes: () => refreshes,
    closes: () => closes,
  };
}

/**
 * The record a page is opened with, before the backend has said anything. Its id 41 makes it a
 * listed shipment; tests of adding or of links pass id 0.
 */
const input = (overrides: Partial<Cargo> = {}) =>
  Cargo.placeholder({ id: 41, barcode: 'YK123456789', companyId: 1, companyName: 'Yurtiçi Kargo', name: 'Ayakkabı', ...overrides });

/**
 * The bodies of the tracking requests in the order they were sent, whatever else went out between
 * them. Its length is how tests count loads and refreshes.
 */
function trackRequests() {
  return server.requests
    .filter((q) => q.path === 'cargo/trackandsave')
    .map((q) => JSON.parse(q.body) as { barcodes: { code: string; companyId: number; name: string | null }[] });
}

describe('loading', () => {
  test('a placeholder is tracked with its number, carrier id and name; the answer is stored, shown and routed', async () => {
    server.setScript(() => tracked(cargoJson({ isFirstSave: true })));
    const r = makeDeps();
    const placeholder = input({ id: 0, name: '', companyId: 0 });
    const c = new CargoDetailController(placeholder, true, r.deps);
    c.start();
    // Both events are awaited as well as the load, since the checks below read them by position.
    await waitFor(() => !c.getState().isLoading && r.events.length >= 2);
    expect(trackRequests()[0]?.barcodes[0]).toEqual({ code: 'YK123456789', companyId: 0, name: '' });
    // The first event carries the record as it was opened, so its id is still 0 and its status
    // empty; the second carries the answer's id 41 and status 1.
    expect(r.events[0]).toEqual({
      name: 'cargo_detail_viewed',
      params: { cargo_id: 0, company_name: 'Yurtiçi Kargo', is_coming_from_add_cargo: 'true', cargo_status: '' },
    });
    expect(r.events[1]).toEqual({
      name: 'cargo_refresh_success',
      params: { cargo_id: 41, company_name: 'Yurtiçi Kargo', new_status: '1' },
    });
    expect(r.refreshes()).toBe(1);
    expect((await new StorageService().getCargo(41))?.statusDescription).toBe('Yolda');
    const s = c.getState();
    expect(s.cargo?.id).toBe(41);
    expect(s.hasRoute).toBe(true);
    // The answer lists minute 1 before minute 2, and the route comes out the other way round: it
    // begins with the newest place, 39.9, 32.8. The text coordinates have become numbers.
    expect(s.routePoints).toEqual([
      { latitude: 39.9, longitude: 32.8 },
      { latitude: 41, longitude: 29 },
    ]);
    // The only marker stands on the route's first point. No user marker joins it because the
    // default location dependency answers null.
    expect(s.markers.map((m) => [m.id, m.position, m.zIndex])).toEqual([['current_location', { latitude: 39.9, longitude: 32.8 }, 2]]);
    expect(s.polylines[0]).toMatchObject({ id: 'route', width: 4, color: 0xff359eff });
    expect(r.sheetMoves).toContainEqual([0.45, 600]);
  });

  // Only an absent value is "unknown": the empty texts of a placeholder or an answer are sent as they are.
  test.each([
    ['an empty carrier and status', input({ companyName: '', status: '' }), cargoJson({ companyName: '', status: '' }), '', '', ''],
    [
      'a carrier and status',
      input({ companyName: 'Aras Kargo', status: '4' }),
      cargoJson({ companyName: 'PTT', status: '4' }),
      'Aras Kargo',
      '4',
      'PTT',
    ],
  ])('%s reach the analytics events as they are', async (_n, opened, answer, company, status, refreshedCompany) => {
    server.setScript(() => tracked(answer));
    const r = makeDeps();
    const c = new CargoDetailController(opened, false, r.deps);
    c.start();
    await waitFor(() => !c.getState().isLoading && r.events.length >= 2);
    // The two events name the status differently, so the value is taken from whichever is there.
    // Only null and undefined fall through ??, which lets an empty cargo_status be checked as the
    // empty text it is.
    expect(r.events.map((e) => [e.name, e.params?.company_name, e.params?.cargo_status ?? e.params?.new_status])).toEqual([
      ['cargo_detail_viewed', company, status],
      ['cargo_refresh_success', refreshedCompany, String(answer.status)],
    ]);
  });

  // The columns after the answer are the refresh signals expected and the status text found in
  // storage afterwards. With a 500 nothing is stored, not even the record the page was opened
  // with, so the last column is null.
  test.each([
    ['isFirstSave false, as listed', () => tracked(cargoJson({ isFirstSave: false })), 0, 'Yolda'],
    ['no answer (500)', () => fail(500), 0, null],
  ])('%s: no refresh signal', async (_name, answer, refreshes, stored) => {
    server.setScript(answer);
    const r = makeDeps();
    const c = new CargoDetailController(Cargo.fromJson(cargoJson()), false, r.deps);
    c.start();
    await waitFor(() => !c.getState().isLoading);
    expect(r.refreshes()).toBe(refreshes);
    expect((await new StorageService().getCargo(41))?.statusDescription ?? null).toBe(stored);
    expect(r.messages).toEqual([]);
  });

  // The list drew its row from the record the page was opened with; a fresher copy must reach it.
  // [case, the opener's record, the backend's answer, refresh signals; after the same answer once more]
  const listed = cargoJson({ name: 'Ayakkabı', statusSlug: 'transit' });
  const freshness: [string, Record<string, unknown>, Record<string, unknown>, number, number][] = [
    ['the same as listed', listed, listed, 0, 0],
    ['no name and an empty name', { ...listed, name: null }, { ...listed, name: '' }, 0, 0],
    ['a newer state', listed, { ...listed, status: '4', statusSlug: 'delivered', statusDescription: 'Teslim edildi' }, 1, 1],
    ['a newer movement text', listed, { ...listed, statusDescription: 'Dağıtıma çıktı' }, 1, 1],
    ['another name', listed, { ...listed, name: 'Kitap' }, 1, 1],
    ['another carrier', listed, { ...listed, companyId: 2, companyName: 'Aras Kargo' }, 1, 1],
    ['another tracking number', listed, { ...listed, barcode: 'YK999' }, 1, 1],
    // A first save signals on every answer that says so.
    ['newer and first saved: one signal', listed, { ...listed, status: '4', isFirstSave: true }, 1, 2],
  ];

  // Loads once, then refreshes with the same answer, and checks the number of signals after each
  // step.
  test.each(freshness)('%s: %#', async (_name, opened, answer, refreshes, again) => {
    server.setScript(() => tracked(answer));
    const r = makeDeps();
    const c = new CargoDetailController(Cargo.fromJson(opened), false, r.deps);
    c.start();
    await waitFor(() => !c.getState().isLoading);
    expect(r.refreshes()).toBe(refreshes);
    // The next refresh compares with what the lists were told about: the same answer again is no news.
    await c.refreshCargoData();
    // The count runs on from the first load. A newer state gives 1 and stays at 1, because the
    // second answer equals what was already signalled; the first-save row goes from 1 to 2,
    // because each such answer signals by itself.
    expect(r.refreshes()).toBe(again);
  });

  // Three records are in play: the row says status 1, while the stored copy and the answer both
  // say 4. A comparison with the stored copy would find no difference and leave the list with its
  // old row, so the one signal shows that the row is what counts.
  test('a newer stored copy than the row still signals once the backend confirms it', async () => {
    await new StorageService().saveCargo(Cargo.fromJson(cargoJson({ statusDescription: 'Teslim edildi', status: '4' })));
    server.setScript(() => tracked(cargoJson({ statusDescription: 'Teslim edildi', status: '4' })));
    const r = makeDeps();
    const c = new CargoDetailController(Cargo.fromJson(cargoJson()), false, r.deps);
    c.start();
    await waitFor(() => !c.getState().isLoading);
    expect(r.refreshes()).toBe(1);
  });

  test('a stored copy is shown first; an unreadable one counts as none and the backend is still asked', async () => {
    const prefs = await getPreferences();
    // The closing brace is missing, so the text cannot be parsed as JSON. The load has to get past
    // that and still send its one request.
    await prefs.setString('cargo_41', '{"not": "a cargo"');
    server.setScript(() => tracked(cargoJson({ statusDescription: 'Teslim edildi' })));
    const r = makeDeps();
    const c = new CargoDetailController(input(), false, r.deps);
    c.start();
    await waitFor(() => !c.getState().isLoading);
    expect(c.getState().cargo?.statusDescription).toBe('Teslim edildi');
    expect(trackRequests()).toHaveLength(1);
  });

  test.each([
    ['no answer at all', { drop: true } as ScriptedAnswer],
    ['a refused answer', fail(500)],
  ])('with %s the stored copy stays shown with when it was stored; a later fresh answer clears the mark', async (_n, answer) => {
    // Taken before the copy is saved, so the time of storing must fall between this moment and the
    // check below.
    const before = Date.now();
    await new StorageService().saveCargo(Cargo.fromJson(cargoJson({ statusDescription: 'Dağıtımda' })));
    server.setScript(() => answer);
    const r = makeDeps();
    const c = new CargoDetailController(input(), false, r.deps);
    c.start();
    await waitFor(() => !c.getState().isLoading);
    expect(c.getState().cargo?.statusDescription).toBe('Dağıtımda');
    // A missing mark becomes -1, which fails the lower bound; null would otherwise need a check of
    // its own.
    const savedAt = c.getState().savedAt ?? -1;
    expect(savedAt).toBeGreaterThanOrEqual(before);
    expect(savedAt).toBeLessThanOrEqual(Date.now());
    expect(r.messages).toEqual([]);

    server.setScript(() => tracked(cargoJson({ statusDescription: 'Teslim edildi' })));
    // The same controller is refreshed, so this shows an existing mark being cleared and not
    // merely one that was never set.
    await c.refreshCargoData();
    expect(c.getState()).toMatchObject({ savedAt: null });
  });

  test('a fresh answer over a stored copy shows no mark; without a stored copy nothing says "last updated"', async () => {
    await new StorageService().saveCargo(Cargo.fromJson(cargoJson()));
    server.setScript(() => tracked(cargoJson()));
    const online = new CargoDetailController(input(), false, makeDeps().deps);
    online.start();
    await waitFor(() => !online.getState().isLoading);
    expect(online.getState().savedAt).toBeNull();

    // The copy kept by the first half would be found again under id 41, so the stores are emptied
    // before the second controller starts. The user record is then written anew.
    await resetStores();
    await (await getPreferences()).setString('user_data', JSON.stringify(userJson()));
    server.setScript(() => ({ drop: true }));
    const none = new CargoDetailController(input(), false, makeDeps().deps);
    none.start();
    await waitFor(() => !none.getState().isLoading);
    expect(none.getState().savedAt).toBeNull();
  });

  // [case, the answer, a stored copy, whether the page says it is offline]
  test.each<[string, ScriptedAnswer, boolean, boolean]>([
    ['no answer and no stored copy', { drop: true }, false, true],
    ['a time-out and no stored copy', { hang: true }, false, true],
    ['a refused answer and no stored copy', fail(500), false, false],
    ['no answer over a stored copy (the saved mark says it)', { drop: true }, true, false],
  ])('opened with %s: the page says it is offline only when nothing came and nothing is kept', async (_n, answer, stored, offline) => {
    // The row that hangs ends only by time-out. At 300 ms that comes well before waitFor gives up
    // at 3000 ms.
    overrideSettings({ httpTimeoutMs: 300 });
    try {
      if (stored) await new StorageService().saveCargo(Cargo.fromJson(cargoJson()));
      server.setScript(() => answer);
      const c = new CargoDetailController(input(), false, makeDeps().deps);
      c.start();
      await waitFor(() => !c.getState().isLoading);
      // Being offline is told in one of two ways, never both here: with a copy kept, savedAt marks
      // it and this flag stays false; with none, the flag is set. A 500 is an answer, so it does
      // not count as offline.
      expect(c.getState().offlineWithoutCopy).toBe(offline);
      // The backend back: a fresh answer takes the mark away.
      server.setScript(() => tracked(cargoJson()));
      await c.refreshCargoData();
      expect(c.getState()).toMatchObject({ offlineWithoutCopy: false, savedAt: null });
    } finally {
      // The setting outlives the test, so it is put back even when a check above throws; otherwise
      // later tests would run with the short time-out.
      overrideSettings({ httpTimeoutMs: 2000 });
    }
  });

  test('a copy stored by an earlier version (no time kept) is marked with an unknown time', async () => {
    // Written straight into the preferences, because saving through StorageService would also keep
    // a time.
    await (await getPreferences()).setString('cargo_41', JSON.stringify(cargoJson()));
    server.setScript(() => ({ drop: true }));
    const c = new CargoDetailController(input(), false, makeDeps().deps);
    c.start();
    await waitFor(() => !c.getState().isLoading);
    // 0 and null mean different things: 0 says a stored copy is shown but its time is unknown,
    // null says no mark is needed.
    expect(c.getState().savedAt).toBe(0);
  });

  // A link or push opens a record without an id: the copy under id 0 may be another shipment's.
  // [case, number and carrier id of the copy under id 0, the record's carrier id, whether the page may show the copy first]
  test.each([
    ['another number', 'AR999999999', 1, 0, false],
    ['the same number', 'YK123456789', 1, 0, true],
    ['the same number and another carrier than the known one', 'YK123456789', 2, 1, false],
    ['the same number and carrier', 'YK123456789', 1, 1, true],
  ])('a placeholder and a stored copy under id 0 with %s', async (_n, storedBarcode, storedCompanyId, companyId, taken) => {
    // Puts a copy under id 0 that carries an old status text, so the text alone tells whether the
    // page has shown it. A record with carrier id 0 matches on the number alone; one with a known
    // carrier needs both to agree.
    const prefs = await getPreferences();
    await prefs.setString(
      'cargo_0',
      JSON.stringify(cargoJson({ id: 0, barcode: storedBarcode, companyId: storedCompanyId, statusDescription: 'Eski kopya' })),
    );
    server.setScript(() => tracked(cargoJson({ statusDescription: 'Teslim edildi' })));
    const r = makeDeps();
    const c = new CargoDetailController(input({ id: 0, companyId, name: null }), false, r.deps);
    // Collects every status text the page passes through. The subscription comes before start()
    // because the stored copy is soon replaced by the answer and would be gone from the final
    // state.
    const shown: (string | undefined)[] = [];
    c.subscribe(() => shown.push(c.getState().cargo?.statusDescription));
    c.start();
    await waitFor(() => !c.getState().isLoading);
    expect(shown.includes('Eski kopya')).toBe(taken);
    // Whichever copy is shown first, one request goes out and it carries the opened record's
    // number, not that of the copy.
    expect(trackRequests().map((q) => q.barcodes[0]?.code)).toEqual(['YK123456789']);
    expect(c.getState().cargo).toMatchObject({ id: 41, barcode: 'YK123456789', statusDescription: 'Teslim edildi' });
  });

  // An answer is kept under its own id; one without an id (nothing saved at the backend) is not kept,
  // so a later placeholder never finds it.
  test.each([
    ['a saved shipment', 41, ['cargo_41']],
    ['nothing saved (no carrier known)', 0, []],
  ])('the answer for %s (id %p) is kept under the keys %p', async (_n, id, keys) => {
    // One script serves both rows: id 41 comes with isSaved true, id 0 with isSaved false.
    server.setScript(() => tracked(cargoJson({ id, barcode: 'ZZ000000001', isSaved: id !== 0 })));
    const r = makeDeps();
    const c = new CargoDetailController(input({ id: 0, barcode: 'ZZ000000001', companyId: 0, name: null }), false, r.deps);
    c.start();
    await waitFor(() => !c.getState().isLoading && r.events.length >= 2);
    expect(c.getState().cargo?.id).toBe(id);
    const prefs = await getPreferences();
    // Looks under both keys, so the saved row also proves that nothing was left under the
    // placeholder's id 0.
    expect(['cargo_0', 'cargo_41'].filter((k) => prefs.getString(k) !== null)).toEqual(keys);
  });

  test.each<[string, number, ScriptedAnswer, string | null]>([
    [
      'a number the backend refuses, with its reason',
      0,
      fail(400, '"barcodes[0].code" must be at most 100 characters'),
      'The package could not be added: "barcodes[0].code" must be at most 100 characters',
    ],
    ['a refusal without a reason', 0, { status: 500, text: '' }, 'The package could not be added'],
    ['an unsuccessful answer', 0, { status: 200, json: { success: false } }, 'The package could not be added'],
    ['a failed refresh of a listed shipment (quiet)', 41, fail(400, 'nope'), null],
  ])('%s: the page says so, or stays quiet for a listed one', async (_n, id, answer, message) => {
    server.setScript(() => answer);
    const r = makeDeps();
    // The flag for coming from the add page is true in all four rows, the quiet one included. What
    // silences the last row is its id 41, not the way the page was opened.
    const c = new CargoDetailController(input({ id }), true, r.deps);
    c.start();
    await waitFor(() => !c.getState().isLoading);
    // A null in the table stands for no message at all; the other rows expect exactly one, shown
    // for 5 seconds.
    expect(r.messages).toEqual(message === null ? [] : [{ text: message, durationMs: 5000 }]);
  });

  // Only an add that was neither taken nor kept for later sends the user back to the add page.
  test.each<[string, boolean, number, ScriptedAnswer, boolean]>([
    ['refused', true, 0, fail(400, 'nope'), true],
    ['an unsuccessful answer', true, 0, { status: 200, json: { success: false } }, true],
    ['an answer that cannot be read', true, 0, ok([{ success: true, value: { id: 'x', barcode: 7 } }]), true],
    ['HTML with status 200', true, 0, { status: 200, text: '<html>Wi-Fi</html>' }, true],
    ['no answer: kept for later', true, 0, { drop: true }, false],
    ['taken', true, 0, tracked(cargoJson({ isFirstSave: true })), false],
    ['a placeholder from a link, refused', false, 0, fail(400, 'nope'), false],
    ['a listed shipment, refused', true, 41, fail(400, 'nope'), false],
  ])('add %s (from the add page: %p, id %p): failed add = %p', async (_n, fromAdd, id, answer, failed) => {
    // A failed add needs three things at once: the page came from the add page, the record has no
    // id yet, and the backend's answer was no usable success. The last two rows each take away one
    // of the first two, and a dropped request is kept for later instead.
    server.setScript(() => answer);
    const r = makeDeps();
    const c = new CargoDetailController(input({ id }), fromAdd, r.deps);
    c.start();
    await waitFor(() => !c.getState().isLoading);
    expect(c.getState().addFailed).toBe(failed);
    // Whatever the outcome, the page still holds the number it was opened with, even after an
    // unreadable answer or HTML.
    expect(c.getState().cargo?.barcode).toBe('YK123456789');
  });

  test('a kept add whose resend is refused is a failed add', async () => {
    let calls = 0;
    // The count goes up before it is compared, so the first request gets no answer and each later
    // one is refused. The add is therefore first kept and then turned down when it is sent again.
    server.setScript(() => (++calls === 1 ? { drop: true } : fail(400, 'nope')));
    const r = makeDeps();
    const c = new CargoDetailController(input({ id: 0 }), true, r.deps);
    c.start();
    await waitFor(() => !c.getState().isLoading);
    expect(c.getState().addFailed).toBe(true);
    // A refused change leaves the list, or it would be sent again and again. An unwritten list
    // reads as null and counts as empty here.
    expect((await getPreferences()).getStringList(PENDING_KEY) ?? []).toEqual([]);
  });

  test('an answer that cannot be read shows the update error for 2 seconds and keeps the shipment', async () => {
    // An answer that arrives with success but whose id and date cannot be used. It is told apart
    // from a refusal: another text, shown for 2 seconds and not 5, and for a listed shipment too.
    server.setScript(() => ok([{ success: true, value: { id: 'x', sendDate: 'never' } }]));
    const r = makeDeps();
    const c = new CargoDetailController(input(), false, r.deps);
    c.start();
    await waitFor(() => !c.getState().isLoading);
    expect(r.messages).toEqual([{ text: 'An error occurred while updating package information', durationMs: 2000 }]);
    expect(c.getState().cargo?.barcode).toBe('YK123456789');
  });

  test('opened without a shipment: nothing is loaded or logged', async () => {
    const r = makeDeps();
    const c = new CargoDetailController(null, false, r.deps);
    c.start();
    // Nothing is expected to change, so there is no condition to wait for; the pause gives a
    // wrongly sent request time to show up.
    await new Promise((res) => setTimeout(res, 50));
    expect(server.requests).toHaveLength(0);
    expect(r.events).toEqual([]);
    expect(c.getState().isLoading).toBe(false);
  });

  test('a page closed while the stored copy is read asks the backend nothing and changes nothing', async () => {
    let release: () => void = () => undefined;
    // The executor runs at once, so release is already the real resolver when the controller
    // starts. Until it is called, reading the stored copy does not end.
    const gate = new Promise<void>((res) => (release = res));
    server.setScript(() => tracked(cargoJson({ isFirstSave: true })));
    const r = makeDeps({
      storageService: {
        getCargo: async () => {
          await gate;
          return null;
        },
        saveCargo: (cargo) => new StorageService().saveCargo(cargo),
        getSavedAt: async () => 0,
      },
    });
    const c = new CargoDetailController(input(), false, r.deps);
    c.start();
    // Taken after start(), so whatever start() sets at once is part of it. The page is then closed
    // before the read is let go, which is the order under test.
    const before = c.getState();
    c.dispose();
    release();
    await new Promise((res) => setTimeout(res, 100));
    expect(server.requests).toHaveLength(0);
    expect(r.refreshes()).toBe(0);
    // Compares the object itself: even a new state with equal values would mean that the closed
    // page was still being written to.
    expect(c.getState()).toBe(before);
  });
});

describe('back on the page', () => {
  // Tracking a shipment again saves it for the user: sent beside a delete, it would bring it back.
  test.each(['delete', 'archive'] as const)('nothing is tracked while a %s from the page is under way', async (kind) => {
    // Tracking is answered at once, while the delete or archive takes 100 ms. That leaves a span
    // in which the page can come back while the change is still on its way.
    server.setScript((req) => (req.path === 'cargo/trackandsave' ? tracked(cargoJson()) : { ...ok(), delayMs: 100 }));
    const r = makeDeps();
    const c = new CargoDetailController(input(), false, r.deps);
    c.start();
    await waitFor(() => !c.getState().isLoading);
    const changing = kind === 'delete' ? c.confirmDelete() : c.confirmArchive();
    // Waits until the change has really been sent, so the first return falls into that span and
    // not before it.
    await waitFor(() => server.requests.some((q) => q.path !== 'cargo/trackandsave'));
    c.onReturn('page');
    await changing;
    // A second return after the change is done and the page has asked to close: it must not track
    // the shipment again either.
    c.onReturn('page');
    await new Promise((res) => setTimeout(res, 50));
    // The one request is the first load's.
    expect(trackRequests()).toHaveLength(1);
    expect(r.closes()).toBe(1);
  });

  test('a listed shipment is tracked again quietly: the shown copy stays until the answer, no loading state, no message', async () => {
    server.setScript(() => tracked(cargoJson()));
    const r = makeDeps();
    const c = new CargoDetailController(input(), false, r.deps);
    c.start();
    await waitFor(() => !c.getState().isLoading);
    // The delay keeps the refresh open long enough to look at the page in the middle of it, 30 ms
    // after the return.
    server.setScript(() => ({ ...tracked(cargoJson({ statusDescription: 'Dağıtımda' })), delayMs: 100 }));
    c.onReturn('page');
    c.onReturn('page');
    await new Promise((res) => setTimeout(res, 30));
    expect([c.getState().isLoading, c.getState().cargo?.statusDescription]).toEqual([false, 'Yolda']);
    await waitFor(() => c.getState().cargo?.statusDescription === 'Dağıtımda');
    // The first load and one refresh. Two returns in a row share that refresh, since the second
    // comes while it is still running.
    expect(trackRequests()).toHaveLength(2);
    expect(r.messages).toEqual([]);
  });

  test('a shipment just added and taken, back on the page without an answer: nothing is kept to be added again', async () => {
    server.setScript(() => tracked(cargoJson({ isFirstSave: true })));
    const r = makeDeps();
    const c = new CargoDetailController(input({ id: 0 }), true, r.deps);
    c.start();
    // The record now has id 41, which is what turns the just added shipment into a listed one for
    // the rest of the test.
    await waitFor(() => !c.getState().isLoading && c.getState().cargo?.id === 41);
    server.setScript(() => ({ drop: true }));
    c.onReturn('page');
    // The request count shows that the refresh went out; the pause after it leaves time for an add
    // to be kept wrongly once the answer fails to come.
    await waitFor(() => trackRequests().length === 2);
    await new Promise((res) => setTimeout(res, 100));
    expect((await getPreferences()).getStringList(PENDING_KEY) ?? []).toEqual([]);
    expect(r.messages).toEqual([]);
  });

  test.each([
    ['a shipment not on the list (a failed add), which would be added', 0, true],
    ['a shipment during its first load', 41, false],
  ])('nothing is sent for %s', async (_n, id, waitLoad) => {
    server.setScript(() => (id === 0 ? fail(400, 'nope') : { ...tracked(cargoJson()), delayMs: 100 }));
    const r = makeDeps();
    const c = new CargoDetailController(input({ id }), true, r.deps);
    c.start();
    // Only the failed add is waited for. In the other row the return has to fall into the first
    // load, which the 100 ms delay holds open.
    if (waitLoad) await waitFor(() => !c.getState().isLoading);
    c.onReturn('page');
    await waitFor(() => !c.getState().isLoading);
    // The first load's request is the only one: with id 0, a further one would add the shipment
    // the backend has just refused.
    expect(trackRequests()).toHaveLength(1);
  });

  /** A loaded page with its edit page open; `finishEdit` closes it with what the edit page returns. */
  async function withEditPageOpen() {
    server.setScript(() => tracked(cargoJson()));
    let finishEdit: (c: Cargo | undefined) => void = () => undefined;
    // openEdit stays pending until the test settles it, as a page stays open until the user leaves
    // it. The resolver exists only once the controller has called openEdit.
    const r = makeDeps({ openEdit: () => new Promise((res) => (finishEdit = res)) });
    const c = new CargoDetailController(input(), false, r.deps);
    c.start();
    await waitFor(() => !c.getState().isLoading);
    // Not awaited, because it cannot end before finishEdit is called. It is handed back inside an
    // object, since an async function that returned the promise itself would wait for it.
    const editing = c.editCargo();
    // The wrapper looks the resolver up when it is called, so it does not matter whether openEdit
    // has already replaced the placeholder by now.
    return { c, editing, finishEdit: (cargo: Cargo | undefined) => finishEdit(cargo) };
  }

  test("back from the edit page: only the edit's own refresh is sent", async () => {
    const { c, editing, finishEdit } = await withEditPageOpen();
    // The page is told it is on top both before the edit hands over its result and after it.
    // Neither adds a request: two in all means the first load and the edit's refresh.
    c.onReturn('page');
    finishEdit(input({ name: 'Yeni' }));
    await editing;
    c.onReturn('page');
    await waitFor(() => trackRequests().length === 2);
    await new Promise((res) => setTimeout(res, 50));
    expect(trackRequests()).toHaveLength(2);
  });

  // The page learns that it is on top again before or after it hears that the edit page closed.
  test.each([
    ['after', false],
    ['before', true],
  ])(
    'left without saving, the edit page sends nothing (the page told it is on top %s the edit ends); a later return still refreshes',
    async (_n, focusFirst) => {
      const { c, editing, finishEdit } = await withEditPageOpen();
      // The two orders differ in what the controller knows: told first, it still has the edit
      // pending; told afterwards, the edit has already ended without a result. Both must stay
      // silent.
      if (focusFirst) c.onReturn('page');
      finishEdit(undefined);
      await editing;
      if (!focusFirst) c.onReturn('page');
      await new Promise((res) => setTimeout(res, 50));
      expect(trackRequests()).toHaveLength(1);
      // Back later from another page.
      c.onReturn('page');
      // Only the return that belongs to the edit page is passed over. The next one sends the
      // second request, so the skip does not stick.
      await waitFor(() => trackRequests().length === 2);
    },
  );
});

describe('route updates', () => {
  test('the same movements with a new status keep the old label and only move the sheet back', async () => {
    // The script reads this variable for each request, so changing it later changes the next
    // answer without a new script.
    let status = 'Yolda';
    server.setScript(() => tracked(cargoJson({ statusDescription: status })));
    const r = makeDeps();
    const c = new CargoDetailController(input(), false, r.deps);
    c.start();
    await waitFor(() => !c.getState().isLoading);
    const markers = c.getState().markers;
    status = 'Dağıtımda';
    // Empties the recorder in place, because the controller's sheet goes on pushing into this very
    // array. What is left at the end is the refresh's own move.
    r.sheetMoves.length = 0;
    await c.refreshCargoData();
    expect(c.getState().cargo?.statusDescription).toBe('Dağıtımda');
    // The same array object, not an equal one: with unchanged movements the markers are not built
    // again. The single painting, 360 wide, comes from the first load.
    expect(c.getState().markers).toBe(markers);
    expect(r.painted).toEqual(['360']);
    expect(r.sheetMoves).toEqual([[0.45, 600]]);
  });

  test('no coordinates: no route, no markers even with a known position, the sheet goes to its maximum', async () => {
    // Covers both forms of a missing place, null and empty text. Neither may become the point 0,
    // 0.
    server.setScript(() => tracked(cargoJson({ movement: [movementJson(1, null, null), movementJson(2, '', '')] })));
    const r = makeDeps({ location: { currentPosition: async () => ({ latitude: 41, longitude: 29 }) } });
    const c = new CargoDetailController(input(), false, r.deps);
    c.start();
    // The position is awaited too; otherwise the empty marker list could simply mean that it had
    // not arrived yet.
    await waitFor(() => !c.getState().isLoading && c.getState().userLocation !== null);
    expect(c.getState()).toMatchObject({ hasRoute: false, routePoints: [], markers: [], polylines: [] });
    expect(r.sheetMoves).toContainEqual([0.92, 300]);
    // Two movements without a place leave one log line between them.
    expect(logs.lines.filter((l) => l.startsWith('Error parsing coordinates: '))).toHaveLength(1);
  });

  test('a position with a route adds one user-location marker; a failed fix is logged', async () => {
    server.setScript(() => tracked(cargoJson()));
    // Both values lie outside the map's range. The latitude is cut to 90, while the longitude
    // wraps around: 200 - 360 = -160.
    const r = makeDeps({ location: { currentPosition: async () => ({ latitude: 91, longitude: 200 }) } });
    const c = new CargoDetailController(input(), false, r.deps);
    c.start();
    await waitFor(() => !c.getState().isLoading && c.getState().markers.length === 2);
    // Asks for the position a second time after the first marker is there. The new marker has to
    // replace the old one, so the count stays at one.
    await c.requestUserLocation();
    const users = c.getState().markers.filter((m) => m.id === 'user_location');
    expect(users).toHaveLength(1);
    expect(users[0]).toMatchObject({
      position: { latitude: 90, longitude: -160 },
      zIndex: 20,
      anchor: { x: 0.5, y: 0.5 },
      infoWindow: { title: 'Your Location' },
    });

    const failing = makeDeps({ location: { currentPosition: async () => Promise.reject(new Error('timed out')) } });
    // The failed position ends inside the controller: the awaited call does not reject, and only
    // the log line tells of it.
    await new CargoDetailController(input(), false, failing.deps).requestUserLocation();
    expect(logs.lines).toContain('Error getting user location: timed out');
  });
});

describe('actions', () => {
  test.each([
    ['archive', 'tracking/archive/update', 'PUT'],
    ['delete', 'tracking/delete', 'DELETE'],
  ] as const)('%s, confirmed and done: refresh signal, then the page closes', async (kind, path, method) => {
    // Only the expected path succeeds, so an action sent elsewhere would meet a 404 and fail the
    // checks below.
    server.setScript((q) => (q.path === path ? ok({}) : fail(404)));
    const r = makeDeps({ chooseOption: async () => kind });
    const c = new CargoDetailController(input(), false, r.deps);
    // Goes through the menu, whose choice is scripted, and then the confirmation, which the
    // default answers with yes. The page is not started, so the action works from the opened
    // record alone.
    await c.showOptionsMenu();
    const req = server.requests.find((q) => q.path === path);
    expect(req?.method).toBe(method);
    // The archive call names its shipment in the body as a list of ids and marks it inactive; the
    // delete call carries the id in the address.
    if (kind === 'archive') expect(JSON.parse(req?.body ?? '')).toEqual({ ids: [41], isActive: false });
    else expect(req?.url).toContain('Id=41');
    expect(r.refreshes()).toBe(1);
    expect(r.closes()).toBe(1);
  });

  test.each([
    ['archive', 'Package could not be archived'],
    ['delete', 'Package could not be deleted'],
  ] as const)('%s failing at the backend: the error text, no signal, the page stays open', async (kind, text) => {
    server.setScript(() => fail(500));
    const r = makeDeps();
    const c = new CargoDetailController(input(), false, r.deps);
    await (kind === 'archive' ? c.confirmArchive() : c.confirmDelete());
    // A refusal is final: one message, and neither the lists nor the page move, since the shipment
    // is still where it was.
    expect(r.messages.map((m) => m.text)).toEqual([text]);
    expect(r.refreshes()).toBe(0);
    expect(r.closes()).toBe(0);
  });

  test.each(['archive', 'delete'] as const)('%s without an answer: kept, said so, the lists told, the page closes', async (kind) => {
    server.setScript(() => ({ drop: true }));
    const r = makeDeps();
    const c = new CargoDetailController(input(), false, r.deps);
    await (kind === 'archive' ? c.confirmArchive() : c.confirmDelete());
    expect(r.messages.map((m) => m.text)).toEqual(['No connection: the change will be sent when you are back online']);
    // Each kept entry is a JSON text of its own with the change under one field. Only that field
    // is compared, whatever else the entry holds.
    const kept = ((await getPreferences()).getStringList(PENDING_KEY) ?? []).map((t) => (JSON.parse(t) as { change: object }).change);
    expect(kept).toEqual([{ kind, ids: [41], label: 'Ayakkabı' }]);
    // A kept change is treated like a finished one: the lists are told and the page closes, though
    // nothing has reached the backend.
    expect([r.refreshes(), r.closes()]).toEqual([1, 1]);
  });

  test('a shipment just added without an answer is kept once to be added later; one opened from the list is not', async () => {
    server.setScript(() => ({ drop: true }));
    const r = makeDeps();
    const added = new CargoDetailController(input({ id: 0 }), true, r.deps);
    added.start();
    await waitFor(() => !added.getState().isLoading);
    // A second attempt without an answer, with the first already kept. The single entry and single
    // message below show that it is not kept or announced twice.
    await added.refreshCargoData();
    // This page has its own dependencies but writes to the same preferences, so an add kept for it
    // would appear as a second entry below.
    const opened = new CargoDetailController(input(), false, makeDeps().deps);
    opened.start();
    await waitFor(() => !opened.getState().isLoading);
    const kept = ((await getPreferences()).getStringList(PENDING_KEY) ?? []).map((t) => (JSON.parse(t) as { change: object }).change);
    expect(kept).toEqual([{ kind: 'add', barcode: 'YK123456789', companyId: 1, name: 'Ayakkabı', label: 'Ayakkabı' }]);
    expect(r.messages.map((m) => m.text)).toEqual(['No connection: the change will be sent when you are back online']);
  });

  test('cancelled, or without a shipment: nothing is sent and the page stays', async () => {
    const cancelled = makeDeps({ confirm: async () => false });
    await new CargoDetailController(input(), false, cancelled.deps).confirmArchive();
    const empty = makeDeps();
    await new CargoDetailController(null, false, empty.deps).confirmDelete();
    expect(server.requests).toHaveLength(0);
    // None of the counters can go below zero, so a sum of 0 means that each of them is 0.
    expect(cancelled.closes() + empty.closes() + cancelled.refreshes() + empty.refreshes()).toBe(0);
  });

  test('edit refreshes only once the edit page hands back the saved shipment, and tracks what the user saved', async () => {
    server.setScript(() => tracked(cargoJson({ companyId: 3, name: 'Yeni', barcode: 'MN555555555' })));
    const edited = input({ barcode: 'MN555555555', companyId: 3, companyName: 'MNG Kargo', name: 'Yeni' });
    // Handed out one per call: the first visit to the edit page ends without a result, the second
    // with the edited shipment.
    const answers: (Cargo | undefined)[] = [undefined, edited];
    const r = makeDeps({ openEdit: async () => answers.shift() });
    const c = new CargoDetailController(input(), false, r.deps);
    await c.editCargo();
    // Leaving the edit page without saving sends nothing, so the first request counted below
    // belongs to the second visit.
    expect(trackRequests()).toHaveLength(0);
    await c.editCargo();
    // The page shows the edited number at once, before the backend answers.
    expect(c.getState().cargo?.barcode).toBe('MN555555555');
    await waitFor(() => trackRequests().length === 1);
    expect(trackRequests()[0]?.barcodes[0]).toEqual({ code: 'MN555555555', companyId: 3, name: 'Yeni' });
    await c.refreshCargoData();
    // A later refresh still sends the edited number, carrier and name. Falling back to the record
    // the page was opened with would track the old number again.
    expect(trackRequests()[1]?.barcodes[0]).toEqual({ code: 'MN555555555', companyId: 3, name: 'Yeni' });
  });

  test.each([
    ['en', 'http://x/t', '🔢 Tracking Number: YK1\n🚚 Carrier: Aras Kargo\n📍 Package Status: Yolda\n🔗 http://x/t'],
    ['tr', 'http://x/t', '🔢 Takip Numarası: YK1\n🚚 Kargo Firması: Aras Kargo\n📍 Durum: Yolda\n🔗 http://x/t'],
    ['en', '', '🔢 Tracking Number: YK1\n🚚 Carrier: Aras Kargo\n📍 Package Status: Yolda\n🔗'],
  ] as const)('share text in %s with link %p', (lang, shareUrl, want) => {
    // With an empty link the last line keeps its sign but not the space after it, as the third row
    // expects.
    const cargo = input({ barcode: 'YK1', companyName: 'Aras Kargo', statusDescription: 'Yolda', shareUrl });
    expect(buildShareText(cargo, AppLocalizations.load(lang))).toBe(want);
    expect(shareSubject(cargo)).toBe('Ruvelo - Aras Kargo');
  });

  test.each([
    ['a share sheet', undefined, []],
    ['no share sheet (copied instead), in Turkish', 'copied', [{ text: 'Kopyalandı', durationMs: undefined }]],
  ] as const)('share with %s: a message only when the text was copied', async (_name, how, want) => {
    const r = makeDeps({
      // The share dependency reports how the text left: undefined for the share sheet, 'copied'
      // when the clipboard took its place. Only the second needs a message, because the sheet is
      // visible by itself.
      l10n: () => AppLocalizations.load('tr'),
      share: { shareText: async () => how, copyText: async () => undefined },
    });
    await new CargoDetailController(input(), false, r.deps).shareCargoInfo();
    expect(r.messages).toEqual(want);
  });

  test.each([
    ['en', 'Copied: YK123456789'],
    ['tr', 'Kopyalandı: YK123456789'],
  ] as const)('copy in %s puts the number on the clipboard and says so', async (lang, text) => {
    const r = makeDeps({ l10n: () => AppLocalizations.load(lang) });
    await new CargoDetailController(input(), false, r.deps).copyTrackingNumber();
    // The clipboard gets the bare number; the translated word in front of it belongs to the
    // message only.
    expect(r.copied).toEqual(['YK123456789']);
    expect(r.messages).toEqual([{ text, durationMs: undefined }]);
  });
});

/**
 * Checks the condition every 10 ms and returns at once if it already holds. After 3 seconds it
 * throws, which is sooner than Jest's default limit of 5, so the failure names the condition and
 * not the whole test.
 */
async function waitFor(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((res) => setTimeout(res, 10));
  }
}
