/*
 * Checks that opening an old database file brings it up to the present schema with its rows
 * intact, and that a file from a newer schema is turned away unchanged. The files lie in a
 * temporary directory that the hooks make before a test and remove after it. The upgrade tests
 * open a file through openDatabase or buildServer, then look at the result over a separate
 * connection or over HTTP, so they judge what reached the disk. The tests of single steps hand
 * migrate small made-up migrations instead and read the version from SQLite's user_version.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { buildServer } from '../src/app';
import { openDatabase } from '../src/db';
import { MIGRATIONS, NewerDatabase, SCHEMA_VERSION, migrate, type Migration } from '../src/migrations';
import { READABLE_TOKENS } from './fixtures/make_v0_database';
import { call, type Json } from './helpers';

// Made by the server before schema versions (fixtures/make_v0_database.ts), as
// SQL text loaded into a new file for each test. What it holds, as the maker
// made it: an account with this password (its hash stored, as the server
// stores it), a guest, and a refresh token of each still live at the clock's end.
const FIXTURE = path.join(__dirname, 'fixtures', 'v0_database.sql');
/**
 * The clear values a client would send. The serving test sets its clock one minute after now, so
 * the stored sessions are judged by that moment and not by the real date.
 */
const FIXTURE_FACTS = {
  now: Date.parse('2026-03-02T17:00:00.000Z'),
  account: { email: 'eski@example.com', password: 'parola-123', refreshToken: READABLE_TOKENS.account },
  guest: { refreshToken: READABLE_TOKENS.guest },
};

/**
 * Set by beforeEach, so loadFixture and other code that builds a path from it may run only inside
 * a test, not while the describe blocks are being set up.
 */
let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvelo-migrations-'));
});
// With force, a directory that is already gone is no error. On Windows an open file cannot be
// deleted, so a connection left open by a test would make this removal fail there.
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Loads the dump with the plain driver, because openDatabase would upgrade the file at once and
 * leave no old state to compare with. It returns the path with the connection closed, so the
 * caller decides how the file is opened next.
 */
function loadFixture(): string {
  const file = path.join(dir, 'old.sqlite');
  const db = new Database(file);
  try {
    db.exec(fs.readFileSync(FIXTURE, 'utf8'));
  } finally {
    db.close();
  }
  return file;
}

// Every row of every table, keyed by table. Left out: what every start computes
// again (a parcel's next change, the per-user counts, where a count that fell to
// 0 stays as a row until the counts are rebuilt).
function contents(file: string): Record<string, string[]> {
  // Read-only, so that looking cannot change the file, and a wrong path throws instead of quietly
  // making an empty database.
  const db = new Database(file, { readonly: true });
  try {
    const tables = db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();
    return Object.fromEntries(
      tables.map((t) => {
        // The filter drops a row only when it has a column n that is exactly 0. In tables without
        // such a column r.n is undefined, which differs from 0, so their rows stay.
        const rows = db
          .prepare<[], Record<string, unknown>>(`SELECT * FROM "${t}"`)
          .all()
          .filter((r) => r.n !== 0);
        // Rows become JSON text and are sorted, since a SELECT without ORDER BY promises no order.
        // Columns keep their order inside the text, so an added, lost or moved column shows as a
        // difference, and duplicate rows still count twice.
        return [t, rows.map(({ next_change_at: _, ...rest }) => JSON.stringify(rest)).sort()];
      }),
    );
  } finally {
    db.close();
  }
}

/**
 * Gives one sorted line per table, index or other schema object, such as "table t1: CREATE TABLE
 * t1 (x)". Runs of white space shrink to one space, so indentation does not matter but column
 * order does. Names beginning with sqlite_ are SQLite's own, among them the automatic indexes
 * whose sql is null.
 */
function schemaOf(file: string): string[] {
  const db = new Database(file, { readonly: true });
  try {
    return db
      .prepare<[], { type: string; name: string; sql: string | null }>(
        "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'",
      )
      .all()
      .map((r) => `${r.type} ${r.name}: ${(r.sql ?? '').replace(/\s+/g, ' ')}`)
      .sort();
  } finally {
    db.close();
  }
}

