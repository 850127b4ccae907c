import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { tokenDigest } from '../auth/tokens';
import { FAQ_SEED } from './faq_seed';
import { AlreadyExists } from '../errors';

export const RESET_TOKEN_TTL_MS = 3600_000;

export const EMAIL_TAKEN_MESSAGE = 'This e-mail address is already registered';

// Two requests for one address at once both pass the check before either
// writes (hashing the password lies between); the unique index decides, and
// the loser gets the same answer as when it came second.
function takenOnConflict<T>(write: () => T): T {
  try {
    return write();
  } catch (err) {
    const e = err as { code?: unknown; message?: unknown };
    if (e.code === 'SQLITE_CONSTRAINT_UNIQUE' && typeof e.message === 'string' && e.message.includes('users.email')) {
      throw new AlreadyExists(EMAIL_TAKEN_MESSAGE);
    }
    throw err;
  }
}

// Checked against when an address is unknown, so that a wrong address and a
// wrong password take the same time.
const DUMMY_HASH = hashPassword('not-a-password-of-anybody');

type AccountRow = { id: number; email: string | null; password_hash: string | null; made_by: string | null };

// Who made an account through Google sign-in: real Google ID tokens, or the
// local test chooser (whose tokens anybody can get from its page).
export type SocialMaker = 'google' | 'chooser';

export type FaqRow = { id: number; question: string; answer: string; isActive: boolean };

export class AccountStore {
  private readonly byEmail;
  private readonly byIdRow;
  private readonly setAccount;
  private readonly setProfile;
  private readonly claimGuest;
  private readonly setPassword;
  private readonly insertAccount;
  private readonly moveTrackings;
  private readonly insertReset;
  private readonly insertContact;
  private readonly faqByLang;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    seedFaq(db);
    this.byEmail = db.prepare<[string], AccountRow>('SELECT id, email, password_hash, made_by FROM users WHERE email = ?');
    this.byIdRow = db.prepare<[number], AccountRow>('SELECT id, email, password_hash, made_by FROM users WHERE id = ?');
    this.setAccount = db.prepare(
      'UPDATE users SET email = @email, name = @name, password_hash = @passwordHash, identity_number = @identityNumber, updated_at = @now WHERE id = @id AND email IS NULL',
    );
    this.setProfile = db.prepare('UPDATE users SET email = @email, name = @name, updated_at = @now WHERE id = @id');
    this.claimGuest = db.prepare(
      'UPDATE users SET email = @email, name = @name, made_by = @madeBy, updated_at = @now WHERE id = @id AND email IS NULL',
    );
    this.setPassword = db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?');
    this.insertAccount = db.prepare('INSERT INTO users (email, name, made_by, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
    // A parcel the account already follows stays with the guest: the account's
    // own entry (its label, its archive state) wins.
    this.moveTrackings = db.prepare(`
      UPDATE trackings SET user_id = @to, updated_at = @now
      WHERE user_id = @from AND parcel_id NOT IN (SELECT parcel_id FROM trackings WHERE user_id = @to)`);
    this.insertReset = db.prepare('INSERT INTO password_resets (user_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?)');
    this.insertContact = db.prepare('INSERT INTO contact_messages (user_id, email, message, created_at) VALUES (?, ?, ?, ?)');
    this.faqByLang = db.prepare<[string], { id: number; question: string; answer: string; is_active: number }>(
      'SELECT id, question, answer, is_active FROM faq_entries WHERE lang = ? ORDER BY position',
    );
  }

  findByEmail(email: string): AccountRow | undefined {
    return this.byEmail.get(email);
  }

  isEmailTakenByOther(email: string, userId: number): boolean {
    const row = this.byEmail.get(email);
    return row !== undefined && row.id !== userId;
  }

  // The user id whose password matches, or null; the same work either way.
  async checkPassword(email: string, password: string): Promise<number | null> {
    const row = this.byEmail.get(email);
    if (!row?.password_hash) {
      await verifyPassword(password, await DUMMY_HASH);
      return null;
    }
    return (await verifyPassword(password, row.password_hash)) ? row.id : null;
  }

