/*
 * Calls CargoService's operations against a scripted backend and checks the exact requests, the
 * renewal after a 401 and what a caller gets when an answer is refused, unreadable or never comes.
 * A case stores a session, sets the script and calls the service; without a stored session no
 * request leaves. The failure tables pin a different contract for each kind of operation: the list
 * comes back empty or throws, `trackAndSave` gives null or throws, updates give false, and the
 * stats give null and log what they couldn't read.
 */
import { overrideSettings } from '@/config/settings';
import { Cargo } from '@/models/cargo';
import { ModelReadError } from '@/models/json_read';
import { TrackingResponse } from '@/models/tracking_response';
import { getPreferences } from '@/platform/preferences';
import { fail, ok } from '../../../test/scripted_server';
import type { RecordedRequest, Script, ScriptedAnswer } from '../../../test/scripted_server';
import { loginInfoJson, userJson } from '../../../test/session';
import { setUpScriptedBackend } from '../../../test/scripted_backend';
import { trackingItemJson } from '../../../test/tracking_fixtures';
import { BodyNotJsonError } from '../api_client';
import { BackendAnswerError, CargoService } from '../cargo_service';
import type { TrackingsResult } from '../cargo_service';

const { server, logs } = setUpScriptedBackend();

const TOKEN_TEXT = /access-|refresh-|renewed-/;

afterEach(() => {
  for (const line of logs.lines) expect(line).not.toMatch(TOKEN_TEXT);
});

async function storeUser(json: unknown = userJson()) {
  await (await getPreferences()).setString('user_data', JSON.stringify(json));
}

/**
 * `overrides` is spread last, so a case can replace a field, such as `sendDate`, with an invalid
 * value. The second movement has no coordinates, so reading a shipment must cope without them.
 */
const cargoJson = (overrides: Record<string, unknown> = {}) => ({
  id: 41,
  barcode: 'YK123456789',
  companyId: 1,
  companyName: 'Yurtiçi Kargo',
  isFirstSave: true,
  isSaved: true,
  isActive: true,
  sendDate: '2026-03-02T09:00:00.000Z',
  status: '1',
  movement: [
    { title: 'Kabul', date: '2026-03-02T09:00:00.000Z', status: '1', latitude: '41.0', longitude: '29.0' },
    { title: 'Transfer', date: '2026-03-02T15:30:00.000Z', status: '1' },
  ],
  ...overrides,
});

const itemJson = (id: number, barcode: string, status = '1') => trackingItemJson(id, barcode, { status });

const statsJson = { totalCount: 5, inTransitCount: 3, deliveredCount: 2 };

/** A well-formed answer for each endpoint, so every operation can be called against one script. */
function goodAnswer(req: RecordedRequest): ScriptedAnswer {
  // Updating, archiving and deleting get the default answer, since their result depends on the
  // status and not on the body.
  switch (req.path) {
    case 'cargo/trackandsave':
      return ok([{ success: true, value: cargoJson() }]);
    case 'cargotracking/cargos/status':
      return ok(statsJson);
    case 'tracking/getall':
      return ok([itemJson(1, 'A1')]);
    default:
      return ok({});
  }
}

const service = () => new CargoService();

/**
 * Lets a table row hold an operation with its arguments, to be run later on a fresh service once
 * the session is stored.
 */
type Call = (s: CargoService) => Promise<unknown>;

