import { createCipheriv, createDecipheriv, createHash, hkdfSync, randomBytes } from 'node:crypto';
import { unlessStorageFull, type Db } from '../db';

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

export type SessionSettings = {
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  // A session nobody used (no request, no renewal) for this long ends.
  idleSeconds: number;
  // Opening one more drops the least recently used.
  maxSessionsPerUser: number;
  // Two requests of one app that meet a 401 together both renew with the same
  // refresh token; a second use this soon after the first is that, not theft,
  // and gets the pair the first use got.
  reuseGraceSeconds: number;
};

export const DEFAULT_SESSION_SETTINGS: Omit<SessionSettings, 'accessTtlSeconds'> = {
  refreshTtlSeconds: 30 * 24 * 3600,
  idleSeconds: 30 * 24 * 3600,
  maxSessionsPerUser: 10,
  reuseGraceSeconds: 20,
};

export type Rotation =
  | { outcome: 'rotated'; userId: number; sessionId: number; tokens: IssuedTokens }
  // A refresh token used again after the grace time: the whole session is closed.
  | { outcome: 'reused'; userId: number; sessionId: number }
  | { outcome: 'invalid' };

export type AccessGrant = { userId: number; sessionId: number };

function sealKey(refreshToken: string): Buffer {
  return Buffer.from(hkdfSync('sha256', refreshToken, Buffer.alloc(0), 'ruvelo refresh successor', 32));
}

function sealPair(refreshToken: string, tokens: IssuedTokens): Buffer {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(refreshToken), iv);
  const body = Buffer.concat([cipher.update(JSON.stringify(tokens), 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]);
}

function openPair(refreshToken: string, sealed: Buffer): IssuedTokens | null {
  try {
    const decipher = createDecipheriv('aes-256-gcm', sealKey(refreshToken), sealed.subarray(0, 12));
    decipher.setAuthTag(sealed.subarray(12, 28));
    const text = Buffer.concat([decipher.update(sealed.subarray(28)), decipher.final()]).toString('utf8');
    const v = JSON.parse(text) as IssuedTokens;
    return typeof v.accessToken === 'string' && typeof v.refreshToken === 'string' ? v : null;
  } catch {
    return null;
  }
}

// Writing the last use on every request would turn reads into writes; once a
// minute is precise enough for an idle time counted in days.
const TOUCH_EVERY_MS = 60_000;
const SWEEP_EVERY_MS = 60_000;

type TokenRow = {
  session_id: number;
  kind: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  successor: Buffer | null;
};
type SessionRow = { id: number; user_id: number; last_used_at: number };

export class SessionStore {
  private readonly st;
  // Access-token digests already checked: most requests then touch no table.
  // Every revocation clears it, so it never outlives a token.
  private readonly accessCache = new Map<string, { userId: number; sessionId: number; expiresAt: number; touchedAt: number }>();
  private lastSweep = 0;
  // Told of sessions that end (sign-out, revocation, replaced by the cap), so
  // that what hangs on a session (push streams) ends with it.
  private readonly endListeners: ((sessionIds: number[]) => void)[] = [];
  readonly settings: SessionSettings;

