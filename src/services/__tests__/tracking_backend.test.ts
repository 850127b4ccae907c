// The tracking services against the reference backend on loopback, with a fresh device session per case.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';

import { overrideSettings } from '@/config/settings';
import type { Cargo } from '@/models/cargo';
import type { Company } from '@/models/company';
import type { TrackingResponse } from '@/models/tracking_response';
import { captureLogs } from '@/platform/log';
import { getPreferences } from '@/platform/preferences';
import { resetStores } from '../../../test/session';
import { buildServer } from '../../../server/src/app';
import { AuthService } from '../auth_service';
import { CargoService } from '../cargo_service';
import { CompanyService } from '../company_service';

// The backend serves the web app through this plugin only when given a web directory; these tests
// give none, and the plugin's dependencies do not load under the app's test transform.
jest.mock('@fastify/static', () => ({ __esModule: true, default: async () => undefined }));

/**
 * The backend, its directory and the carrier list are made once and shared by the cases, while the
 * log capture and both tokens are replaced before each one.
 */
let backend: FastifyInstance;
let dir: string;
let logs: ReturnType<typeof captureLogs>;
let companies: Company[];
let accessToken = '';
// The backend's clock, moved by hand so shipments can travel without waiting.
let clockMs = Date.parse('2026-03-02T09:00:00.000Z');
/**
 * Cases add to clockMs in this unit and do not set it back, so a later case starts at the time an
 * earlier one reached. Fresh tokens per case keep that from using up their hour.
 */
const MINUTE = 60_000;
let refreshToken = '';

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvelo-tracking-'));
  // 1000 simulated minutes a minute: ten minutes take every parcel to its last movement, well within the token's hour.
  backend = buildServer({
    dbPath: path.join(dir, 'ruvelo.sqlite'),
    accessTokenTtlSeconds: 3600,
    simClockSpeed: 1000,
    // A function, so the backend sees the current value of clockMs each time it asks, including
    // changes made in the middle of a case.
    now: () => clockMs,
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun. The
  // settings must then point at it before the first service call.
  await backend.listen({ port: 0, host: '127.0.0.1' });
  const { port } = backend.server.address() as AddressInfo;
  overrideSettings({ backendUrl: `http://127.0.0.1:${port}/api`, httpTimeoutMs: 5000 });
  // Loaded before any device is registered, and kept because carrierAt picks from it in the cases.
  companies = await new CompanyService().getAllCompanies();
});
afterAll(async () => {
  // Closed before the directory is removed, so the database file is no longer being served when it
  // is deleted.
  await backend.close();
  fs.rmSync(dir, { recursive: true, force: true });
});
beforeEach(async () => {
  // Clearing comes first so that registerDevice starts without the previous case's user. The
  // capture starts before registration, so lines logged while registering count as well.
  await resetStores();
  logs = captureLogs();
  const user = await new AuthService().registerDevice();
  accessToken = user?.loginInfo?.accessToken ?? '';
  refreshToken = user?.loginInfo?.refreshToken ?? '';
  // Stops a failed registration here, before it shows up as refused calls inside the case.
  expect(accessToken).not.toBe('');
});
afterEach(() => {
  // Looks for tokens before requiring that nothing was logged, so a line that contains one fails
  // for that reason and not merely for existing.
  for (const line of logs.lines) {
    expect(line).not.toContain(accessToken);
    expect(line).not.toContain(refreshToken);
  }
  expect(logs.lines).toEqual([]);
  logs.stop();
});

/**
 * Wraps around the list: with three carriers, index 4 gives the second. With an empty list the
 * remainder is NaN, the lookup gives undefined and the error is thrown.
 */
const carrierAt = (i: number): Company => {
  const c = companies[i % companies.length];
  if (!c) throw new Error('the backend listed no carriers');
  return c;
};

/**
 * Turns the null of a failed trackAndSave into an error naming the code, so callers can use the
 * shipment without checking it.
 */
async function track(cargo: CargoService, code: string, carrierIndex: number, name: string | null = null): Promise<Cargo> {
  const saved = await cargo.trackAndSave({ code, companyId: carrierAt(carrierIndex).id, name });
  if (!saved) throw new Error(`tracking ${code} failed`);
  return saved;
}

/**
 * Numbers on several carriers that end differently: the simulated carriers deliver most, fail the
 * delivery of those ending in 6 and know nothing of those starting with X.
 */
