import type { FastifyInstance } from 'fastify';
import { ok, unauthorized } from '../envelope';
import { parseDeviceId, userJson } from '../auth/users';
import { requireObject, requireString } from '../validation';
import type { RouteContext } from './context';

export function accountRoutes(api: FastifyInstance, ctx: RouteContext): void {
  // Registers (or finds) the guest user of a device and opens a session for it.
  api.post('/user/add', { config: { rateLimit: 'register' } }, async (request) => {
    const body = requireObject(request.body);
    const deviceId = parseDeviceId(requireString(body, 'deviceId', { maxLength: 200 }));
    const user = ctx.users.deviceUser(deviceId);
    return ok(userJson(user, ctx.sessions.open(user.id), deviceId));
  });

  api.post('/account/refresh', { config: { rateLimit: 'refresh' } }, async (request) => {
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