  constructor(
    private readonly db: Db,
    settings: Partial<SessionSettings> & { accessTtlSeconds: number },
    private readonly now: () => number,
  ) {
    this.settings = { ...DEFAULT_SESSION_SETTINGS, ...settings };
    this.st = {
      insertSession: db.prepare('INSERT INTO auth_sessions (user_id, created_at, last_used_at) VALUES (?, ?, ?)'),
      insertToken: db.prepare('INSERT INTO auth_tokens (hash, session_id, kind, created_at, expires_at) VALUES (?, ?, ?, ?, ?)'),
      token: db.prepare<[string], TokenRow>(
        'SELECT session_id, kind, created_at, expires_at, used_at, successor FROM auth_tokens WHERE hash = ?',
      ),
      session: db.prepare<[number], SessionRow>('SELECT id, user_id, last_used_at FROM auth_sessions WHERE id = ?'),
      liveSessionsOfUser: db.prepare<[number, number], { id: number }>(
        'SELECT id FROM auth_sessions WHERE user_id = ? AND last_used_at > ? ORDER BY last_used_at DESC, id DESC',
      ),
      markUsed: db.prepare('UPDATE auth_tokens SET used_at = ?, successor = ? WHERE hash = ?'),
      dropAccess: db.prepare("DELETE FROM auth_tokens WHERE session_id = ? AND kind = 'access'"),
      sessionIdsOfUser: db.prepare<[number], { id: number }>('SELECT id FROM auth_sessions WHERE user_id = ?'),
      sessionExists: db.prepare<[number], number>('SELECT 1 FROM auth_sessions WHERE id = ?').pluck(),
      touch: db.prepare('UPDATE auth_sessions SET last_used_at = ? WHERE id = ? AND last_used_at < ?'),
      deleteSession: db.prepare('DELETE FROM auth_sessions WHERE id = ?'),
      deleteUserSessions: db.prepare('DELETE FROM auth_sessions WHERE user_id = ?'),
      deleteIdle: db.prepare('DELETE FROM auth_sessions WHERE last_used_at <= ?'),
      deleteExpiredTokens: db.prepare('DELETE FROM auth_tokens WHERE expires_at <= ?'),
      deleteEmptySessions: db.prepare(
        'DELETE FROM auth_sessions WHERE NOT EXISTS (SELECT 1 FROM auth_tokens WHERE session_id = auth_sessions.id)',
      ),
      countUserSessions: db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM auth_sessions WHERE user_id = ?'),
    };
  }

  // Opens a new session for the user (a registration or a sign-in). Past the
  // per-user cap the least recently used sessions are closed.
  open(userId: number): IssuedTokens {
    const opened = this.db.transaction(() => {
      const now = this.now();
      this.sweep(now);
      const live = this.st.liveSessionsOfUser.all(userId, now - this.settings.idleSeconds * 1000);
      const keep = this.settings.maxSessionsPerUser - 1;
      const dropped = live.length > keep ? live.slice(keep).map((r) => r.id) : [];
      for (const id of dropped) this.st.deleteSession.run(id);
      if (dropped.length > 0) this.accessCache.clear();
      const sessionId = Number(this.st.insertSession.run(userId, now, now).lastInsertRowid);
      return { tokens: this.issuePair(sessionId, now), dropped };
    })();
    this.ended(opened.dropped);
    return opened.tokens;
  }

  onEnded(listener: (sessionIds: number[]) => void): void {
    this.endListeners.push(listener);
  }

  isLive(sessionId: number): boolean {
    return this.st.sessionExists.get(sessionId) === 1;
  }

  // The user and session behind a live access token, or null.
  checkAccess(token: string): AccessGrant | null {
    const digest = tokenDigest(token);
    const now = this.now();
    const cached = this.accessCache.get(digest);
    if (cached) {
      if (cached.expiresAt <= now) {
        this.accessCache.delete(digest);
        return null;
      }
      if (now - cached.touchedAt >= TOUCH_EVERY_MS) {
        cached.touchedAt = now;
        unlessStorageFull(() => this.st.touch.run(now, cached.sessionId, now));
      }
      return { userId: cached.userId, sessionId: cached.sessionId };
    }
    const row = this.st.token.get(digest);
    if (!row || row.kind !== 'access' || row.expires_at <= now) return null;
    const session = this.st.session.get(row.session_id);
    if (!session || session.last_used_at <= now - this.settings.idleSeconds * 1000) return null;
    unlessStorageFull(() => this.st.touch.run(now, session.id, now - TOUCH_EVERY_MS));
    if (this.accessCache.size > 10_000) this.accessCache.clear();
    this.accessCache.set(digest, { userId: session.user_id, sessionId: session.id, expiresAt: row.expires_at, touchedAt: now });
    return { userId: session.user_id, sessionId: session.id };
  }

