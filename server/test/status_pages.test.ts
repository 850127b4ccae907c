/*
 * Checks a status filter on the shipment list from two sides. The first test compares filtered
 * pages, fetched over HTTP, with the unfiltered list filtered in the test itself. The others ask
 * SQLite for the query plan and pin the index it uses, because a walk through the whole list would
 * return the same pages, only more slowly.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import { afterEach, describe, test } from 'node:test';
import { REVISION_COLUMNS, listQuery, type ListFilter } from '../src/tracking/store';
import { DAY, call, list, registerDevice, startServer, type TestServer } from './helpers';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('a status filter that few entries meet', () => {
  test('is read by status: the same pages, newest first, as the whole list filtered', async () => {
    // The token must survive the ten days the clock jumps ahead.
    server = await startServer({ accessTokenTtlSeconds: 60 * 24 * 3600 });
    const me = await registerDevice(server, randomUUID());
    const batch = (codes: string[]) =>
      call(server!.url, 'POST', '/api/cargo/trackandsave', {
        token: me.accessToken,
        body: { barcodes: codes.map((code) => ({ code, companyId: 1, name: code })) },
      });
    // Three delivered by the time 27 more are tracked; one of the three archived.
    assert.equal((await batch(['SP00000011', 'SP00000021', 'SP00000031'])).status, 200);
    // Ten days finish the first three parcels, while those tracked afterwards are still on their
    // way.
    server.clock.advance(10 * DAY);
    for (let start = 0; start < 27; start += 9) {
      assert.equal((await batch(Array.from({ length: 9 }, (_, i) => `SQ${String(start + i).padStart(6, '0')}01`))).status, 200);
      // A second between the batches gives each a later time than the one before, so newest first
      // has something to order.
      server.clock.advance(1000);
    }
    const everything = await list(server, me, '?pageSize=100');
    const archived = everything.find((t) => t.barcode === 'SP00000021');
    await call(server.url, 'PUT', '/api/tracking/archive/update', { token: me.accessToken, body: { ids: [archived.id], isActive: false } });
    // Reads the list again after archiving, so the expected pages carry the current isActive.
    const all = await list(server, me, '?pageSize=100');
    const delivered = all.filter((t) => t.cargo.status === '4');
    // Three entries at two per page give pages of 2, 1 and 0, so the cases below include a partly
    // filled page and an empty one past the end.
    assert.equal(delivered.length, 3);

    for (const [query, expected] of [
      ['statusTypes=4&pageSize=2&page=1', delivered.slice(0, 2)],
      ['statusTypes=4&pageSize=2&page=2', delivered.slice(2, 4)],
      ['statusTypes=4&pageSize=2&page=3', []],
      ['isActive=true&statusTypes=4&statusTypes=6&pageSize=10', delivered.filter((t) => t.isActive)],
      ['isActive=false&statusTypes=4', delivered.filter((t) => !t.isActive)],
    ] as const) {
      // Compares the barcodes in order, so a right set in the wrong order fails too.
      assert.deepEqual(
        (await list(server, me, `?${query}`)).map((t) => t.barcode),
        expected.map((t: { barcode: string }) => t.barcode),
        query,
      );
    }
  });

  const filters: [string, ListFilter][] = [
    ['the delivered tab', { isActive: true, statusTypes: [4], page: 1, pageSize: 10 }],
    ['both lists', { statusTypes: [4, 6], page: 2, pageSize: 10 }],
  ];
  for (const [name, filter] of filters) {
    test(`${name}: its entries are found in the status index, not by walking the list`, async () => {
      server = await startServer();
      await registerDevice(server, 'plan');
      const db = new Database(server.dbPath, { readonly: true });
      try {
        const { sql, args } = listQuery(1, filter, REVISION_COLUMNS, true);
        // EXPLAIN QUERY PLAN describes how the statement would run without running it, so no
        // shipments are needed.
        const plan = db
          .prepare(`EXPLAIN QUERY PLAN ${sql}`)
          .all(...args)
          .map((r) => (r as { detail: string }).detail);
        // With isActive given, the index that includes that flag fits; without it, the one keyed
        // by user and status does.
        const index = filter.isActive === undefined ? 'trackings_user_status_page' : 'trackings_user_active_status_page';
        // Covering means the index alone supplies the needed columns of t, and status=? shows that
        // the status narrows the search instead of being tested on each entry.
        assert.ok(
          plan.some((d) => d.startsWith(`SEARCH t USING COVERING INDEX ${index} (user_id=? AND`) && d.includes('status=?')),
          plan.join('\n'),
        );
        // The plan may have several steps, so a good search in one must not hide a full scan of t
        // in another.
        assert.equal(
          plan.some((d) => /SCAN t\b/.test(d)),
          false,
          plan.join('\n'),
        );
      } finally {
        db.close();
      }
    });
  }
});
