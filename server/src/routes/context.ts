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

const SAFE_HOST = /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

// Image and share links must point back at the host the client reached, so
// that a phone on the LAN and a browser on loopback both get working links.
export function requestOrigin(request: FastifyRequest): string {
  const host = request.host;
  return `${request.protocol}://${host && SAFE_HOST.test(host) ? host : 'localhost'}`;
}
