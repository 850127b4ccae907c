/*
 * Checks how a stored session is used, renewed, replaced and ended, with a scripted HTTP server in
 * place of the backend. A case usually stores a user record, scripts answers by path or
 * Authorization header, makes its call, and then compares the result with the requests received,
 * the record left in the store and the log lines. The first group follows a request through a 401,
 * a renewal and a second sending, or a new device registration when the renewal is refused. The
 * second group calls AuthService directly for registration, storage, renewal and logout. Cases
 * count requests and log lines from zero, so leftovers from an earlier case would break them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { overrideSettings } from '@/config/settings';
import { getPreferences } from '@/platform/preferences';
import { fail, ok } from '../../../test/scripted_server';
import type { ScriptedAnswer } from '../../../test/scripted_server';
import { loginInfoJson, secureItems, userJson } from '../../../test/session';
import { setUpScriptedBackend } from '../../../test/scripted_backend';
import { authenticatedRequest } from '../authenticated_request';
import { pushClient } from '@/platform/push';
import { AuthService, backendSignOutsSettled, sessionEnded } from '../auth_service';

/**
 * Cast to a Jest mock so the cases can see whether the push service was told about a user, and
 * with which id.
 */
const { OneSignal } = require('react-native-onesignal') as { OneSignal: { login: jest.Mock } };

const { server, logs } = setUpScriptedBackend();

beforeAll(async () => {
  // As at start: the push service runs before sessions change (a login before it starts waits for it).
  pushClient.initialize('test-app');
});
// Clears the recorded calls only, so a check that login was not called speaks for the current case
// alone.
beforeEach(async () => {
  OneSignal.login.mockClear();
});
// The pattern finds tokens by their prefix, such as access-1 or renewed-access. A new case is
// covered only if its tokens use one of these prefixes.
afterEach(() => {
  // Whatever a case did, no secret may have reached a log line.
  for (const line of logs.lines) expect(line).not.toMatch(/access-|refresh-|renewed-/);
});

/**
 * Writes the record straight to the store, past AuthService. That allows records the service
 * cannot read, and the push service hears nothing of it.
 */
async function storeUser(json: unknown) {
  await (await getPreferences()).setString('user_data', JSON.stringify(json));
}
/**
 * Gives the raw text, so a check that a record was kept compares it character by character. It is
 * null when nothing is stored.
 */
const storedUserText = async () => (await getPreferences()).getString('user_data');

