/*
 * Creates the tables AccountStore works on and brings an older users table up to date. It can run
 * at every start, since each step is skipped when its result already exists. The users table must
 * exist beforehand, and this must run before AccountStore prepares its statements.
 */
import type { Db } from '../db';

// Tables of the account, support and questions areas. Password-reset tokens
// are stored as digests only; the link itself goes to the outbox.
const SCHEMA = `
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

export function ensureAccountSchema(db: Db): void {
  db.exec(SCHEMA);
  // SQLite's ADD COLUMN has no IF NOT EXISTS, so the columns are listed first. Existing accounts
  // get a null made_by, which accountForGoogle does not count as made by the chooser.
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(users)').all();
  if (!columns.some((c) => c.name === 'made_by')) db.exec('ALTER TABLE users ADD COLUMN made_by TEXT');
}
