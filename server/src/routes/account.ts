import type { FastifyInstance } from 'fastify';
import { ok, unauthorized } from '../envelope';
import { userJson } from '../auth/users';
import { requireObject, requireString } from '../validation';
import type { RouteContext } from './context';

export function accountRoutes(api: FastifyInstance, ctx: RouteContext): void {
  // Registers (or finds) the guest user of a device and opens a session for it.
  api.post('/user/add', async (request) => {
    const body = requireObject(request.body);
    const deviceId = requireString(body, 'deviceId', { maxLength: 200 });
    const user = ctx.users.deviceUser(deviceId);
    return ok(userJson(user, ctx.sessions.issue(user.id)));
  });

  api.post('/account/refresh', async (request) => {
    const body = requireObject(request.body);
    const token = requireString(body, 'token', { maxLength: 512 });
    const rotated = ctx.sessions.rotate(token);
    const user = rotated ? ctx.users.get(rotated.userId) : undefined;
    if (!rotated || !user) throw unauthorized('Refresh token is invalid or has expired; register the device again');
    return ok(userJson(user, rotated.tokens));
  });
}
