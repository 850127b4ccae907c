// A user made through the backend's API, with shipments tracked for it, whose session the app
// then starts with: journeys see their own shipments without going through the add form.
import type { Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';

import { CARRIERS } from '../../server/src/carriers';
import { simulateShipment } from '../../server/src/sim/carrier_sim';

export type SeededUser = {
  readonly api: string;
  readonly token: string;
  readonly deviceId: string;
  readonly user: unknown;
  track(number: string, companyId?: number, name?: string | null): Promise<void>;
  /** The user's list as the backend holds it. */
  list(
    query?: string,
  ): Promise<{ id: number; barcode: string; isActive: boolean; cargo: { latitude: string | null; longitude: string | null } }[]>;
  archive(ids: number[], isActive?: boolean): Promise<void>;
};

export async function seedUser(origin: string): Promise<SeededUser> {
  const api = `${origin}/api`;
  const deviceId = randomUUID();
  const added = (await (
    await fetch(`${api}/user/add`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ deviceId }) })
  ).json()) as { value: { loginInfo: { access_token: string } } };
  const token = added.value.loginInfo.access_token;
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
  return {
    api,
    token,
    deviceId,
    user: added.value,
    async track(number, companyId = 1, name = null) {
      const res = await fetch(`${api}/cargo/trackandsave`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ barcodes: [{ code: number, companyId, name }], hasMapView: true }),
      });
      if (res.status !== 200) throw new Error(`trackandsave ${number}: ${res.status}`);
    },
    async list(query = 'isActive=true') {
      const res = await fetch(`${api}/tracking/getall?${query}`, { headers });
      return ((await res.json()) as { value: Awaited<ReturnType<SeededUser['list']>> }).value;
    },
    async archive(ids, isActive = false) {
      await fetch(`${api}/tracking/archive/update`, { method: 'PUT', headers, body: JSON.stringify({ ids, isActive }) });
    },
  };
}

/** The app starts signed in as this user (and, when given, in this language). */
export async function startAs(page: Page, user: SeededUser, extra: Record<string, unknown> = {}): Promise<void> {
  const values = { device_id: user.deviceId, user_data: JSON.stringify(user.user), ...extra };
  await page.addInitScript((v) => {
    for (const [k, value] of Object.entries(v)) window.localStorage.setItem(`ruvelo.${k}`, JSON.stringify(value));
  }, values);
}

/**
 * Tracking numbers of Yurtiçi Kargo (id 1) whose parcels, tracked now, stand at one and the same
 * place: the carrier puts a named place at one point whichever parcel passes it.
 */
export function numbersAtOnePoint(prefix: string, count: number): string[] {
  const carrier = CARRIERS.find((c) => c.id === 1);
  if (!carrier) throw new Error('no carrier 1');
  const now = Date.now();
  const byPlace = new Map<string, string[]>();
  for (let i = 0; i < 2000; i++) {
    const number = `${prefix}${String(i).padStart(5, '0')}7`;
    const s = simulateShipment({ carrier, barcode: number, firstTrackedAt: now, now, speed: 1 });
    const last = s.movements[s.movements.length - 1];
    if (!last || last.lat === null || last.status === 4) continue;
    const key = `${last.lat},${last.lon}`;
    const group = byPlace.get(key) ?? [];
    group.push(number);
    if (group.length === count) return group;
    byPlace.set(key, group);
  }
  throw new Error(`no ${count} numbers at one point`);
}
