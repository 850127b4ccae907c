/*
 * Opens databases in temporary folders and checks the POSIX permission bits that openDatabase
 * leaves on folders and files.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, test } from 'node:test';
import { openDatabase } from '../src/db';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing it over, so no folder is removed twice.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * The mask drops the file type bits.
 */
const modeOf = (f: string) => fs.statSync(f).mode & 0o777;

test('the database folder is made 0700 and the database files 0600, whatever the umask', () => {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvelo-modes-'));
  dirs.push(base);
  const file = path.join(base, 'data', 'deeper', 'ruvelo.sqlite');
  // Under this umask plain defaults would give 0755 and 0644. It holds for the whole process,
  // hence the restore.
  const umask = process.umask(0o022);
  try {
    const db = openDatabase(file);
    db.prepare('CREATE TABLE IF NOT EXISTS probe (x)').run();
    db.prepare('INSERT INTO probe VALUES (1)').run();
    for (const dir of [path.join(base, 'data'), path.join(base, 'data', 'deeper')]) assert.equal(modeOf(dir), 0o700, dir);
    // Checked before closing, as SQLite normally removes both side files with the last connection.
    for (const f of [file, `${file}-wal`, `${file}-shm`]) assert.equal(modeOf(f), 0o600, f);
    db.close();
  } finally {
    process.umask(umask);
  }
});

test('a database file left readable by others is narrowed to 0600; an existing folder is left alone', () => {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvelo-modes-'));
  dirs.push(base);
  // mkdtemp makes the folder 0700, so it is widened first.
  fs.chmodSync(base, 0o755);
  const file = path.join(base, 'old.sqlite');
  fs.writeFileSync(file, '');
  fs.chmodSync(file, 0o644);
  openDatabase(file).close();
  assert.equal(modeOf(file), 0o600);
  assert.equal(modeOf(base), 0o755);
});
