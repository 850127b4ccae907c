/*
 * Tests CargoSearchController against a scripted backend, with its 500 ms debounce driven by a
 * clock the test moves by hand. Advancing that clock fires a search, but the answer still arrives
 * in real time, so the tests poll with until before they look at the state. The last but one test
 * replaces the service itself, to choose the order in which two answers arrive.
 */
import { overrideSettings } from '@/config/settings';
import type { Cargo } from '@/models/cargo';
import type { TrackingResponse } from '@/models/tracking_response';
import { getPreferences } from '@/platform/preferences';
import { CargoService } from '@/services/cargo_service';
import type { TrackingsResult } from '@/services/cargo_service';
import { ok } from '../../../../test/scripted_server';
import { trackingItemJson } from '../../../../test/tracking_fixtures';
import { userJson } from '../../../../test/session';
import { setUpScriptedBackend } from '../../../../test/scripted_backend';
import { nth } from '../../../../test/nth';
import { CargoSearchController, searchView } from '../cargo_search_controller';
import type { CargoSearchDeps } from '../cargo_search_controller';
import { Debouncer } from '../debouncer';
import { manualClock } from './search_clock';

const { server } = setUpScriptedBackend();
// The default answer is one shipment with id 4; a test that needs another answer sets its own
// script afterwards.
beforeEach(async () => {
  server.setScript(() => ok([trackingItemJson(4, 'TR400001', { name: 'Kitap' })]));
  await (await getPreferences()).setString('user_data', JSON.stringify(userJson()));
});

/**
 * The manual clock drives the debouncer alone; requests and promises run in real time. The
 * overrides are spread last, so a test can replace a dependency such as the service.
 */
function setUp(over: Partial<CargoSearchDeps> = {}) {
  const clock = manualClock();
  const opened: Cargo[] = [];
  const c = new CargoSearchController({
    cargoService: new CargoService(),
    openDetail: (cargo) => opened.push(cargo),
    debouncer: new Debouncer(500, clock.timers),
    ...over,
  });
  return { c, clock, opened };
}

/**
 * Keeps the query string as it was sent, still percent-encoded, so the tests can check the
 * encoding too.
 */
