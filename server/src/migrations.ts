import type { Db } from './db';

// The schema, as numbered steps. A database carries the number of the last
// step it has had (PRAGMA user_version); at start the steps after it run in
// order, each once, in its own transaction together with the new number, so a
// step that fails leaves the database as it was. A database with a number
// beyond the last step was made by a newer server and is not opened.
//
// Add a change as a new step at the end; never change a step that has shipped.

export type Migration = { version: number; what: string; up: (db: Db) => void };

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    what: 'the schema as it stood when steps were first numbered',
    up: baseline,
  },
];

export const SCHEMA_VERSION = MIGRATIONS.length;

export class NewerDatabase extends Error {}

// Runs the steps the database has not had yet.
export function migrate(db: Db, file: string, steps: readonly Migration[] = MIGRATIONS): void {
  refuseNewer(db, file, steps);
  for (const step of steps.slice(schemaVersion(db))) {
    try {
      db.transaction(() => {
        step.up(db);
        db.pragma(`user_version = ${step.version}`);
      })();
    } catch (err) {
      const reason = err instanceof Error ? err.message : String(err);
      throw new Error(`Schema step ${step.version} (${step.what}) failed, nothing of it was kept: ${reason}`, { cause: err });
    }
  }
}

export function refuseNewer(db: Db, file: string, steps: readonly Migration[] = MIGRATIONS): void {
  const at = schemaVersion(db);
  if (at <= steps.length) return;
  throw new NewerDatabase(
    `The database ${file} has schema version ${at}, but this server knows versions up to ${steps.length}: it was made by a ` +
      'newer Ruvelo backend. Start that version, or set DB_PATH to another file; the database was left as it was.',
  );
}

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

// Step 1. Databases from before the numbering carry 0 and any of the shapes
// earlier servers made (each area added what it lacked by looking at what was
// there); this step brings each to one shape, and makes it from nothing on a
// new file. It is the only step that looks at columns: every later one knows
// exactly what it starts from.
function baseline(db: Db): void {
  db.exec(CORE_TABLES);
  addEntryListColumns(db);
  addMadeByColumn(db);
  db.exec(AUTH_TABLES);
  migrateLegacySessions(db);
  addSuccessorColumn(db);
  db.exec(ACCOUNT_TABLES);
  db.exec(NOTIFICATION_TABLES);
  db.exec(MAIL_TABLES);
  db.exec(SEARCH_REVISIONS);
}

