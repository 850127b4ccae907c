/*
 * Checks the server's limits and the cost and correctness of lists: the cap on shipments per user,
 * rate limits, the query plan behind each list, and that a repeated request shows changes. Each
 * test has its own server and database and moves the clock by hand, so refills and parcel
 * movements happen exactly when asked. The plan and search text tests open the database file
 * directly, read-only, next to the running server.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { afterEach, describe, test } from 'node:test';
import { listQuery, type ListFilter } from '../src/tracking/store';
import {
  DAY,
  assertEnvelopeError,
  call,
  deviceUuid,
  registerDevice,
  startServer,
  track,
  type Json,
  type Session,
  type TestServer,
} from './helpers';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Sends the codes in one request, which lets a test see whether a batch is saved whole or not at
 * all. Unlike track it returns the reply without throwing, so refusals can be checked.
 */
const trackBatch = (s: TestServer, session: Session, codes: string[]) =>
  call(s.url, 'POST', '/api/cargo/trackandsave', {
    token: session.accessToken,
    body: { barcodes: codes.map((code) => ({ code, companyId: 1, name: null })), hasMapView: true },
  });

describe('shipments per user', () => {
  test('past the cap a new number is refused with a clear 400 and nothing of the batch is saved', async () => {
    server = await startServer({ maxShipmentsPerUser: 3 });
    const session = await registerDevice(server, 'cap');
    assert.equal((await trackBatch(server, session, ['CAP0000001', 'CAP0000002'])).status, 200);
    // Two are followed and the cap is 3, so one of these would fit. The whole batch is refused all
    // the same, and the list below still holds the first two only.
    const over = await trackBatch(server, session, ['CAP0000003', 'CAP0000004']);
    assert.equal(over.status, 400);
    assert.match(assertEnvelopeError(over), /most one user may follow \(3\)/);
    const listed = await call(server.url, 'GET', '/api/tracking/getall', { token: session.accessToken });
    assert.deepEqual(listed.json.value.map((t: { barcode: string }) => t.barcode).sort(), ['CAP0000001', 'CAP0000002']);

    await track(server, session, 'CAP0000003', 1);
    assert.equal((await trackBatch(server, session, ['CAP0000004'])).status, 400);
    // Tracking what is already followed still works at the cap, and archived entries count.
    assert.equal((await trackBatch(server, session, ['CAP0000001'])).status, 200);
    // The list was read before the third shipment was added, but its first id is still a valid
    // entry of this user.
    const id = listed.json.value[0].id;
    await call(server.url, 'PUT', '/api/tracking/archive/update', { token: session.accessToken, body: { ids: [id], isActive: false } });
    assert.equal((await trackBatch(server, session, ['CAP0000004'])).status, 400);
    // Archiving left the count at 3; deleting brings it to 2, so the number refused just before
    // now fits.
    await call(server.url, 'DELETE', `/api/tracking/delete?Id=${id}`, { token: session.accessToken });
    assert.equal((await trackBatch(server, session, ['CAP0000004'])).status, 200, 'a deleted shipment frees its place');
    // The cap is per user.
    const other = await registerDevice(server, 'cap-other');
    assert.equal((await trackBatch(server, other, ['CAP0000005', 'CAP0000006', 'CAP0000007'])).status, 200);
  });
});