  // The user id behind a live access token, or null.
  userForAccessToken(token: string): number | null {
    return this.checkAccess(token)?.userId ?? null;
  }

  // Exchanges a refresh token for a new pair in the same session; the old pair
  // stops working. Within the grace time the same token gets the same pair
  // again (one chain only); used again after it, two parties hold it and the
  // session ends for both.
  rotate(refreshToken: string): Rotation {
    const result = this.db.transaction((): Rotation => {
      const now = this.now();
      const digest = tokenDigest(refreshToken);
      const row = this.st.token.get(digest);
      if (!row || row.kind !== 'refresh' || row.expires_at <= now) return { outcome: 'invalid' };
      const session = this.st.session.get(row.session_id);
      if (!session || session.last_used_at <= now - this.settings.idleSeconds * 1000) return { outcome: 'invalid' };
      if (row.used_at !== null) {
        const again = now - row.used_at <= this.settings.reuseGraceSeconds * 1000 && row.successor !== null;
        const tokens = again && row.successor ? openPair(refreshToken, row.successor) : null;
        if (tokens !== null) return { outcome: 'rotated', userId: session.user_id, sessionId: session.id, tokens };
        this.st.deleteSession.run(session.id);
        return { outcome: 'reused', userId: session.user_id, sessionId: session.id };
      }
      this.st.dropAccess.run(session.id);
      const tokens = this.issuePair(session.id, now);
      this.st.markUsed.run(now, sealPair(refreshToken, tokens), digest);
      this.st.touch.run(now, session.id, now);
      return { outcome: 'rotated', userId: session.user_id, sessionId: session.id, tokens };
    })();
    if (result.outcome !== 'invalid') this.accessCache.clear();
    if (result.outcome === 'reused') this.ended([result.sessionId]);
    return result;
  }

  // The session a refresh token (used or not) belongs to, or null.
  sessionOfRefreshToken(token: string): number | null {
    const row = this.st.token.get(tokenDigest(token));
    return row && row.kind === 'refresh' ? row.session_id : null;
  }

  // Closes one session (sign-out of that device).
  revokeSession(sessionId: number): void {
    this.st.deleteSession.run(sessionId);
    this.accessCache.clear();
    this.ended([sessionId]);
  }

  // Closes every session of a user (a password change, a guest that became an
  // account, a deleted account).
  revokeUser(userId: number): void {
    const ids = this.st.sessionIdsOfUser.all(userId).map((r) => r.id);
    this.st.deleteUserSessions.run(userId);
    this.accessCache.clear();
    this.ended(ids);
  }

  private ended(sessionIds: number[]): void {
    if (sessionIds.length === 0) return;
    for (const listener of this.endListeners) listener(sessionIds);
  }

  sessionCount(userId: number): number {
    return this.st.countUserSessions.get(userId)?.n ?? 0;
  }

  private issuePair(sessionId: number, now: number): IssuedTokens {
    const accessToken = newToken();
    const refreshToken = newToken();
    this.st.insertToken.run(tokenDigest(accessToken), sessionId, 'access', now, now + this.settings.accessTtlSeconds * 1000);
    this.st.insertToken.run(tokenDigest(refreshToken), sessionId, 'refresh', now, now + this.settings.refreshTtlSeconds * 1000);
    return { accessToken, refreshToken, expiresIn: this.settings.accessTtlSeconds };
  }

  // Expired tokens, idle sessions and sessions left without tokens go away.
  private sweep(now: number): void {
    if (now - this.lastSweep < SWEEP_EVERY_MS && now >= this.lastSweep) return;
    this.lastSweep = now;
    this.st.deleteExpiredTokens.run(now);
    this.st.deleteIdle.run(now - this.settings.idleSeconds * 1000);
    this.st.deleteEmptySessions.run();
    this.accessCache.clear();
  }
}
