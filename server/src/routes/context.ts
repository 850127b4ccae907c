import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { SessionStore } from '../auth/tokens';
import type { UserStore } from '../auth/users';
import type { NotificationCenter } from '../notifications/center';
import type { TrackingStore } from '../tracking/store';

export type RouteContext = {
  sessions: SessionStore;
  users: UserStore;
  trackings: TrackingStore;
  // Inbox items and pushes; see notifyShipment for areas that add shipments.
  notifications: NotificationCenter;
  requireBearer: preHandlerAsyncHookHandler;
  now: () => number;
};

// Image and share links point at the configured public address (by default
// the one the server listens on), never at the Host header a client sent.
export function requestOrigin(request: FastifyRequest): string {
  return request.server.publicOrigin();
}
