import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CARRIERS } from '../carriers';
import { isStorageFull, type Db } from '../db';
import { reportStorageFull } from '../http';
import { failure, ok } from '../envelope';
import { CONSENT_PLATFORMS, CONSENT_SCRIPT, CONSENT_STYLE, consentPage } from '../mail/consent_page';
import { GOOGLE, MailStore, OUTLOOK, type MailConnection, type MailPlatform } from '../mail/store';
import { optionalBoolean, requireInteger, requireObject, requireString, singleQueryValue } from '../validation';
import type { RouteContext } from './context';
import { InvalidInput } from '../errors';

export type MailOptions = {
  // How long after connecting a mailbox "finds" its first tracking number.
  findDelayMs: number;
  // Origins besides this server's own that consent pages may redirect to (the product website).
  redirectOrigins: readonly string[];
  // The consent pages and their code minting stand in for Google's and Microsoft's side.
  standIns?: boolean;
};

export const DEFAULT_MAIL_FIND_DELAY_MS = 5000;
/**
 * Entries are compared with a URL's origin, so they must be bare origins: with a trailing slash an
 * entry would match nothing.
 */
export const DEFAULT_REDIRECT_ORIGINS = ['https://ruvelo.app'];

const MAX_CODE = 512;
const MAX_EMAIL = 254;
const MAX_PARAM = 2048;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * The timer looks once a second, so a find can come about a second later than findDelayMs asks.
 */
const SWEEP_MS = 1000;
export const NO_SUCH_MAILBOX = 'No connected mail account has this id';

const accountJson = (c: MailConnection) => ({ id: c.id, email: c.email, mailPlatform: c.platform, isActive: true });

const platformOf = (path: 'google' | 'microsoft'): MailPlatform => (path === 'google' ? GOOGLE : OUTLOOK);

// The number the mailbox "finds" is the same for the same connection, so a
// run can be repeated; it is long enough for the simulated carriers to know it.
export function foundNumber(connection: Pick<MailConnection, 'id' | 'email'>): { carrierId: number; barcode: string } {
  // The address is lowercased first, so a different spelling of the same mailbox gives the same
  // number.
  const digest = createHash('sha256').update(`${connection.id}:${connection.email.toLowerCase()}`).digest();
  const carrier = CARRIERS[digest.readUInt32BE(0) % CARRIERS.length] ?? CARRIERS[0];
  // Always ends as 12 digits. With 5 and 1234 read from the digest the sum is 5 * 1000 + 234 =
  // 5234, padded to "777777775234". The largest sum, 4294967295999, has 13 digits and loses its
  // first one in the slice below; it is still small enough for a number to hold exactly.
  const digits = (digest.readUInt32BE(4) * 1000 + (digest.readUInt16BE(8) % 1000)).toString().padStart(12, '7');
  return { carrierId: carrier?.id ?? 1, barcode: digits.slice(-12) };
}

function requestOwnOrigin(request: FastifyRequest): string | null {
  try {
    return new URL(`${request.protocol}://${request.host}`).origin;
  } catch {
    return null;
  }
}

