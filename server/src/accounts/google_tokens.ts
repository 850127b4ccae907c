/*
 * Turns an ID token into the e-mail address and name it vouches for, or null when the token does
 * not hold. Both verifiers split the token into three parts, check the signature over the first
 * two, and only then read the claims, ending in the shared check of verified e-mail and expiry.
 * One signs and checks with its own in-memory key; the other picks a fetched public key by the key
 * id in the token's header. The clock is passed in as milliseconds and floored to seconds, the
 * unit of iat and exp.
 */
import { createHmac, createPublicKey, createVerify, randomBytes, timingSafeEqual, type JsonWebKey } from 'node:crypto';

export type GoogleIdentity = { email: string; name: string | null };

export type GoogleSignInSettings =
  // The reference backend's own account chooser mints and checks the tokens.
  | { mode: 'local' }
  // Real Google ID tokens: RS256 signed by Google's keys, for one of our client ids.
  | { mode: 'google'; clientIds: readonly string[]; certsUrl: string };

export interface IdTokenVerifier {
  /**
   * Null means the token was refused. A rejected promise means it could not be judged, as when
   * fetching Google's keys fails.
   */
  verify(idToken: string): Promise<GoogleIdentity | null>;
}

const LOCAL_ISSUER = 'ruvelo-reference-backend';
const LOCAL_TOKEN_TTL_S = 600;

type Claims = Record<string, unknown>;

function b64json(part: string | undefined): Claims | null {
  if (!part) return null;
  try {
    // Buffer.from skips characters outside the alphabet instead of throwing, so a garbled part
    // normally surfaces as a JSON.parse error and becomes null.
    const v: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    // typeof is 'object' for null and arrays too, hence the two extra tests before the value
    // counts as claims.
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Claims) : null;
  } catch {
    return null;
  }
}

function identityFrom(claims: Claims, nowS: number): GoogleIdentity | null {
  const { email, email_verified: verified, exp, name } = claims;
  if (typeof email !== 'string' || email === '' || verified !== true) return null;
  // The expiry second itself is already too late: with exp 1600 a token passes at 1599 and fails
  // at 1600.
  if (typeof exp !== 'number' || exp <= nowS) return null;
  return { email, name: typeof name === 'string' && name.trim() !== '' ? name : null };
}

// The chooser's tokens: HS256 under a key that lives only in this process, so
// no token of it works anywhere else, nor after a restart.
export class LocalIdTokens implements IdTokenVerifier {
  /**
   * Drawn per instance, so mint and verify must be called on the same object; a second
   * LocalIdTokens refuses the first one's tokens.
   */
  private readonly key = randomBytes(32);

  constructor(private readonly now: () => number) {}

  mint(email: string, name: string): string {
    const nowS = Math.floor(this.now() / 1000);
    const header = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
    const payload = Buffer.from(
      JSON.stringify({ iss: LOCAL_ISSUER, email, email_verified: true, name, iat: nowS, exp: nowS + LOCAL_TOKEN_TTL_S }),
    ).toString('base64url');
    return `${header}.${payload}.${this.sign(`${header}.${payload}`)}`;
  }

  async verify(idToken: string): Promise<GoogleIdentity | null> {
    const [header, payload, sig] = idToken.split('.');
    // Destructuring silently drops a fourth part, so the count is checked separately.
    if (!header || !payload || !sig || idToken.split('.').length !== 3) return null;
    const expected = Buffer.from(this.sign(`${header}.${payload}`));
    const given = Buffer.from(sig);
    // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    const claims = b64json(payload);
    if (!claims || claims.iss !== LOCAL_ISSUER) return null;
    return identityFrom(claims, Math.floor(this.now() / 1000));
  }

  private sign(data: string): string {
    return createHmac('sha256', this.key).update(data).digest('base64url');
  }
}

const GOOGLE_ISSUERS = new Set(['accounts.google.com', 'https://accounts.google.com']);
const CERTS_CACHE_MS = 3600_000;

