import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { CARRIERS } from './carriers';
import { migrate, refuseNewer } from './migrations';
import { foldForSearch } from './text';

export type Db = Database.Database;

// A write refused because the disk (or the database's size cap) is full.
export function isStorageFull(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC';
}

// A write that may be skipped while storage is full (a last-use stamp, a cached
// state recomputed on the next read): reads go on with what is stored.
export function unlessStorageFull(work: () => void): void {
  try {
    work();
  } catch (err) {
    if (!isStorageFull(err)) throw err;
  }
}

export function openDatabase(file: string): Db {
  if (file !== ':memory:') prepareDatabaseFile(file);
  const db = new Database(file);
  try {
    // Before anything writes: a newer server's file is left as it was.
    refuseNewer(db, file);
  } catch (err) {
    db.close();
    throw err;
  }
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.function('search_fold', { deterministic: true }, (text: unknown) => (typeof text === 'string' ? foldForSearch(text) : null));
  migrate(db, file);
  rebuildEntryCounts(db);
  seedCompanies(db);
  // The cached states were computed with whatever clock speed the last run
  // had; recompute them lazily under this run's speed.
  db.prepare('UPDATE parcels SET next_change_at = 0').run();
  db.prepare('UPDATE trackings SET next_change_at = 0').run();
  return db;
}

// A size cap, as a quota, once every area has made its tables; SQLite never
// sets it below the present size.
export function capDatabaseSize(db: Db, maxBytes: number): void {
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  db.pragma(`max_page_count = ${Math.max(1, Math.floor(maxBytes / pageSize))}`);
}

// The database holds every user's data: a folder this process makes is its
// user's alone (0700), and the file is made 0600 before SQLite opens it, which
// gives its -wal and -shm files the same mode. A folder that already exists
// (say /tmp) is left as it is; a database file readable by others is narrowed.
function prepareDatabaseFile(file: string): void {
  const full = path.resolve(file);
  fs.mkdirSync(path.dirname(full), { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(full, 'a', 0o600));
  for (const f of [full, `${full}-wal`, `${full}-shm`]) {
    try {
      if ((fs.statSync(f).mode & 0o077) !== 0) fs.chmodSync(f, 0o600);
    } catch {
      // Not there (yet): SQLite makes it with the database file's mode.
    }
  }
}

// The per-user counts of entries (kept by triggers, see migrations.ts) are
// counted again at every start, so they never depend on how they were kept before.
function rebuildEntryCounts(db: Db): void {
  db.transaction(() => {
    db.exec(`
      DELETE FROM entry_counts;
      INSERT INTO entry_counts (user_id, is_active, status, n)
        SELECT user_id, is_active, status, count(*) FROM trackings GROUP BY user_id, is_active, status;
    `);
  })();
}

function seedCompanies(db: Db): void {
  const upsert = db.prepare(`
    INSERT INTO companies (id, slug, name, info, about, position)
    VALUES (@id, @slug, @name, @info, @about, @position)
    ON CONFLICT(id) DO UPDATE SET slug = excluded.slug, name = excluded.name, info = excluded.info,
      about = excluded.about, position = excluded.position`);
  db.transaction(() => {
    CARRIERS.forEach((c, position) => upsert.run({ id: c.id, slug: c.slug, name: c.name, info: c.info, about: c.about, position }));
  })();
}
