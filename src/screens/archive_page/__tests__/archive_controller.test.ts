/*
 * Runs the archive controller against a scripted server and compares the requests it sends, the
 * messages it shows, the refresh signals it gives and the list state it ends in. Each test builds
 * its controller through setUp, loads the list, then swipes, taps or pages. The server script can
 * be replaced between steps, which is how a test goes from a good answer to a failure or a lost
 * connection. Preferences hold both the user record and the changes kept for later, so some tests
 * read them back.
 */
import { AppLocalizationsEn } from '@/l10n/app_localizations';
import type { Cargo } from '@/models/cargo';
import { getPreferences } from '@/platform/preferences';
import { CargoService } from '@/services/cargo_service';
import { PENDING_KEY, PendingChanges } from '@/services/pending_changes';
import { RefreshService } from '@/services/refresh_service';
import { fail, ok } from '../../../../test/scripted_server';
import type { RecordedRequest } from '../../../../test/scripted_server';
import { trackingItemJson } from '../../../../test/tracking_fixtures';
import { userJson } from '../../../../test/session';
import { setUpScriptedBackend } from '../../../../test/scripted_backend';
import { nth } from '../../../../test/nth';
import { ArchiveController } from '../archive_controller';

const { server } = setUpScriptedBackend();
beforeEach(async () => {
  await (await getPreferences()).setString('user_data', JSON.stringify(userJson()));
});

/**
 * The id is built into the number: id 1 gives TR100001, the label the last test expects on the
 * kept change.
 */
const archived = (id: number) => ({ ...trackingItemJson(id, `TR${id}00001`), isActive: false });
/**
 * Ids run on from the first one, so page(11, 4) holds 11 to 14 and pages can be joined without
 * duplicates.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => archived(from + i));

type Answers = { list?: (r: RecordedRequest) => unknown; archive?: number; remove?: number };

/**
 * Installs its own server script on each call, so a test that needs another one must set it after
 * this. The second argument is what the detail page hands back when it closes.
 */
function setUp(answers: Answers = {}, detail?: boolean) {
  server.setScript((r) => {
    if (r.path === 'tracking/getall') return ok(answers.list ? answers.list(r) : page(1, 3));
    if (r.path === 'tracking/archive/update')
      return answers.archive === undefined || answers.archive === 200 ? ok() : fail(answers.archive);
    if (r.path === 'tracking/delete') return answers.remove === undefined || answers.remove === 200 ? ok() : fail(answers.remove);
    // A path not listed above gets a 404, so an unexpected request does not pass as a success.
    return fail(404);
  });
  const messages: string[] = [];
  const opened: Cargo[] = [];
  const refresh = new RefreshService();
  let signals = 0;
  // Listens before the controller exists, so no signal it sends is missed.
  refresh.addListener(() => (signals += 1));
  const c = new ArchiveController({
    cargoService: new CargoService(),
    changes: new PendingChanges({ sender: new CargoService(), store: getPreferences, log: () => undefined, retryMs: 0 }),
    openDetail: async (cargo) => {
      opened.push(cargo);
      return detail;
    },
    refreshSignal: refresh,
    showMessage: (text) => messages.push(text),
    l10n: () => AppLocalizationsEn,
    preferences: getPreferences,
  });
  return { c, messages, opened, signals: () => signals };
}

/**
 * One line per request, with the body added only when there is one, so order, query and payload
 * are compared together.
 */
const calls = () => server.requests.map((r) => `${r.method} ${r.url}${r.body ? ` ${r.body}` : ''}`);

it('opens with page 1 of 10 inactive shipments of every state', async () => {
  const { c } = setUp();
  await c.loadArchivedCargos();
  expect(calls()).toEqual(['GET /api/tracking/getall?isActive=false&page=1&pageSize=10']);
  expect(c.list.getState().items.map((t) => t.id)).toEqual([1, 2, 3]);
});

it('a confirmed swipe to the right takes the shipment out of the archive, reloads from page 1, then says so', async () => {
  const { c, messages, signals } = setUp();
  await c.loadArchivedCargos();
  // The index counts from 0, so this is the shipment with id 2, the one named in the request
  // below.
  await c.handleDismiss(c.cargoOf(nth(c.list.getState().items, 1)), true);
  // The first request is the initial load; leaving it out shows just what the swipe caused.
  expect(calls().slice(1)).toEqual([
    'PUT /api/tracking/archive/update {"ids":[2],"isActive":true}',
    'GET /api/tracking/getall?isActive=false&page=1&pageSize=10',
  ]);
  expect([messages, signals()]).toEqual([['Package unarchived successfully'], 1]);
});

it.each([
  [true, { archive: 500 }, 'Error unarchiving package. Please try again.'],
  [false, { remove: 500 }, 'Package could not be deleted'],
])('a refused swipe (to the right %p) keeps the row and says so', async (right, answers, message) => {
  const { c, messages, signals } = setUp(answers);
  await c.loadArchivedCargos();
  await c.handleDismiss(c.cargoOf(nth(c.list.getState().items, 0)), right);
  // Two calls in total are the load and the refused request: after a refusal there is no reload
  // and no signal.
  expect([messages, signals(), c.list.getState().items.length, calls().length]).toEqual([[message], 0, 3, 2]);
});

it('a confirmed swipe to the left deletes the shipment and never takes it out of the archive', async () => {
  const { c, messages } = setUp();
  await c.loadArchivedCargos();
  await c.handleDismiss(c.cargoOf(nth(c.list.getState().items, 2)), false);
  expect(calls().slice(1)).toEqual(['DELETE /api/tracking/delete?Id=3', 'GET /api/tracking/getall?isActive=false&page=1&pageSize=10']);
  // Unlike taking a shipment out of the archive, a successful delete shows no message.
  expect(messages).toEqual([]);
});

