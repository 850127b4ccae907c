/*
 * Runs AuthService's account operations against a scripted backend and checks them from three
 * sides: the request that left, the value returned and the record kept under `user_data`. A case
 * stores a user, sets the script and calls the operation, and only then reads `server.requests`.
 * Records are written and read straight through the preferences, so the checks don't lean on the
 * service's own storage code. The Google seam, the push mock, the server and the log lines are
 * shared between cases.
 */
import { getPreferences } from '@/platform/preferences';
import { pushClient } from '@/platform/push';
import type { GoogleAccount } from '@/platform/google_signin/types';
import { fail, ok } from '../../../test/scripted_server';
import { loginInfoJson, userJson } from '../../../test/session';
import { setUpScriptedBackend } from '../../../test/scripted_backend';
import { AuthService, backendSignOutsSettled } from '../auth_service';

const { OneSignal } = require('react-native-onesignal') as { OneSignal: { login: jest.Mock } };

// The Google Sign-In seam, scripted per case: which account the chooser hands back.
const google = { account: null as GoogleAccount | null, calls: [] as string[] };
// The methods look `google` up when they are called, so a case can swap the account, and
// `beforeEach` the call list, without mocking the module again.
jest.mock('@/platform/google_signin', () => ({
  googleSignIn: {
    configure: (o: { scopes: string[] }) => google.calls.push(`configure:${o.scopes.join(',')}`),
    signOut: async () => {
      google.calls.push('signOut');
    },
    signIn: async () => {
      google.calls.push('signIn');
      return google.account;
    },
  },
}));

const { server, logs } = setUpScriptedBackend();

/**
 * The two records carry different tokens: the device's access token is `access-1`, while the
 * account's tokens start with `acct-`. A header or a stored record therefore shows which session
 * was used.
 */
const device = userJson({ userId: 7, email: null, identityNumber: 'ID-77' });
const account = userJson({ userId: 90, email: 'ayse@example.com', name: 'Ayşe', loginInfo: loginInfoJson('acct-access', 'acct-refresh') });

beforeAll(async () => {
  // A push login waits for the push service to have started, as it has in the running app.
  pushClient.initialize('test-app');
});
beforeEach(async () => {
  // `mockClear` forgets earlier calls but keeps the mock's behaviour; without it a login from one
  // case would break `not.toHaveBeenCalled` in the next.
  OneSignal.login.mockClear();
  google.account = null;
  google.calls = [];
});
// Credentials are recognised by these fragments, so one added to a case is watched only if its
// text contains one, as `secret-1` and `google-id-token` do.
afterEach(() => {
  // No token or password may reach a log line, whatever the case did.
  for (const line of logs.lines) expect(line).not.toMatch(/access-|refresh-|acct-|secret|id-token/);
});

/**
 * Takes raw JSON rather than a model, so a case can store a record that the service can't read.
 * `JSON.stringify` drops keys set to undefined, which is how cases leave a field out.
 */
async function storeUser(json: unknown) {
  await (await getPreferences()).setString('user_data', JSON.stringify(json));
}
const stored = async (): Promise<unknown> => JSON.parse((await getPreferences()).getString('user_data') ?? 'null');
const bodyOf = (i = 0): unknown => JSON.parse(server.requests[i]?.body ?? 'null');
/**
 * `toEqual` ignores the order of keys, so cases that fix the order compare this list as well.
 */
const keysOf = (i = 0): string[] => Object.keys(bodyOf(i) as object);