/**
 * user_version is an integer in the file header that stays 0 until something sets it. The simple
 * option returns the bare value instead of a list of rows.
 */
const versionOf = (file: string): number => {
  const db = new Database(file, { readonly: true });
  try {
    return db.pragma('user_version', { simple: true }) as number;
  } finally {
    db.close();
  }
};

describe('a database made before schema versions', () => {
  test('is upgraded to the present schema, the same as a new one, with every row kept', () => {
    const file = loadFixture();
    // Confirms that the fixture really starts without a version; otherwise the upgrade below might
    // have nothing to do and still pass.
    assert.equal(versionOf(file), 0);
    const before = contents(file);
    openDatabase(file).close();

    assert.equal(versionOf(file), SCHEMA_VERSION);
    // The table names are keys of this record, so the comparison fails for a table the upgrade
    // added or dropped as well as for a changed row.
    assert.deepEqual(contents(file), before);
    const fresh = path.join(dir, 'new.sqlite');
    openDatabase(fresh).close();
    // Compares the full SQL and not just the names, so a later change to the schema has to give
    // the same text by both ways: upgrading this file and making a new one.
    assert.deepEqual(schemaOf(file), schemaOf(fresh));
  });

  test('serves its users as before: the password, the sessions, the list, the search, the inbox and the switches', async () => {
    const file = loadFixture();
    const app = buildServer({
      dbPath: file,
      accessTokenTtlSeconds: 3600,
      simClockSpeed: 1,
      // The clock stands still at 17:01:00 UTC, so the one-hour access token from the login below
      // cannot expire however slowly the test runs.
      now: () => FIXTURE_FACTS.now + 60_000,
      rateLimitScale: 0,
      devStandIns: true,
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    try {
      const login = await call(url, 'POST', '/api/account/login', {
        body: { email: FIXTURE_FACTS.account.email, password: FIXTURE_FACTS.account.password },
      });
      assert.equal(login.status, 200, login.text);
      const token = login.json.value.loginInfo.access_token as string;

      const list = await call(url, 'GET', '/api/tracking/getall?page=1&pageSize=20', { token });
      // sort() compares the inner arrays as comma-joined text, where null becomes empty:
      // "ARAS99887766,,true" comes before "MNG5550000,Ayakkabı,false". The check therefore does
      // not depend on the order the server lists them in.
      const labels = (list.json.value as Json[]).map((item) => [item.barcode, item.name, item.isActive]).sort();
      assert.deepEqual(labels, [
        ['ARAS99887766', null, true],
        ['MNG5550000', 'Ayakkabı', false],
        ['YK123456789', 'Kitap', true],
      ]);
      // The stored label is "Kitap" and the search is in lower case, so this also needs matching
      // that ignores case on rows written before the upgrade.
      const found = await call(url, 'GET', '/api/tracking/getall?search=kitap', { token });
      assert.deepEqual(
        (found.json.value as Json[]).map((item) => item.name),
        ['Kitap'],
      );
      const stats = await call(url, 'GET', '/api/cargotracking/cargos/status', { token });
      // The total takes in the inactive entry too: two active and one archived make 3.
      assert.equal(stats.json.value.totalCount, 3);
      const inbox = await call(url, 'GET', '/api/notification/get', { token });
      assert.equal((inbox.json.value as Json[]).length, 1);
      const switches = await call(url, 'GET', '/api/notification/getpreferences', { token });
      assert.equal(switches.json.value.isDeliveredEnabled, false);
      assert.equal(switches.json.value.isTransitEnabled, true);

      // Sessions opened before the upgrade renew as before.
      for (const refreshToken of [FIXTURE_FACTS.account.refreshToken, FIXTURE_FACTS.guest.refreshToken]) {
        const renewed = await call(url, 'POST', '/api/account/refresh', { body: { token: refreshToken } });
        assert.equal(renewed.status, 200, renewed.text);
      }
    } finally {
      await app.close();
    }
  });
});

describe('a database of the earliest shape', () => {
  // Before the list columns, the account columns, and sessions of their own:
  // one row per token pair.
  const EARLIEST = `
    CREATE TABLE users (id INTEGER PRIMARY KEY AUTOINCREMENT, device_id TEXT, email TEXT COLLATE NOCASE, password_hash TEXT,
      name TEXT, profile_name TEXT, identity_number TEXT, phone TEXT, phone_country_code TEXT,
      created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL);
    CREATE TABLE companies (id INTEGER PRIMARY KEY, slug TEXT NOT NULL UNIQUE, name TEXT NOT NULL, info TEXT, about TEXT,
      position INTEGER NOT NULL);
    CREATE TABLE parcels (id INTEGER PRIMARY KEY, company_id INTEGER NOT NULL REFERENCES companies(id), barcode TEXT NOT NULL,
      first_tracked_at INTEGER NOT NULL, status INTEGER NOT NULL, status_description TEXT NOT NULL, is_delivered INTEGER NOT NULL,
      last_event_at INTEGER NOT NULL, latitude TEXT, longitude TEXT, next_change_at INTEGER, UNIQUE (company_id, barcode));
    CREATE TABLE trackings (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      parcel_id INTEGER NOT NULL REFERENCES parcels(id), name TEXT, is_active INTEGER NOT NULL DEFAULT 1,
      created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL, UNIQUE (user_id, parcel_id));
    CREATE INDEX trackings_user_order ON trackings(user_id, created_at DESC);
    CREATE TABLE sessions (user_id INTEGER NOT NULL, access_hash TEXT NOT NULL, access_expires_at INTEGER NOT NULL,
      refresh_hash TEXT NOT NULL, refresh_expires_at INTEGER NOT NULL, created_at INTEGER NOT NULL);
    INSERT INTO users (id, device_id, name, created_at, updated_at) VALUES (1, 'digest', NULL, 1, 1);
    INSERT INTO companies VALUES (1, 'yurtici', 'Yurtiçi Kargo', NULL, NULL, 0);
    INSERT INTO parcels VALUES (1, 1, 'YK123456789', 1, 4, 'Teslim edildi', 1, 1, NULL, NULL, NULL);
    INSERT INTO trackings (id, user_id, parcel_id, name, is_active, created_at, updated_at) VALUES (1, 1, 1, 'Işık', 1, 1, 1);
    INSERT INTO sessions VALUES (1, 'access-digest', 100, 'refresh-digest', 200, 1);
  `;

  test('gets every later column and table, its entries searchable and its sessions kept', () => {
    const file = path.join(dir, 'earliest.sqlite');
    const early = new Database(file);
    // Run with the plain driver, so the file keeps user_version 0, the same number the fixture
    // carries. The number alone cannot tell the two shapes apart, and the upgrade has to cope with
    // both.
    early.exec(EARLIEST);
    early.close();
    openDatabase(file).close();

    assert.equal(versionOf(file), SCHEMA_VERSION);
    const fresh = path.join(dir, 'new.sqlite');
    openDatabase(fresh).close();
    // Keeps only the table lines, which are then cut at the colon to "table users" and the like.
    // Columns added by ALTER TABLE land after the old ones, so the full SQL may rightly differ
    // from a new file's.
    const tablesOf = (f: string) => schemaOf(f).filter((line) => line.startsWith('table '));
    assert.deepEqual(
      tablesOf(file).map((line) => line.split(':')[0]),
      tablesOf(fresh).map((line) => line.split(':')[0]),
    );
    const db = new Database(file, { readonly: true });
    try {
      // The label "Işık" is folded to "isik", the barcode to lower case and "Yurtiçi Kargo" to
      // "yurtici kargo", joined by the control character U+001F. The status 4 agrees with the
      // parcel's row, as the old trackings table had no such column.
      assert.deepEqual(db.prepare('SELECT status, search_text FROM trackings').get(), {
        status: 4,
        search_text: 'isik\u001fyk123456789\u001fyurtici kargo',
      });
      assert.equal(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'trackings_user_order'").pluck().get(), 0);
      // One old row with a token pair turns into one session and two tokens. Each token keeps its
      // own expiry, 100 for access and 200 for refresh, and the session keeps the creation time 1.
      assert.deepEqual(db.prepare('SELECT user_id, created_at FROM auth_sessions').all(), [{ user_id: 1, created_at: 1 }]);
      assert.deepEqual(db.prepare('SELECT hash, kind, expires_at FROM auth_tokens ORDER BY kind').all(), [
        { hash: 'access-digest', kind: 'access', expires_at: 100 },
        { hash: 'refresh-digest', kind: 'refresh', expires_at: 200 },
      ]);
      assert.deepEqual(db.prepare("SELECT name FROM pragma_table_info('users') WHERE name = 'made_by'").pluck().all(), ['made_by']);
    } finally {
      db.close();
    }
  });
});

describe('the steps', () => {
  // Builds steps 1 to n, each noting its number in calls before it makes its table. A step run
  // twice would show in calls and also throw, as CREATE TABLE fails on a name that exists.
  const counting = (n: number, calls: number[]): Migration[] =>
    Array.from({ length: n }, (_, i) => ({
      version: i + 1,
      what: `step ${i + 1}`,
      up: (db) => {
        calls.push(i + 1);
        db.exec(`CREATE TABLE t${i + 1} (x)`);
      },
    }));

  test('each runs once, in order; a later step added runs alone', () => {
    const file = path.join(dir, 'steps.sqlite');
    const calls: number[] = [];
    const db = new Database(file);
    try {
      migrate(db, file, counting(2, calls));
      // These are new objects with the same version numbers, so a finished step has to be
      // recognised by its number and not by the object itself.
      migrate(db, file, counting(2, calls));
      assert.deepEqual(calls, [1, 2]);
      migrate(db, file, counting(3, calls));
      assert.deepEqual(calls, [1, 2, 3]);
      assert.equal(db.pragma('user_version', { simple: true }), 3);
    } finally {
      db.close();
    }
  });

  test('a step that fails leaves what it did undone and the version where it was', () => {
    const file = path.join(dir, 'failing.sqlite');
    const db = new Database(file);
    try {
      const failing: Migration = {
        version: 2,
        what: 'fails half way',
        // Changes the schema first and throws afterwards, so the table can vanish only if the
        // step's work is rolled back.
        up: (d) => {
          d.exec('CREATE TABLE half (x)');
          throw new Error('step 2 failed');
        },
      };
      // Step 1 succeeds in the same call and must stay: version 1 and table t1 remain while the
      // table half is gone. One transaction around all the steps would lose step 1 as well.
      assert.throws(() => migrate(db, file, [...counting(1, []), failing]), /step 2 failed/);
      assert.equal(db.pragma('user_version', { simple: true }), 1);
      assert.equal(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'half'").pluck().get(), 0);
      assert.equal(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 't1'").pluck().get(), 1);
    } finally {
      db.close();
    }
  });

  test('are numbered 1, 2, 3 … without a gap', () => {
    // Versions 1, 2, 4 would differ from 1, 2, 3 at the third place, and a repeated or misplaced
    // number is caught the same way.
    assert.deepEqual(
      MIGRATIONS.map((m) => m.version),
      MIGRATIONS.map((_, i) => i + 1),
    );
  });
});

describe('a database made by a newer server', () => {
  test('is refused with a message that says so, and left exactly as it was', () => {
    const file = path.join(dir, 'newer.sqlite');
    const newer = new Database(file);
    newer.exec('CREATE TABLE from_the_future (x); INSERT INTO from_the_future VALUES (1)');
    newer.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    newer.close();
    // Hashes the whole file, header included, so even a changed setting such as the journal mode
    // would show, not just changed rows.
    const digest = () => createHash('sha256').update(fs.readFileSync(file)).digest('hex');
    const was = digest();

    assert.throws(
      () => buildServer({ dbPath: file, accessTokenTtlSeconds: 3600, simClockSpeed: 1 }),
      (err: unknown) => {
        assert.ok(err instanceof NewerDatabase);
        assert.equal(
          err.message,
          `The database ${file} has schema version ${SCHEMA_VERSION + 1}, but this server knows versions up to ${SCHEMA_VERSION}: ` +
            'it was made by a newer Ruvelo backend. Start that version, or set DB_PATH to another file; the database was left as it was.',
        );
        return true;
      },
    );
    assert.equal(digest(), was);
    // A -wal file left beside the database would mean that the refused start had still switched it
    // to write-ahead logging or kept a connection open.
    assert.equal(fs.existsSync(`${file}-wal`), false);
  });
});