// Google's ID tokens, checked by signature (keys fetched from the certs
// address and cached for an hour), issuer, audience and expiry.
export class GoogleIdTokens implements IdTokenVerifier {
  private keys: { at: number; byKid: Map<string, JsonWebKey> } | null = null;

  constructor(
    private readonly settings: { clientIds: readonly string[]; certsUrl: string },
    private readonly now: () => number,
  ) {}

  async verify(idToken: string): Promise<GoogleIdentity | null> {
    const parts = idToken.split('.');
    if (parts.length !== 3) return null;
    const [h, p, s] = parts as [string, string, string];
    const header = b64json(h);
    // The algorithm is fixed here and in createVerify below; the token's header can only match it,
    // not choose another.
    if (!header || header.alg !== 'RS256' || typeof header.kid !== 'string') return null;
    const jwk = (await this.keyTable()).get(header.kid);
    if (!jwk) return null;
    const verifier = createVerify('RSA-SHA256');
    verifier.update(`${h}.${p}`);
    // The signature covers the encoded text exactly as received, so h and p go in undecoded.
    if (!verifier.verify(createPublicKey({ key: jwk, format: 'jwk' }), Buffer.from(s, 'base64url'))) return null;
    const claims = b64json(p);
    if (!claims || typeof claims.iss !== 'string' || !GOOGLE_ISSUERS.has(claims.iss)) return null;
    if (typeof claims.aud !== 'string' || !this.settings.clientIds.includes(claims.aud)) return null;
    return identityFrom(claims, Math.floor(this.now() / 1000));
  }

  private async keyTable(): Promise<Map<string, JsonWebKey>> {
    // Age counts from when the keys arrived. Past the hour the old table is no longer used, and a
    // failed fetch throws without replacing it.
    if (this.keys && this.now() - this.keys.at < CERTS_CACHE_MS) return this.keys.byKid;
    const res = await fetch(this.settings.certsUrl, { signal: AbortSignal.timeout(5000) });
    if (!res.ok) throw new Error(`Google certificates answered ${res.status}`);
    const body = (await res.json()) as { keys?: unknown };
    const byKid = new Map<string, JsonWebKey>();
    for (const k of Array.isArray(body.keys) ? body.keys : []) {
      if (typeof k === 'object' && k !== null && typeof (k as { kid?: unknown }).kid === 'string') {
        byKid.set((k as { kid: string }).kid, k as JsonWebKey);
      }
    }
    // The table is replaced whole, so a key Google has stopped publishing drops out at the next
    // fetch.
    this.keys = { at: this.now(), byKid };
    return byKid;
  }
}

export const GOOGLE_CERTS_URL = 'https://www.googleapis.com/oauth2/v3/certs';

// GOOGLE_SIGNIN=local (default: the dev chooser's tokens) or google (real
// tokens for the comma-separated GOOGLE_CLIENT_IDS, keys from GOOGLE_CERTS_URL).
export function readGoogleSignInSettings(env: NodeJS.ProcessEnv): GoogleSignInSettings {
  // A blank variable counts as unset, because || also passes over the empty string left by trim.
  const mode = env.GOOGLE_SIGNIN?.trim() || 'local';
  if (mode === 'local') return { mode };
  if (mode !== 'google') throw new Error(`GOOGLE_SIGNIN must be "local" or "google", got "${mode}"`);
  // Stray commas and spaces do no harm: "a, ,b" gives ["a", "b"].
  const clientIds = (env.GOOGLE_CLIENT_IDS ?? '')
    .split(',')
    .map((s: string) => s.trim())
    .filter(Boolean);
  if (clientIds.length === 0) throw new Error('GOOGLE_SIGNIN=google needs GOOGLE_CLIENT_IDS (the OAuth client ids whose tokens count)');
  const certsUrl = env.GOOGLE_CERTS_URL?.trim() || GOOGLE_CERTS_URL;
  if (!/^https?:\/\//.test(certsUrl)) throw new Error(`GOOGLE_CERTS_URL must be an http(s) address, got "${certsUrl}"`);
  return { mode, clientIds, certsUrl };
}