describe('login', () => {
  test('sends e-mail and password with the content type only, stores the account and logs the push service in', async () => {
    // With a device session stored, the missing Authorization header below shows that login leaves
    // it out, not that there was none to send.
    await storeUser(device);
    server.setScript(() => ok(account));
    expect(await new AuthService().login('ayse@example.com', ' secret pw ')).toBe(true);
    const req = server.requests[0];
    expect([req?.method, req?.path]).toEqual(['POST', 'account/login']);
    expect(req?.headers.authorization).toBeUndefined();
    expect(req?.headers['content-type']).toBe('application/json');
    expect(req?.body).toBe('{"email":"ayse@example.com","password":" secret pw "}');
    expect(await stored()).toEqual(account);
    expect(OneSignal.login).toHaveBeenCalledWith('90');
  });

  test.each([
    ['success false and a message', () => fail(200, 'E-mail address or password is wrong')],
    ['status 401', () => fail(401, 'wrong')],
    ['status 500 with a body that is not JSON', () => ({ status: 500, text: '<html>' })],
  ])('%s: false, the record unchanged, no log line', async (_n, answer) => {
    await storeUser(device);
    server.setScript(answer);
    expect(await new AuthService().login('ayse@example.com', 'secret-1')).toBe(false);
    expect(await stored()).toEqual(device);
    expect(OneSignal.login).not.toHaveBeenCalled();
    // A refusal is an expected outcome and is not logged; even the unreadable body counts as one
    // here, because its status is 500.
    expect(logs.lines).toEqual([]);
  });

  // An unreadable body under status 200 can't be settled by the status, so it is logged as an
  // error, unlike the one under 500 above.
  test('a 200 that is not JSON is an error: false and one log line', async () => {
    server.setScript(() => ({ status: 200, text: 'oops' }));
    expect(await new AuthService().login('a@b.c', 'secret-1')).toBe(false);
    expect(logs.lines).toHaveLength(1);
    expect(logs.lines[0]).toMatch(/^Error logging in: /);
  });

  test('when the push login fails the operation says false but the new record stays', async () => {
    await storeUser(device);
    server.setScript(() => ok(account));
    OneSignal.login.mockImplementationOnce(() => {
      throw new Error('push down');
    });
    expect(await new AuthService().login('ayse@example.com', 'secret-1')).toBe(false);
    // The record is stored before the push login starts, so a false here doesn't mean that the
    // session stayed as it was.
    expect(await stored()).toEqual(account);
    expect(logs.lines[0]).toBe('Error logging in: push down');
  });
});

describe('Google sign-in and social login', () => {
  const chooserGives = (email: string, idToken: string | null) => {
    google.account = { email, getTokens: async () => ({ idToken }) };
  };

  test('signs out of Google first, then sends the ID token with the device Bearer and stores the account', async () => {
    await storeUser(device);
    chooserGives('ayse@example.com', 'google-id-token');
    server.setScript(() => ok(account));
    expect(await new AuthService().signInWithGoogle()).toBe(true);
    expect(google.calls).toEqual(['configure:email,profile', 'signOut', 'signIn']);
    const req = server.requests[0];
    expect([req?.method, req?.path]).toEqual(['POST', 'account/social/login']);
    // Unlike the e-mail login, this request goes out under the stored device session, whose token
    // is `access-1`.
    expect(req?.headers.authorization).toBe('Bearer access-1');
    expect(req?.body).toBe('{"idToken":"google-id-token","email":"ayse@example.com","provider":"google"}');
    expect(await stored()).toEqual(account);
    expect(OneSignal.login).toHaveBeenCalledWith('90');
  });

  test.each([
    ['the chooser closed without a choice', () => (google.account = null)],
    ['no ID token', () => chooserGives('ayse@example.com', null)],
    ['an empty e-mail', () => chooserGives('', 'google-id-token')],
  ])('%s: false, no request, no log line', async (_n, arrange) => {
    await storeUser(device);
    // Runs inside the test because `beforeEach` would undo an account set while the table is
    // built.
    arrange();
    expect(await new AuthService().signInWithGoogle()).toBe(false);
    expect(server.requests).toHaveLength(0);
    expect(logs.lines).toEqual([]);
  });

  test('a refused ID token keeps the device session', async () => {
    await storeUser(device);
    chooserGives('ayse@example.com', 'google-id-token');
    server.setScript(() => fail(401, 'The Google ID token is invalid'));
    expect(await new AuthService().signInWithGoogle()).toBe(false);
    expect(await stored()).toEqual(device);
  });

  test('socialLogin without a stored user sends nothing', async () => {
    expect(await new AuthService().socialLogin('a@b.c', 'google-id-token', 'google')).toBe(false);
    expect(server.requests).toHaveLength(0);
  });
});

