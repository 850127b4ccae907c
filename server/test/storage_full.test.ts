/*
 * Fills a size-capped database through the HTTP API until writes are refused, then checks that
 * reads still answer from stored rows and that the log names the cause once. The order matters:
 * the device and its parcel must be stored while there is still room, and the clock moves on only
 * after the refusals have begun.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { afterEach, describe, test } from 'node:test';
import { STORAGE_FULL_MESSAGE } from '../src/http';
import { HOUR, call, list, registerDevice, startServer, track, type TestServer } from './helpers';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('storage full', () => {
  test('writes answer 507 with a clear envelope, reads go on from what is stored, and the cause is logged once', async () => {
    // A size cap below the present size leaves the database as full as its last pages allow.
    server = await startServer({ maxDatabaseBytes: 1, captureLogs: true, accessTokenTtlSeconds: 7 * 24 * 3600 });
    const me = await registerDevice(server, randomUUID());
    await track(server, me, 'YK1234567891', 2);
    let refused = 0;
    let last: Awaited<ReturnType<typeof call>> | undefined;
    // Each registration sends a new random device id, so none repeats an earlier one. Successes
    // are accepted while the last free space is used up; 20 refusals end the loop, and 400 tries
    // bound it if the cap never takes effect.
    for (let i = 0; i < 400 && refused < 20; i++) {
      last = await call(server.url, 'POST', '/api/user/add', { body: { deviceId: randomUUID() } });
      if (last.status === 507) refused++;
      else assert.equal(last.status, 200, last.text);
    }
    assert.equal(refused, 20, 'the capped database never filled');
    assert.deepEqual(last?.json, { success: false, message: STORAGE_FULL_MESSAGE });

    // The parcel is due to move on, which the list would save: it answers with the stored state.
    server.clock.advance(12 * HOUR);
    const items = await list(server, me, '');
    assert.deepEqual(
      items.map((i) => i.barcode),
      ['YK1234567891'],
    );
    const stats = await call(server.url, 'GET', '/api/cargotracking/cargos/status', { token: me.accessToken });
    assert.equal(stats.status, 200);
    assert.equal(stats.json.value.totalCount, 1);
    assert.equal((await call(server.url, 'GET', '/api/notification/get', { token: me.accessToken })).status, 200);

    const causes = server.logs.filter((l) => /storage is full/.test(l));
    // At least 20 writes were refused by now, so one line means repeats stay quiet.
    assert.equal(causes.length, 1, `logged ${causes.length} times`);
    assert.equal(server.logs.filter((l) => /request failed/.test(l)).length, 0);
  });
});
