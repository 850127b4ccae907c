/*
 * Keeps one-time mail authorization codes and the mailbox connections they turn into, in two
 * tables. issueCode stores a code's hash; exchange finds the row by the same hash, marks it used,
 * and finds or inserts the user's connection, a new one with a time for its first mailbox look.
 * dueFinds returns connections whose time has come, and markFound takes them off that list. Times
 * are milliseconds from the injected clock.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db';

// Mail services as the app numbers them.
export const GOOGLE = 1;
export const OUTLOOK = 2;
/**
 * These numbers are stored in the platform columns and compared on exchange, so changing one would
 * strand rows already written.
 */
export type MailPlatform = typeof GOOGLE | typeof OUTLOOK;

// Codes are single-use and short-lived, as an authorization server's are;
// only their hashes are kept.
export const CODE_TTL_MS = 5 * 60 * 1000;

export type MailConnection = { id: number; user_id: number; platform: number; email: string; created_at: number };

export type ExchangeResult =
  { ok: true; connection: MailConnection; added: boolean } | { ok: false; reason: 'unknown' | 'used' | 'expired' | 'other-platform' };

const hashCode = (code: string): string => createHash('sha256').update(code, 'utf8').digest('hex');

export class MailStore {
  private readonly st;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    // Statements are prepared once, here, so both tables must exist before a MailStore is made.
    this.st = {
      insertCode: db.prepare('INSERT INTO mail_oauth_codes (code_hash, platform, email, redirect_uri, expires_at) VALUES (?, ?, ?, ?, ?)'),
      dropExpiredCodes: db.prepare('DELETE FROM mail_oauth_codes WHERE expires_at < ?'),
      code: db.prepare<[string], { platform: number; email: string; expires_at: number; used_at: number | null }>(
        'SELECT platform, email, expires_at, used_at FROM mail_oauth_codes WHERE code_hash = ?',
      ),
      useCode: db.prepare('UPDATE mail_oauth_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL'),
      connection: db.prepare<[number, number, string], MailConnection>(
        'SELECT id, user_id, platform, email, created_at FROM mail_connections WHERE user_id = ? AND platform = ? AND email = ?',
      ),
      insertConnection: db.prepare(
        'INSERT INTO mail_connections (user_id, platform, email, created_at, find_due_at) VALUES (?, ?, ?, ?, ?)',
      ),
      list: db.prepare<[number], MailConnection>(
        'SELECT id, user_id, platform, email, created_at FROM mail_connections WHERE user_id = ? ORDER BY created_at, id',
      ),
      remove: db.prepare('DELETE FROM mail_connections WHERE user_id = ? AND id = ?'),
      due: db.prepare<[number], MailConnection>(
        'SELECT id, user_id, platform, email, created_at FROM mail_connections WHERE find_due_at IS NOT NULL AND find_due_at <= ? ORDER BY find_due_at, id',
      ),
      dueOfUser: db.prepare<[number, number], MailConnection>(
        'SELECT id, user_id, platform, email, created_at FROM mail_connections WHERE user_id = ? AND find_due_at IS NOT NULL AND find_due_at <= ? ORDER BY find_due_at, id',
      ),
      found: db.prepare('UPDATE mail_connections SET find_due_at = NULL, found_tracking_id = ? WHERE id = ?'),
    };
  }

  // Issued by the consent page when the mailbox owner allows access.
  issueCode(platform: MailPlatform, email: string, redirectUri: string): string {
    const now = this.now();
    const code = randomBytes(32).toString('base64url');
    // Used codes stay in the table at least until they expire, so a replay before then is answered
    // 'used' rather than 'unknown'.
    this.st.dropExpiredCodes.run(now);
    // Issued at 1,000,000, a code expires at 1,300,000: exchange still takes it at that
    // millisecond and refuses it one later.
    this.st.insertCode.run(hashCode(code), platform, email, redirectUri, now + CODE_TTL_MS);
    return code;
  }

  // Trades a code this server issued (once, within its lifetime, for the mail
  // service it was issued for) for a connection of the user's.
  exchange(userId: number, code: string, platform: MailPlatform, findDelayMs: number): ExchangeResult {
    // One transaction, so a throw below also undoes the used mark along with the insert.
    return this.db.transaction((): ExchangeResult => {
      const now = this.now();
      const hash = hashCode(code);
      const row = this.st.code.get(hash);
      if (!row) return { ok: false, reason: 'unknown' };
      if (row.used_at !== null) return { ok: false, reason: 'used' };
      if (row.expires_at < now) return { ok: false, reason: 'expired' };
      // Checked before useCode, so a code presented for the wrong service is not spent.
      if (row.platform !== platform) return { ok: false, reason: 'other-platform' };
      this.st.useCode.run(now, hash);
      // The email column ignores ASCII case, so a mailbox typed in other capitals finds the
      // existing connection. The code is spent all the same, and the time of the first look is not
      // set again.
      const existing = this.st.connection.get(userId, platform, row.email);
      if (existing) return { ok: true, connection: existing, added: false };
      this.st.insertConnection.run(userId, platform, row.email, now, now + findDelayMs);
      const connection = this.st.connection.get(userId, platform, row.email);
      if (!connection) throw new Error('mail connection vanished right after insert');
      return { ok: true, connection, added: true };
    })();
  }

  list(userId: number): MailConnection[] {
    return this.st.list.all(userId);
  }

  /**
   * Matching on user_id too means that another user's connection id deletes nothing and gives
   * false.
   */
  remove(userId: number, id: number): boolean {
    return this.st.remove.run(userId, id).changes > 0;
  }

  // Connections whose first look through the mailbox is due (of one user, or of all).
  dueFinds(userId?: number): MailConnection[] {
    // Tests for undefined rather than truthiness, so a user id of 0 would not select everybody's
    // connections.
    const now = this.now();
    return userId === undefined ? this.st.due.all(now) : this.st.dueOfUser.all(userId, now);
  }

  /**
   * A null trackingId clears find_due_at as well, so a look that found nothing also leaves the due
   * list.
   */
  markFound(connectionId: number, trackingId: number | null): void {
    this.st.found.run(trackingId, connectionId);
  }

  /**
   * Lets a caller group several store calls: a throw from work undoes their writes, otherwise its
   * result is passed on.
   */
  inTransaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}