describe('requests', () => {
  // The URLs are compared as text, which fixes the order of the parameters. In the row given out
  // of order, `statusTypes` comes first in the call but last in the URL, once for each value, and
  // `a&b=c` is sent as `a%26b%3Dc`.
  test.each<[string, Call, string, string, string]>([
    ['getAllTrackings() sends no query at all', (s) => s.getAllTrackings(), 'GET', '/api/tracking/getall', ''],
    ['an empty search is left out', (s) => s.getAllTrackings({ search: '' }), 'GET', '/api/tracking/getall', ''],
    [
      'list filters keep their fixed order',
      (s) => s.getAllTrackings({ isActive: true, page: 2, pageSize: 10, statusTypes: [4] }),
      'GET',
      '/api/tracking/getall?isActive=true&page=2&pageSize=10&statusTypes=4',
      '',
    ],
    [
      'every filter, given out of order, with repeated statusTypes',
      (s) => s.getAllTrackings({ statusTypes: [1, 2, 3, 5, 6], search: 'a&b=c', pageSize: 10, page: 1, isActive: false }),
      'GET',
      '/api/tracking/getall?isActive=false&page=1&pageSize=10&search=a%26b%3Dc&statusTypes=1&statusTypes=2&statusTypes=3&statusTypes=5&statusTypes=6',
      '',
    ],
    [
      'trackAndSave sends one barcode entry with the map view',
      (s) => s.trackAndSave({ code: 'YK123456789', companyId: 3, name: 'Kitap' }),
      'POST',
      '/api/cargo/trackandsave',
      '{"barcodes":[{"code":"YK123456789","companyId":3,"name":"Kitap"}],"hasMapView":true}',
    ],
    [
      'updateTracking',
      (s) => s.updateTracking('AR55', 2, 15, null),
      'PUT',
      '/api/tracking/update',
      '{"barcode":"AR55","companyId":2,"id":15,"name":null}',
    ],
    ['archiveCargo archives by default', (s) => s.archiveCargo([3]), 'PUT', '/api/tracking/archive/update', '{"ids":[3],"isActive":false}'],
    [
      'archiveCargo(ids, true) brings shipments back',
      (s) => s.archiveCargo([3, 4], true),
      'PUT',
      '/api/tracking/archive/update',
      '{"ids":[3,4],"isActive":true}',
    ],
    ['deleteCargo repeats "Id" in list order', (s) => s.deleteCargo([5, 7]), 'DELETE', '/api/tracking/delete?Id=5&Id=7', ''],
    ['deleteCargo([]) sends no query', (s) => s.deleteCargo([]), 'DELETE', '/api/tracking/delete', ''],
    ['getCargoStats', (s) => s.getCargoStats(), 'GET', '/api/cargotracking/cargos/status', ''],
  ])('%s', async (_name, call, method, url, body) => {
    await storeUser();
    server.setScript(goodAnswer);
    await call(service());
    expect(server.requests).toHaveLength(1);
    const [req] = server.requests;
    expect(req?.method).toBe(method);
    expect(req?.url).toBe(url);
    expect(req?.body).toBe(body);
    expect(req?.headers.authorization).toBe('Bearer access-1');
    expect(req?.headers['content-type']).toBe('application/json');
  });

  test('a search with "&" and "=" reaches the backend as one value', async () => {
    await storeUser();
    server.setScript(goodAnswer);
    await service().getAllTrackings({ search: 'Kitap & Defter=2' });
    // Unescaped, the text would split at `&` into a shorter `search` and a second parameter with
    // the value 2. Decoding the query and listing its keys shows that only one arrived.
    const query = new URLSearchParams(server.requests[0]?.url.split('?')[1]);
    expect([...query.keys()]).toEqual(['search']);
    expect(query.get('search')).toBe('Kitap & Defter=2');
  });

  test('each call reads the stored session afresh', async () => {
    server.setScript(goodAnswer);
    // One service is kept for both calls, so a session held in the instance would send `access-1`
    // twice.
    const s = service();
    await storeUser();
    await s.getCargoStats();
    await storeUser(userJson({ loginInfo: loginInfoJson('access-2', 'refresh-2') }));
    await s.getCargoStats();
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer access-1', 'Bearer access-2']);
  });
});

describe('renewal on 401', () => {
  const renewed = userJson({ loginInfo: loginInfoJson('renewed-access', 'renewed-refresh') });

  test.each<[string, Call, unknown]>([
    ['getAllTrackings', (s) => s.getAllTrackings({ page: 1, search: 'x' }), [TrackingResponse.fromJson(itemJson(1, 'A1'))]],
    ['trackAndSave', (s) => s.trackAndSave({ code: 'YK1', companyId: 1, name: null }), Cargo.fromJson(cargoJson())],
    ['updateTracking', (s) => s.updateTracking('YK1', 1, 4, 'x'), true],
    ['archiveCargo', (s) => s.archiveCargo([4]), true],
    ['deleteCargo', (s) => s.deleteCargo([4, 9]), true],
    ['getCargoStats', (s) => s.getCargoStats(), statsJson],
  ])('%s renews once and sends the same request again with the new token', async (_name, call, expected) => {
    await storeUser();
    // The renewal is matched by path before the header is looked at, because its request can't
    // carry the new token yet. Other requests get 401 until they carry `renewed-access`, so a
    // repeat with the old token would fail again.
    server.setScript((req) => {
      if (req.path === 'account/refresh') return ok(renewed);
      return req.headers.authorization === 'Bearer renewed-access' ? goodAnswer(req) : fail(401);
    });
    expect(await call(service())).toEqual(expected);
    const [first, refresh, second] = server.requests;
    expect(server.requests).toHaveLength(3);
    expect(refresh?.path).toBe('account/refresh');
    expect(JSON.parse(refresh?.body ?? '')).toEqual({ token: 'refresh-1' });
    expect(second?.method).toBe(first?.method);
    expect(second?.url).toBe(first?.url);
    expect(second?.body).toBe(first?.body);
    expect(second?.headers.authorization).toBe('Bearer renewed-access');
    // The whole renewed record is stored, so the next call starts with the new token instead of
    // another 401.
    expect(JSON.parse((await getPreferences()).getString('user_data') ?? '')).toEqual(renewed);
  });

  test('a refused renewal is a failed call and keeps the session', async () => {
    await storeUser();
    server.setScript(() => fail(401));
    const s = service();
    expect(await s.getAllTrackingsResult()).toEqual({ kind: 'failed', reason: 'status', status: 401 });
    // A second call on the same service is refused as well, and the record below is still the
    // first one: a failed renewal must not sign the user out.
    expect(await s.updateTracking('YK1', 1, 4, null)).toBe(false);
    expect(JSON.parse((await getPreferences()).getString('user_data') ?? '')).toEqual(userJson());
  });
});

