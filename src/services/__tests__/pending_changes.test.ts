// Kept changes against the reference backend on loopback, through a gate that can be offline,
// lose an answer after the backend acted on the request, or answer 503 itself.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';

import { overrideSettings } from '@/config/settings';
import type { Company } from '@/models/company';
import { getPreferences, resetPreferencesForTests } from '@/platform/preferences';
import { resetStores } from '../../../test/session';
import { buildServer } from '../../../server/src/app';
import { AuthService } from '../auth_service';
import { CargoService } from '../cargo_service';
import { CompanyService } from '../company_service';
import { PENDING_KEY, PendingChanges } from '../pending_changes';
import type { PendingChange, PendingEvent } from '../pending_changes';

// Runs the queue of kept changes end to end: one real backend with a temporary SQLite file serves
// the run, and the app's services reach it through a forwarding gate whose `mode` a test switches
// as it goes. A test creates shipments, submits changes to a queue, flushes it, and compares the
// events, the stored entries and the backend's own lists with what should have happened. `mode`
// and `reached` are shared and reset before each test, so the tests must not run at the same time.
// The static file plugin is replaced by one that registers nothing.
jest.mock('@fastify/static', () => ({ __esModule: true, default: async () => undefined }));

type GateMode = 'pass' | 'offline' | 'lose-answer' | 'unavailable';

let backend: FastifyInstance;
let gate: http.Server;
/**
 * Read when a request arrives, and once more when the backend's answer comes back, so a switch
 * also affects a request still under way.
 */
let mode: GateMode = 'pass';
/** Requests the backend received through the gate, as "METHOD path". */
const reached: string[] = [];
let dir: string;
let carrier: Company;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvelo-pending-'));
  // A token life of 3600 seconds outlasts the run, so session renewals do not mix into the exact
  // request lists the tests compare.
  backend = buildServer({ dbPath: path.join(dir, 'ruvelo.sqlite'), accessTokenTtlSeconds: 3600, simClockSpeed: 1 });
  // Port 0 lets the system pick a free port, so the real one can be read only after listen has
  // finished.
  await backend.listen({ port: 0, host: '127.0.0.1' });
  const backendPort = (backend.server.address() as AddressInfo).port;
  gate = http.createServer((req, res) => {
    if (mode === 'offline') {
      // Closing the socket with no answer gives the client a connection error instead of an HTTP
      // status. This returns before `reached` is written, so an offline attempt leaves no trace
      // there.
      req.socket.destroy();
      return;
    }
    if (mode === 'unavailable') {
      res.writeHead(503, { 'Content-Type': 'application/json' });
      res.end('{"success":false}');
      return;
    }
    // Noted only after the two early returns, so the list holds what is forwarded. The query is
    // cut off: "/api/a?b=1" is noted as "/api/a".
    reached.push(`${req.method} ${(req.url ?? '').split('?')[0]}`);
    const upstream = http.request(
      { host: '127.0.0.1', port: backendPort, path: req.url, method: req.method, headers: req.headers },
      (up) => {
        if (mode === 'lose-answer') {
          // The backend has acted; its answer never reaches the app.
          up.resume();
          // Cutting the connection at the end of the answer, not at its start, makes sure the
          // backend has finished its work. The end comes only because the body is being drained.
          up.on('end', () => req.socket.destroy());
          return;
        }
        res.writeHead(up.statusCode ?? 502, up.headers);
        up.pipe(res);
      },
    );
    req.pipe(upstream);
  });
  await new Promise<void>((r) => gate.listen(0, '127.0.0.1', r));
  // The gate's address, not the backend's, goes into the settings. Services that used the backend
  // port directly would slip past `mode`.
  overrideSettings({ backendUrl: `http://127.0.0.1:${(gate.address() as AddressInfo).port}/api`, httpTimeoutMs: 5000 });
  const companies = await new CompanyService().getAllCompanies();
  const first = companies[0];
  if (!first) throw new Error('no carriers');
  carrier = first;
});
afterAll(async () => {
  // close() waits for open connections, and kept-alive ones could hold it up, so they are cut
  // first.
  gate.closeAllConnections();
  await new Promise<void>((r) => gate.close(() => r()));
  // The backend closes before its directory is removed, so the database file is no longer in use
  // when it is deleted.
  await backend.close();
  fs.rmSync(dir, { recursive: true, force: true });
});
beforeEach(async () => {
  // Must come before the registration below, because the previous test may have left the gate
  // offline or losing answers.
  mode = 'pass';
  await resetStores();
  expect(await new AuthService().registerDevice()).not.toBeNull();
  // Cleared last, so the registration request is not counted in the test.
  reached.length = 0;
});