describe('rate limits', () => {
  test('device registration is limited per address; a 429 envelope with Retry-After, then it refills', async () => {
    // At 0.1 per second one request comes back every 10 seconds. That gives the Retry-After of 10,
    // and moving the clock 10,000 ms allows exactly one more registration.
    server = await startServer({ rateLimits: { register: { perAddress: { burst: 3, perSecond: 0.1 } } } });
    for (let i = 0; i < 3; i++) await registerDevice(server, `limited-${i}`);
    // Uses call because registerDevice throws on anything but a 200. deviceUuid gives the same id
    // for the same name, so the later registration is the same device trying again.
    const refused = await call(server.url, 'POST', '/api/user/add', { body: { deviceId: deviceUuid('limited-3') } });
    assert.equal(refused.status, 429);
    assert.match(assertEnvelopeError(refused), /Too many requests/);
    assert.equal(refused.headers.get('retry-after'), '10');
    server.clock.advance(10_000);
    await registerDevice(server, 'limited-3');
  });

  test('searches are limited per token: the flooding user waits, a plain list and another user do not', async () => {
    server = await startServer({
      rateLimits: { search: { perToken: { burst: 2, perSecond: 0.5 }, perAddress: { burst: 100, perSecond: 100 } } },
    });
    const flood = await registerDevice(server, 'flood');
    const calm = await registerDevice(server, 'calm');
    const search = (s: Session, text: string) =>
      call(server!.url, 'GET', `/api/tracking/getall?search=${encodeURIComponent(text)}`, { token: s.accessToken });
    assert.equal((await search(flood, 'a')).status, 200);
    assert.equal((await search(flood, 'b')).status, 200);
    const refused = await search(flood, 'c'.repeat(200));
    assert.equal(refused.status, 429);
    assertEnvelopeError(refused);
    // A list without search text is not counted as a search, so the user whose searches are used
    // up can still open it.
    assert.equal((await call(server.url, 'GET', '/api/tracking/getall?page=1&pageSize=10', { token: flood.accessToken })).status, 200);
    assert.equal((await search(calm, 'a')).status, 200);
    // At 0.5 per second, 2,000 ms refill one search.
    server.clock.advance(2_000);
    assert.equal((await search(flood, 'd')).status, 200);
  });

  test('track-and-save is limited per token and per address', async () => {
    server = await startServer({
      rateLimits: { track: { perToken: { burst: 2, perSecond: 0.01 }, perAddress: { burst: 3, perSecond: 0.01 } } },
    });
    const a = await registerDevice(server, 'track-a');
    const b = await registerDevice(server, 'track-b');
    assert.equal((await trackBatch(server, a, ['RATE000001'])).status, 200);
    assert.equal((await trackBatch(server, a, ['RATE000002'])).status, 200);
    // The token's budget of 2 is spent while the address has used 2 of 3. The next call, by the
    // other user, passes as the third, so this refused request must not have taken from the
    // address budget.
    assert.equal((await trackBatch(server, a, ['RATE000003'])).status, 429, 'per token');
    assert.equal((await trackBatch(server, b, ['RATE000004'])).status, 200);
    // This user has used 1 of 2, but the address has now used 3 of 3.
    assert.equal((await trackBatch(server, b, ['RATE000005'])).status, 429, 'per address');
  });
});

describe('a list request costs the page', () => {
  // One filter per way the lists are opened, later pages included. The search text has letters
  // outside ASCII, so it must be folded before it reaches the SQL.
  const filters: [string, ListFilter][] = [
    ['the in-progress tab', { isActive: true, statusTypes: [1, 2, 3, 5, 6], page: 3, pageSize: 10 }],
    ['the delivered tab', { isActive: true, statusTypes: [4], page: 1, pageSize: 10 }],
    ['the all tab', { isActive: true, page: 1, pageSize: 10 }],
    ['the archive', { isActive: false, page: 2, pageSize: 10 }],
    ['the search page', { search: 'İstanbul & Çanta', page: 1, pageSize: 50 }],
    ['the map', { isActive: true, statusTypes: [1, 2, 3, 5, 6], page: 1, pageSize: 50 }],
  ];
  for (const [name, filter] of filters) {
    test(`${name} reads the entry index in list order, without a sort or a fold per row`, async () => {
      server = await startServer();
      await registerDevice(server, 'plan');
      // The reader has no folding function: a query that folds per row cannot even be prepared.
      const db = new Database(server.dbPath, { readonly: true });
      try {
        // Builds the SQL with the store's own function, so the plan belongs to that query and not
        // to a copy. EXPLAIN QUERY PLAN describes the steps without running them, so no shipments
        // need to exist.
        const { sql, args } = listQuery(1, filter);
        const plan = db
          .prepare(`EXPLAIN QUERY PLAN ${sql}`)
          .all(...args)
          .map((r) => (r as { detail: string }).detail);
        assert.ok(
          plan.some((d) => /SEARCH t USING (COVERING )?INDEX trackings_user/.test(d)),
          plan.join('\n'),
        );
        // SQLite reports 'TEMP B-TREE' when it has to sort rows itself, and 'SCAN t' when it walks
        // through the table instead of seeking. Either would make the cost grow with the number of
        // entries rather than with the page.
        assert.equal(
          plan.some((d) => /TEMP B-TREE|SCAN t\b/.test(d)),
          false,
          plan.join('\n'),
        );
      } finally {
        db.close();
      }
    });
  }

  test('the folded search text is written with the entry and follows a rename', async () => {
    server = await startServer();
    const session = await registerDevice(server, 'folded');
    const saved = await track(server, session, 'FOLD123456', 1, 'IŞIK Çanta');
    // Opens a new connection for each read, so it sees what the server has committed by then.
    const text = () => {
      const db = new Database(server!.dbPath, { readonly: true });
      try {
        return (db.prepare('SELECT search_text FROM trackings WHERE id = ?').get(saved.id) as { search_text: string }).search_text;
      } finally {
        db.close();
      }
    };
    assert.match(text(), /^isik canta\u001ffold123456\u001fyurtici kargo$/);
    await call(server.url, 'PUT', '/api/tracking/update', {
      token: session.accessToken,
      body: { id: saved.id, barcode: 'FOLD123456', companyId: 1, name: 'Ödeme' },
    });
    assert.match(text(), /^odeme\u001f/);
  });
});