const searches = () => server.requests.filter((r) => r.path === 'tracking/getall').map((r) => r.url);
/**
 * Polls every 5 ms for about a second, then asserts, so a condition that never holds fails the
 * test instead of hanging it.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

it('five quick keystrokes send one request, 500 ms after the last, with the search text only', async () => {
  const { c, clock } = setUp();
  // The keystrokes fall at 0, 100, 200, 300 and 400 ms and the loop ends at 500, so the search is
  // due at 900. Advancing 399 stops at 899, one short of it.
  for (const text of ['k', 'ki', 'kit', 'kita', 'kitap']) {
    c.onQueryChanged(text);
    clock.advance(100);
  }
  clock.advance(399);
  expect(searches()).toEqual([]);
  // Already typed, not yet searched: nothing found so far.
  expect(searchView(c.getState())).toBe('no-results');
  clock.advance(1);
  await until(() => searchView(c.getState()) === 'results');
  expect(searches()).toEqual(['/api/tracking/getall?search=kitap']);
  expect(c.getState().searchResults.map((t) => t.id)).toEqual([4]);
  // The shared list fetches its rows asynchronously, so they can arrive after the state already
  // says 'results'.
  await until(() => c.results.getState().items.length === 1);
});

// An unescaped & or = would split the text into further parameters. Spaces are not trimmed, so
// three of them still count as a query.
it.each([
  ['a&b=c', '/api/tracking/getall?search=a%26b%3Dc'],
  ['   ', '/api/tracking/getall?search=%20%20%20'],
  ['İstanbul', '/api/tracking/getall?search=%C4%B0stanbul'],
])('the text %p goes to the backend unchanged, as one value', async (text, url) => {
  const { c, clock } = setUp();
  c.onQueryChanged(text);
  clock.advance(500);
  await until(() => !c.getState().isLoading && searches().length === 1);
  expect(searches()).toEqual([url]);
});

it('the clear button empties the results at once and drops the search still waiting', async () => {
  const { c, clock } = setUp();
  c.onQueryChanged('kitap');
  clock.advance(500);
  await until(() => searchView(c.getState()) === 'results');
  // This second text is still in the debouncer when clear cancels it. Clearing takes the
  // empty-query path, which sends no request, so the count stays at one.
  c.onQueryChanged('kitap2');
  c.clear();
  expect([c.getState().query, searchView(c.getState())]).toEqual(['', 'idle']);
  clock.advance(1000);
  await new Promise((r) => setTimeout(r, 30));
  expect(searches()).toHaveLength(1);
  expect([c.getState().searchResults, c.results.getState().items]).toEqual([[], []]);
});

it('an answer that cannot be read says so; "Try Again" searches the field text again', async () => {
  server.setScript(() => ok([{ id: 'x' }]));
  const { c, clock } = setUp();
  c.onQueryChanged('abc');
  clock.advance(500);
  await until(() => searchView(c.getState()) === 'error');
  expect(c.getState().searchFailed).toBe(true);
  server.setScript(() => ok([]));
  // Retry skips the debouncer, so the clock need not move, and awaiting it waits for the final
  // state.
  await c.retry();
  expect([searchView(c.getState()), searches()]).toEqual([
    'no-results',
    ['/api/tracking/getall?search=abc', '/api/tracking/getall?search=abc'],
  ]);
});

it.each([
  ['a status 500', () => ({ status: 500, json: { success: false } }), null],
  ['a 200 without "success"', () => ({ status: 200, json: { success: false } }), null],
  ['an unreachable backend', () => ok([]), 'http://127.0.0.1:9/api'],
])('%s says the search failed, with its retry, never "no results"', async (_n, answer, backendUrl) => {
  server.setScript(answer);
  if (backendUrl) overrideSettings({ backendUrl });
  try {
    const { c, clock } = setUp();
    c.onQueryChanged('abc');
    clock.advance(500);
    // A failure shown as 'no-results' would never satisfy this wait, so it would fail here.
    await until(() => !c.getState().isLoading && c.getState().query === 'abc' && searchView(c.getState()) !== 'no-results');
    expect([searchView(c.getState()), c.getState().searchFailed]).toEqual(['error', true]);
  } finally {
    // Puts the scripted server's address back even when an assertion fails, so the next test
    // reaches it.
    overrideSettings({ backendUrl: server.baseUrl });
  }
});

it('only the answer to the latest search is shown, whichever arrives last', async () => {
  const answers: ((items: TrackingResponse[]) => void)[] = [];
  const { c } = setUp({
    cargoService: {
      getAllTrackingsResult: () => new Promise<TrackingsResult>((resolve) => answers.push((items) => resolve({ kind: 'ok', items }))),
    },
  });
  // Both searches start without the debouncer and take numbers 1 and 2. The answer to 'new' comes
  // first and is shown; the one to 'old' still carries 1, no longer the latest, and is dropped.
  void c.searchCargos('old');
  void c.searchCargos('new');
  const item = (id: number) => ({ id }) as unknown as TrackingResponse;
  nth(answers, 1)([item(2)]);
  await until(() => !c.getState().isLoading);
  nth(answers, 0)([item(1)]);
  await new Promise((r) => setTimeout(r, 10));
  expect(c.getState().searchResults.map((t) => t.id)).toEqual([2]);
  expect(c.results.getState().items.map((t) => t.id)).toEqual([2]);
});

it('a search that comes due after the page closed sends nothing', async () => {
  const { c, clock } = setUp();
  c.onQueryChanged('abc');
  // Disposing cancels the pending action, so advancing the clock finds nothing due.
  c.dispose();
  clock.advance(1000);
  await new Promise((r) => setTimeout(r, 20));
  expect(searches()).toEqual([]);
});