describe('register', () => {
  test('sends the five keys with the stored identity number and the device id, and stores the answer without a push login', async () => {
    await storeUser(device);
    const auth = new AuthService();
    const deviceId = await auth.getDeviceId();
    server.setScript(() => ok(account));
    expect(await auth.register('ayse@example.com', 'Ayşe', 'pw')).toBe(true);
    const req = server.requests[0];
    expect([req?.method, req?.path, req?.headers.authorization]).toEqual(['PUT', 'user/update', 'Bearer access-1']);
    expect(keysOf()).toEqual(['email', 'name', 'password', 'identityNumber', 'deviceId']);
    expect(bodyOf()).toEqual({ email: 'ayse@example.com', name: 'Ayşe', password: 'pw', identityNumber: 'ID-77', deviceId });
    expect(await stored()).toEqual(account);
    expect(OneSignal.login).not.toHaveBeenCalled();
  });

  test('a stored user without an identity number sends it as null, the key kept in its place', async () => {
    // Undefined removes the key from the stored JSON, so the record has no identity number at all
    // rather than a null one.
    await storeUser({ ...device, identityNumber: undefined });
    server.setScript(() => ok(account));
    expect(await new AuthService().register('ayse@example.com', 'Ayşe', 'pw')).toBe(true);
    expect(keysOf()).toEqual(['email', 'name', 'password', 'identityNumber', 'deviceId']);
    // An undefined value would vanish from the request's JSON; null is what keeps the fourth key
    // there.
    expect((bodyOf() as { identityNumber: unknown }).identityNumber).toBeNull();
  });

  test.each([
    ['no stored user', null],
    ['an unreadable stored user', { ...device, loginInfo: { ...loginInfoJson(), scope: undefined } }],
  ])('%s: false without a request', async (_n, record) => {
    // The second record loses `scope` when it is written, which is enough to make the stored user
    // unreadable and so no better than none.
    if (record) await storeUser(record);
    expect(await new AuthService().register('a@b.c', 'A', 'pw')).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  // An unreadable 409 is logged here, while `login` passes over an unreadable 500 in silence:
  // registering reads the body even when the status is a refusal.
  test.each([
    ['a taken e-mail (409 with a message)', () => fail(409, 'This e-mail address is already registered'), ''],
    ['an answer that is not JSON', () => ({ status: 409, text: '<html>' }), 'Error registering user: '],
  ])('%s: false, record unchanged', async (_n, answer, logPrefix) => {
    await storeUser(device);
    server.setScript(answer);
    expect(await new AuthService().register('a@b.c', 'A', 'pw')).toBe(false);
    expect(await stored()).toEqual(device);
    // Each line is cut to the prefix's length, so the text after it is free but the number of
    // lines is not. With the empty prefix a stray line becomes `''` and still differs from the
    // empty list.
    expect(logs.lines.map((l) => l.slice(0, logPrefix.length))).toEqual(logPrefix ? [logPrefix] : []);
  });
});

describe('generatePasswordResetLink', () => {
  test('sends the address as the URL-encoded "email" query with the Bearer header and returns message and success as sent', async () => {
    await storeUser(device);
    server.setScript(() => ({ status: 200, json: { success: true, message: 'Bağlantı gönderildi.' } }));
    expect(await new AuthService().generatePasswordResetLink('ayşe+1@example.com')).toEqual({
      message: 'Bağlantı gönderildi.',
      success: true,
    });
    const req = server.requests[0];
    expect(req?.method).toBe('GET');
    // `ş` becomes `%C5%9F`, `+` becomes `%2B` and `@` becomes `%40`. An unescaped `+` would be
    // read as a space in a query.
    expect(req?.url).toBe('/api/account/generate/link?email=ay%C5%9Fe%2B1%40example.com');
    expect(req?.headers.authorization).toBe('Bearer access-1');
  });

  // A null or absent `message` comes back undefined and a null or absent `success` as false, while
  // a body that can't be read as expected gives the fixed Turkish text.
  test.each([
    [
      'a 400 with a JSON body',
      { status: 400, json: { success: false, message: 'Geçerli bir e-posta adresi girin.' } },
      { message: 'Geçerli bir e-posta adresi girin.', success: false },
    ],
    ['a 200 without message or success', { status: 200, json: {} }, { message: undefined, success: false }],
    ['a 200 with both written as null', { status: 200, json: { success: null, message: null } }, { message: undefined, success: false }],
    ['a success with a null message', { status: 200, json: { success: true, message: null } }, { message: undefined, success: true }],
    ['a body that is not JSON', { status: 200, text: 'nope' }, { message: 'Bir hata oluştu', success: false }],
    ['a "success" that is not a boolean', { status: 200, json: { success: 'yes' } }, { message: 'Bir hata oluştu', success: false }],
  ])('%s', async (_n, answer, expected) => {
    await storeUser(device);
    server.setScript(() => answer);
    expect(await new AuthService().generatePasswordResetLink('a@b.c')).toEqual(expected);
    // The fixed text marks the rows that end in an error, so it also decides the log count: one
    // line for those two rows, none for the other four.
    const logged = expected.message === 'Bir hata oluştu';
    expect(logs.lines.filter((l) => l.startsWith('Error generating password reset link: '))).toHaveLength(logged ? 1 : 0);
  });

  test('without a stored user: the fixed Turkish message and no request', async () => {
    expect(await new AuthService().generatePasswordResetLink('a@b.c')).toEqual({ message: 'Kullanıcı bulunamadı', success: false });
    expect(server.requests).toHaveLength(0);
  });
});

describe('updateProfile', () => {
  test('without a password: no "password" key, and the stored record takes the new name and e-mail with its tokens unchanged', async () => {
    // `extraKey` must survive, which holds only if the stored JSON is changed in place rather than
    // replaced by the answer.
    await storeUser({ ...account, extraKey: 'kept' });
    // The answer holds a wrong name and no tokens, so storing it would lose the session; the
    // values sent must be used instead.
    server.setScript(() => ok({ ...account, name: 'ignored', loginInfo: null }));
    expect(await new AuthService().updateProfile('ayse@example.com', 'Ayşe Kaya', '')).toBe(true);
    expect(server.requests[0]?.body).toBe('{"email":"ayse@example.com","name":"Ayşe Kaya"}');
    expect(server.requests[0]?.headers.authorization).toBe('Bearer acct-access');
    expect(await stored()).toEqual({ ...account, extraKey: 'kept', name: 'Ayşe Kaya' });
    expect((await new AuthService().getStoredUser())?.loginInfo?.accessToken).toBe('acct-access');
  });

  test('with a password: the stored record is replaced by the answer', async () => {
    await storeUser(account);
    const renewed = { ...account, loginInfo: loginInfoJson('acct-new-access', 'acct-new-refresh') };
    server.setScript(() => ok(renewed));
    expect(await new AuthService().updateProfile('ayse@example.com', '', 'secret')).toBe(true);
    expect(bodyOf()).toEqual({ email: 'ayse@example.com', name: '', password: 'secret' });
    expect(keysOf()).toEqual(['email', 'name', 'password']);
    expect(await stored()).toEqual(renewed);
  });

  test.each([
    ['a refusal', () => fail(409, 'taken'), 0],
    ['an answer that is not JSON', () => ({ status: 200, text: '' }), 1],
  ])('%s: false and the record unchanged', async (_n, answer, logLines) => {
    await storeUser(account);
    server.setScript(answer);
    expect(await new AuthService().updateProfile('x@example.com', 'X')).toBe(false);
    expect(await stored()).toEqual(account);
    expect(logs.lines.filter((l) => l.startsWith('Error updating profile: '))).toHaveLength(logLines);
  });

  test('without a stored user: false, no request', async () => {
    expect(await new AuthService().updateProfile('a@b.c', 'A', 'secret')).toBe(false);
    expect(server.requests).toHaveLength(0);
  });
});

describe('logout', () => {
  test('ends the session at the backend with its refresh token, then registers the device again under the same id', async () => {
    await storeUser(account);
    const auth = new AuthService();
    const deviceId = await auth.getDeviceId();
    server.setScript((req) => (req.path === 'user/add' ? ok(device) : ok()));
    await auth.logout();
    // `logout` could return while the backend sign-out is still running, so the requests are read
    // only once it has settled. A request left over would otherwise land in the next case.
    await backendSignOutsSettled();
    expect(server.requests.map((r) => r.path)).toEqual(['account/logout', 'user/add']);
    expect(bodyOf(0)).toEqual({ token: 'acct-refresh' });
    expect(bodyOf(1)).toEqual({ deviceId });
    expect(await stored()).toEqual(device);
    // Logging out replaces the session but must not touch the device id, which the new
    // registration has just sent again.
    expect(await auth.getDeviceId()).toBe(deviceId);
  });

  test('a backend that cannot end the session still signs out', async () => {
    await storeUser(account);
    server.setScript((req) => (req.path === 'user/add' ? ok(device) : { status: 500, text: 'down' }));
    await new AuthService().logout();
    await backendSignOutsSettled();
    expect(await stored()).toEqual(device);
  });
});
