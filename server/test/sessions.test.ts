/*
 * Checks how the server identifies devices and how long their sessions live. Tests register the
 * same device several times to get several sessions of one user, move the server's clock between
 * the steps, and then use each token to see whether it gets 200 or 401. The cap, the idle time and
 * the token lifetime are set per test through startServer, so the limits are small enough to
 * reach. Two tests also open the database files directly, to see what is really stored.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import Database from 'better-sqlite3';
import { afterEach, describe, test } from 'node:test';
import { DAY, assertEnvelopeError, call, deviceUuid, registerDevice, startServer, track, type TestServer } from './helpers';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const refresh = (s: TestServer, token: string) => call(s.url, 'POST', '/api/account/refresh', { body: { token } });
const stats = (s: TestServer, token: string) => call(s.url, 'GET', '/api/cargotracking/cargos/status', { token });

describe('device ids', () => {
  // Each entry breaks one rule or more. Among them are a version digit of 1 instead of 4, a
  // variant digit of 7 where 8, 9, a or b is required, a value without hyphens and one with a
  // digit too many.
  const refused = [
    '1',
    'device-A',
    'c0ffee00-0000-1000-8000-000000000001',
    'c0ffee00-0000-4000-7000-000000000001',
    'c0ffee0000004000800000000000001',
    `${deviceUuid('x')}0`,
  ];
  for (const deviceId of refused) {
    test(`"${deviceId}" is no UUID v4 and registers nobody`, async () => {
      server ??= await startServer();
      const res = await call(server.url, 'POST', '/api/user/add', { body: { deviceId } });
      assert.equal(res.status, 400);
      assert.match(assertEnvelopeError(res), /UUID/);
    });
  }

  test('an upper-case UUID is the same device as its lower-case form', async () => {
    server = await startServer();
    const id = deviceUuid('case');
    const lower = await registerDevice(server, id);
    const upper = await call(server.url, 'POST', '/api/user/add', { body: { deviceId: id.toUpperCase() } });
    assert.equal(upper.status, 200);
    assert.equal(upper.json.value.userId, lower.userId);
    // The answer carries the lower-case form even though upper case was sent, so the id is
    // normalised before it is used.
    assert.equal(upper.json.value.deviceId, id);
  });

  test('the database keeps a digest of the device id, never the id', async () => {
    server = await startServer();
    const id = deviceUuid('stored');
    await registerDevice(server, id);
    // SQLite may still hold fresh writes in the -wal file, so searching the main file alone could
    // miss an id that had been stored.
    const files = [server.dbPath, `${server.dbPath}-wal`].filter((f) => fs.existsSync(f));
    const bytes = Buffer.concat(files.map((f) => fs.readFileSync(f)));
    assert.equal(bytes.includes(Buffer.from(id)), false, 'the device id is stored in clear');
    // The hyphens are dropped as well, to catch an id kept as bare hex digits.
    assert.equal(bytes.includes(Buffer.from(id.replace(/-/g, ''))), false);
  });
});

describe('sessions per user', () => {
  test('registering again and again keeps at most the cap of live sessions; the oldest go first', async () => {
    server = await startServer({ sessions: { maxSessionsPerUser: 3 } });
    const sessions = [];
    for (let i = 0; i < 6; i++) {
      sessions.push(await registerDevice(server, 'flood'));
      // The second between registrations gives every session a different age, so it is clear which
      // ones are oldest.
      server.clock.advance(1000);
    }
    const alive = [];
    for (const s of sessions) alive.push((await stats(server, s.accessToken)).status === 200);
    // Six sessions with a cap of 3: the first three are gone and the last three still work.
    assert.deepEqual(alive, [false, false, false, true, true, true]);
    for (const s of sessions.slice(0, 3)) assert.equal((await refresh(server, s.refreshToken)).status, 401);
    // A second, read-only connection counts the rows. Three rows mean that dropped sessions are
    // deleted and not merely marked as ended, so repeated registering does not fill the table.
    const db = new Database(server.dbPath, { readonly: true });
    try {
      assert.equal((db.prepare('SELECT count(*) AS n FROM auth_sessions').get() as { n: number }).n, 3);
    } finally {
      db.close();
    }
  });

  test('a session in use is the last to be dropped', async () => {
    // With a cap of 2, the first session starts at 0 s and the second at 120 s. The first is used
    // again at 240 s, so when the third arrives at 360 s the second has been unused for longest
    // and goes, although it is newer than the first.
    server = await startServer({ sessions: { maxSessionsPerUser: 2 } });
    const first = await registerDevice(server, 'lru');
    server.clock.advance(120_000);
    const second = await registerDevice(server, 'lru');
    server.clock.advance(120_000);
    assert.equal((await stats(server, first.accessToken)).status, 200, 'the first session is used again');
    server.clock.advance(120_000);
    const third = await registerDevice(server, 'lru');
    assert.equal((await stats(server, first.accessToken)).status, 200);
    assert.equal((await stats(server, second.accessToken)).status, 401);
    assert.equal((await stats(server, third.accessToken)).status, 200);
  });

  test('a session nobody uses ends after the idle time; one in use goes on', async () => {
    server = await startServer({ accessTokenTtlSeconds: 3600, sessions: { idleSeconds: 7 * 24 * 3600 } });
    const idle = await registerDevice(server, 'idle');
    const busy = await registerDevice(server, 'busy');
    let busyRefresh = busy.refreshToken;
    // Ten daily steps pass the idle limit of 7 days. The busy session renews each day and so is
    // never idle for more than one; the other is left alone for all ten.
    for (let day = 0; day < 10; day++) {
      server.clock.advance(DAY);
      const renewed = await refresh(server, busyRefresh);
      assert.equal(renewed.status, 200, `day ${day}`);
      // The next round has to use the new refresh token, since replaying the old one a day later
      // would count as reuse and close the session.
      busyRefresh = renewed.json.value.loginInfo.refresh_token;
    }
    assert.equal((await refresh(server, idle.refreshToken)).status, 401);
  });
});

describe('refresh-token reuse', () => {
  test('a replay after the grace time closes the whole session, the newer pair included', async () => {
    server = await startServer();
    const session = await registerDevice(server, 'theft');
    const other = await registerDevice(server, 'theft');
    const renewed = await refresh(server, session.refreshToken);
    assert.equal(renewed.status, 200);
    const newer = renewed.json.value.loginInfo;
    // A minute is past the grace time, so the replay below is no longer taken for a client that
    // simply repeated its request.
    server.clock.advance(60_000);

    const replay = await refresh(server, session.refreshToken);
    assert.equal(replay.status, 401);
    assert.match(assertEnvelopeError(replay), /already used/);
    // The server cannot tell which holder of the token is the rightful one, so the pair from the
    // valid renewal ends too.
    assert.equal((await stats(server, newer.access_token)).status, 401, 'the newer access token still works');
    assert.equal((await refresh(server, newer.refresh_token)).status, 401, 'the newer refresh token still works');
    // Another session of the same device is not the stolen one.
    assert.equal((await stats(server, other.accessToken)).status, 200);
  });

  test('two renewals side by side with one token both get working pairs', async () => {
    server = await startServer();
    const session = await registerDevice(server, 'concurrent');
    server.clock.advance(30 * 60_000);
    // A client may send two renewals at once. Neither may be treated as reuse, or an ordinary
    // overlap would sign the user out.
    const [a, b] = await Promise.all([refresh(server, session.refreshToken), refresh(server, session.refreshToken)]);
    assert.equal(a?.status, 200);
    assert.equal(b?.status, 200);
    for (const pair of [a.json.value.loginInfo, b.json.value.loginInfo]) {
      assert.equal((await stats(server, pair.access_token)).status, 200);
    }
    assert.equal((await stats(server, session.accessToken)).status, 401, 'the replaced access token ends');
    // The pair from the second answer is tried for a write as well; the spread keeps the rest of
    // the session and swaps in the new access token.
    await track(server, { ...session, accessToken: b.json.value.loginInfo.access_token }, 'PAIR123456', 1);
  });
});

test('a session closed by the cap stops working at once, even right after its token was used', async () => {
  server = await startServer({ sessions: { maxSessionsPerUser: 2 } });
  const first = await registerDevice(server, 'cap-cache');
  server.clock.advance(1000);
  // Using the token just before the cap closes its session means that anything the server
  // remembers about a valid token is fresh. The 401 at the end shows that such memory does not
  // outlive the session.
  assert.equal((await stats(server, first.accessToken)).status, 200);
  server.clock.advance(1000);
  await registerDevice(server, 'cap-cache');
  // With a cap of 2, the first of these registrations still fits beside the existing session; the
  // second pushes out the one used least recently, which is the first.
  await registerDevice(server, 'cap-cache');
  assert.equal((await stats(server, first.accessToken)).status, 401);
});