// Only true causes a second load; closing with false or with no result leaves the list as it was.
it.each([
  [true, 2],
  [undefined, 1],
  [false, 1],
])('a detail page that closes with %p leads to %i list loads', async (result, loads) => {
  const { c, opened } = setUp({}, result as boolean | undefined);
  await c.loadArchivedCargos();
  await c.onCargoTap(c.cargoOf(nth(c.list.getState().items, 0)));
  expect(opened.map((o) => o.id)).toEqual([1]);
  expect(server.requests.filter((r) => r.path === 'tracking/getall')).toHaveLength(loads);
});

it.each([
  ['an answer that cannot be read', () => ok([{ id: 'x' }])],
  ['a status 500', () => fail(500)],
  ['a 200 without "success"', () => ({ status: 200, json: { success: false } })],
])('%s marks the load failed (the page says so in place, not as an empty archive); a good answer clears it', async (_n, answer) => {
  const { c, messages } = setUp();
  // Replaces the script setUp installed, so the first load already meets the bad answer.
  server.setScript(answer);
  await c.loadArchivedCargos();
  const s = c.list.getState();
  expect([messages, s.items, s.isLoading, s.loadFailed]).toEqual([[], [], false, true]);
  server.setScript(() => ok(page(1, 2)));
  await c.loadArchivedCargos();
  expect([c.list.getState().items.length, c.list.getState().loadFailed]).toEqual([2, false]);
});

it('pages on: a full page asks for page 2, a short one ends paging', async () => {
  // Ten items fill a page of 10, so page 2 is asked for; its 4 items fall short, and the second
  // loadMore sends nothing. The made-up host is there because URL needs an absolute address.
  const { c } = setUp({ list: (r) => (new URL(`http://x${r.url}`).searchParams.get('page') === '1' ? page(1, 10) : page(11, 4)) });
  await c.loadArchivedCargos();
  await c.list.loadMore();
  await c.list.loadMore();
  expect(server.requests.map((r) => new URL(`http://x${r.url}`).searchParams.get('page'))).toEqual(['1', '2']);
  expect(c.list.getState().items).toHaveLength(14);
});

it('without an answer the pages loaded before come back from the device, marked, without a message; a readable answer clears the mark', async () => {
  const pageOf = (r: RecordedRequest) => new URL(`http://x${r.url}`).searchParams.get('page');
  const online = setUp({ list: (r) => (pageOf(r) === '1' ? page(1, 10) : page(11, 10)) });
  await online.c.loadArchivedCargos();
  await online.c.list.loadMore();
  // Gives work still queued after the loads a turn before the controller is disposed of; the
  // second controller depends on the pages being on the device.
  await new Promise((r) => setImmediate(r));
  online.c.dispose();

  server.setScript(() => ({ drop: true }));
  const offline = setUp({});
  // setUp has just put its own script in place, so the drop has to be set again, or this load
  // would get three items from the server.
  server.setScript(() => ({ drop: true }));
  await offline.c.loadArchivedCargos();
  const state = offline.c.list.getState();
  // Both earlier pages come back, 10 and 10, although this controller has loaded nothing itself.
  expect(state.items.map((t) => t.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  expect(state.savedAt).toEqual(expect.any(Number));
  expect(offline.messages).toEqual([]);

  // Any failed load shows the kept pages rather than the failed state with nothing in it.
  server.setScript(() => ({ status: 200, text: 'not json' }));
  // Here the server does answer, but unreadably: loadFailed is set and the 20 kept items stay on
  // show.
  await offline.c.loadArchivedCargos();
  expect(offline.c.list.getState()).toMatchObject({ loadFailed: true });
  expect(offline.c.list.getState().items).toHaveLength(20);

  server.setScript(() => ok(page(1, 2)));
  await offline.c.loadArchivedCargos();
  expect(offline.c.list.getState()).toMatchObject({ savedAt: null });
  // The fresh answer replaces the kept pages instead of being merged into them, so 20 items become
  // 2.
  expect(offline.c.list.getState().items).toHaveLength(2);
});

it.each([
  [true, 'unarchive'],
  [false, 'delete'],
])('a swipe (to the right %p) without an answer is kept as %s and said so; the row stays', async (toTheRight, kind) => {
  const { c, messages } = setUp({});
  await c.loadArchivedCargos();
  // Only the swipe's request is dropped. The list would still answer, so the single getall counted
  // at the end means that no reload was asked for.
  server.setScript((r) => (r.path === 'tracking/getall' ? ok(page(1, 3)) : { drop: true }));
  await c.handleDismiss(c.cargoOf(nth(c.list.getState().items, 0)), toTheRight);
  expect(messages).toEqual(['No connection: the change will be sent when you are back online']);
  // Each kept entry is a JSON string with the change inside it; only that part is compared.
  const kept = ((await getPreferences()).getStringList(PENDING_KEY) ?? []).map((t) => (JSON.parse(t) as { change: object }).change);
  expect(kept).toEqual([{ kind, ids: [1], label: 'TR100001' }]);
  // The row stays because the server has not confirmed anything yet; the change is merely waiting
  // to be sent.
  expect(c.list.getState().items.map((t) => t.id)).toEqual([1, 2, 3]);
  expect(server.requests.filter((r) => r.path === 'tracking/getall')).toHaveLength(1);
});