/**
 * Not reset between tests, so tracking numbers do not repeat within a run. The first is 4000
 * padded to nine digits plus a 1: RV0000040001.
 */
let serial = 0;
const cargo = new CargoService();

/**
 * Needs the gate to be on 'pass'. It throws when nothing was saved, so a failed setup shows here
 * and not as a puzzling assertion later.
 */
async function tracked(name: string): Promise<number> {
  const saved = await cargo.trackAndSave({ code: `RV${String(4000 + serial++).padStart(9, '0')}1`, companyId: carrier.id, name });
  if (!saved) throw new Error('track failed');
  return saved.id;
}

/**
 * Leaves the gate on 'pass' as a side effect. A test that wants to stay offline has to set its
 * mode again after calling this.
 */
async function listed(isActive: boolean) {
  mode = 'pass';
  return cargo.getAllTrackings({ isActive, page: 1, pageSize: 50 });
}

/**
 * Queues made here share the same store but no memory, so a second call stands in for a restarted
 * app or for another instance working on the same entries.
 */
function queue() {
  const events: PendingEvent[] = [];
  const logs: string[] = [];
  const q = new PendingChanges({ sender: new CargoService(), store: getPreferences, log: (l) => logs.push(l), retryMs: 0 });
  q.onEvent((e) => events.push(e));
  return { q, events, logs };
}

/**
 * Reads the stored entries themselves, not the queue's view of them. Only `change` is taken, so
 * the checks do not depend on the sequence numbers, and a missing key counts as an empty list.
 */
const kept = async () =>
  ((await getPreferences()).getStringList(PENDING_KEY) ?? []).map((t) => (JSON.parse(t) as { change: PendingChange }).change);

test('offline, archive, rename and delete are kept in order and shown as pending; after a restart they are applied once each', async () => {
  const a = await tracked('Kitap');
  const b = await tracked('Ayakkabı');
  const c = await tracked('Lamba');
  reached.length = 0;
  mode = 'offline';
  const first = queue();
  expect(await first.q.submit({ kind: 'archive', ids: [a], label: 'Kitap' })).toBe('queued');
  // This read opens the gate, which is why the next line closes it again. The archive kept above
  // does not go out with it, as the count of requests other than GET shows further down.
  const renamed = (await listed(true)).find((t) => t.id === b);
  mode = 'offline';
  expect(
    await first.q.submit({
      kind: 'rename',
      id: b,
      barcode: renamed?.barcode ?? '',
      companyId: carrier.id,
      name: 'Spor ayakkabı',
      label: 'Ayakkabı',
    }),
  ).toBe('queued');
  expect(await first.q.submit({ kind: 'delete', ids: [c], label: 'Lamba' })).toBe('queued');
  // The same change twice is kept once.
  expect(await first.q.submit({ kind: 'delete', ids: [c], label: 'Lamba' })).toBe('queued');
  expect([first.q.pendingKind(a), first.q.pendingKind(b), first.q.pendingKind(c)]).toEqual(['archive', 'rename', 'delete']);
  expect((await kept()).map((ch) => ch.kind)).toEqual(['archive', 'rename', 'delete']);
  const sentBefore = reached.filter((r) => !r.startsWith('GET')).length;
  expect(sentBefore).toBe(0);

  // A new run of the app finds them in the store.
  resetPreferencesForTests();
  mode = 'pass';
  const second = queue();
  await second.q.flush();
  expect(reached.filter((r) => !r.startsWith('GET'))).toEqual([
    'PUT /api/tracking/archive/update',
    'PUT /api/tracking/update',
    'DELETE /api/tracking/delete',
  ]);
  // Three changes went through, but the flush reports 'applied' once for the whole run.
  expect(second.events).toEqual([{ type: 'applied' }]);
  expect(await kept()).toEqual([]);
  expect(second.q.pendingKind(a)).toBeNull();
  const active = await listed(true);
  expect(active.map((t) => t.id)).toEqual([b]);
  expect(active[0]?.name).toBe('Spor ayakkabı');
  expect((await listed(false)).map((t) => t.id)).toEqual([a]);
  // Nothing more is sent.
  reached.length = 0;
  await second.q.flush();
  expect(reached).toEqual([]);
});