  // Registration: the device's guest row becomes the account, keeping its shipments.
  // False when the guest became an account while the password was hashed (another
  // session of the same device registered first): that account is not overwritten.
  async makeAccount(
    userId: number,
    fields: { email: string; name: string; password: string; identityNumber: string | null },
  ): Promise<boolean> {
    const passwordHash = await hashPassword(fields.password);
    return takenOnConflict(() => this.setAccount.run({ ...fields, passwordHash, now: this.now(), id: userId }).changes === 1);
  }

  // False, writing nothing, when the asking session ended while the password was
  // hashed (another session changed the password, a reset): it may not undo that.
  async updateProfile(
    userId: number,
    fields: { email: string; name: string; password?: string },
    sessionLive: () => boolean,
  ): Promise<boolean> {
    const passwordHash = fields.password === undefined ? undefined : await hashPassword(fields.password);
    return takenOnConflict(() =>
      this.db.transaction(() => {
        if (!sessionLive()) return false;
        this.setProfile.run({ email: fields.email, name: fields.name, now: this.now(), id: userId });
        if (passwordHash !== undefined) this.setPassword.run(passwordHash, this.now(), userId);
        return true;
      })(),
    );
  }

  // A Google account seen for the first time: the signing-in guest row becomes it
  // when there is one, otherwise a new row. Null when the chooser's token names
  // an account the chooser did not make, or one that has a password.
  accountForGoogle(email: string, name: string | null, guestId: number | null, madeBy: SocialMaker): number | null {
    return this.db.transaction(() => {
      const found = this.byEmail.get(email);
      if (found) return madeBy === 'chooser' && (found.made_by !== 'chooser' || found.password_hash !== null) ? null : found.id;
      const now = this.now();
      if (guestId !== null && this.claimGuest.run({ email, name, madeBy, now, id: guestId }).changes === 1) return guestId;
      return Number(this.insertAccount.run(email, name, madeBy, now, now).lastInsertRowid);
    })();
  }

  isGuest(userId: number): boolean {
    const row = this.byIdRow.get(userId);
    return row !== undefined && row.email === null;
  }

  moveShipments(fromGuest: number, toAccount: number): number {
    if (fromGuest === toAccount) return 0;
    return this.moveTrackings.run({ from: fromGuest, to: toAccount, now: this.now() }).changes;
  }

  // A one-hour reset token; only its digest is kept.
  createResetToken(userId: number): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    this.insertReset.run(userId, tokenDigest(token), now + RESET_TOKEN_TTL_MS, now);
    return token;
  }

  // Spends a live reset token on a new password: the user it was for, or null. A token works once.
  async useResetToken(token: string, password: string): Promise<number | null> {
    const digest = tokenDigest(token);
    const row = this.db
      .prepare<[string], { id: number; user_id: number; expires_at: number }>(
        'SELECT id, user_id, expires_at FROM password_resets WHERE token_hash = ?',
      )
      .get(digest);
    if (!row) return null;
    this.db.prepare('DELETE FROM password_resets WHERE id = ?').run(row.id);
    if (row.expires_at <= this.now()) return null;
    const hash = await hashPassword(password);
    this.db.transaction(() => {
      this.setPassword.run(hash, this.now(), row.user_id);
      // Every other link of this user goes too: the password they were for has changed.
      this.db.prepare('DELETE FROM password_resets WHERE user_id = ?').run(row.user_id);
    })();
    return row.user_id;
  }

  saveContact(userId: number | null, email: string, message: string): void {
    this.insertContact.run(userId, email, message, this.now());
  }

  faq(lang: 'tr' | 'en'): FaqRow[] {
    return this.faqByLang.all(lang).map((r) => ({ id: r.id, question: r.question, answer: r.answer, isActive: r.is_active === 1 }));
  }
}

function seedFaq(db: Db): void {
  const upsert = db.prepare(`
    INSERT INTO faq_entries (id, lang, position, question, answer, is_active)
    VALUES (@id, @lang, @position, @question, @answer, @isActive)
    ON CONFLICT(id) DO UPDATE SET lang = excluded.lang, position = excluded.position, question = excluded.question,
      answer = excluded.answer, is_active = excluded.is_active`);
  db.transaction(() => {
    FAQ_SEED.forEach((e, position) => upsert.run({ ...e, position, isActive: e.isActive ? 1 : 0 }));
  })();
}
