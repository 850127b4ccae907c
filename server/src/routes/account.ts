import type { FastifyInstance, FastifyRequest } from 'fastify';
import { EMAIL_TAKEN_MESSAGE, type AccountStore } from '../accounts/store';
import { GoogleIdTokens, LocalIdTokens, type GoogleSignInSettings, type IdTokenVerifier } from '../accounts/google_tokens';
import { Outbox } from '../accounts/outbox';
import { bearerTokenOf } from '../auth/guard';
import { deviceDigest, parseDeviceId, userJson } from '../auth/users';
import { ok } from '../envelope';
import { isEmailAddress, requireEmail, requireObject, requireString, singleQueryValue, type JsonObject } from '../validation';
import { devGoogleRoutes } from './dev_google';
import { resetPageRoutes } from './reset_page';
import { requestOrigin, type RouteContext } from './context';
import { AlreadyExists, InvalidInput, NotSignedIn } from '../errors';

// Who the user is: a device's guest session, sign-in (e-mail and password, Google), renewal and
// sign-out, registration (a guest becomes an account) and the profile, the password reset.

export type AccountOptions = {
  accounts: AccountStore;
  dbPath: string;
  now: () => number;
  googleSignIn?: GoogleSignInSettings;
  // The dev account chooser and the outbox file of reset links are stand-ins, there only when asked for.
  standIns: boolean;
};

const MAX_NAME = 100;
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 128;

// Shown to the user as it is (Turkish, the app's default language); the same
// whether or not an account has this address.
export const RESET_LINK_MESSAGE = 'Bu adrese ait bir hesap varsa şifre sıfırlama bağlantısı gönderildi.';
export const RESET_BAD_ADDRESS_MESSAGE = 'Geçerli bir e-posta adresi girin.';
export const GOOGLE_OFF_MESSAGE = 'Google sign-in is not set up on this server';
// A request whose session ended while its password was hashed (another session won).
const SESSION_ENDED_MESSAGE = 'This session has ended while the change was made; sign in again';
export const CHOOSER_REFUSED_MESSAGE =
  'This e-mail address has an account the test account chooser did not make; sign in with its password';

// Passwords are taken exactly as typed: blanks are part of them.
function password(body: JsonObject, key = 'password'): string {
  const v = body[key];
  if (typeof v !== 'string') throw new InvalidInput(`"${key}" must be a string`);
  if (v.length < MIN_PASSWORD) throw new InvalidInput(`"${key}" must be at least ${MIN_PASSWORD} characters`);
  if (v.length > MAX_PASSWORD) throw new InvalidInput(`"${key}" must be at most ${MAX_PASSWORD} characters`);
  return v;
}

function name(body: JsonObject, opts: { allowEmpty: boolean }): string {
  const v = body.name;
  if (typeof v !== 'string') throw new InvalidInput('"name" must be a string');
  if (!opts.allowEmpty && v.trim() === '') throw new InvalidInput('"name" must not be empty');
  if (v.length > MAX_NAME) throw new InvalidInput(`"name" must be at most ${MAX_NAME} characters`);
  return v;
}

function optionalText(body: JsonObject, key: string, max: number): string | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new InvalidInput(`"${key}" must be a string or null`);
  if (v.length > max) throw new InvalidInput(`"${key}" must be at most ${max} characters`);
  return v.trim() === '' ? null : v;
}

// Only echoed back into the session record, and only when it is the device of
// this guest; it is never stored.
function deviceIdOf(body: JsonObject, storedDigest: string | null): string | null {
  if (typeof body.deviceId !== 'string') return null;
  try {
    const id = parseDeviceId(body.deviceId);
    return storedDigest !== null && deviceDigest(id) === storedDigest ? id : null;
  } catch {
    return null;
  }
}

// What a request's body carries, for the rate limit keyed by it (null: nothing usable).
function bodyText(request: FastifyRequest, key: string): string | null {
  const body = request.body;
  if (body === null || typeof body !== 'object') return null;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' && value.length <= 512 ? value : null;
}