describe('getAllTrackings', () => {
  // A null `answer` means that no session is stored. `thrown` names the error that the plain list
  // throws, and without it the plain list must be empty; its `never[]` parameters let the type
  // accept error classes with different constructors.
  type Row = {
    name: string;
    answer: ScriptedAnswer | null;
    result: Partial<Extract<TrackingsResult, { kind: 'failed' }>>;
    thrown?: new (...args: never[]) => Error;
    log?: string;
  };
  // The status is judged before the body: a 404 saying success and an unreadable 503 both give
  // `status`, while unreadable text under 200 gives `undecodable`.
  const failures: Row[] = [
    { name: 'no stored session', answer: null, result: { reason: 'no-response' } },
    { name: 'status 500', answer: fail(500), result: { reason: 'status', status: 500 } },
    {
      name: 'status 404 with success true',
      answer: { status: 404, json: { success: true, value: [] } },
      result: { reason: 'status', status: 404 },
    },
    { name: 'success false', answer: fail(200), result: { reason: 'unsuccessful' } },
    { name: 'a body that is no envelope', answer: { status: 200, json: [itemJson(1, 'A1')] }, result: { reason: 'unsuccessful' } },
    {
      name: 'a body that is not JSON',
      answer: { status: 200, text: '{"success": true, "value": [' },
      result: { reason: 'undecodable' },
      thrown: BodyNotJsonError,
    },
    { name: 'an empty 200', answer: { status: 200, text: '' }, result: { reason: 'undecodable' }, thrown: BodyNotJsonError },
    { name: 'an error page that is not JSON', answer: { status: 503, text: '<html>' }, result: { reason: 'status', status: 503 } },
    { name: '"value" is an object', answer: ok({ items: [] }), result: { reason: 'undecodable' }, thrown: BackendAnswerError },
    { name: '"value" is absent', answer: ok(), result: { reason: 'undecodable' }, thrown: BackendAnswerError },
    {
      name: 'an item lacks "cargo"',
      answer: ok([itemJson(1, 'A1'), { ...itemJson(2, 'B2'), cargo: undefined }]),
      result: { reason: 'undecodable' },
      thrown: ModelReadError,
    },
    { name: 'an item is not an object', answer: ok(['A1']), result: { reason: 'undecodable' }, thrown: ModelReadError },
  ];

  test.each(failures)('$name: the result says failed; the plain list is empty or the error is thrown', async (row) => {
    if (row.answer) {
      await storeUser();
      // A separate constant keeps the null check valid inside the arrow function, where TypeScript
      // no longer narrows `row.answer`.
      const answer = row.answer;
      server.setScript(() => answer);
    }
    const s = service();
    const result = await s.getAllTrackingsResult({ isActive: true });
    expect(result).toMatchObject({ kind: 'failed', ...row.result });

    if (row.thrown) {
      await expect(s.getAllTrackings({ isActive: true })).rejects.toBeInstanceOf(row.thrown);
      if (result.kind === 'failed' && result.reason === 'undecodable') expect(result.error).toBeInstanceOf(row.thrown);
    } else {
      // For these failures the plain list looks the same as an empty one, so a caller who must
      // tell them apart needs the result form.
      expect(await s.getAllTrackings({ isActive: true })).toEqual([]);
    }
    if (row.log) {
      expect(logs.lines.length).toBeGreaterThan(0);
      for (const line of logs.lines) expect(line.startsWith(row.log)).toBe(true);
    } else {
      expect(logs.lines).toEqual([]);
    }
    expect(server.requests).toHaveLength(row.answer ? 2 : 0);
  });

  test('reads every item in the order received', async () => {
    await storeUser();
    // The ids 9, 3, 5 and the mixed statuses follow no order, so sorting or grouping on the way
    // would change the list.
    const items = [itemJson(9, 'Z9', '4'), itemJson(3, 'C3', '1'), itemJson(5, 'E5', '6')];
    server.setScript(() => ok(items));
    const result = await service().getAllTrackingsResult();
    expect(result).toEqual({ kind: 'ok', items: items.map((i) => TrackingResponse.fromJson(i)) });
    // If the load had failed, this expression would be false and the comparison would fail, so the
    // check can't be skipped.
    expect(result.kind === 'ok' && result.items.map((i) => i.id)).toEqual([9, 3, 5]);
  });

  test('an empty list is a successful load, not a failure', async () => {
    await storeUser();
    server.setScript(() => ok([]));
    expect(await service().getAllTrackingsResult()).toEqual({ kind: 'ok', items: [] });
  });
});

