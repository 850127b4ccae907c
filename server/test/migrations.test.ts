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
import { call, type Json } from './helpers';

// Made by the server before schema versions (see fixtures/make_v0_database.ts).
const FIXTURE = path.join(__dirname, 'fixtures', 'v0_database.sqlite');
const KEPT = JSON.parse(fs.readFileSync(path.join(__dirname, 'fixtures', 'v0_database.json'), 'utf8')) as {
  now: number;
  account: { email: string; password: string; refreshToken: string };
  guest: { deviceId: string; refreshToken: string };
};

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvelo-migrations-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

function copyOfFixture(): string {
  const file = path.join(dir, 'old.sqlite');
  fs.copyFileSync(FIXTURE, file);
  return file;
}

// Every row of every table, keyed by table. Left out: what every start computes
// again (a parcel's next change, the per-user counts, where a count that fell to
// 0 stays as a row until the counts are rebuilt).
function contents(file: string): Record<string, string[]> {
  const db = new Database(file, { readonly: true });
  try {
    const tables = db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();
    return Object.fromEntries(
      tables.map((t) => {
        const rows = db
          .prepare<[], Record<string, unknown>>(`SELECT * FROM "${t}"`)
          .all()
          .filter((r) => r.n !== 0);
        return [t, rows.map(({ next_change_at: _, ...rest }) => JSON.stringify(rest)).sort()];
      }),
    );
  } finally {
    db.close();
  }
}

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
    const file = copyOfFixture();
    assert.equal(versionOf(file), 0);
    const before = contents(file);
    openDatabase(file).close();

    assert.equal(versionOf(file), SCHEMA_VERSION);
    assert.deepEqual(contents(file), before);
    const fresh = path.join(dir, 'new.sqlite');
    openDatabase(fresh).close();
    assert.deepEqual(schemaOf(file), schemaOf(fresh));
  });

  test('serves its users as before: the password, the sessions, the list, the search, the inbox and the switches', async () => {
    const file = copyOfFixture();
    const app = buildServer({
      dbPath: file,
      accessTokenTtlSeconds: 3600,
      simClockSpeed: 1,
      now: () => KEPT.now + 60_000,
      rateLimitScale: 0,
      devStandIns: true,
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    try {
      const login = await call(url, 'POST', '/api/account/login', { body: { email: KEPT.account.email, password: KEPT.account.password } });
      assert.equal(login.status, 200, login.text);
      const token = login.json.value.loginInfo.access_token as string;

      const list = await call(url, 'GET', '/api/tracking/getall?page=1&pageSize=20', { token });
      const labels = (list.json.value as Json[]).map((item) => [item.barcode, item.name, item.isActive]).sort();
      assert.deepEqual(labels, [
        ['ARAS99887766', null, true],
        ['MNG5550000', 'Ayakkabı', false],
        ['YK123456789', 'Kitap', true],
      ]);
      const found = await call(url, 'GET', '/api/tracking/getall?search=kitap', { token });
      assert.deepEqual(
        (found.json.value as Json[]).map((item) => item.name),
        ['Kitap'],
      );
      const stats = await call(url, 'GET', '/api/cargotracking/cargos/status', { token });
      assert.equal(stats.json.value.totalCount, 3);
      const inbox = await call(url, 'GET', '/api/notification/get', { token });
      assert.equal((inbox.json.value as Json[]).length, 1);
      const switches = await call(url, 'GET', '/api/notification/getpreferences', { token });
      assert.equal(switches.json.value.isDeliveredEnabled, false);
      assert.equal(switches.json.value.isTransitEnabled, true);

      // Sessions opened before the upgrade renew as before.
      for (const refreshToken of [KEPT.account.refreshToken, KEPT.guest.refreshToken]) {
        const renewed = await call(url, 'POST', '/api/account/refresh', { body: { token: refreshToken } });
        assert.equal(renewed.status, 200, renewed.text);
      }
    } finally {
      await app.close();
    }
  });
});

describe('the steps', () => {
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
        up: (d) => {
          d.exec('CREATE TABLE half (x)');
          throw new Error('step 2 failed');
        },
      };
      assert.throws(() => migrate(db, file, [...counting(1, []), failing]), /step 2 failed/);
      assert.equal(db.pragma('user_version', { simple: true }), 1);
      assert.equal(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'half'").pluck().get(), 0);
      assert.equal(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 't1'").pluck().get(), 1);
    } finally {
      db.close();
    }
  });

  test('are numbered 1, 2, 3 … without a gap', () => {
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
    assert.equal(fs.existsSync(`${file}-wal`), false);
  });
});
