import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, unauthorized } from '../envelope';
import { deviceDigest, parseDeviceId, userJson } from '../auth/users';
import { requireObject, requireString } from '../validation';
import type { RouteContext } from './context';

// What a request's body carries, for the rate limit keyed by it (null: nothing usable).
function bodyText(request: FastifyRequest, key: string): string | null {
  const body = request.body;
  if (body === null || typeof body !== 'object') return null;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' && value.length <= 512 ? value : null;
}

export function accountRoutes(api: FastifyInstance, ctx: RouteContext): void {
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
      throw unauthorized('Refresh token was already used; the session is closed for safety, sign in or register the device again');
    }
    const user = rotated.outcome === 'rotated' ? ctx.users.get(rotated.userId) : undefined;
    if (rotated.outcome !== 'rotated' || !user) throw unauthorized('Refresh token is invalid or has expired; register the device again');
    return ok(userJson(user, rotated.tokens));
  });
}
