/*
 * Exercises registration, token renewal, token expiry, secret storage and logging over HTTP, then
 * calls the password functions directly. The HTTP tests each start a server into the shared
 * `server` variable and the hook after each test closes it, so they must run one after another.
 * Sessions come from registering a device and are then used, renewed or aged. Token ages are
 * reached by moving server.clock, not by waiting, so a lifetime of 30 days costs no real time.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { afterEach, describe, test } from 'node:test';
import { hashPassword, verifyPassword } from '../src/auth/passwords';
import { DAY, assertEnvelopeError, call, registerDevice, startServer, track, type TestServer } from './helpers';

let server: TestServer | undefined;
// The password test starts no server, hence the optional call. Clearing the variable keeps the
// hook from closing the same server twice when the next test leaves it unset.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Order counts here: the lists are compared with Object.keys as arrays, so a key that is added,
 * dropped or merely moved fails the tests.
 */
const USER_KEYS = ['deviceId', 'name', 'email', 'profileName', 'userId', 'identityNumber', 'phone', 'phoneCountryCode', 'loginInfo'];
const LOGIN_KEYS = ['access_token', 'expires_in', 'token_type', 'refresh_token', 'scope'];

describe('device registration', () => {
  test('answers the session record in the app key order with fresh tokens', async () => {
    server = await startServer({ accessTokenTtlSeconds: 900 });
    const res = await call(server.url, 'POST', '/api/user/add', { body: { deviceId: 'c0ffee00-0000-4000-8000-000000000001' } });
    assert.equal(res.status, 200);
    assert.equal(res.json.success, true);
    const user = res.json.value;
    assert.deepEqual(Object.keys(user), USER_KEYS);
    assert.deepEqual(Object.keys(user.loginInfo), LOGIN_KEYS);
    assert.equal(user.deviceId, 'c0ffee00-0000-4000-8000-000000000001');
    assert.equal(user.email, null, 'a device user has no e-mail');
    assert.ok(Number.isInteger(user.userId) && user.userId > 0);
    assert.equal(user.loginInfo.token_type, 'Bearer');
    // Counted in seconds and equal to the lifetime given to startServer, so a client can work out
    // the expiry from the answer alone.
    assert.equal(user.loginInfo.expires_in, 900);
    assert.equal(typeof user.loginInfo.scope, 'string');
    // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters without padding, which
    // is the lower bound in the pattern.
    for (const key of ['access_token', 'refresh_token']) {
      // 32 random bytes in base64url.
      assert.match(user.loginInfo[key], /^[A-Za-z0-9_-]{43,}$/);
    }
    assert.notEqual(user.loginInfo.access_token, user.loginInfo.refresh_token);
  });

  test('the same device gets the same user with new tokens; another device gets another user', async () => {
    server = await startServer();
    const first = await registerDevice(server, 'device-A');
    const again = await registerDevice(server, 'device-A');
    const other = await registerDevice(server, 'device-B');
    // The user hangs on the device id, the tokens on the registration: repeating it opens a
    // further session for the same user.
    assert.equal(again.userId, first.userId);
    assert.notEqual(other.userId, first.userId);
    assert.notEqual(again.accessToken, first.accessToken);
    assert.notEqual(again.refreshToken, first.refreshToken);
    // Both sessions of device A reach the same shipments.
    await track(server, first, 'AB1234567', 1);
    // The shipment was saved with the first session after the second had been opened, so a new
    // registration must leave earlier sessions working.
    const seen = await call(server.url, 'GET', '/api/tracking/getall', { token: again.accessToken });
    assert.deepEqual(
      seen.json.value.map((t: { barcode: string }) => t.barcode),
      ['AB1234567'],
    );
  });
});

describe('session renewal', () => {
  test('rotates both tokens; the old refresh and access tokens stop working', async () => {
    server = await startServer();
    const session = await registerDevice(server, 'device-rotate');
    server.clock.advance(10 * 60_000);
    const res = await call(server.url, 'POST', '/api/account/refresh', { body: { token: session.refreshToken } });
    assert.equal(res.status, 200, res.text);
    const renewed = res.json.value;
    // Renewal answers with the same keys as registration, so the client can read both alike; a
    // value the server lacks is sent as null, not left out.
    assert.deepEqual(Object.keys(renewed), USER_KEYS);
    assert.equal(renewed.userId, session.userId);
    assert.equal(renewed.deviceId, null, 'the server keeps no device id to answer with');
    assert.notEqual(renewed.loginInfo.access_token, session.accessToken);
    assert.notEqual(renewed.loginInfo.refresh_token, session.refreshToken);

    // A client has to swap both tokens as soon as the answer arrives, since a request that still
    // carries the old access token gets 401.
    const oldAccess = await call(server.url, 'GET', '/api/tracking/getall', { token: session.accessToken });
    assert.equal(oldAccess.status, 401);
    const newAccess = await call(server.url, 'GET', '/api/tracking/getall', { token: renewed.loginInfo.access_token });
    assert.equal(newAccess.status, 200);
  });

  test('a refresh token older than 30 days is refused', async () => {
    server = await startServer();
    const session = await registerDevice(server, 'device-old');
    // The clock counts in milliseconds, so this lands one second past the 30 days.
    server.clock.advance(30 * DAY + 1000);
    const res = await call(server.url, 'POST', '/api/account/refresh', { body: { token: session.refreshToken } });
    assert.equal(res.status, 401);
    assertEnvelopeError(res);
  });
});

