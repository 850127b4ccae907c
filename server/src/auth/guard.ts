import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { SessionStore } from './tokens';
import { NotSignedIn } from '../errors';

declare module 'fastify' {
  interface FastifyRequest {
    // Set by the bearer guard; 0 on routes without it.
    userId: number;
    // The session the access token belongs to (for a sign-out); 0 without the guard.
    sessionId: number;
  }
}

const BEARER = /^Bearer[ \t]+([A-Za-z0-9_-]{16,256})[ \t]*$/i;

// The access token of an "Authorization: Bearer" header, or null for none or another form.
export function bearerTokenOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  return header ? (BEARER.exec(header)?.[1] ?? null) : null;
}

export function bearerGuard(sessions: SessionStore): preHandlerAsyncHookHandler {
  return async function requireBearer(request: FastifyRequest): Promise<void> {
    const header = request.headers.authorization;
    if (header === undefined || header.trim() === '') {
      throw new NotSignedIn('Authorization header is missing; send "Bearer <access token>"');
    }
    const match = BEARER.exec(header);
    if (!match?.[1]) throw new NotSignedIn('Authorization header must have the form "Bearer <access token>"');
    const grant = sessions.checkAccess(match[1]);
    if (grant === null) throw new NotSignedIn('Access token is invalid or has expired');
    request.userId = grant.userId;
    request.sessionId = grant.sessionId;
  };
}