export function accountRoutes(api: FastifyInstance, ctx: RouteContext, options: AccountOptions): void {
  const accounts = options.accounts;
  const outbox = options.standIns ? new Outbox(options.dbPath) : null;
  let outboxOffLogged = false;
  const google = options.googleSignIn ?? { mode: 'local' };
  const local = google.mode === 'local' && options.standIns ? new LocalIdTokens(options.now) : null;
  const verifier: IdTokenVerifier | null = google.mode === 'google' ? new GoogleIdTokens(google, options.now) : local;

  const session = (userId: number, deviceId: string | null = null) => {
    const user = ctx.users.get(userId);
    if (!user) throw new NotSignedIn('The account no longer exists');
    return ok(userJson(user, ctx.sessions.open(userId), deviceId));
  };

  // Signing in on a device hands the device's guest shipments to the account;
  // the device session it came with is then of no use and ends.
  const adoptDevice = (accessToken: string | null, accountId: number) => {
    if (!accessToken) return;
    const grant = ctx.sessions.checkAccess(accessToken);
    if (grant === null || grant.userId === accountId || !accounts.isGuest(grant.userId)) return;
    accounts.moveShipments(grant.userId, accountId);
    ctx.sessions.revokeSession(grant.sessionId);
  };

  const deviceSubject = (request: FastifyRequest): string | null => {
    const raw = bodyText(request, 'deviceId');
    if (raw === null) return null;
    try {
      return deviceDigest(parseDeviceId(raw));
    } catch {
      return null;
    }
  };
  const sessionSubject = (request: FastifyRequest): string | null => {
    const token = bodyText(request, 'token');
    const sessionId = token === null ? null : ctx.sessions.sessionOfRefreshToken(token);
    return sessionId === null ? null : String(sessionId);
  };

  // Registers (or finds) the guest user of a device and opens a session for it.
  api.post('/user/add', { config: { rateLimit: 'register', rateSubject: deviceSubject } }, async (request) => {
    const body = requireObject(request.body);
    const deviceId = parseDeviceId(requireString(body, 'deviceId', { maxLength: 200 }));
    const user = ctx.users.deviceUser(deviceId);
    return ok(userJson(user, ctx.sessions.open(user.id), deviceId));
  });

  api.post('/account/refresh', { config: { rateLimit: 'refresh', rateSubject: sessionSubject } }, async (request) => {
    const body = requireObject(request.body);
    const token = requireString(body, 'token', { maxLength: 512 });
    const rotated = ctx.sessions.rotate(token);
    if (rotated.outcome === 'reused') {
      throw new NotSignedIn('Refresh token was already used; the session is closed for safety, sign in or register the device again');
    }
    const user = rotated.outcome === 'rotated' ? ctx.users.get(rotated.userId) : undefined;
    if (rotated.outcome !== 'rotated' || !user) throw new NotSignedIn('Refresh token is invalid or has expired; register the device again');
    return ok(userJson(user, rotated.tokens));
  });

  api.post('/account/login', { config: { rateLimit: 'write' } }, async (request) => {
    const body = requireObject(request.body);
    const given = body.email;
    const secret = body.password;
    if (typeof given !== 'string' || typeof secret !== 'string') throw new InvalidInput('"email" and "password" must be strings');
    const userId = given.trim() === '' ? null : await accounts.checkPassword(given.trim(), secret);
    if (userId === null) throw new NotSignedIn('E-mail address or password is wrong');
    adoptDevice(bearerTokenOf(request), userId);
    return session(userId);
  });

  api.post('/account/social/login', { config: { rateLimit: 'write' }, preHandler: ctx.requireBearer }, async (request) => {
    const body = requireObject(request.body);
    const idToken = body.idToken;
    if (typeof idToken !== 'string' || idToken === '' || idToken.length > 4096) throw new InvalidInput('"idToken" must be a token');
    const claimed = requireEmail(body);
    if (body.provider !== 'google') throw new InvalidInput('"provider" must be "google"');
    if (verifier === null) throw new NotSignedIn(GOOGLE_OFF_MESSAGE);
    const identity = await verifier.verify(idToken);
    if (!identity) throw new NotSignedIn('The Google ID token is invalid or has expired');
    if (identity.email.toLowerCase() !== claimed.toLowerCase())
      throw new NotSignedIn('The Google ID token belongs to another e-mail address');
    const guestId = accounts.isGuest(request.userId) ? request.userId : null;
    const known = accounts.findByEmail(identity.email);
    // The chooser signs its example addresses for anybody who asks, so its tokens
    // open only accounts it made itself, never one with a password.
    const madeBy = local !== null ? 'chooser' : 'google';
    const accountId = accounts.accountForGoogle(identity.email, identity.name, known ? null : guestId, madeBy);
    if (accountId === null) throw new NotSignedIn(CHOOSER_REFUSED_MESSAGE);
    const token = bearerTokenOf(request);
    if (known) adoptDevice(token, accountId);
    // The guest became the account: no other session of it may go on into the account.
    else if (guestId !== null) ctx.sessions.revokeUser(guestId);
    return session(accountId);
  });

  api.get('/account/generate/link', { config: { rateLimit: 'write' }, preHandler: ctx.requireBearer }, async (request) => {
    const raw = singleQueryValue(request.query, 'email')?.trim() ?? '';
    if (!isEmailAddress(raw)) throw new InvalidInput(RESET_BAD_ADDRESS_MESSAGE);
    const account = accounts.findByEmail(raw);
    if (account?.email && outbox === null) {
      // No mail goes out without the stand-in; the answer stays the same.
      if (!outboxOffLogged) request.log.warn('a reset link was not sent: no mail is sent while DEV_STAND_INS is off');
      outboxOffLogged = true;
    } else if (account?.email && outbox !== null) {
      const token = accounts.createResetToken(account.id);
      const link = `${requestOrigin(request)}/api/account/reset-password?token=${token}`;
      outbox.send({
        to: account.email,
        subject: 'Ruvelo şifre sıfırlama',
        text: `Şifrenizi sıfırlamak için bu bağlantıyı bir saat içinde açın: ${link}`,
        at: new Date(options.now()).toISOString(),
      });
    }
    return ok(undefined, RESET_LINK_MESSAGE);
  });

  // Registration (a device user becomes an account) and profile updates.
  api.put('/user/update', { config: { rateLimit: 'write' }, preHandler: ctx.requireBearer }, async (request) => {
    const body = requireObject(request.body);
    const userId = request.userId;
    const address = requireEmail(body);
    if (accounts.isEmailTakenByOther(address, userId)) throw new AlreadyExists(EMAIL_TAKEN_MESSAGE);
    if (accounts.isGuest(userId)) {
      const made = await accounts.makeAccount(userId, {
        email: address,
        name: name(body, { allowEmpty: false }).trim(),
        password: password(body),
        identityNumber: optionalText(body, 'identityNumber', 32),
      });
      if (!made) throw new NotSignedIn(SESSION_ENDED_MESSAGE);
      // Whoever else held a session of this guest (the same device id registered
      // twice) must not walk into the account: every session ends, this one too.
      ctx.sessions.revokeUser(userId);
      return session(userId, deviceIdOf(body, ctx.users.get(userId)?.device_id ?? null));
    }
    const hasPassword = typeof body.password === 'string' && body.password !== '';
    const newPassword = hasPassword ? password(body) : undefined;
    const updated = await accounts.updateProfile(
      userId,
      { email: address, name: name(body, { allowEmpty: true }), password: newPassword },
      () => ctx.sessions.isLive(request.sessionId),
    );
    if (!updated) throw new NotSignedIn(SESSION_ENDED_MESSAGE);
    if (newPassword !== undefined) {
      // A new password ends every session of the account; this one gets new tokens.
      ctx.sessions.revokeUser(userId);
      return session(userId);
    }
    const user = ctx.users.get(userId);
    if (!user) throw new NotSignedIn('The account no longer exists');
    return ok({ ...userJson(user, { accessToken: '', refreshToken: '', expiresIn: 0 }), loginInfo: null });
  });

  // Sign-out: the session of this refresh token ends at once, its access token
  // with it. It works with an expired access token too; an unknown token is no error.
  api.post('/account/logout', async (request) => {
    const body = requireObject(request.body);
    const token = body.token;
    if (typeof token !== 'string' || token === '' || token.length > 512) throw new InvalidInput('"token" must be the refresh token');
    const rotated = ctx.sessions.rotate(token);
    if (rotated.outcome === 'rotated') ctx.sessions.revokeSession(rotated.sessionId);
    return ok();
  });

  resetPageRoutes(api, ctx, accounts);
  if (local) devGoogleRoutes(api, local);
}