describe('a repeated list request', () => {
  const PAGE = '/api/tracking/getall?isActive=true&page=1&pageSize=10';
  // change makes one alteration, through the API or the clock, and see tells from the next list
  // whether it arrived. firstId is the shipment saved before the first read.
  type Change = {
    name: string;
    change: (s: TestServer, session: Session, firstId: number) => Promise<unknown>;
    see: (items: Json[]) => boolean;
  };
  const changes: Change[] = [
    { name: 'a new shipment', change: (s, session) => track(s, session, 'KEEP000002', 2), see: (items) => items.length === 2 },
    {
      name: 'a rename',
      change: (s, session, id) =>
        call(s.url, 'PUT', '/api/tracking/update', {
          token: session.accessToken,
          body: { id, barcode: 'KEEP000001', companyId: 1, name: 'Yeni ad' },
        }),
      see: (items) => items[0]?.name === 'Yeni ad',
    },
    {
      name: 'an archive',
      change: (s, session, id) =>
        call(s.url, 'PUT', '/api/tracking/archive/update', { token: session.accessToken, body: { ids: [id], isActive: false } }),
      see: (items) => items.length === 0,
    },
    {
      name: 'a delete',
      change: (s, session, id) => call(s.url, 'DELETE', `/api/tracking/delete?Id=${id}`, { token: session.accessToken }),
      see: (items) => items.length === 0,
    },
    {
      name: 'the parcel moving on as the clock passes its next movement',
      // No request writes anything here; only time passes. An answer kept until the next write
      // would still show the old status.
      change: async (s) => s.clock.advance(2 * DAY),
      see: (items) => items[0]?.cargo.status === '4',
    },
  ];
  for (const c of changes) {
    test(`shows ${c.name} at once`, async () => {
      // The clock case moves two days ahead, and the helper's default lifetime of one hour would
      // turn the last read into a 401.
      server = await startServer({ accessTokenTtlSeconds: 7 * 24 * 3600 });
      const session = await registerDevice(server, 'keep');
      const first = await track(server, session, 'KEEP000001', 1, 'Kitap');
      const before = await call(server.url, 'GET', PAGE, { token: session.accessToken });
      // The second read gives the server the chance to answer from something it kept, which is the
      // state in which a change could be missed.
      const again = await call(server.url, 'GET', PAGE, { token: session.accessToken });
      assert.equal(again.text, before.text, 'nothing changed, the same answer');
      await c.change(server, session, first.id);
      const after = await call(server.url, 'GET', PAGE, { token: session.accessToken });
      assert.equal(after.status, 200);
      assert.ok(c.see(after.json.value), after.text.slice(0, 300));
    });
  }
});

test('the list answer is written exactly as JSON.stringify writes it, key order included', async () => {
  server = await startServer();
  const session = await registerDevice(server, 'serialize');
  // The names hold what a hand-written serializer gets wrong: quotes, a backslash, an emoji,
  // control characters, the line separator U+2028 and a null.
  for (const [code, name] of [
    ['SER0000001', 'Kitap "ikinci" \\ el'],
    ['SER0000006', 'Çiçek 🌷 </script> \u2028'],
    ['X123', null],
    ['SER0000000', '\t\n'],
  ] as const) {
    await track(server, session, code, 2, name);
  }
  const res = await call(server.url, 'GET', '/api/tracking/getall?pageSize=10', { token: session.accessToken });
  assert.equal(res.json.value.length, 4);
  // Parsing and writing again gives the text JSON.stringify would produce, with keys in the order
  // received. An answer with extra spaces, or with U+2028 written as an escape, would parse to the
  // same value and still fail here.
  assert.equal(res.text, JSON.stringify(res.json));
});
