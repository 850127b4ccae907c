import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db';

export const REFRESH_TOKEN_TTL_SECONDS = 30 * 24 * 3600;
export const TOKEN_SCOPE = 'api offline_access';

// 32 random bytes, base64url: 43 characters, nothing to guess.
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

// Only this digest is stored, so a copy of the database opens no session.
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export type IssuedTokens = {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
};

export class SessionStore {
  private readonly insert;
  private readonly dropExpired;
  private readonly byAccess;
  private readonly byRefresh;
  private readonly remove;

  constructor(
    private readonly db: Db,
    private readonly accessTtlSeconds: number,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare(`
      INSERT INTO sessions (user_id, access_hash, access_expires_at, refresh_hash, refresh_expires_at, created_at)
      VALUES (?, ?, ?, ?, ?, ?)`);
    this.dropExpired = db.prepare('DELETE FROM sessions WHERE user_id = ? AND refresh_expires_at <= ?');
    this.byAccess = db.prepare<[string], { user_id: number; access_expires_at: number }>(
      'SELECT user_id, access_expires_at FROM sessions WHERE access_hash = ?',
    );
    this.byRefresh = db.prepare<[string], { id: number; user_id: number; refresh_expires_at: number }>(
      'SELECT id, user_id, refresh_expires_at FROM sessions WHERE refresh_hash = ?',
    );
    this.remove = db.prepare('DELETE FROM sessions WHERE id = ?');
  }

  issue(userId: number): IssuedTokens {
    const now = this.now();
    const accessToken = newToken();
    const refreshToken = newToken();
    this.dropExpired.run(userId, now);
    this.insert.run(
      userId,
      tokenDigest(accessToken),
      now + this.accessTtlSeconds * 1000,
      tokenDigest(refreshToken),
      now + REFRESH_TOKEN_TTL_SECONDS * 1000,
      now,
    );
    return { accessToken, refreshToken, expiresIn: this.accessTtlSeconds };
  }

  // The user id behind a live access token, or null.
  userForAccessToken(token: string): number | null {
    const row = this.byAccess.get(tokenDigest(token));
    if (!row || row.access_expires_at <= this.now()) return null;
    return row.user_id;
  }

  // Exchanges a refresh token for a new pair; the old pair stops working at once.
  rotate(refreshToken: string): { userId: number; tokens: IssuedTokens } | null {
    return this.db.transaction(() => {
      const row = this.byRefresh.get(tokenDigest(refreshToken));
      if (!row) return null;
      this.remove.run(row.id);
      if (row.refresh_expires_at <= this.now()) return null;
      return { userId: row.user_id, tokens: this.issue(row.user_id) };
    })();
  }
}