export function mailRoutes(api: FastifyInstance, ctx: RouteContext, db: Db, options: MailOptions): void {
  const mail = new MailStore(db, ctx.now);

  // A consent page sends the browser only back to an address it knows, never
  // to one a link made up (that would be an open redirect carrying a code).
  const redirectAllowed = (request: FastifyRequest, redirectUri: string): boolean => {
    let url: URL;
    try {
      url = new URL(redirectUri);
    } catch {
      return false;
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
    // An origin leaves out the user name and password, so without this line an address carrying
    // them would pass the comparison below.
    if (url.username !== '' || url.password !== '') return false;
    const allowed = new Set([api.publicOrigin(), requestOwnOrigin(request), ...options.redirectOrigins]);
    return allowed.has(url.origin);
  };

  // Each connection has its own try, so one failed find does not hold up the next. If marking the
  // failed one throws as well, the error leaves the loop and reaches the caller: the timer reports
  // it, the list request fails.
  const runDueFinds = (userId?: number): void => {
    for (const connection of mail.dueFinds(userId)) {
      const { carrierId, barcode } = foundNumber(connection);
      const carrier = CARRIERS.find((c) => c.id === carrierId);
      try {
        // Saving the entry and marking the connection belong in one transaction; otherwise a
        // failure between them could leave an entry whose find still counts as due.
        const added = mail.inTransaction(() => {
          if (!carrier) {
            mail.markFound(connection.id, null);
            return null;
          }
          const { parcel } = ctx.trackings.trackParcel(carrier, barcode);
          const { entry, added: isNew } = ctx.trackings.saveEntry(
            connection.user_id,
            parcel.id,
            connection.platform === GOOGLE ? 'Gmail' : 'Outlook',
          );
          mail.markFound(connection.id, entry.id);
          // An entry the user already had gives null, so a repeated shipment is marked as found
          // but not announced.
          return isNew ? entry.id : null;
        });
        // Runs after the transaction has returned, so no notice goes out for an entry that was
        // rolled back.
        if (added !== null) ctx.notifications.notifyShipment(connection.user_id, added);
      } catch (e) {
        // A user at the shipment limit: the find is dropped rather than tried for ever.
        mail.markFound(connection.id, null);
        api.log.warn({ err: e, connection: connection.id }, 'mail find failed');
      }
    }
  };

  const sweep = setInterval(() => {
    // An error thrown out of a timer callback would be uncaught and by default end the Node
    // process, so it stops here.
    try {
      runDueFinds();
    } catch (e) {
      if (isStorageFull(e)) reportStorageFull(api.server, api.log, e);
      else api.log.error({ err: e }, 'mail sweep failed');
    }
  }, SWEEP_MS);
  // The timer alone must not keep the process alive.
  sweep.unref();
  api.addHook('onClose', async () => clearInterval(sweep));

  // The stand-in of the mail services' side: their consent pages and codes.
  if (options.standIns === true) {
    for (const platform of CONSENT_PLATFORMS) {
      api.get(`/dev/oauth/${platform.path}`, async (request, reply) => {
        const q = request.query;
        const param = (key: string): string | undefined => {
          const v = singleQueryValue(q, key);
          if (v !== undefined && v.length > MAX_PARAM) throw new InvalidInput(`Query parameter "${key}" is too long`);
          return v;
        };
        const clientId = param('client_id');
        if (!clientId) throw new InvalidInput('Query parameter "client_id" is missing');
        if (param('response_type') !== 'code') throw new InvalidInput('Query parameter "response_type" must be "code"');
        const redirectUri = param('redirect_uri');
        if (!redirectUri) throw new InvalidInput('Query parameter "redirect_uri" is missing');
        if (!redirectAllowed(request, redirectUri))
          throw new InvalidInput('Query parameter "redirect_uri" is not a registered redirect address');
        const html = consentPage(platform, { clientId, redirectUri, scope: param('scope') ?? '', state: param('state') });
        return reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(html);
      });
    }
    api.get('/dev/oauth/consent.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(CONSENT_SCRIPT));
    api.get('/dev/oauth/consent.css', async (_request, reply) => reply.type('text/css; charset=utf-8').send(CONSENT_STYLE));

    api.post('/dev/oauth/code', { config: { rateLimit: 'write' } }, async (request) => {
      const body = requireObject(request.body);
      const path = requireString(body, 'platform', { maxLength: 16 });
      if (path !== 'google' && path !== 'microsoft') throw new InvalidInput('"platform" must be "google" or "microsoft"');
      const email = requireString(body, 'email', { maxLength: MAX_EMAIL }).trim();
      if (!EMAIL.test(email)) throw new InvalidInput('"email" must be an e-mail address');
      const redirectUri = requireString(body, 'redirectUri', { maxLength: MAX_PARAM });
      // Checked again here because a client can call this route without having opened the consent
      // page.
      if (!redirectAllowed(request, redirectUri)) throw new InvalidInput('"redirectUri" is not a registered redirect address');
      return ok({ code: mail.issueCode(platformOf(path), email, redirectUri) });
    });
  }

  api.get('/mailSync/activeMails', { preHandler: ctx.requireBearer }, async (request) => {
    // A due find is added before the answer goes out, so an app that loads its shipments next sees
    // it without waiting for the timer.
    runDueFinds(request.userId);
    return ok(mail.list(request.userId).map(accountJson));
  });

  api.post('/mailSync/mailPlatforms', { preHandler: ctx.requireBearer, config: { rateLimit: 'write' } }, async (request) => {
    const body = requireObject(request.body);
    const code = requireString(body, 'code', { maxLength: MAX_CODE });
    const platform = requireInteger(body, 'mailPlatform', { min: 1 });
    if (platform !== GOOGLE && platform !== OUTLOOK) throw new InvalidInput('"mailPlatform" must be 1 (Google) or 2 (Outlook)');
    optionalBoolean(body, 'isUserFirstLogin', false);
    const result = mail.exchange(request.userId, code, platform, options.findDelayMs);
    if (!result.ok) {
      const why = {
        unknown: 'was not issued by this server',
        used: 'has already been used',
        expired: 'has expired',
        'other-platform': 'was issued for another mail service',
      }[result.reason];
      throw new InvalidInput(`The authorization code ${why}; connect the mailbox again`);
    }
    // Connecting the same mailbox again is a success that returns the existing connection, with a
    // message to tell the two cases apart.
    return result.added ? ok(accountJson(result.connection)) : ok(accountJson(result.connection), 'This mailbox was already connected');
  });

  api.post('/mailSync/deleteMail', { preHandler: ctx.requireBearer, config: { rateLimit: 'write' } }, async (request) => {
    const body = requireObject(request.body);
    const id = requireInteger(body, 'mailSyncId', { min: 1 });
    // Not one of the user's mailboxes: a refusal the app shows as it is (status 200, success false
    // and the reason), not a status code it can only report by number.
    if (!mail.remove(request.userId, id)) return failure(NO_SUCH_MAILBOX);
    return ok({ mailSyncId: id });
  });
}
