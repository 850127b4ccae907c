/*
 * Writes small SQLite files the way the old app's table looked and checks what `LegacyDbService`
 * makes of them. Each test gets its own temporary directory, fills it through `writeDb` or leaves
 * it empty, and then calls `getLegacyUser` through the real reader. A missing file or an empty
 * table is an ordinary null without a log line. A table or login that cannot be used is also null,
 * but leaves one error line.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { captureLogs } from '@/platform/log';
import { sqliteReader } from '@/platform/sqlite';
import { LEGACY_DB_NAME, LegacyDbService } from '../legacy_db_service';

let dir: string;
let logs: ReturnType<typeof captureLogs>;

// A fresh directory for each test means no database left by one test can be found by the next.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'legacy-db-'));
  logs = captureLogs();
});
afterEach(() => {
  logs.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The stored login uses snake_case keys; the user that comes out carries the same values under
 * camelCase names.
 */
const LOGIN = JSON.stringify({ access_token: 'a', expires_in: 10, token_type: 'Bearer', refresh_token: 'r', scope: 's' });

function writeDb(
  rows: Record<string, unknown>[],
  columns = 'userId, deviceId, name, email, identityNumber, phone, phoneCountryCode, loginInfo, extra',
) {
  const db = new Database(path.join(dir, LEGACY_DB_NAME));
  // The columns have no declared type, so SQLite keeps each value as it was bound: the text "42"
  // stays text and the number 42 stays a number.
  db.exec(`CREATE TABLE UserAuthEntity (${columns})`);
  const names = columns.split(',').map((c) => c.trim());
  const insert = db.prepare(`INSERT INTO UserAuthEntity (${names.join(',')}) VALUES (${names.map(() => '?').join(',')})`);
  // A column the row does not mention is stored as NULL.
  for (const row of rows) insert.run(...names.map((n) => row[n] ?? null));
  // Closed before the service opens the same file, so the rows are complete on disk.
  db.close();
}

const service = () => new LegacyDbService(sqliteReader, dir);

test('no file: nothing is returned and nothing is logged', async () => {
  expect(await service().getLegacyUser()).toBeNull();
  expect(logs.lines).toEqual([]);
});

test('only the first row becomes the user, with every column mapped and the profile name left empty', async () => {
  writeDb([
    {
      userId: 5,
      deviceId: 'dev',
      name: 'Ayşe',
      email: 'a@b.c',
      identityNumber: '123',
      phone: '555',
      phoneCountryCode: '+90',
      loginInfo: LOGIN,
      extra: 'x',
    },
    { userId: 6, name: 'Second' },
  ]);
  expect(await service().getLegacyUser()).toEqual({
    userId: 5,
    deviceId: 'dev',
    name: 'Ayşe',
    email: 'a@b.c',
    identityNumber: '123',
    phone: '555',
    phoneCountryCode: '+90',
    profileName: null,
    loginInfo: { accessToken: 'a', expiresIn: 10, tokenType: 'Bearer', refreshToken: 'r', scope: 's' },
  });
  // The import only reads: the old database is still there.
  expect(fs.existsSync(path.join(dir, LEGACY_DB_NAME))).toBe(true);
});

// The whole text has to be an integer: "4.5" gives 0, not 4. An unusable id does not reject the
// user.
test.each([
  ['the text 42', '42', 42],
  ['the number 42', 42, 42],
  ['a text that is no number', 'abc', 0],
  ['a decimal fraction', '4.5', 0],
  ['null', null, 0],
])('userId holding %s', async (_n, userId, expected) => {
  writeDb([{ userId, loginInfo: LOGIN }]);
  // If no user came back this would be undefined and not 0, so a rejected row cannot pass for an
  // id of 0.
  expect((await service().getLegacyUser())?.userId).toBe(expected);
});

test('a missing userId column gives 0', async () => {
  // The table has just these two columns, and reading must cope with all the others being absent.
  writeDb([{ name: 'n', loginInfo: LOGIN }], 'name, loginInfo');
  expect(await service().getLegacyUser()).toMatchObject({ userId: 0, name: 'n', email: null });
});

test('an empty table gives nothing', async () => {
  writeDb([]);
  expect(await service().getLegacyUser()).toBeNull();
  expect(logs.lines).toEqual([]);
});

// After the rows come the name of a table to create instead, and the column list. An undefined
// column list makes `writeDb` use its default.
test.each([
  // Such a user would be a session without tokens for ever: the device registers instead.
  ['loginInfo null', [{ userId: 1, email: 'a@b.c', loginInfo: null }], undefined, undefined],
  ['no loginInfo column', [{ name: 'n' }], undefined, 'name'],
  ['loginInfo that is not JSON', [{ userId: 1, loginInfo: '{nope' }], undefined, undefined],
  [
    'loginInfo without scope',
    [{ userId: 1, loginInfo: JSON.stringify({ access_token: 'a', expires_in: 1, token_type: 't', refresh_token: 'r' }) }],
    undefined,
    undefined,
  ],
  ['a name column holding a number', [{ userId: 1, name: 12, loginInfo: LOGIN }], undefined, undefined],
  ['no UserAuthEntity table', [], 'other', undefined],
])('%s: nothing, and the error is logged', async (_n, rows, otherTable, columns) => {
  // Builds a valid database that lacks the expected table; the rows are not used in this case.
  if (otherTable) {
    const db = new Database(path.join(dir, LEGACY_DB_NAME));
    db.exec('CREATE TABLE other (x)');
    db.close();
  } else {
    writeDb(rows as Record<string, unknown>[], columns);
  }
  expect(await service().getLegacyUser()).toBeNull();
  expect(logs.lines).toHaveLength(1);
  expect(logs.lines[0]).toMatch(/^Error reading legacy database: /);
});