describe('trackAndSave', () => {
  const request = { code: 'YK123456789', companyId: 1, name: null };

  test('returns the first result read as a shipment', async () => {
    await storeUser();
    server.setScript(() =>
      ok([
        { success: true, value: cargoJson() },
        { success: true, value: cargoJson({ id: 99 }) },
      ]),
    );
    const cargo = await service().trackAndSave(request);
    expect(cargo).toEqual(Cargo.fromJson(cargoJson()));
    expect(cargo?.id).toBe(41);
    expect(cargo?.isFirstSave).toBe(true);
    expect(cargo?.movement.map((m) => m.title)).toEqual(['Kabul', 'Transfer']);
  });

  test('takes the shipment even when that number\'s own "success" is false', async () => {
    await storeUser();
    server.setScript(() => ok([{ success: false, value: cargoJson({ id: 0, companyId: 0 }), message: 'carrier unknown' }]));
    // 0 is a real id here; with no shipment the expression would be undefined, so the check tells
    // the two apart.
    expect((await service().trackAndSave(request))?.id).toBe(0);
  });

  test.each<[string, ScriptedAnswer | null, string[]]>([
    ['no stored session', null, []],
    ['status 500', fail(500), []],
    ['status 401 and a refused renewal', fail(401), []],
    ['success false', fail(200), []],
    ['an error page that is not JSON', { status: 503, text: 'Service Unavailable' }, []],
  ])('%s gives nothing', async (_name, answer, prefixes) => {
    if (answer) {
      await storeUser();
      server.setScript(() => answer);
    }
    expect(await service().trackAndSave(request)).toBeNull();
    // A line that matches no prefix stays as it is, so an unexpected message shows in full in the
    // difference. These rows expect no lines at all.
    expect(logs.lines.map((line) => prefixes.find((p) => line.startsWith(p)) ?? line)).toEqual(prefixes);
  });

  // The class tells where reading stopped: `BodyNotJsonError` for the text, `BackendAnswerError`
  // for a list or first entry of the wrong shape, and `ModelReadError` for a field inside the
  // shipment. Callers must be ready to catch these, as null covers only refusals and missing
  // answers.
  test.each<[string, unknown, new (...args: never[]) => Error]>([
    ['"value": []', [], BackendAnswerError],
    ['"value" is an object', { value: cargoJson() }, BackendAnswerError],
    ['the first result has no "value"', [{ success: true }], BackendAnswerError],
    ['the first result is a text', ['YK123456789'], BackendAnswerError],
    ['the shipment has an invalid sendDate', [{ success: true, value: cargoJson({ sendDate: 'dün' }) }], ModelReadError],
    ['a body that is not JSON', 'Service Unavailable', BodyNotJsonError],
  ])('%s is thrown to the caller, without a log line', async (_name, value, errorClass) => {
    await storeUser();
    // For the JSON case the value is the raw body; wrapping it with `ok` would turn it into valid
    // JSON and test something else.
    server.setScript(() => (errorClass === BodyNotJsonError ? { status: 200, text: String(value) } : ok(value)));
    await expect(service().trackAndSave(request)).rejects.toBeInstanceOf(errorClass);
    expect(logs.lines).toEqual([]);
  });
});

