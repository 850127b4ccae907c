import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { CARRIERS } from './carriers';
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

// Users are ready for e-mail accounts: a device user has no e-mail; signing up
// later fills e-mail and password hash on the same row. Only one guest row per
// device may exist, while an account keeps the device it was created on.
// device_id holds a digest of the device id (src/auth/users.ts), never the id;
// sessions and tokens live in tables of src/auth/tokens.ts.
//
// Parcels are what the (simulated) carrier knows, one per carrier and number,
// shared by every user who follows it; their last known state is cached here
// with the moment it next changes. Trackings are a user's own entries.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id                 INTEGER PRIMARY KEY AUTOINCREMENT,
  device_id          TEXT,
  email              TEXT COLLATE NOCASE,
  password_hash      TEXT,
  name               TEXT,
  profile_name       TEXT,
  identity_number    TEXT,
  phone              TEXT,
  phone_country_code TEXT,
  created_at         INTEGER NOT NULL,
  updated_at         INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS users_guest_device ON users(device_id) WHERE email IS NULL;
CREATE UNIQUE INDEX IF NOT EXISTS users_email ON users(email) WHERE email IS NOT NULL;

CREATE TABLE IF NOT EXISTS companies (
  id       INTEGER PRIMARY KEY,
  slug     TEXT NOT NULL UNIQUE,
  name     TEXT NOT NULL,
  info     TEXT,
  about    TEXT,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS parcels (
  id                 INTEGER PRIMARY KEY,
  company_id         INTEGER NOT NULL REFERENCES companies(id),
  barcode            TEXT NOT NULL,
  first_tracked_at   INTEGER NOT NULL,
  status             INTEGER NOT NULL,
  status_description TEXT NOT NULL,
  is_delivered       INTEGER NOT NULL,
  last_event_at      INTEGER NOT NULL,
  latitude           TEXT,
  longitude          TEXT,
  next_change_at     INTEGER,
  UNIQUE (company_id, barcode)
);
CREATE INDEX IF NOT EXISTS parcels_barcode ON parcels(barcode);

CREATE TABLE IF NOT EXISTS trackings (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  parcel_id  INTEGER NOT NULL REFERENCES parcels(id),
  name       TEXT,
  is_active  INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, parcel_id)
);
`;

export function openDatabase(file: string): Db {
  if (file !== ':memory:') prepareDatabaseFile(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.function('search_fold', { deterministic: true }, (text: unknown) => (typeof text === 'string' ? foldForSearch(text) : null));
  db.exec(SCHEMA);
  addEntryListColumns(db);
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

// A list page is read from one index in its own order: each entry carries its
// parcel's status and next change (copied when the parcel changes) and the
// folded text a search looks in (written with the entry).
function addEntryListColumns(db: Db): void {
  const have = new Set(
    db
      .prepare<[], { name: string }>('PRAGMA table_info(trackings)')
      .all()
      .map((c) => c.name),
  );
  db.transaction(() => {
    if (!have.has('status')) db.exec('ALTER TABLE trackings ADD COLUMN status INTEGER NOT NULL DEFAULT 0');
    if (!have.has('next_change_at')) db.exec('ALTER TABLE trackings ADD COLUMN next_change_at INTEGER');
    if (!have.has('search_text')) db.exec("ALTER TABLE trackings ADD COLUMN search_text TEXT NOT NULL DEFAULT ''");
    if (!have.has('list_rev')) db.exec('ALTER TABLE trackings ADD COLUMN list_rev INTEGER NOT NULL DEFAULT 0');
    db.exec(`
      DROP INDEX IF EXISTS trackings_user_list;
      DROP INDEX IF EXISTS trackings_user_active_order;
      DROP INDEX IF EXISTS trackings_user_order;
      CREATE INDEX IF NOT EXISTS trackings_user_active_page ON trackings(user_id, is_active, created_at DESC, id DESC, status, list_rev);
      CREATE INDEX IF NOT EXISTS trackings_user_page ON trackings(user_id, created_at DESC, id DESC, status, list_rev);
      CREATE INDEX IF NOT EXISTS trackings_user_due ON trackings(user_id, next_change_at);
      CREATE INDEX IF NOT EXISTS trackings_user_active_status_page ON trackings(user_id, is_active, status, created_at DESC, id DESC, list_rev);
      CREATE INDEX IF NOT EXISTS trackings_user_status_page ON trackings(user_id, status, created_at DESC, id DESC, list_rev);
      CREATE INDEX IF NOT EXISTS trackings_parcel ON trackings(parcel_id);
      CREATE INDEX IF NOT EXISTS parcels_barcode_nocase ON parcels(barcode COLLATE NOCASE);
    `);
    addListRevisionTriggers(db);
    addEntryCounts(db);
    if (!have.has('search_text')) {
      db.exec(`
        UPDATE trackings SET status = p.status, next_change_at = p.next_change_at,
          search_text = search_fold(coalesce(trackings.name, '')) || char(31) || search_fold(p.barcode) || char(31) || search_fold(c.name)
        FROM parcels p JOIN companies c ON c.id = p.company_id
        WHERE p.id = trackings.parcel_id`);
    }
  })();
}

// An entry's list_rev moves on whenever anything its list item shows changes:
// the entry itself, its parcel's state or its carrier's name, through any
// statement of any area. A list then tells an unchanged item by its id and
// revision, read from the page index alone (see tracking/list_items.ts).
function addListRevisionTriggers(db: Db): void {
  db.exec(`
    CREATE TRIGGER IF NOT EXISTS trackings_list_rev AFTER UPDATE OF id, user_id, parcel_id, name, is_active ON trackings
    FOR EACH ROW WHEN NEW.id IS NOT OLD.id OR NEW.user_id IS NOT OLD.user_id
      OR NEW.parcel_id IS NOT OLD.parcel_id OR NEW.name IS NOT OLD.name OR NEW.is_active IS NOT OLD.is_active
    BEGIN UPDATE trackings SET list_rev = list_rev + 1 WHERE id = NEW.id; END;
    CREATE TRIGGER IF NOT EXISTS parcels_list_rev
    AFTER UPDATE OF id, company_id, barcode, status, status_description, is_delivered, last_event_at, latitude, longitude ON parcels
    FOR EACH ROW WHEN NEW.id IS NOT OLD.id OR NEW.company_id IS NOT OLD.company_id OR NEW.barcode IS NOT OLD.barcode
      OR NEW.status IS NOT OLD.status OR NEW.status_description IS NOT OLD.status_description
      OR NEW.is_delivered IS NOT OLD.is_delivered OR NEW.last_event_at IS NOT OLD.last_event_at
      OR NEW.latitude IS NOT OLD.latitude OR NEW.longitude IS NOT OLD.longitude
    BEGIN UPDATE trackings SET list_rev = list_rev + 1 WHERE parcel_id IN (OLD.id, NEW.id); END;
    CREATE TRIGGER IF NOT EXISTS companies_list_rev AFTER UPDATE OF id, name ON companies
    FOR EACH ROW WHEN NEW.id IS NOT OLD.id OR NEW.name IS NOT OLD.name
    BEGIN UPDATE trackings SET list_rev = list_rev + 1 WHERE parcel_id IN (SELECT id FROM parcels WHERE company_id IN (OLD.id, NEW.id)); END;
  `);
}

// How many entries each user has per archive state and status, kept by
// triggers through any statement: statistics and the count of a status filter
// then cost the same for 1,000 shipments as for 50. Rebuilt at every start, so
// it never depends on how it was kept before.
function addEntryCounts(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS entry_counts (
      user_id   INTEGER NOT NULL,
      is_active INTEGER NOT NULL,
      status    INTEGER NOT NULL,
      n         INTEGER NOT NULL,
      PRIMARY KEY (user_id, is_active, status)
    ) WITHOUT ROWID;
    DELETE FROM entry_counts;
    INSERT INTO entry_counts (user_id, is_active, status, n)
      SELECT user_id, is_active, status, count(*) FROM trackings GROUP BY user_id, is_active, status;
    CREATE TRIGGER IF NOT EXISTS entry_counts_insert AFTER INSERT ON trackings
    BEGIN
      INSERT INTO entry_counts (user_id, is_active, status, n) VALUES (NEW.user_id, NEW.is_active, NEW.status, 1)
        ON CONFLICT (user_id, is_active, status) DO UPDATE SET n = n + 1;
    END;
    CREATE TRIGGER IF NOT EXISTS entry_counts_delete AFTER DELETE ON trackings
    BEGIN
      UPDATE entry_counts SET n = n - 1 WHERE user_id = OLD.user_id AND is_active = OLD.is_active AND status = OLD.status;
    END;
    CREATE TRIGGER IF NOT EXISTS entry_counts_update AFTER UPDATE OF user_id, is_active, status ON trackings
    FOR EACH ROW WHEN NEW.user_id IS NOT OLD.user_id OR NEW.is_active IS NOT OLD.is_active OR NEW.status IS NOT OLD.status
    BEGIN
      UPDATE entry_counts SET n = n - 1 WHERE user_id = OLD.user_id AND is_active = OLD.is_active AND status = OLD.status;
      INSERT INTO entry_counts (user_id, is_active, status, n) VALUES (NEW.user_id, NEW.is_active, NEW.status, 1)
        ON CONFLICT (user_id, is_active, status) DO UPDATE SET n = n + 1;
    END;
  `);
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
