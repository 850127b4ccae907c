import { isUtf8 } from 'node:buffer';
import type { Writable } from 'node:stream';
import fastify, { type FastifyInstance } from 'fastify';
import { bearerGuard } from './auth/guard';
import { SessionStore, type SessionSettings } from './auth/tokens';
import { UserStore } from './auth/users';
import { capDatabaseSize, openDatabase } from './db';
import { failure } from './envelope';
import {
  BODY_LIMIT,
  DEV_SERVER_ORIGINS,
  clientErrorHandler,
  contentSecurityPolicy,
  envelopeErrorHandler,
  frameworkErrorHandler,
  inlineScriptHashes,
  listeningOrigin,
  normalizeOrigin,
  registerAnswerHooks,
  registerCors,
  securityHeaders,
} from './http';
import { RateLimiter, registerRateLimits, scaledRules, type RateRule, type RateRuleName } from './rate_limit';
import { AccountStore } from './accounts/store';
import type { GoogleSignInSettings } from './accounts/google_tokens';
import { accountRoutes } from './routes/account';
import { notificationRoutes } from './routes/notifications';
import { supportRoutes } from './routes/support';
import { startNotifications, type PushOptions } from './notifications/setup';
import { companyRoutes } from './routes/company';
import type { RouteContext } from './routes/context';
import { trackingRoutes } from './routes/tracking';
import { DEFAULT_MAIL_FIND_DELAY_MS, DEFAULT_REDIRECT_ORIGINS, mailRoutes, type MailOptions } from './routes/mail';
import { TrackingStore } from './tracking/store';
import { loneSurrogateAt } from './validation';
import { hasIndex, isApiPath, registerWebApp, sendIndex, webDirExists } from './web';
import { InvalidInput } from './errors';

export type ServerOptions = {
  dbPath: string;
  accessTokenTtlSeconds: number;
  // Multiplier of the simulated carriers' clock: 60 makes an hour pass in a minute.
  simClockSpeed: number;
  webDir?: string;
  now?: () => number;
  log?: { level: string; stream: Writable };
  // Links (logos, share links) are built from this address; default: the one the server listens on.
  publicUrl?: string;
  // Origins of web builds allowed to call the API from elsewhere; default: the
  // public address and the Expo dev server on this machine.
  corsOrigins?: string[];
  // Multiplies every rate limit; 0 turns them off.
  rateLimitScale?: number;
  rateLimits?: Partial<Record<RateRuleName, RateRule>>;
  // How long a refused request is held before its 429 (default 1000 ms; 0 answers at once).
  rateLimitHoldMs?: number;
  // List answers kept for repeated requests while nothing changes (default 2000; 0 keeps none).
  keptListAnswers?: number;
  // Shipments one user may follow (archived ones count).
  maxShipmentsPerUser?: number;
  sessions?: Partial<Omit<SessionSettings, 'accessTtlSeconds'>>;
  // Extra sources for the web app's Content-Security-Policy (a map tile host, another API address).
  cspImageSources?: string[];
  cspConnectSources?: string[];
  push?: PushOptions;
  // Mail sync: when a connected mailbox finds its shipment, where consent pages may redirect.
  mail?: Partial<MailOptions>;
  // Whose ID tokens social sign-in accepts: the local account chooser's (default) or Google's.
  googleSignIn?: GoogleSignInSettings;
  // The local stand-ins: every route under /api/dev/ (Google account chooser, OAuth consent
  // pages and their codes, push stream) and the outbox file for reset links. Off unless asked.
  devStandIns?: boolean;
  // How long a request may take to arrive, headers and body (default 30 s); then 408.
  requestTimeoutMs?: number;
  // A cap on the database's size (a quota); past it writes answer 507 like a full disk.
  maxDatabaseBytes?: number;
};

export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

export const DEFAULT_MAX_SHIPMENTS_PER_USER = 1000;