test('an answer lost after the backend acted: sent again, it changes nothing twice and reports nothing', async () => {
  const a = await tracked('Kitap');
  const b = await tracked('Lamba');
  // The base of 9000 keeps this number apart from those made by `tracked`, which start at 4000.
  const number = `RV${String(9000 + serial++).padStart(9, '0')}1`;
  reached.length = 0;
  mode = 'lose-answer';
  const { q, events } = queue();
  // The backend has already archived the shipment, but without an answer the queue cannot know
  // that, so the change counts as not sent.
  expect(await q.submit({ kind: 'archive', ids: [a], label: 'Kitap' })).toBe('queued');
  expect(await q.submit({ kind: 'delete', ids: [b], label: 'Lamba' })).toBe('queued');
  expect(await q.submit({ kind: 'add', barcode: number, companyId: carrier.id, name: 'Yeni', label: 'Yeni' })).toBe('queued');
  // The first was applied but had no answer: it is tried again first each time, the others wait behind it, unsent.
  expect(new Set(reached)).toEqual(new Set(['PUT /api/tracking/archive/update']));
  mode = 'pass';
  // The archive goes out again here although it already took effect; the delete and the add go out
  // for the first time.
  await q.flush();
  expect(events).toEqual([{ type: 'applied' }]);
  mode = 'lose-answer';
  // Each lost once more, then sent again: still one shipment with the new number.
  reached.length = 0;
  // The flush above emptied the queue, so this is not matched with a kept entry. It is a new
  // change carrying a number the backend already has.
  expect(await q.submit({ kind: 'add', barcode: number, companyId: carrier.id, name: 'Yeni', label: 'Yeni' })).toBe('queued');
  expect(await q.submit({ kind: 'delete', ids: [b], label: 'Lamba' })).toBe('queued');
  mode = 'pass';
  await q.flush();
  // Only refusals are checked, because the second flush may add further 'applied' events to the
  // same list.
  expect(events.filter((e) => e.type === 'refused')).toEqual([]);
  const active = await listed(true);
  expect(active.filter((t) => t.barcode === number)).toHaveLength(1);
  expect(active.map((t) => t.id)).not.toContain(b);
  expect((await listed(false)).map((t) => t.id)).toEqual([a]);
  expect(await kept()).toEqual([]);
});

test('a kept change the backend refuses is reported and dropped; of several, the others still happen', async () => {
  const a = await tracked('Kitap');
  const b = await tracked('Lamba');
  const c = await tracked('Kalem');
  mode = 'offline';
  const { q, events } = queue();
  expect(await q.submit({ kind: 'archive', ids: [a, b], label: 'Kitap' })).toBe('queued');
  expect(await q.submit({ kind: 'rename', id: c, barcode: 'RV1', companyId: carrier.id, name: 'X', label: 'Kalem' })).toBe('queued');
  // Meanwhile, elsewhere, one of them is deleted.
  mode = 'pass';
  // Sent through the service directly, so the queue knows nothing of it and still holds its
  // archive of both shipments.
  expect(await cargo.deleteCargo([b])).toBe(true);
  await cargo.deleteCargo([c]);
  reached.length = 0;
  await q.flush();
  // The archive was kept for [a, b], but the refusal names only b, since a could still be
  // archived. 'applied' comes last, after the refusals.
  expect(events).toEqual([
    { type: 'refused', change: { kind: 'archive', ids: [b], label: 'Kitap' } },
    { type: 'refused', change: { kind: 'rename', id: c, barcode: 'RV1', companyId: carrier.id, name: 'X', label: 'Kalem' } },
    { type: 'applied' },
  ]);
  expect((await listed(false)).map((t) => t.id)).toEqual([a]);
  expect(await kept()).toEqual([]);
});