// Users are ready for e-mail accounts: a device user has no e-mail; signing up
// later fills e-mail and password hash on the same row. Only one guest row per
// device may exist, while an account keeps the device it was created on.
// device_id holds a digest of the device id (src/auth/users.ts), never the id;
// sessions and tokens live in AUTH_TABLES below.
//
// Parcels are what the (simulated) carrier knows, one per carrier and number,
// shared by every user who follows it; their last known state is cached here
// with the moment it next changes. Trackings are a user's own entries.
const CORE_TABLES = `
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
// then cost the same for 1,000 shipments as for 50 (rebuilt at every start, in db.ts).
function addEntryCounts(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS entry_counts (
      user_id   INTEGER NOT NULL,
      is_active INTEGER NOT NULL,
      status    INTEGER NOT NULL,
      n         INTEGER NOT NULL,
      PRIMARY KEY (user_id, is_active, status)
    ) WITHOUT ROWID;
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

// Tables of the account, support and questions areas. Password-reset tokens
// are stored as digests only; the link itself goes to the outbox.
const ACCOUNT_TABLES = `
CREATE TABLE IF NOT EXISTS password_resets (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash  TEXT NOT NULL UNIQUE,
  expires_at  INTEGER NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS password_resets_user ON password_resets(user_id);

CREATE TABLE IF NOT EXISTS contact_messages (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER REFERENCES users(id) ON DELETE SET NULL,
  email       TEXT NOT NULL,
  message     TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS faq_entries (
  id         INTEGER PRIMARY KEY,
  lang       TEXT NOT NULL,
  position   INTEGER NOT NULL,
  question   TEXT NOT NULL,
  answer     TEXT NOT NULL,
  is_active  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS faq_entries_lang ON faq_entries(lang, position);
`;

// Who made an account through Google sign-in: 'google' or 'chooser' (see accounts/store.ts).
function addMadeByColumn(db: Db): void {
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(users)').all();
  if (!columns.some((c) => c.name === 'made_by')) db.exec('ALTER TABLE users ADD COLUMN made_by TEXT');
}

// A session is one sign-in or device registration; its tokens rotate inside
// it. Token rows keep only digests. Used refresh tokens stay (marked) until
// they expire, so that a replay can be recognised and close the session.
const AUTH_TABLES = `
CREATE TABLE IF NOT EXISTS auth_sessions (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at   INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_sessions_user ON auth_sessions(user_id, last_used_at);
CREATE INDEX IF NOT EXISTS auth_sessions_idle ON auth_sessions(last_used_at);

CREATE TABLE IF NOT EXISTS auth_tokens (
  hash       TEXT PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES auth_sessions(id) ON DELETE CASCADE,
  kind       TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER,
  successor  BLOB
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS auth_tokens_session ON auth_tokens(session_id, kind);
CREATE INDEX IF NOT EXISTS auth_tokens_expiry ON auth_tokens(expires_at);
`;

// Rows of the one-row-per-pair table of earlier versions become sessions, so
// an upgrade signs nobody out.
function migrateLegacySessions(db: Db): void {
  const legacy = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sessions'").get();
  if (!legacy) return;
  const rows = db
    .prepare<
      [],
      {
        user_id: number;
        access_hash: string;
        access_expires_at: number;
        refresh_hash: string;
        refresh_expires_at: number;
        created_at: number;
      }
    >('SELECT user_id, access_hash, access_expires_at, refresh_hash, refresh_expires_at, created_at FROM sessions')
    .all();
  const session = db.prepare('INSERT INTO auth_sessions (user_id, created_at, last_used_at) VALUES (?, ?, ?)');
  const token = db.prepare('INSERT OR IGNORE INTO auth_tokens (hash, session_id, kind, created_at, expires_at) VALUES (?, ?, ?, ?, ?)');
  for (const r of rows) {
    const id = Number(session.run(r.user_id, r.created_at, r.created_at).lastInsertRowid);
    token.run(r.access_hash, id, 'access', r.created_at, r.access_expires_at);
    token.run(r.refresh_hash, id, 'refresh', r.created_at, r.refresh_expires_at);
  }
  db.exec('DROP TABLE sessions');
}

// The pair a refresh token was exchanged for, sealed under a key derived from
// that refresh token: only its holder can open it, so a copy of the database
// gives no session, and a renewal replayed within the grace time gets the very
// same pair instead of a second, independent chain.
function addSuccessorColumn(db: Db): void {
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(auth_tokens)').all();
  if (!columns.some((c) => c.name === 'successor')) db.exec('ALTER TABLE auth_tokens ADD COLUMN successor BLOB');
}

// One inbox item per user and reported change of a shipment's state. The
// shipment's texts are copied when the item is made, so the inbox still reads
// after the user renamed or deleted the shipment.
const NOTIFICATION_TABLES = `
CREATE TABLE IF NOT EXISTS notifications (
  id                 INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id            INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  tracking_id        INTEGER REFERENCES trackings(id) ON DELETE SET NULL,
  company_id         INTEGER NOT NULL,
  barcode            TEXT NOT NULL,
  name               TEXT,
  status             INTEGER NOT NULL,
  status_description TEXT NOT NULL,
  is_delivered       INTEGER NOT NULL,
  latitude           TEXT,
  longitude          TEXT,
  event_at           INTEGER NOT NULL,
  is_read            INTEGER NOT NULL DEFAULT 0,
  created_at         INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications(user_id, event_at DESC, id DESC);

CREATE TABLE IF NOT EXISTS notification_preferences (
  user_id                    INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  is_in_output_unit_enabled  INTEGER NOT NULL,
  is_transit_enabled         INTEGER NOT NULL,
  is_delivery_branch_enabled INTEGER NOT NULL,
  is_out_for_delivery_enabled INTEGER NOT NULL,
  is_delivered_enabled       INTEGER NOT NULL,
  is_error_enabled           INTEGER NOT NULL
);
`;

// Mail sync: codes are single-use and short-lived, kept as hashes only;
// connections are the mailboxes a user connected.
const MAIL_TABLES = `
CREATE TABLE IF NOT EXISTS mail_oauth_codes (
  code_hash    TEXT PRIMARY KEY,
  platform     INTEGER NOT NULL,
  email        TEXT NOT NULL,
  redirect_uri TEXT NOT NULL,
  expires_at   INTEGER NOT NULL,
  used_at      INTEGER
);
CREATE INDEX IF NOT EXISTS mail_oauth_codes_expiry ON mail_oauth_codes(expires_at);

CREATE TABLE IF NOT EXISTS mail_connections (
  id                INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id           INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  platform          INTEGER NOT NULL,
  email             TEXT NOT NULL COLLATE NOCASE,
  created_at        INTEGER NOT NULL,
  find_due_at       INTEGER,
  found_tracking_id INTEGER,
  UNIQUE (user_id, platform, email)
);
CREATE INDEX IF NOT EXISTS mail_connections_due ON mail_connections(find_due_at) WHERE find_due_at IS NOT NULL;
`;

// A user's search revision moves on whenever an entry of the user is added or its
// search text or owner changes, through any statement (see tracking/search_grams.ts).
const SEARCH_REVISIONS = `
      CREATE TABLE IF NOT EXISTS entry_search_revs (user_id INTEGER PRIMARY KEY, rev INTEGER NOT NULL);
      CREATE TRIGGER IF NOT EXISTS entry_search_rev_insert AFTER INSERT ON trackings
      BEGIN
        INSERT INTO entry_search_revs (user_id, rev) VALUES (NEW.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET rev = rev + 1;
      END;
      CREATE TRIGGER IF NOT EXISTS entry_search_rev_update AFTER UPDATE OF search_text, user_id ON trackings
      FOR EACH ROW WHEN NEW.search_text IS NOT OLD.search_text OR NEW.user_id IS NOT OLD.user_id
      BEGIN
        INSERT INTO entry_search_revs (user_id, rev) VALUES (NEW.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET rev = rev + 1;
      END;
    `;
