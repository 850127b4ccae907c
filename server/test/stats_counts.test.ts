/*
 * Takes one user through the changes that can move the shipment statistics and, after each step,
 * compares the server's answer with a fresh count from the database. The steps build on each
 * other, so their order matters: the entries saved first are later archived, renumbered and
 * deleted. A second device then hands its shipments to the account by signing in. Last, a new
 * server on the same file must report the same numbers.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import type { AddressInfo } from 'node:net';
import { afterEach, test } from 'node:test';
import { buildServer } from '../src/app';
import { HOUR, call, registerDevice, startServer, track, type Session, type TestServer } from './helpers';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});
// (server.close after server.app.close only removes the folder.)

// The statistics as the rows say, counted afresh from the entries and their parcels.
function counted(s: TestServer, userId: number) {
  // Opens a second, read-only connection beside the running server, so the count sees what is
  // stored and cannot change it.
  const db = new Database(s.dbPath, { readonly: true });
  try {
    // A comparison in SQLite gives 0 or 1, so the sums count matching rows; over no rows a sum is
    // NULL, which coalesce turns into 0. Statuses 0 and 6 count only in the total. Archived
    // entries are counted too, as the query does not look at that flag.
    return db
      .prepare(
        `SELECT count(*) AS totalCount, coalesce(sum(p.status IN (1, 2, 3, 5)), 0) AS inTransitCount,
           coalesce(sum(p.status = 4), 0) AS deliveredCount
         FROM trackings t JOIN parcels p ON p.id = t.parcel_id WHERE t.user_id = ?`,
      )
      .get(userId) as Record<string, number>;
  } finally {
    db.close();
  }
}

async function stats(s: TestServer, session: Session) {
  const res = await call(s.url, 'GET', '/api/cargotracking/cargos/status', { token: session.accessToken });
  assert.equal(res.status, 200, res.text);
  return res.json.value;
}

test('the statistics follow every change: adding, archiving, parcels moving on, renumbering, deleting, adoption, a restart', async () => {
  // The clock moves on 60 hours below, so the token has to outlive that.
  server = await startServer({ accessTokenTtlSeconds: 30 * 24 * 3600 });
  const me = await registerDevice(server, randomUUID());
  // Spreading both sides makes them plain objects, because the strict comparison also looks at
  // prototypes.
  const check = async (session: Session, step: string) =>
    assert.deepEqual({ ...(await stats(server!, session)) }, { ...counted(server!, session.userId) }, step);

  await check(me, 'nothing yet');
  const saved = [];
  // The codes are chosen for different fates in the simulated carrier: two are delivered, the one
  // ending in 6 fails, the Z one is an error and X1 stays unknown.
  for (const code of ['ST10000001', 'ST10000006', 'ZST1000001', 'X1', 'ST10000002']) saved.push(await track(server, me, code, 1));
  await check(me, 'added');
  await call(server.url, 'PUT', '/api/tracking/archive/update', { token: me.accessToken, body: { ids: [saved[0].id], isActive: false } });
  await check(me, 'archived');
  // A route takes at most 13 steps of 4 hours, 52 in all, so 60 hours finish it.
  server.clock.advance(60 * HOUR);
  await check(me, 'parcels moved on to the end');
  const delivered = (await stats(server, me)).deliveredCount;
  assert.ok(delivered >= 2, 'some were delivered');
  await call(server.url, 'PUT', '/api/tracking/update', {
    token: me.accessToken,
    body: { id: saved[1].id, barcode: 'ST20000001', companyId: 1, name: 'renumbered' },
  });
  await check(me, 'renumbered to a new parcel');
  await call(server.url, 'DELETE', `/api/tracking/delete?Id=${saved[2].id}`, { token: me.accessToken });
  await check(me, 'deleted');

  const otherDevice = randomUUID();
  const other = await registerDevice(server, otherDevice);
  // The account already follows this number and not the next one, so signing in should move only
  // the second.
  await track(server, other, 'ST10000002', 1);
  await track(server, other, 'ST30000001', 1);
  const account = await call(server.url, 'PUT', '/api/user/update', {
    token: me.accessToken,
    body: { email: 'stats@example.com', name: 'S', password: 'stats-secret', identityNumber: null, deviceId: randomUUID() },
  });
  const signedIn = await call(server.url, 'POST', '/api/account/login', {
    token: other.accessToken,
    body: { email: 'stats@example.com', password: 'stats-secret' },
  });
  assert.equal(signedIn.status, 200, signedIn.text);
  // Keeps the user id of the first session and takes the new token, so the count still reads the
  // account's rows.
  const owner = { ...me, accessToken: signedIn.json.value.loginInfo.access_token };
  await check(owner, 'the guest handed its shipments to the account');
  await check(await registerDevice(server, otherDevice), 'the guest kept the one the account already had');
  assert.equal(account.status, 200);

  // A server started again on the same file counts the same.
  const before = await stats(server, owner);
  // Closes only the app; closing the test server would also remove the folder with the database.
  await server.app.close();
  // Shares the same clock, so no parcel moves on between the two answers. The old token must still
  // be accepted by the new server.
  const restarted = buildServer({ dbPath: server.dbPath, accessTokenTtlSeconds: 3600, simClockSpeed: 1, now: server.clock.now });
  await restarted.listen({ port: 0, host: '127.0.0.1' });
  try {
    const url = `http://127.0.0.1:${(restarted.server.address() as AddressInfo).port}`;
    assert.deepEqual((await call(url, 'GET', '/api/cargotracking/cargos/status', { token: owner.accessToken })).json.value, before);
  } finally {
    await restarted.close();
  }
});
