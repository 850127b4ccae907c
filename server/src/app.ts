import type { Writable } from 'node:stream';
import fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { bearerGuard } from './auth/guard';
import { SessionStore } from './auth/tokens';
import { UserStore } from './auth/users';
import { openDatabase } from './db';
import { ApiError, failure } from './envelope';
import { accountRoutes } from './routes/account';
import { notificationRoutes } from './notifications/routes';
import { startNotifications, type PushOptions } from './notifications/setup';
import { companyRoutes } from './routes/company';
import type { RouteContext } from './routes/context';
import { trackingRoutes } from './routes/tracking';
import { TrackingStore } from './tracking/store';
import { hasIndex, isApiPath, registerWebApp, sendIndex, webDirExists } from './web';

export type ServerOptions = {
  dbPath: string;
  accessTokenTtlSeconds: number;
  // Multiplier of the simulated carriers' clock: 60 makes an hour pass in a minute.
  simClockSpeed: number;
  webDir?: string;
  now?: () => number;
  log?: { level: string; stream: Writable };
  push?: PushOptions;
};

const BODY_LIMIT = 64 * 1024;

export function buildServer(options: ServerOptions): FastifyInstance {
  if (!Number.isInteger(options.accessTokenTtlSeconds) || options.accessTokenTtlSeconds < 1) {
    throw new Error('accessTokenTtlSeconds must be a positive whole number');
  }
  if (!Number.isFinite(options.simClockSpeed) || options.simClockSpeed <= 0) {
    throw new Error('simClockSpeed must be a positive number');
  }
  const now = options.now ?? Date.now;

  const app = fastify({
    bodyLimit: BODY_LIMIT,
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
  app.addHook('onClose', async () => {
    db.close();
  });

  const sessions = new SessionStore(db, options.accessTokenTtlSeconds, now);
  const trackings = new TrackingStore(db, now, options.simClockSpeed);
  const ctx: RouteContext = {
    sessions,
    users: new UserStore(db, now),
    trackings,
    notifications: startNotifications(app, db, trackings, now, options.push),
    requireBearer: bearerGuard(sessions),
    now,
  };

  app.decorateRequest('userId', 0);

  // The app sends "Content-Type: application/json" on every request, also on
  // DELETE and GET without a body; an empty body is no body, not an error.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return reply.status(error.statusCode).send(failure(error.message));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.status(status).send(failure(clientErrorMessage(error)));
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(failure('Internal server error'));
  });

  const serveWeb = webDirExists(options.webDir) ? options.webDir : undefined;
  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0] ?? '/';
    if (serveWeb !== undefined && (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(urlPath) && hasIndex(serveWeb)) {
      return sendIndex(reply);
    }
    return reply.status(404).send(failure(`No route for ${request.method} ${urlPath}`));
  });

  app.register(
    async (api) => {
      // Lets a web build served from another origin (the dev server) call the API.
      api.addHook('onRequest', async (request, reply) => {
        reply.header('Access-Control-Allow-Origin', '*');
        if (request.method === 'OPTIONS') {
          reply
            .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
            .header('Access-Control-Allow-Headers', 'Content-Type, Authorization')
            .header('Access-Control-Max-Age', '600');
        }
      });
      api.options('/*', async (_request, reply) => reply.status(204).send());
      accountRoutes(api, ctx);
      companyRoutes(api);
      trackingRoutes(api, ctx);
      notificationRoutes(api, ctx);
    },
    { prefix: '/api' },
  );

  if (serveWeb !== undefined) registerWebApp(app, serveWeb);

  return app;
}

function clientErrorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'Request body is not valid JSON';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Unsupported content type; send JSON with "Content-Type: application/json"';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return `Request body is larger than ${BODY_LIMIT / 1024} KiB`;
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'Content-Length does not match the request body';
    default:
      return error.message || 'Bad request';
  }
}
