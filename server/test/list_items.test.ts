/*
 * Checks that list items reused between requests never go stale, and that the query behind a page
 * stays within an index. The first part reads five lists, makes one change, reads them again and
 * looks for its effect, step after step on the same shipments. It ends by opening the same
 * database with a second server and comparing the raw answers. The second part hands the SQL from
 * listQuery to SQLite and inspects the plan. The steps of the first part build on each other and
 * must keep their order.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import { after, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { buildServer } from '../src/app';
import { REVISION_COLUMNS, listQuery, type ListFilter } from '../src/tracking/store';
import { DAY, call, registerDevice, startServer, track, type Json, type Session, type TestServer } from './helpers';

/**
 * A fixed public address keeps links such as shareUrl the same on both servers. They listen on
 * different ports, so links built from the port would break the byte comparison.
 */
const PUBLIC_URL = 'http://ruvelo.test';
/**
 * The checks pick answers by position: 0 is the active list, 1 the archive and 4 the search. Add
 * new queries at the end.
 */
const QUERIES = [
  '?isActive=true&page=1&pageSize=10',
  '?isActive=false&page=1&pageSize=10',
  '?page=2&pageSize=2',
  '?statusTypes=1&statusTypes=2&statusTypes=5',
  '?search=canta',
];

/**
 * Returns the response texts unparsed, so that the final comparison also sees key order and
 * escaping.
 */
async function bodies(url: string, token: string): Promise<string[]> {
  const out: string[] = [];
  for (const q of QUERIES) {
    const res = await call(url, 'GET', `/api/tracking/getall${q}`, { token });
    assert.equal(res.status, 200, res.text);
    out.push(res.text);
  }
  return out;
}

/**
 * A missing text is parsed as null, and reading value from that throws, so an absent answer fails
 * the test instead of passing as an empty list.
 */
const items = (text: string | undefined): Json[] => JSON.parse(text ?? 'null').value;
/**
 * Gives undefined when the shipment is not on that page, which the archive step uses to show that
 * it has left the active list.
 */
const byId = (text: string | undefined, id: number): Json => items(text).find((t: Json) => t.id === id);

// List items are written once and reused while their entry, parcel and carrier
// stay as they were; these read the lists before every change, so that each
// change meets items already written.
describe('a list read again shows every change of its shipments', () => {
  let server: TestServer;
  after(() => server.close());

  test('labels, archiving, moving states, a changed number and an adopting account; a restarted server answers byte for byte the same', async () => {
    // Tokens last seven days because the test moves the clock by three and goes on using the
    // guest's token.
    server = await startServer({ publicUrl: PUBLIC_URL, keptListAnswers: 0, accessTokenTtlSeconds: 7 * 24 * 3600 });
    const guest = await registerDevice(server, randomUUID());
    // Quotes, a backslash and letters outside ASCII show whether the label comes through JSON
    // escaping unchanged.
    const a = await track(server, guest, 'LI10000001', 1, 'Çanta "mavi" \\ ✓');
    const b = await track(server, guest, 'LI10000002', 2, 'Kitaplar');
    const c = await track(server, guest, 'LI10000003', 3, null);
    let seen = await bodies(server.url, guest.accessToken);
    assert.equal(byId(seen[0], a.id).name, 'Çanta "mavi" \\ ✓');

    // Runs one change, reads all five lists, checks them and keeps them in seen. That reading also
    // prepares the next step, whose change then meets items that have just been written.
    const change = async (what: string, run: () => Promise<void>, check: (now: string[]) => void) => {
      await run();
      const now = await bodies(server.url, guest.accessToken);
      check(now);
      seen = now;
      return what;
    };

    await change(
      'a new label',
      async () => {
        const res = await call(server.url, 'PUT', '/api/tracking/update', {
          token: guest.accessToken,
          body: { id: b.id, barcode: 'LI10000002', companyId: 2, name: 'Çanta ve kitap' },
        });
        assert.equal(res.status, 200, res.text);
      },
      (now) => {
        assert.equal(byId(now[0], b.id).name, 'Çanta ve kitap');
        assert.equal(byId(now[0], b.id).cargo.name, 'Çanta ve kitap');
        // The old label Kitaplar did not match "canta"; the new one does through the folded Ç, so
        // the shipment has to enter the search answer.
        assert.ok(items(now[4]).some((t: Json) => t.id === b.id));
      },
    );
    await change(
      'archived',
      async () => {
        const res = await call(server.url, 'PUT', '/api/tracking/archive/update', {
          token: guest.accessToken,
          body: { ids: [c.id], isActive: false },
        });
        assert.equal(res.status, 200, res.text);
      },
      (now) => {
        assert.equal(byId(now[0], c.id), undefined);
        assert.equal(byId(now[1], c.id).isActive, false);
      },
    );
    // Taken from the last reading before the clock moves, to compare the parcel's state with the
    // one three days later.
    const before = byId(seen[0], a.id).cargo;
    // No request changes anything here; only the clock moves. The items must follow the parcel's
    // progress without the user having edited the entry.
    await change(
      'days later',
      async () => server.clock.advance(3 * DAY),
      (now) => {
        const later = byId(now[0], a.id).cargo;
        // One difference among status, description and date is enough; the test does not depend on
        // which of them moves.
        assert.notDeepEqual([later.status, later.statusDescription, later.date], [before.status, before.statusDescription, before.date]);
      },
    );
    // Number and company change under the same id while the label stays. Both copies of the number
    // and the share link must follow.
    await change(
      'another number',
      async () => {
        const res = await call(server.url, 'PUT', '/api/tracking/update', {
          token: guest.accessToken,
          body: { id: a.id, barcode: 'LI19999991', companyId: 4, name: 'Çanta "mavi" \\ ✓' },
        });
        assert.equal(res.status, 200, res.text);
      },
      (now) => {
        const item = byId(now[0], a.id);
        assert.deepEqual([item.barcode, item.cargo.barcode, item.companyId], ['LI19999991', 'LI19999991', 4]);
        assert.match(item.cargo.shareUrl, /^http:\/\/ruvelo\.test\/tracking\/LI19999991\?/);
      },
    );

    // Signing in to an account from this device moves the guest's shipments to the account.
    const owner = await registerDevice(server, randomUUID());
    // Giving the second device's user an email and a password turns it into an account that can be
    // signed in to.
    const reg = await call(server.url, 'PUT', '/api/user/update', {
      token: owner.accessToken,
      body: { email: 'liste@example.com', name: 'Liste', password: 'secret-pw', identityNumber: null },
    });
    assert.equal(reg.status, 200, reg.text);
    // The login carries the guest's token, which is how the server can tell whose shipments are to
    // move.
    const login = await call(server.url, 'POST', '/api/account/login', {
      token: guest.accessToken,
      body: { email: 'liste@example.com', password: 'secret-pw' },
    });
    assert.equal(login.json?.success, true, login.text);
    // Put together by hand from the login answer, because the account's new tokens come from there
    // and not from registerDevice.
    const account: Session = {
      userId: login.json.value.userId,
      accessToken: login.json.value.loginInfo.access_token,
      refreshToken: login.json.value.loginInfo.refresh_token,
      user: login.json.value,
    };
    const adopted = await bodies(server.url, account.accessToken);
    // The third shipment is missing on purpose: it was archived earlier and shows up in the
    // archive answer, which the next check includes.
    assert.deepEqual(
      items(adopted[0])
        .map((t: Json) => t.id)
        .sort(),
      [a.id, b.id].sort(),
    );
    // The items were written while the guest owned them, so this catches a reused item that still
    // carries the guest's userId.
    assert.ok([...items(adopted[0]), ...items(adopted[1])].every((t: Json) => t.userId === account.userId));

    // The same database read by a server that has written no item yet.
    const dbPath = server.dbPath;
    // The second server's clock is held at this moment. Statuses depend on time, so a later clock
    // could change the texts even if nothing were wrong.
    const at = server.clock.ms;
    // Only the app is closed, since the database file has to outlive it for the second server.
    await server.app.close();
    const again = buildServer({
      dbPath,
      publicUrl: PUBLIC_URL,
      accessTokenTtlSeconds: 7 * 24 * 3600,
      simClockSpeed: 1,
      now: () => at,
      rateLimitScale: 0,
      keptListAnswers: 0,
    });
    // Port 0 lets the system choose a free port, which is then read from the listening socket.
    await again.listen({ port: 0, host: '127.0.0.1' });
    try {
      const url = `http://127.0.0.1:${(again.server.address() as AddressInfo).port}`;
      // Items written and rewritten along the changes above must equal those built afresh from the
      // database. The request also shows that a token from the first server is accepted after the
      // restart.
      assert.deepEqual(await bodies(url, account.accessToken), adopted);
    } finally {
      await again.close();
      // The app is closed already, so the after hook is left only with removing the directory.
      server.close = async () => fs.rmSync(server.dir, { recursive: true, force: true });
    }
  });
});