describe('access token lifetime', () => {
  test('an access token works until its lifetime ends, then answers 401 until renewed', async () => {
    server = await startServer({ accessTokenTtlSeconds: 60 });
    const session = await registerDevice(server, 'device-ttl');
    // With a lifetime of 60 s, the token still answers 200 at 59,000 ms. The next step brings its
    // age to exactly 60,000 ms and it gets 401, so the last moment of the lifetime is already
    // outside it.
    server.clock.advance(59_000);
    assert.equal((await call(server.url, 'GET', '/api/cargotracking/cargos/status', { token: session.accessToken })).status, 200);
    server.clock.advance(1_000);
    const expired = await call(server.url, 'GET', '/api/cargotracking/cargos/status', { token: session.accessToken });
    assert.equal(expired.status, 401);
    assert.match(assertEnvelopeError(expired), /expired/);

    // The renewal carries no access token: the refresh token in the body is enough, which is what
    // lets a client recover after its access token has run out.
    const renewed = await call(server.url, 'POST', '/api/account/refresh', { body: { token: session.refreshToken } });
    assert.equal(renewed.status, 200);
    const retry = await call(server.url, 'GET', '/api/cargotracking/cargos/status', {
      token: renewed.json.value.loginInfo.access_token,
    });
    assert.equal(retry.status, 200);
  });
});

describe('secrets at rest and in logs', () => {
  test('the database files hold token digests, never the tokens', async () => {
    server = await startServer();
    const a = await registerDevice(server, 'device-hash');
    const renewed = await call(server.url, 'POST', '/api/account/refresh', { body: { token: a.refreshToken } });
    const b = renewed.json.value.loginInfo;
    const tokens = [b.access_token, b.refresh_token];
    // In WAL mode SQLite writes new rows to the -wal file first and moves them to the main file
    // later. Reading the main file alone could miss the session just renewed; the filter allows
    // for a -wal file that is not there.
    const files = [server.dbPath, `${server.dbPath}-wal`].filter((f) => fs.existsSync(f));
    const bytes = Buffer.concat(files.map((f) => fs.readFileSync(f)));
    // The second assertion gives the first its weight. Finding no plain token would also hold for
    // an empty file, but finding the SHA-256 digest in hex shows that these bytes do hold the
    // session.
    for (const token of tokens) {
      assert.equal(bytes.includes(Buffer.from(token)), false, 'a plain token is stored');
      const digest = createHash('sha256').update(token).digest('hex');
      assert.equal(bytes.includes(Buffer.from(digest)), true, 'the digest of a live token should be stored');
    }
  });

  test('no token reaches the log, also on refused requests', async () => {
    server = await startServer({ captureLogs: true });
    const session = await registerDevice(server, 'device-logs');
    await track(server, session, 'LOG1234567', 2, 'secret gift');
    await call(server.url, 'GET', '/api/tracking/getall?search=gift', { token: session.accessToken });
    // The spoilt token contains the whole real one, so a log line quoting the refused header would
    // be caught by the search below.
    await call(server.url, 'GET', '/api/tracking/getall', { token: `${session.accessToken}x` });
    await call(server.url, 'POST', '/api/account/refresh', { body: { token: session.refreshToken } });
    // The call before this one trades the refresh token in, so this one presents a token already
    // used and covers the refused path.
    await call(server.url, 'POST', '/api/account/refresh', { body: { token: session.refreshToken } });
    const log = server.logs.join('');
    // Checked first because the absences below would all hold for an empty log. The path must
    // appear, while the query behind it must not.
    assert.ok(log.includes('/api/tracking/getall'), 'requests are logged');
    assert.equal(log.includes(session.accessToken), false);
    assert.equal(log.includes(session.refreshToken), false);
    assert.equal(log.includes('secret gift'), false, 'bodies are not logged');
    assert.equal(log.includes('search=gift'), false, 'query strings are not logged');
  });
});

describe('password hashing', () => {
  test('scrypt hashes verify the right password only and differ per call', async () => {
    const first = await hashPassword('Gizli-Şifre 1');
    const second = await hashPassword('Gizli-Şifre 1');
    assert.notEqual(first, second, 'each hash has its own salt');
    // Five parts split by dollar signs: the scheme name, three numbers and two base64url strings.
    // Hashes already stored depend on verifyPassword reading this layout.
    assert.match(first, /^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9_-]+\$[A-Za-z0-9_-]+$/);
    assert.equal(first.includes('Gizli'), false);
    assert.equal(await verifyPassword('Gizli-Şifre 1', first), true);
    assert.equal(await verifyPassword('Gizli-Şifre 1', second), true);
    // These differ from the right password by case, by a trailing blank and by being empty, so
    // passwords must be neither folded nor trimmed before hashing.
    for (const wrong of ['gizli-şifre 1', 'Gizli-Şifre 1 ', '']) {
      assert.equal(await verifyPassword(wrong, first), false, wrong);
    }
    // A stored value that cannot be parsed counts as a mismatch and must not throw.
    assert.equal(await verifyPassword('x', 'not-a-hash'), false);
  });
});
