/*
 * Starts the backend on a database path in a new temporary directory, sends it one unauthenticated
 * GET over real HTTP and prints the status and first 200 characters.
 */
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../../../server/src/app';
jest.mock('@fastify/static', () => ({ __esModule: true, default: async () => undefined }));
test('probe', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'probe-'));
  const app = buildServer({ dbPath: path.join(dir, 'db.sqlite'), accessTokenTtlSeconds: 3600, simClockSpeed: 1 });
  // Port 0 lets the system pick a free port, so the number is known only after this resolves.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const r = await fetch(`http://127.0.0.1:${port}/api/company/getall`);
  console.log(r.status, (await r.text()).slice(0, 200));
  await app.close();
});
