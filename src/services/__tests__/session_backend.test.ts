// The session's renewal against the reference backend on loopback, where what the backend does with
// refused, rotated and revoked sessions decides the outcome.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';

import { overrideSettings } from '@/config/settings';
import { captureLogs } from '@/platform/log';
import { resetStores } from '../../../test/session';
import { buildServer } from '../../../server/src/app';
import { AuthService } from '../auth_service';
import { authenticatedRequest } from '../authenticated_request';

// The backend serves the web app through this plugin only when given a web directory; these tests
// give none, and the plugin's dependencies do not load under the app's test transform.
jest.mock('@fastify/static', () => ({ __esModule: true, default: async () => undefined }));

/** An answer of the backend kept back until released; `reached` settles once the backend has made it. */
type Hold = { reached: Promise<void>; release: () => void };

let backend: FastifyInstance;
let dir: string;
let logs: ReturnType<typeof captureLogs>;
const holds = new Map<string, { arrived: () => void; until: Promise<void> }>();

function hold(route: string): Hold {
  let arrived: () => void = () => undefined;
  let release: () => void = () => undefined;
  const reached = new Promise<void>((r) => (arrived = r));
  const until = new Promise<void>((r) => (release = r));
  holds.set(route, { arrived, until });
  return { reached, release };
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvelo-session-'));
  backend = buildServer({ dbPath: path.join(dir, 'ruvelo.sqlite'), accessTokenTtlSeconds: 3600, simClockSpeed: 1 });
  // Each held answer is made (the backend has done its work) and kept back once.
  backend.addHook('onSend', async (request, _reply, payload) => {
    const key = `${request.method} ${request.url.replace(/^\/api\//, '').replace(/\?.*$/, '')}`;
    const held = holds.get(key);
    if (held) {
      holds.delete(key);
      held.arrived();
      await held.until;
    }
    return payload;
  });
  await backend.listen({ port: 0, host: '127.0.0.1' });
  const { port } = backend.server.address() as AddressInfo;
  overrideSettings({ backendUrl: `http://127.0.0.1:${port}/api`, httpTimeoutMs: 5000 });
});
afterAll(async () => {
  await backend.close();
  fs.rmSync(dir, { recursive: true, force: true });
});
beforeEach(async () => {
  await resetStores();
  holds.clear();
  logs = captureLogs();
});
afterEach(() => {
  expect(logs.lines).toEqual([]);
  logs.stop();
});

test('a guest request refused while the guest registers as an account leaves the new account signed in, and is sent again with its session', async () => {
  const auth = new AuthService();
  const guest = await auth.registerDevice();
  expect(guest?.email).toBeNull();

  // The backend has made the account (every guest session ended) but its answer is still on the way.
  const registered = hold('PUT user/update');
  const registering = auth.registerResult('ayse@example.com', 'Ayşe', 'parola-uzun-1');
  await registered.reached;
  // Meanwhile a list load with the guest's token meets 401; its renewal is refused too.
  const reRegistered = hold('POST user/add');
  const loading = authenticatedRequest('GET', 'tracking/getall', undefined, [
    ['isActive', 'true'],
    ['page', '1'],
    ['pageSize', '20'],
  ]);
  // The refused renewal registers the device again; that answer comes back after the account is stored.
  await reRegistered.reached;
  registered.release();
  expect(await registering).toEqual({ success: true });
  reRegistered.release();
  const answer = await loading;

  const stored = await auth.getStoredUser();
  expect(stored?.email).toBe('ayse@example.com');
  expect(stored?.userId).toBe(guest?.userId);
  expect(answer?.status).toBe(200);
});