async function trackMany(cargo: CargoService, count: number): Promise<Cargo[]> {
  const saved: Cargo[] = [];
  for (let i = 0; i < count; i++) {
    // The remainder by 3 picks the kind. Index 0 gives RV0000010001, index 1 gives RV0000010376
    // (1000 + 37, padded to nine digits, then 6) and index 2 gives XRV1002. Six shipments thus
    // contain two of each kind.
    const code = i % 3 === 2 ? `XRV${1000 + i}` : `RV${String(1000 + i * 37).padStart(9, '0')}${i % 3 === 1 ? 6 : 1}`;
    saved.push(await track(cargo, code, i));
  }
  return saved;
}

/**
 * Compares numerically, because the default sort orders numbers as text and would put 10 before 9.
 * Both helpers sort a new array, so list order plays no part in the comparisons.
 */
const ids = (items: readonly TrackingResponse[]) => items.map((t) => t.id).sort((a, b) => a - b);
const sorted = (list: readonly number[]) => [...list].sort((a, b) => a - b);

test('the carrier list is readable and its carriers can be tracked with', async () => {
  expect(companies.length).toBeGreaterThan(1);
  expect(new Set(companies.map((c) => c.id)).size).toBe(companies.length);
  for (const c of companies) {
    expect(c.name).not.toBe('');
    expect(c.image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
  }
  const cargo = await track(new CargoService(), 'RV0000004242', 1);
  expect(cargo.companyId).toBe(carrierAt(1).id);
  expect(cargo.companyName).toBe(carrierAt(1).name);
});

test('track-and-save adds a shipment once and then refreshes it', async () => {
  const cargo = new CargoService();
  const first = await track(cargo, 'RV0000001234', 0, 'Kitap');
  expect(first.isFirstSave).toBe(true);
  expect(first.id).toBeGreaterThan(0);
  expect(first.barcode).toBe('RV0000001234');
  expect(first.name).toBe('Kitap');

  const again = await track(cargo, 'RV0000001234', 0, 'Kitap');
  expect(again.isFirstSave).toBe(false);
  expect(again.id).toBe(first.id);

  // Tracking twice must leave one row, which still has the id from the first save.
  const listed = await cargo.getAllTrackings();
  expect(listed.map((t) => [t.id, t.barcode, t.name])).toEqual([[first.id, 'RV0000001234', 'Kitap']]);
});

test('pages of the list split the shipments without overlap', async () => {
  const cargo = new CargoService();
  const saved = await trackMany(cargo, 5);
  const page1 = await cargo.getAllTrackings({ isActive: true, page: 1, pageSize: 2 });
  const page2 = await cargo.getAllTrackings({ isActive: true, page: 2, pageSize: 2 });
  const page3 = await cargo.getAllTrackings({ isActive: true, page: 3, pageSize: 2 });
  const page4 = await cargo.getAllTrackings({ isActive: true, page: 4, pageSize: 2 });
  // Five shipments at two per page give 2, 2 and 1, and a page past the end is an empty list. The
  // id comparison below then rules out a shipment that appears twice or is missing.
  expect([page1.length, page2.length, page3.length, page4.length]).toEqual([2, 2, 1, 0]);
  expect(ids([...page1, ...page2, ...page3])).toEqual(sorted(saved.map((c) => c.id)));
});

test('a search holding "&" and "=" finds the shipment by its label', async () => {
  const cargo = new CargoService();
  const wanted = await track(cargo, 'RV0000005555', 0, 'Kitap & Defter=2');
  await track(cargo, 'RV0000006666', 1, 'Kitap Defter 2');
  // Unescaped, the "&" would end the query parameter early, and the search would no longer hold
  // the text after it. The other label has the same words without these signs and must stay out;
  // the small "d" also has to match "Defter".
  const found = await cargo.getAllTrackings({ search: '& defter=' });
  expect(found.map((t) => t.id)).toEqual([wanted.id]);
  const getAllResult = await cargo.getAllTrackingsResult({ search: 'kitap' });
  // Checking the kind first gives access to `items`; a failed result makes the expression false,
  // which is not 2.
  expect(getAllResult.kind === 'ok' && getAllResult.items.length).toBe(2);
});

test('statusTypes keeps only shipments in the given states, a repeated key giving their union', async () => {
  const cargo = new CargoService();
  await trackMany(cargo, 8);
  // Ten minutes at speed 1000 are 10,000 simulated minutes, enough for the parcels to have moved
  // apart into different states.
  clockMs += 10 * MINUTE;
  const all = await cargo.getAllTrackings();
  const states = [...new Set(all.map((t) => t.cargo.status))];
  // The simulated carriers give these numbers different states; without that the filter proves nothing.
  expect(states.length).toBeGreaterThan(1);

  // The defaults only satisfy the type, since the check above guarantees two states. The model
  // holds a status as text and the filter takes numbers, hence the conversion.
  const [one = -1, two = -1] = states.map(Number);
  // The expected ids are worked out from the unfiltered list, so the backend's filter is compared
  // with a plain local one.
  const inStates = (wanted: number[]) => ids(all.filter((t) => wanted.includes(Number(t.cargo.status))));
  expect(ids(await cargo.getAllTrackings({ statusTypes: [one] }))).toEqual(inStates([one]));
  expect(ids(await cargo.getAllTrackings({ statusTypes: [one, two] }))).toEqual(inStates([one, two]));
});

test('update changes the label of the entry', async () => {
  const cargo = new CargoService();
  const saved = await track(cargo, 'RV0000007777', 2, 'Eski');
  expect(await cargo.updateTracking(saved.barcode, saved.companyId, saved.id, 'Yeni etiket')).toBe(true);
  const [listed] = await cargo.getAllTrackings();
  expect(listed?.name).toBe('Yeni etiket');
  // An entry the user does not have is refused.
  expect(await cargo.updateTracking(saved.barcode, saved.companyId, saved.id + 1000, 'x')).toBe(false);
});

test('archive moves shipments out of the active list and back', async () => {
  const cargo = new CargoService();
  const [a, b] = await trackMany(cargo, 2);
  if (!a || !b) throw new Error('two shipments expected');
  expect(await cargo.archiveCargo([a.id])).toBe(true);
  expect(ids(await cargo.getAllTrackings({ isActive: true }))).toEqual([b.id]);
  const archived = await cargo.getAllTrackings({ isActive: false });
  expect(archived.map((t) => [t.id, t.isActive])).toEqual([[a.id, false]]);

  // The second argument reverses the call: true makes the shipment active again, while leaving it
  // out archives it.
  expect(await cargo.archiveCargo([a.id], true)).toBe(true);
  expect(ids(await cargo.getAllTrackings({ isActive: true }))).toEqual(sorted([a.id, b.id]));
});

test('delete removes every given shipment', async () => {
  const cargo = new CargoService();
  const [a, b, c] = await trackMany(cargo, 3);
  if (!a || !b || !c) throw new Error('three shipments expected');
  expect(await cargo.deleteCargo([a.id, c.id])).toBe(true);
  expect(ids(await cargo.getAllTrackings())).toEqual([b.id]);
});

test('the counts agree with the list', async () => {
  const cargo = new CargoService();
  // A user with no shipments gets zeros, not null, which sets an empty account apart from a failed
  // call.
  expect(await cargo.getCargoStats()).toEqual({ totalCount: 0, inTransitCount: 0, deliveredCount: 0 });
  await trackMany(cargo, 6);
  clockMs += 10 * MINUTE;
  const all = await cargo.getAllTrackings();
  const delivered = all.filter((t) => t.cargo.status === '4').length;
  // Without at least one delivered shipment, the comparison of delivered counts below would pass
  // as zero against zero.
  expect(delivered).toBeGreaterThan(0);
  const stats = await cargo.getCargoStats();
  expect(stats?.totalCount).toBe(all.length);
  expect(stats?.deliveredCount).toBe(delivered);
});

test('a rejected access token is renewed with the stored refresh token and the call succeeds', async () => {
  const cargo = new CargoService();
  const saved = await track(cargo, 'RV0000008888', 0);
  const prefs = await getPreferences();
  const session = JSON.parse(prefs.getString('user_data') ?? '{}') as { loginInfo: { access_token: string } };
  // Only the access token is spoiled. The refresh token stays valid, so the next call is refused
  // at first and can still be renewed.
  session.loginInfo.access_token = 'x'.repeat(40);
  await prefs.setString('user_data', JSON.stringify(session));

  // Getting the same shipment back shows that the renewed session belongs to the same user and was
  // not replaced by a new registration.
  expect(ids(await cargo.getAllTrackings())).toEqual([saved.id]);
  const renewed = JSON.parse(prefs.getString('user_data') ?? '{}') as { loginInfo: { access_token: string; refresh_token: string } };
  expect(renewed.loginInfo.access_token).not.toBe('x'.repeat(40));
  // Renewal replaces the refresh token too, so both new tokens have to reach the stored user for
  // the next renewal to work.
  expect(renewed.loginInfo.refresh_token).not.toBe(refreshToken);
});