describe('update, archive and delete', () => {
  const calls: [string, Call][] = [
    ['updateTracking', (s) => s.updateTracking('YK1', 1, 4, 'Kitap')],
    ['archiveCargo', (s) => s.archiveCargo([4])],
    ['deleteCargo', (s) => s.deleteCargo([4])],
  ];
  // An expired token answers 401 with an empty body until the renewal's token comes back.
  const expiredThenEmpty: Script = (req) => {
    // The renewal needs a readable body even here, since the new token comes from it; only the
    // operation's own answers are empty.
    if (req.path === 'account/refresh') return ok(userJson({ loginInfo: loginInfoJson('renewed-access', 'renewed-refresh') }));
    return req.headers.authorization === 'Bearer renewed-access' ? { status: 200, text: '' } : { status: 401, text: '' };
  };
  // Only the final status counts for these operations: `success: false` or no body at all under
  // 200 still gives true. An empty text is not valid JSON, so a failure to decode it must not turn
  // a 200 into false.
  const answers: [string, ScriptedAnswer | Script | null, boolean][] = [
    ['status 200 and success true', ok({}), true],
    ['status 200 even with success false', fail(200), true],
    ['status 200 with an empty body', { status: 200, text: '' }, true],
    ['status 200 with a body that is not JSON', { status: 200, text: 'OK' }, true],
    ['an empty 401 renewed into an empty 200', expiredThenEmpty, true],
    ['status 401 and a refused renewal', fail(401), false],
    ['status 400', fail(400), false],
    ['status 500', fail(500), false],
    ['no stored session', null, false],
  ];
  // Three operations times nine answers make 27 cases, so a new operation in `calls` is tested
  // with the full set.
  const table = calls.flatMap(([op, call]) => answers.map(([what, answer, expected]) => ({ op, what, call, answer, expected })));

  test.each(table)('$op with $what gives $expected', async ({ call, answer, expected }) => {
    if (answer) {
      await storeUser();
      server.setScript(typeof answer === 'function' ? answer : () => answer);
    }
    expect(await call(service())).toBe(expected);
    expect(logs.lines).toEqual([]);
  });
});

describe('getCargoStats', () => {
  test('reads the counts', async () => {
    await storeUser();
    server.setScript(() => ok(statsJson));
    expect(await service().getCargoStats()).toEqual(statsJson);
  });

  // A refused request gives null in silence, while an answer that can't be read gives null with
  // one log line. This differs from `trackAndSave`, which throws in the second case. The count
  // `'5'` is not converted to a number but rejected.
  test.each<[string, ScriptedAnswer, string | null]>([
    ['status 500', fail(500), null],
    ['success false', fail(200), null],
    ['a count of the wrong type', ok({ totalCount: '5' }), 'Error getting cargo stats: '],
    ['no "value"', ok(), 'Error getting cargo stats: '],
    ['a body that is not JSON', { status: 200, text: '<html>' }, 'Error getting cargo stats: '],
  ])('%s gives nothing', async (_name, answer, prefix) => {
    await storeUser();
    server.setScript(() => answer);
    expect(await service().getCargoStats()).toBeNull();
    if (prefix === null) expect(logs.lines).toEqual([]);
    else {
      expect(logs.lines).toHaveLength(1);
      expect(logs.lines[0]?.startsWith(prefix)).toBe(true);
    }
  });
});

describe('a request that never answers', () => {
  // Each operation gives the same negative value as for a refused request, except that the result
  // form says `no-response`, as it does without a stored session. The log line is what sets a
  // timeout apart from that.
  test.each<[string, Call, unknown]>([
    ['getAllTrackings', (s) => s.getAllTrackings(), []],
    ['getAllTrackingsResult', (s) => s.getAllTrackingsResult(), { kind: 'failed', reason: 'no-response' }],
    ['trackAndSave', (s) => s.trackAndSave({ code: 'YK1', companyId: 1, name: null }), null],
    ['updateTracking', (s) => s.updateTracking('YK1', 1, 4, null), false],
    ['archiveCargo', (s) => s.archiveCargo([4]), false],
    ['deleteCargo', (s) => s.deleteCargo([4]), false],
    ['getCargoStats', (s) => s.getCargoStats(), null],
  ])('%s ends as its negative result once the timeout passes', async (_name, call, expected) => {
    await storeUser();
    // The script never answers, so the wait ends only through this timeout; 200 ms keeps the case
    // short. It is set before the call so that it applies to its request.
    overrideSettings({ httpTimeoutMs: 200 });
    server.setScript(() => ({ hang: true }));
    expect(await call(service())).toEqual(expected);
    // The operations add no line of their own, so the prefix that the stats use for unreadable
    // answers doesn't appear here.
    expect(logs.lines).toHaveLength(1);
    expect(logs.lines[0]).toMatch(/^Error in authenticated request: HttpTimeoutError/);
  });
});