describe('authenticated request', () => {
  test('without a stored session nothing is sent and nothing is returned', async () => {
    expect(await authenticatedRequest('GET', 'tracking/getall')).toBeNull();
    expect(server.requests).toHaveLength(0);
    // Having no session is a normal state, not an error, so it leaves no log line.
    expect(logs.lines).toEqual([]);
  });

  test('sends the Bearer token and JSON content type, with the body only for POST and PUT', async () => {
    await storeUser(userJson());
    server.setScript(() => ok([]));
    await authenticatedRequest('POST', 'cargo/trackandsave', { a: 1 });
    // The body handed to a DELETE is dropped, and the empty body checked below proves it.
    // Parameters travel as query pairs instead.
    await authenticatedRequest('DELETE', 'tracking/delete', { ignored: true }, [['Id', '1']]);
    const [post, del] = server.requests;
    expect(post?.headers.authorization).toBe('Bearer access-1');
    expect(post?.headers['content-type']).toBe('application/json');
    expect(post?.body).toBe('{"a":1}');
    expect(del?.method).toBe('DELETE');
    expect(del?.body).toBe('');
  });

  test('keeps the order of query pairs, repeats keys and encodes "&" and "=" inside one value', async () => {
    await storeUser(userJson());
    server.setScript(() => ok([]));
    // Pairs in an array, because an object could not hold statusTypes twice or promise this order
    // for every key.
    await authenticatedRequest('GET', 'tracking/getall', undefined, [
      ['isActive', 'true'],
      ['search', 'a&b=c d'],
      ['statusTypes', '1'],
      ['statusTypes', '2'],
    ]);
    // The space becomes %20 and not a plus sign, and the "&" inside the value becomes %26, so it
    // cannot start a new parameter.
    expect(server.requests[0]?.url).toBe('/api/tracking/getall?isActive=true&search=a%26b%3Dc%20d&statusTypes=1&statusTypes=2');
    expect(new URLSearchParams(server.requests[0]?.url.split('?')[1]).getAll('search')).toEqual(['a&b=c d']);
  });

  test('a 401 renews the session once and sends the request again with the new token', async () => {
    await storeUser(userJson());
    const renewed = userJson({ loginInfo: loginInfoJson('renewed-access', 'renewed-refresh') });
    // The script tells the two sendings apart by token alone: access-1 gets a 401, renewed-access
    // gets the answer.
    server.setScript((req) => {
      if (req.path === 'account/refresh') return ok(renewed);
      return req.headers.authorization === 'Bearer renewed-access' ? ok(['second']) : fail(401);
    });
    const res = await authenticatedRequest('PUT', 'tracking/update', { id: 3 });
    expect(res?.status).toBe(200);
    expect(JSON.parse(res?.text ?? '')).toEqual({ success: true, value: ['second'] });
    const sent = server.requests.filter((r) => r.path === 'tracking/update');
    expect(sent).toHaveLength(2);
    // The second sending must carry the full body again, or the update would reach the backend
    // empty.
    expect(sent.map((r) => r.body)).toEqual(['{"id":3}', '{"id":3}']);
    const refresh = server.requests.find((r) => r.path === 'account/refresh');
    // The renewal carries the stored refresh token in its body. The expired access token is not
    // sent along, as the next check shows.
    expect(JSON.parse(refresh?.body ?? '')).toEqual({ token: 'refresh-1' });
    expect(refresh?.headers.authorization).toBeUndefined();
    expect(JSON.parse((await storedUserText()) ?? '')).toEqual(renewed);
    // The renewal inside a request does not tell the push service.
    expect(OneSignal.login).not.toHaveBeenCalled();
  });

  // The backend rotates refresh tokens: a second renewal with the same one would read as a stolen
  // token and close the session.
  test('a storm of 401s renews the session once; every request is sent again once with the new token', async () => {
    await storeUser(userJson());
    const renewed = userJson({ loginInfo: loginInfoJson('renewed-access', 'renewed-refresh') });
    server.setScript((req) => {
      // The 50 ms keep the renewal open while the other 401s arrive, so the requests really do
      // meet during one renewal.
      if (req.path === 'account/refresh') return { ...ok(renewed), delayMs: 50 };
      return req.headers.authorization === 'Bearer renewed-access' ? ok([req.url]) : fail(401);
    });
    const paths = Array.from({ length: 8 }, (_, i) => `tracking/getall?page=${i}`);
    const answers = await Promise.all(
      paths.map((_p, i) => authenticatedRequest('GET', 'tracking/getall', undefined, [['page', String(i)]])),
    );
    expect(answers.map((a) => a?.status)).toEqual(paths.map(() => 200));
    expect(server.requests.filter((r) => r.path === 'account/refresh')).toHaveLength(1);
    // Eight requests, each sent once with the old token and once with the new one, make 16.
    expect(server.requests.filter((r) => r.path === 'tracking/getall')).toHaveLength(16);
    expect(JSON.parse((await storedUserText()) ?? '')).toEqual(renewed);
  });

  test('a 401 that comes after another request renewed the session is sent again with those tokens, without a second renewal', async () => {
    await storeUser(userJson());
    const renewed = userJson({ loginInfo: loginInfoJson('renewed-access', 'renewed-refresh') });
    server.setScript((req) => {
      if (req.path === 'account/refresh') return ok(renewed);
      if (req.headers.authorization === 'Bearer renewed-access') return ok(req.path);
      // The slow one is answered long after the quick one's renewal was stored.
      return req.path === 'notification/get' ? { ...fail(401), delayMs: 300 } : fail(401);
    });
    // Both leave with access-1. The quick one renews at once; the slow one gets its 401 after 300
    // ms, when the store already holds other tokens than those it was sent with.
    const [slow, quick] = await Promise.all([
      authenticatedRequest('GET', 'notification/get'),
      authenticatedRequest('GET', 'tracking/getall'),
    ]);
    expect([slow?.status, quick?.status]).toEqual([200, 200]);
    // The order is part of the check: one renewal, then each request again. The renewal entry ends
    // in a space because it has no Authorization header.
    expect(server.requests.map((r) => `${r.path} ${r.headers.authorization ?? ''}`)).toEqual([
      'notification/get Bearer access-1',
      'tracking/getall Bearer access-1',
      'account/refresh ',
      'tracking/getall Bearer renewed-access',
      'notification/get Bearer renewed-access',
    ]);
  });

  // Bodies are read only where a result needs them: an empty 401 is still renewed, and the second
  // answer is handed back as it came, whatever its body.
  type Plain = { status: number; text: string };
  test.each<[string, Plain, Plain]>([
    ['an empty 401, then an empty 200', { status: 401, text: '' }, { status: 200, text: '' }],
    ['a 401 page that is not JSON, then a 200 that is not JSON', { status: 401, text: '<html>401</html>' }, { status: 200, text: 'OK' }],
  ])('%s: renewed once and the second answer returned', async (_name, first, second) => {
    await storeUser(userJson());
    const renewed = userJson({ loginInfo: loginInfoJson('renewed-access', 'renewed-refresh') });
    server.setScript((req) => {
      if (req.path === 'account/refresh') return ok(renewed);
      return req.headers.authorization === 'Bearer renewed-access' ? second : first;
    });
    const res = await authenticatedRequest('DELETE', 'tracking/delete', undefined, [['Id', '4']]);
    // Compares status and text together, so an answer that was parsed and rebuilt on the way would
    // not pass unless it came out identical.
    expect(res).toEqual(second);
    expect(server.requests.map((r) => r.path)).toEqual(['tracking/delete', 'account/refresh', 'tracking/delete']);
    expect(JSON.parse((await storedUserText()) ?? '')).toEqual(renewed);
    // An unreadable 401 body is not an error here, since the status alone decides on the renewal.
    expect(logs.lines).toEqual([]);
  });

  // A renewal counts only when it carries a session that reads, with its tokens; anything else
  // hands back the first 401 and keeps the record that was stored.
  test.each<[string, ScriptedAnswer]>([
    ['refused with 401', fail(401)],
    ['an error page that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }],
    ['a 200 that is not JSON', { status: 200, text: 'renewed' }],
    ['an empty 200', { status: 200, text: '' }],
    ['success false', fail(200)],
    ['success true without "value"', ok()],
    ['success true with a "value" that is a text', ok('renewed-access')],
    ['success true with a record without tokens', ok(userJson({ loginInfo: null }))],
    [
      'success true with tokens lacking "scope"',
      ok({ ...userJson(), loginInfo: { ...loginInfoJson('renewed-a', 'renewed-r'), scope: undefined } }),
    ],
    ['success true with a numeric user id text', ok({ ...userJson(), userId: '7' })],
  ])('a renewal %s returns the first 401 and keeps the session', async (_name, renewal) => {
    await storeUser(userJson());
    const before = await storedUserText();
    // Every path except the renewal gets this same 401, including user/add, so a new registration
    // cannot succeed in these cases either.
    server.setScript((req) => (req.path === 'account/refresh' ? renewal : { status: 401, text: '{"success":false,"message":"expired"}' }));
    const res = await authenticatedRequest('GET', 'tracking/getall');
    expect(res).toEqual({ status: 401, text: '{"success":false,"message":"expired"}' });
    // Compared as raw text, so even rewriting the same record with its keys in another order would
    // fail.
    expect(await storedUserText()).toBe(before);
    // A device's session refused outright is registered again (here refused too, so nothing changes).
    const registers = 'status' in renewal && renewal.status === 401 ? ['user/add'] : [];
    // tracking/getall appears once: without usable new tokens the request is not sent a second
    // time.
    expect(server.requests.map((r) => r.path)).toEqual(['tracking/getall', 'account/refresh', ...registers]);
    expect(logs.lines).toEqual([]);
  });

  test.each<[string, ScriptedAnswer, boolean]>([
    ['refused with 401 (a password changed elsewhere)', fail(401, 'Refresh token is invalid or has expired'), true],
    ['refused with 401 (a reused token)', fail(401, 'Refresh token was already used'), true],
    ['refused with 400', fail(400), true],
    ['refused with 403', fail(403), true],
    ['answered 503 (the backend away, not a refusal)', fail(503), false],
    ['answered 429 (too many renewals, not a refusal)', fail(429), false],
  ])('a signed-in user whose renewal is %s: back to the device session only when refused', async (_n, renewal, ends) => {
    // The email marks the record as a signed-in user. User ids 9 for the account and 7 for the
    // device user tell below which session is stored.
    const account = userJson({ userId: 9, email: 'ayse@example.com', loginInfo: loginInfoJson('old-access', 'old-refresh') });
    await storeUser(account);
    const guest = userJson({ userId: 7, email: null, loginInfo: loginInfoJson('guest-access', 'guest-refresh') });
    server.setScript((req) => {
      if (req.path === 'account/refresh') return renewal;
      if (req.path === 'user/add') return ok(guest);
      return fail(401);
    });
    let heard = 0;
    const listener = () => (heard += 1);
    // sessionEnded is shared by the whole module, so the listener is removed in the finally block.
    // Left in place after a failed check, it would go on counting in later cases.
    sessionEnded.addListener(listener);
    try {
      // Two requests meet the refusal together: the session ends once.
      const answers = await Promise.all([authenticatedRequest('GET', 'tracking/getall'), authenticatedRequest('GET', 'notification/get')]);
      expect(answers.map((a) => a?.status)).toEqual([401, 401]);
      const stored = JSON.parse((await storedUserText()) ?? '');
      // Reads as stored user id, times the end was announced, and registrations made. A refusal
      // gives [7, 1, 1] although two requests met it; a 503 or 429 gives [9, 0, 0].
      expect([stored.userId, heard, server.requests.filter((r) => r.path === 'user/add').length]).toEqual(ends ? [7, 1, 1] : [9, 0, 0]);
    } finally {
      sessionEnded.removeListener(listener);
    }
  });

  test('a device user whose renewal is refused, and whose new registration fails, keeps its record', async () => {
    await storeUser(userJson());
    const before = await storedUserText();
    // Refuses everything, the new registration included.
    server.setScript(() => fail(401));
    await authenticatedRequest('GET', 'tracking/getall');
    // The old record stays when nothing could replace it, so the device is not left without any
    // user.
    expect(await storedUserText()).toBe(before);
    expect(server.requests.map((r) => r.path)).toEqual(['tracking/getall', 'account/refresh', 'user/add']);
  });

  test('a device whose session the backend closed registers again once, and the requests that met the refusal are sent once more with it', async () => {
    await storeUser(userJson());
    const again = userJson({ loginInfo: loginInfoJson('device-access-2', 'device-refresh-2') });
    server.setScript((req) => {
      if (req.path === 'account/refresh') return fail(401, 'Refresh token is invalid or has expired');
      if (req.path === 'user/add') return ok(again);
      // Only the token from the new registration is accepted, so a 200 proves that the request
      // went out again with it.
      return req.headers.authorization === 'Bearer device-access-2' ? ok([]) : fail(401);
    });
    const answers = await Promise.all([0, 1, 2].map(() => authenticatedRequest('GET', 'tracking/getall')));
    expect(answers.map((a) => a?.status)).toEqual([200, 200, 200]);
    const count = (path: string) => server.requests.filter((r) => r.path === path).length;
    // One renewal and one registration serve all three requests. Three first sendings plus three
    // repeats make 6.
    expect([count('account/refresh'), count('user/add'), count('tracking/getall')]).toEqual([1, 1, 6]);
    expect(JSON.parse(server.requests.find((r) => r.path === 'user/add')?.body ?? '')).toEqual({ deviceId: expect.any(String) });
    expect(JSON.parse((await storedUserText()) ?? '')).toEqual(again);
  });

  test('a 401 after a new registration is handed back: one renewal per request, never a loop', async () => {
    await storeUser(userJson());
    server.setScript((req) => {
      if (req.path === 'account/refresh') return fail(401);
      if (req.path === 'user/add') return ok(userJson({ loginInfo: loginInfoJson('device-access-2', 'device-refresh-2') }));
      return fail(401);
    });
    expect((await authenticatedRequest('GET', 'tracking/getall'))?.status).toBe(401);
    // The chain stops at four requests: the 401 to the second sending starts neither another
    // renewal nor another registration.
    expect(server.requests.map((r) => r.path)).toEqual(['tracking/getall', 'account/refresh', 'user/add', 'tracking/getall']);
  });

  // The guest's session ends when somebody signs in on the device (its shipments go to the account).
  test('a guest request refused after a sign-in was stored leaves the signed-in record, and is not sent again as that user', async () => {
    await storeUser(userJson());
    const signedIn = userJson({ userId: 9, email: 'ayse@example.com', loginInfo: loginInfoJson('user-access', 'user-refresh') });
    server.setScript((req) => {
      if (req.path === 'account/refresh') {
        // Puts the sign-in into the moment the guest's renewal is being refused. The write is not
        // awaited, as the script hands back its answer directly; the 100 ms on user/add give it
        // time to finish before a registration answer could arrive.
        void storeUser(signedIn);
        return fail(401, 'Refresh token is invalid or has expired');
      }
      if (req.path === 'user/add')
        return { ...ok(userJson({ loginInfo: loginInfoJson('device-access-2', 'device-refresh-2') })), delayMs: 100 };
      return fail(401);
    });
    expect((await authenticatedRequest('GET', 'tracking/getall'))?.status).toBe(401);
    expect(JSON.parse((await storedUserText()) ?? '')).toEqual(signedIn);
    // Sent once, as the guest. A second entry with the user-access token would mean that a guest's
    // request ran under the account of the person who signed in.
    expect(server.requests.filter((r) => r.path === 'tracking/getall').map((r) => r.headers.authorization)).toEqual(['Bearer access-1']);
  });

  test('a 200 whose body is not JSON is handed back for the caller to read', async () => {
    await storeUser(userJson());
    server.setScript(() => ({ status: 200, text: '<html>oops' }));
    expect(await authenticatedRequest('GET', 'tracking/getall')).toEqual({ status: 200, text: '<html>oops' });
    expect(logs.lines).toEqual([]);
  });

  test('no answer within the time-out returns nothing and logs the error', async () => {
    await storeUser(userJson());
    // A short limit keeps the case quick, as the scripted server never answers. The usual 2000 ms
    // are set again straight after the call.
    overrideSettings({ httpTimeoutMs: 300 });
    server.setScript(() => ({ hang: true as const }));
    expect(await authenticatedRequest('GET', 'tracking/getall')).toBeNull();
    overrideSettings({ httpTimeoutMs: 2000 });
    expect(logs.lines).toHaveLength(1);
    expect(logs.lines[0]).toMatch(/^Error in authenticated request: /);
  });
});

describe('AuthService', () => {
  test('registerDevice sends the device id without Authorization, stores the answer as sent and logs the push service in', async () => {
    // extraKey is no part of the usual record. Finding it in the store shows that the answer is
    // stored as it came, not as the app's parsed user.
    const value = { ...userJson(), userId: 42, extraKey: 'kept' };
    server.setScript(() => ok(value));
    const auth = new AuthService();
    const user = await auth.registerDevice();
    expect(user?.userId).toBe(42);
    const req = server.requests[0];
    expect(req?.path).toBe('user/add');
    expect(req?.headers.authorization).toBeUndefined();
    const { deviceId } = JSON.parse(req?.body ?? '') as { deviceId: string };
    // The form of a random version 4 UUID: a 4 opens the third group, and 8, 9, a or b opens the
    // fourth.
    expect(deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Asking again gives the same id, so it is stored and not made anew on each call.
    expect(deviceId).toBe(await auth.getDeviceId());
    expect(await storedUserText()).toBe(JSON.stringify(value));
    // The id arrives as the number 42 but goes to the push service as text.
    expect(OneSignal.login).toHaveBeenCalledWith('42');
  });

  test.each([
    ['an error status', () => fail(500)],
    ['success false', () => ({ status: 200, json: { success: false } })],
  ])('registerDevice with %s stores nothing and logs nothing', async (_n, answer) => {
    server.setScript(answer);
    expect(await new AuthService().registerDevice()).toBeNull();
    expect(await storedUserText()).toBeNull();
    // An answer that says no is not logged. Only a failed connection is, as the next case shows.
    expect(logs.lines).toEqual([]);
  });

  test('registerDevice without a backend logs the error', async () => {
    // Nothing is expected to listen on port 9, so the connection itself fails. The scripted
    // address is put back before the checks, for the cases that follow.
    overrideSettings({ backendUrl: 'http://127.0.0.1:9/api' });
    expect(await new AuthService().registerDevice()).toBeNull();
    overrideSettings({ backendUrl: server.baseUrl });
    expect(logs.lines[0]).toMatch(/^Error registering device: /);
  });

  test('the session record lives in the secure store, split when it is larger than one entry allows', async () => {
    // "access-" is 7 characters, so with 3000 more the token is 3007 long, too much for one entry
    // of 2048.
    const long = userJson({ loginInfo: loginInfoJson(`access-${'x'.repeat(3000)}`, 'refresh-1') });
    await new AuthService().updateStoredUser(long);
    const secure = secureItems();
    expect([...secure.keys()].some((k) => k.startsWith('user_data'))).toBe(true);
    for (const v of secure.values()) expect(v.length).toBeLessThanOrEqual(2048);
    // The ordinary storage must hold no copy, or the tokens would lie outside the secure store.
    expect(await AsyncStorage.getItem('user_data')).toBeNull();
    // The full length of 3007 shows that the parts were joined again without loss.
    expect((await new AuthService().getStoredUser())?.loginInfo?.accessToken).toHaveLength(3007);
  });

  // JSON.stringify leaves out keys whose value is undefined, so the first record is stored with no
  // "scope" at all.
  test.each([
    ['without "scope"', { ...userJson(), loginInfo: { ...loginInfoJson(), scope: undefined } }],
    ['with a numeric access token', { ...userJson(), loginInfo: { ...loginInfoJson(), access_token: 5 } }],
  ])('a stored record %s reads as no user', async (_n, json) => {
    await storeUser(json);
    expect(await new AuthService().getStoredUser()).toBeNull();
    // A damaged record in the store is logged, whereas a renewal answer lacking "scope" is turned
    // down without a line.
    expect(logs.lines[0]).toMatch(/^Error getting stored user: /);
  });

  test('refreshToken stores the renewed session and logs the push service in', async () => {
    const renewed = { ...userJson({ loginInfo: loginInfoJson('renewed-a', 'renewed-r') }), userId: 9 };
    server.setScript(() => ok(renewed));
    const user = await new AuthService().refreshToken('refresh-1');
    expect(user?.loginInfo?.accessToken).toBe('renewed-a');
    expect(JSON.parse(server.requests[0]?.body ?? '')).toEqual({ token: 'refresh-1' });
    expect(await storedUserText()).toBe(JSON.stringify(renewed));
    // Calling refreshToken directly tells the push service, unlike the renewal that happens inside
    // an authenticated request.
    expect(OneSignal.login).toHaveBeenCalledWith('9');
  });

  // In the first case the record does carry an access token, but it is incomplete, so nothing of
  // it is taken over.
  test.each<[string, ScriptedAnswer]>([
    ['success true without a readable record', ok({ userId: 9, loginInfo: { access_token: 'renewed-a' } })],
    ['a 200 that is not JSON', { status: 200, text: 'ok' }],
    ['status 401', fail(401)],
  ])('refreshToken with %s returns nothing, keeps the stored session and tells nobody', async (_n, answer) => {
    await storeUser(userJson());
    const before = await storedUserText();
    server.setScript(() => answer);
    expect(await new AuthService().refreshToken('refresh-1')).toBeNull();
    expect(await storedUserText()).toBe(before);
    expect(OneSignal.login).not.toHaveBeenCalled();
  });

  test('logout signs out without waiting for the backend to answer the logout; the logout is sent all the same', async () => {
    // With 20 seconds allowed, the unanswered logout cannot end by time-out during the case, so
    // signing out can finish only if it does not wait for it.
    overrideSettings({ httpTimeoutMs: 20_000 });
    try {
      const auth = new AuthService();
      await storeUser(userJson({ email: 'a@b.c', loginInfo: loginInfoJson('access-1', 'refresh-1') }));
      // Only the logout is left hanging. Other paths, the new registration among them, get user 12
      // at once.
      server.setScript((r) => (r.path === 'account/logout' ? { hang: true } : ok(userJson({ userId: 12 }))));
      const order: string[] = [];
      await auth.logout(() => order.push('signed out'));
      order.push('done');
      // The callback has to run before logout itself resolves; 'done' is added only after the
      // await.
      expect(order).toEqual(['signed out', 'done']);
      expect((await auth.getStoredUser())?.userId).toBe(12);
      const logout = server.requests.find((r) => r.path === 'account/logout');
      expect(JSON.parse(logout?.body ?? '{}')).toEqual({ token: 'refresh-1' });
      // The logout failing later is logged and changes nothing; the test ends only after it.
      server.dropHanging();
      // The backend logout goes on in the background after logout has returned. Without this wait
      // its log line might not be there yet, or could land in a later case.
      await backendSignOutsSettled();
      expect(logs.lines).toEqual([expect.stringMatching(/^Error ending the session: /)]);
      expect((await auth.getStoredUser())?.userId).toBe(12);
    } finally {
      overrideSettings({ httpTimeoutMs: 2000 });
    }
  });

  test('logout drops the session and registers again under the same device id', async () => {
    const auth = new AuthService();
    // Read before the logout, to compare with the id used afterwards.
    const id = await auth.getDeviceId();
    await storeUser(userJson({ email: 'a@b.c' }));
    server.setScript(() => ok(userJson({ userId: 11 })));
    await auth.logout();
    // Lets the background logout finish here, so that its request does not run into whatever comes
    // next.
    await backendSignOutsSettled();
    expect(await auth.getDeviceId()).toBe(id);
    // The device id outlives the session, so the backend is given the same device again and not a
    // new one.
    expect(JSON.parse(server.requests.find((r) => r.path === 'user/add')?.body ?? '')).toEqual({ deviceId: id });
    expect((await auth.getStoredUser())?.userId).toBe(11);
  });
});