test('kept changes go in the order made: archive then unarchive leaves the shipment active', async () => {
  const a = await tracked('Kitap');
  mode = 'offline';
  const { q } = queue();
  await q.submit({ kind: 'archive', ids: [a], label: 'Kitap' });
  // An opposite change does not cancel the kept one. Both stay, and pendingKind gives the later.
  await q.submit({ kind: 'unarchive', ids: [a], label: 'Kitap' });
  expect(q.pendingKind(a)).toBe('unarchive');
  mode = 'pass';
  await q.flush();
  // Sent the other way round, the pair would end with the shipment archived.
  expect((await listed(true)).map((t) => t.id)).toEqual([a]);
});

test('a busy backend (503) on a replay keeps the change for later; online, a change is answered at once', async () => {
  const a = await tracked('Kitap');
  mode = 'offline';
  const { q, events } = queue();
  await q.submit({ kind: 'archive', ids: [a], label: 'Kitap' });
  mode = 'unavailable';
  await q.flush();
  // A 503 is neither success nor refusal, so no event is raised and the entry stays stored.
  expect(events).toEqual([]);
  expect((await kept()).length).toBe(1);

  mode = 'pass';
  // A new queue on the same store picks up the archive that the first one kept, so submitting the
  // delete sends that archive first.
  const online = queue();
  const b = await tracked('Lamba');
  // Sent behind the kept one, in order; both taken.
  expect(await online.q.submit({ kind: 'delete', ids: [b], label: 'Lamba' })).toBe('done');
  expect((await listed(false)).map((t) => t.id)).toEqual([a]);
  // A refusal of its own change is the caller's to show: nothing is reported or kept.
  expect(await online.q.submit({ kind: 'archive', ids: [999_999], label: 'Yok' })).toBe('refused');
  // The one event belongs to the kept archive that went out with the delete. The refused submit
  // answers its caller and adds none.
  expect(online.events).toEqual([{ type: 'applied' }]);
  expect(await kept()).toEqual([]);
});

test('entries that cannot be read are dropped with a log line; the rest are sent', async () => {
  const a = await tracked('Kitap');
  await (
    await getPreferences()
  ).setStringList(PENDING_KEY, [
    'not json',
    JSON.stringify({ seq: 1, change: { kind: 'explode', ids: [a] } }),
    JSON.stringify({ seq: 2, change: { kind: 'archive', ids: [a], label: 'Kitap' } }),
  ]);
  // Created after the store was filled by hand. The first entry does not parse, the second parses
  // but has an unknown kind, and only the third is usable.
  const { q, logs } = queue();
  await q.flush();
  // Two entries are dropped, yet a single line is logged for the whole read.
  expect(logs).toEqual(['Error reading pending changes: an entry could not be read and was dropped']);
  expect((await listed(false)).map((t) => t.id)).toEqual([a]);
});

test('the same change made again while kept is not kept twice; once the network is back it is sent once', async () => {
  const a = await tracked('Kitap');
  reached.length = 0;
  mode = 'offline';
  const { q } = queue();
  expect(await q.submit({ kind: 'archive', ids: [a], label: 'Kitap' })).toBe('queued');
  expect(await q.submit({ kind: 'archive', ids: [a], label: 'Kitap' })).toBe('queued');
  expect(await kept()).toHaveLength(1);
  mode = 'pass';
  // The submit matches the entry already kept, so that entry is sent and its result, 'done',
  // answers this call.
  expect(await q.submit({ kind: 'archive', ids: [a], label: 'Kitap' })).toBe('done');
  // The two offline attempts are missing here because the gate notes only what it forwards.
  expect(reached).toEqual(['PUT /api/tracking/archive/update']);
  expect(await kept()).toEqual([]);
});