describe('the ids and revisions of a page', () => {
  // Both forms of the filter are covered, with isActive and without it, because each is expected
  // to use its own index. The status list and later pages must not change that choice.
  const filters: [string, ListFilter][] = [
    ['the all tab', { isActive: true, page: 1, pageSize: 10 }],
    ['the in-progress tab', { isActive: true, statusTypes: [1, 2, 3, 5, 6], page: 3, pageSize: 10 }],
    ['the archive', { isActive: false, page: 2, pageSize: 10 }],
    ['both lists', { page: 1, pageSize: 50 }],
  ];
  for (const [name, filter] of filters) {
    test(`${name}: read from the entry index alone, in its order`, async () => {
      const server = await startServer();
      try {
        await registerDevice(server, 'plan');
        // A second, read-only connection to the running server's database, so the plan is made
        // against the schema and indexes the server really created.
        const db = new Database(server.dbPath, { readonly: true });
        try {
          const { sql, args } = listQuery(1, filter, REVISION_COLUMNS);
          // EXPLAIN QUERY PLAN returns the steps SQLite would take, one per row, without running
          // the query itself.
          const plan = db
            .prepare(`EXPLAIN QUERY PLAN ${sql}`)
            .all(...args)
            .map((r) => (r as { detail: string }).detail);
          const index = filter.isActive === undefined ? 'trackings_user_page' : 'trackings_user_active_page';
          // COVERING means that all needed columns come from the index and the table rows are not
          // read. For "both lists" the expected line ends in (user_id=?), for the other filters in
          // (user_id=? AND is_active=?).
          assert.ok(
            plan.includes(`SEARCH t USING COVERING INDEX ${index} (user_id=?${filter.isActive === undefined ? '' : ' AND is_active=?'})`),
            plan.join('\n'),
          );
          // A TEMP B-TREE would mean sorting after the search instead of using the index order,
          // SCAN t a pass over all entries, and SEARCH p or c a lookup outside the entries.
          assert.equal(
            plan.some((d) => /TEMP B-TREE|SCAN t\b|SEARCH [pc]\b/.test(d)),
            false,
            plan.join('\n'),
          );
        } finally {
          db.close();
        }
      } finally {
        await server.close();
      }
    });
  }
});
