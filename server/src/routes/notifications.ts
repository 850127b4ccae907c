import type { OutgoingHttpHeaders } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { PREFERENCE_KEYS, type Preferences } from '../notifications/center';
import { MAX_STREAMS_PER_SESSION } from '../notifications/push_channel';
import { requestOrigin, type RouteContext } from './context';
import { requireBoolean, requireObject } from '../validation';
import { LimitReached } from '../errors';

export function notificationRoutes(api: FastifyInstance, ctx: RouteContext, options: { standIns: boolean }): void {
  const { notifications } = ctx;

  api.get('/notification/get', { preHandler: ctx.requireBearer }, async (request) =>
    ok(notifications.inbox(request.userId, requestOrigin(request))),
  );

  api.get('/notification/getpreferences', { preHandler: ctx.requireBearer }, async (request) =>
    ok(notifications.preferences(request.userId)),
  );

  // The app always sends the whole record; a body missing a switch is refused
  // rather than read as "off", which would silence a state nobody turned off.
  api.put('/notification/preferences', { preHandler: ctx.requireBearer }, async (request) => {
    const body = requireObject(request.body);
    const prefs = Object.fromEntries(PREFERENCE_KEYS.map((k) => [k, requireBoolean(body, k)])) as Preferences;
    return ok(notifications.setPreferences(request.userId, prefs));
  });

  // The push channel of the web stand-in: server-sent events for the user
  // behind the access token, whose user id is the external user id.
  if (!options.standIns) return;
  api.get('/dev/push/stream', { preHandler: ctx.requireBearer }, async (request, reply) => {
    if (!notifications.hasRoomForStream(request.sessionId)) {
      throw new LimitReached(`This session has ${MAX_STREAMS_PER_SESSION} push streams open already; close one or try again later`);
    }
    reply.hijack();
    // Headers set by the hooks so far (CORS, security) are kept on the raw answer.
    const headers: OutgoingHttpHeaders = {
      ...(reply.getHeaders() as OutgoingHttpHeaders),
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    };
    reply.raw.writeHead(200, headers);
    notifications.openStream(request.userId, request.sessionId, reply.raw);
  });
}