export function buildServer(options: ServerOptions): FastifyInstance {
  if (!Number.isInteger(options.accessTokenTtlSeconds) || options.accessTokenTtlSeconds < 1) {
    throw new Error('accessTokenTtlSeconds must be a positive whole number');
  }
  if (!Number.isFinite(options.simClockSpeed) || options.simClockSpeed <= 0) {
    throw new Error('simClockSpeed must be a positive number');
  }
  const now = options.now ?? Date.now;
  const webDir = webDirExists(options.webDir) ? options.webDir : undefined;
  const headers = securityHeaders(
    contentSecurityPolicy({
      inlineScriptHashes: inlineScriptHashes(webDir),
      imageSources: options.cspImageSources,
      connectSources: options.cspConnectSources,
    }),
  );

  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const app = fastify({
    bodyLimit: BODY_LIMIT,
    // A client that announces a body and sends it slowly (or never) would hold
    // its request, and a graceful stop, for ever: Node answers 408 in time.
    requestTimeout,
    http: {
      // Node would answer a request without Host itself, bare: the hooks answer it, in the envelope.
      requireHostHeader: false,
      headersTimeout: Math.min(requestTimeout, 60_000),
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(requestTimeout / 4))),
    },
    // Requests that reach an open connection while the server drains are
    // still answered (with "Connection: close"), not refused.
    return503OnClosing: false,
    frameworkErrors: (error, request, reply) => {
      reply.headers(headers);
      frameworkErrorHandler(error, request, reply);
    },
    clientErrorHandler: clientErrorHandler(() => headers),
    // Request lines carry method, path and status only: no headers, no bodies
    // and no query strings, so no token, password or code can reach a log.
    logger: options.log
      ? {
          level: options.log.level,
          stream: options.log.stream,
          redact: { paths: ['req.headers.authorization', 'req.body', 'body', 'headers.authorization'], censor: '[hidden]' },
          serializers: {
            req: (req: { method?: string; url?: string; ip?: string }) => ({
              method: req.method,
              path: (req.url ?? '').split('?')[0],
              remoteAddress: req.ip,
            }),
          },
        }
      : false,
  });

  const db = openDatabase(options.dbPath);
  const maxDatabaseBytes = options.maxDatabaseBytes;
  if (maxDatabaseBytes !== undefined) app.addHook('onReady', async () => capDatabaseSize(db, maxDatabaseBytes));
  app.addHook('onClose', async () => {
    db.close();
  });

  const sessions = new SessionStore(db, { ...options.sessions, accessTtlSeconds: options.accessTokenTtlSeconds }, now);
  const trackings = new TrackingStore(db, now, options.simClockSpeed, {
    maxShipmentsPerUser: options.maxShipmentsPerUser ?? DEFAULT_MAX_SHIPMENTS_PER_USER,
    keptListAnswers: options.keptListAnswers,
  });
  const ctx: RouteContext = {
    sessions,
    users: new UserStore(db, now),
    trackings,
    notifications: startNotifications(app, db, trackings, sessions, now, options.push),
    requireBearer: bearerGuard(sessions),
    now,
  };

  app.decorateRequest('userId', 0);
  app.decorateRequest('sessionId', 0);

  const configuredOrigin = options.publicUrl === undefined ? undefined : normalizeOrigin(options.publicUrl);
  let origin: string | undefined = configuredOrigin;
  app.decorate('publicOrigin', () => (origin ??= listeningOrigin(app)));
  const extraOrigins = (options.corsOrigins ?? DEV_SERVER_ORIGINS).map(normalizeOrigin);
  let corsAllowed: Set<string> | undefined;
  const allowedOrigins = () => (corsAllowed ??= new Set([app.publicOrigin(), ...extraOrigins]));

  registerAnswerHooks(app, headers);

  // The app sends "Content-Type: application/json" on every request, also on
  // DELETE and GET without a body; an empty body is no body, not an error.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    // Decoding would turn bytes that are no UTF-8 into U+FFFD, silently.
    if (!isUtf8(bytes)) return done(new InvalidInput('The body is not valid UTF-8; send the text as valid Unicode'), undefined);
    const text = bytes.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, (err: Error | null, value?: unknown) => {
      if (err) return done(err, undefined);
      // SQLite would store a lone UTF-16 surrogate (JSON's "\ud800") as U+FFFD, silently.
      const where = loneSurrogateAt(value);
      if (where !== null)
        return done(new InvalidInput(`"${where}" holds a lone UTF-16 surrogate; send the text as valid Unicode`), undefined);
      done(null, value);
    });
  });
  // Only JSON is read: a JSON text sent as text/plain gets 415 like any other type.
  app.removeContentTypeParser('text/plain');

  app.setErrorHandler(envelopeErrorHandler);

  const serveWeb = webDir;
  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0] ?? '/';
    if (serveWeb !== undefined && (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(urlPath) && hasIndex(serveWeb)) {
      return sendIndex(reply);
    }
    return reply.status(404).send(failure(`No route for ${request.method} ${urlPath}`));
  });

  app.register(
    async (api) => {
      // Lets a web build served from an allowed origin (the dev server) call the API.
      registerCors(api, allowedOrigins);
      const scale = options.rateLimitScale ?? 1;
      registerRateLimits(api, scale > 0 ? new RateLimiter(scaledRules(scale, options.rateLimits), now) : null, options.rateLimitHoldMs);
      const standIns = options.devStandIns === true;
      const accounts = new AccountStore(db, now);
      accountRoutes(api, ctx, { accounts, dbPath: options.dbPath, now, googleSignIn: options.googleSignIn, standIns });
      supportRoutes(api, ctx, accounts);
      companyRoutes(api);
      trackingRoutes(api, ctx);
      notificationRoutes(api, ctx, { standIns });
      mailRoutes(api, ctx, db, {
        standIns,
        findDelayMs: options.mail?.findDelayMs ?? DEFAULT_MAIL_FIND_DELAY_MS,
        redirectOrigins: options.mail?.redirectOrigins ?? DEFAULT_REDIRECT_ORIGINS,
      });
    },
    { prefix: '/api' },
  );

  if (serveWeb !== undefined) registerWebApp(app, serveWeb);

  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    // The origin links are built from (see ServerOptions.publicUrl).
    publicOrigin(): string;
  }
}
