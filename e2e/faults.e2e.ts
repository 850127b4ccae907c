import type { Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { apiGate, MALFORMED } from './support/api_gate';
import type { ApiGate, GateBody } from './support/api_gate';
import { allowAppErrors, expect, startBackend, test } from './support/fixtures';
import { seedUser, startAs } from './support/seed_user';
import type { SeededUser } from './support/seed_user';

let serial = 0;
const number = () => `YKF${process.pid % 1000}${String(serial++).padStart(4, '0')}1`;

async function seeded(origin: string, names: string[]): Promise<{ user: SeededUser; ids: Map<string, number> }> {
  const user = await seedUser(origin);
  for (const name of names) await user.track(number(), 1, name);
  const listed = (await user.list('isActive=true&pageSize=50')) as unknown as { id: number; name: string }[];
  return { user, ids: new Map(listed.map((t) => [t.name, t.id])) };
}

async function openList(page: Page, heading = 'Kargolarım', origin = '') {
  await page.goto(`${origin}/`);
  await expect(page.getByRole('heading', { name: heading })).toBeVisible({ timeout: 20_000 });
}

const rows = (page: Page) => page.getByTestId('tracking-tab-0').getByTestId(/^cargo-row-\d+$/);
const snack = (page: Page) => page.getByTestId('snack-bar');
const back = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .getByRole('button', { name: /^(Geri|Back)$/ })
    .first()
    .click();
// The card's number alone (its icon is a glyph of the icon font, so the card's text does not start with it).
const activeCount = (page: Page) => page.getByTestId('profile-count-active').getByText(/^\d+$/);
const OFFLINE_TR = 'Kargo bilgilerini görmek ve güncellemek için internet bağlantınızı açın';
const SAVED_TR = /^Çevrimdışı kayıt · son güncelleme: /;

/** The tabs' and pages' code is loaded once while the backend answers, as a user would have. */
async function visitPages(page: Page, rowId: number) {
  await page.getByTestId(`cargo-row-${rowId}`).click();
  await expect(page.getByTestId('detail-status-title')).not.toHaveText('');
  await back(page, 'cargo-detail-page');
  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(page.getByTestId('profile-item-archive')).toBeVisible();
  await page.getByTestId('profile-item-notifications').click();
  await expect(page.getByTestId('notifications-page')).toBeVisible();
  await back(page, 'notifications-page');
  await page.getByRole('tab', { name: 'Kargolarım' }).click();
}

test.describe('malformed bodies', () => {
  test.beforeEach(() => allowAppErrors());

  test('the list: each broken answer shows the kept first page with the offline dialog; the next good answer shows the list fresh', async ({
    page,
    baseURL,
  }) => {
    const { user } = await seeded(baseURL ?? '', ['Kitap', 'Lamba']);
    await startAs(page, user);
    await openList(page);
    await expect(rows(page)).toHaveCount(2);
    const gate = await apiGate(page, /^tracking\/getall/);
    for (const [name, body] of MALFORMED) {
      await test.step(name, async () => {
        gate.answer(body);
        await page.reload();
        const dialog = page.getByRole('dialog');
        await expect(dialog.getByText(OFFLINE_TR)).toBeVisible();
        await dialog.getByRole('button', { name: 'Tekrar Dene' }).click();
        await expect(rows(page)).toHaveCount(2);
        await expect(page.getByTestId('tracking-tab-0').getByTestId('saved-mark')).toHaveText(SAVED_TR);
        gate.open();
        await page.getByTestId('tracking-list-0').hover();
        await page.reload();
        await expect(rows(page)).toHaveCount(2);
        await expect(page.getByTestId('saved-mark')).toHaveCount(0);
      });
    }
  });

  test('the detail page: a broken answer keeps the shown copy; an unreadable one says so; reopened with the backend sound it is fresh', async ({
    page,
    baseURL,
  }) => {
    const { user, ids } = await seeded(baseURL ?? '', ['Kitap']);
    const kitap = ids.get('Kitap') ?? 0;
    await startAs(page, user);
    await openList(page);
    await page.getByTestId(`cargo-row-${kitap}`).click();
    await expect(page.getByTestId('detail-status-title')).not.toHaveText('');
    const status = await page.getByTestId('detail-status-title').textContent();
    await back(page, 'cargo-detail-page');
    const gate = await apiGate(page, /^cargo\/trackandsave/);
    for (const [name, body] of MALFORMED) {
      await test.step(name, async () => {
        gate.answer(body);
        await page.getByTestId(`cargo-row-${kitap}`).click();
        if (body.status === 200) await expect(snack(page)).toHaveText('Kargo bilgileri güncellenirken bir hata oluştu');
        await expect(page.getByTestId('detail-progress')).toHaveCount(0);
        // An answer that is no success at all is met with silence: the page keeps what it shows.
        if (body.status !== 200) await expect(snack(page)).toHaveCount(0);
        await expect(page.getByTestId('detail-status-title')).toHaveText(status ?? '');
        await back(page, 'cargo-detail-page');
      });
    }
    gate.open();
    await page.getByTestId(`cargo-row-${kitap}`).click();
    await expect(page.getByTestId('detail-status-title')).toHaveText(status ?? '');
    await expect(page.getByTestId('detail-movement').first()).toBeVisible();
    await expect(page.getByTestId('cargo-detail-page').getByTestId('saved-mark')).toHaveCount(0);
  });

  test('the inbox: each broken answer says the inbox could not be loaded; "Tekrar Dene" with the backend sound shows it', async ({
    page,
    baseURL,
  }) => {
    const { user } = await seeded(baseURL ?? '', ['Kitap']);
    await startAs(page, user);
    await openList(page);
    await page.getByRole('tab', { name: 'Profil' }).click();
    const gate = await apiGate(page, /^notification\/get$/);
    for (const [name, body] of MALFORMED) {
      await test.step(name, async () => {
        gate.answer(body);
        await page.getByTestId('profile-item-notifications').click();
        await expect(page.getByTestId('notifications-failed')).toContainText('Bildirimler yüklenirken bir hata oluştu');
        await expect(page.getByText('Bildirim yok')).toHaveCount(0);
        await back(page, 'notifications-page');
      });
    }
    await page.getByTestId('profile-item-notifications').click();
    gate.open();
    await page.getByTestId('notifications-failed').getByRole('button', { name: 'Tekrar Dene' }).click();
    await expect(page.getByText('Bildirim yok')).toBeVisible();
  });

  test('the profile: broken statistics leave the counts at 0 with the page usable; sound ones show the counts', async ({
    page,
    baseURL,
  }) => {
    const { user } = await seeded(baseURL ?? '', ['Kitap', 'Lamba']);
    await startAs(page, user);
    await openList(page);
    const gate = await apiGate(page, /^cargotracking\/cargos\/status/);
    for (const [name, body] of MALFORMED) {
      await test.step(name, async () => {
        gate.answer(body);
        await page.reload();
        await page.getByRole('tab', { name: 'Profil' }).click();
        await expect(activeCount(page)).toHaveText('0');
        await page.getByTestId('profile-item-archive').click();
        await expect(page.getByTestId('archive-page')).toBeVisible();
        await back(page, 'archive-page');
      });
    }
    gate.open();
    await page.reload();
    await page.getByRole('tab', { name: 'Profil' }).click();
    await expect(activeCount(page)).toHaveText('2');
  });

  test('the add page: a broken carrier list reads as no carrier found, the typed number and name stay, and the list comes back on the next visit', async ({
    page,
    baseURL,
  }) => {
    const { user } = await seeded(baseURL ?? '', []);
    await startAs(page, user);
    await openList(page);
    await page.getByRole('button', { name: 'Kargo Ekle' }).click();
    const form = page.getByTestId('add-cargo-page');
    await form.getByPlaceholder('Numara girin').fill('AR5550009');
    await form.getByRole('textbox', { name: 'Paket Adı' }).fill('Çanta');
    const gate = await apiGate(page, /^company\/getall/);
    for (const [name, body] of MALFORMED) {
      await test.step(name, async () => {
        gate.answer(body);
        await form.getByRole('button', { name: 'Firma Seçin' }).click();
        await expect(page.getByTestId('select-company-page').getByText('Kargo firması bulunamadı')).toBeVisible();
        await back(page, 'select-company-page');
        await expect(form.getByPlaceholder('Numara girin')).toHaveValue('AR5550009');
        await expect(form.getByRole('textbox', { name: 'Paket Adı' })).toHaveValue('Çanta');
      });
    }
    gate.open();
    await form.getByRole('button', { name: 'Firma Seçin' }).click();
    await page.getByTestId('select-company-page').getByRole('button', { name: 'Aras Kargo' }).click();
    await form.getByRole('button', { name: 'Kargo Ekle' }).click();
    await expect(page.getByTestId('detail-tracking-number')).toHaveText('AR5550009');
    await expect(page.getByTestId('detail-movement').first()).toBeVisible();
    expect((await user.list()).map((t) => t.barcode)).toEqual(['AR5550009']);
  });
  test("the add page's save: each broken answer says so, nothing is added, and back (the page's or the browser's) returns to the add page as typed; the resend with the backend sound goes through once", async ({
    page,
    baseURL,
  }) => {
    const { user } = await seeded(baseURL ?? '', []);
    await startAs(page, user);
    await openList(page);
    const gate = await apiGate(page, /^cargo\/trackandsave/);
    const form = page.getByTestId('add-cargo-page');
    await page.getByRole('button', { name: 'Kargo Ekle' }).click();
    await form.getByRole('button', { name: 'Firma Seçin' }).click();
    await page.getByTestId('select-company-page').getByRole('button', { name: 'Aras Kargo' }).click();
    await form.getByPlaceholder('Numara girin').fill('AR5550067');
    await form.getByRole('textbox', { name: 'Paket Adı' }).fill('Çanta');
    let step = 0;
    for (const [name, body] of MALFORMED) {
      await test.step(name, async () => {
        gate.answer(body);
        await form.getByRole('button', { name: 'Kargo Ekle' }).click();
        // A body that cannot be read as a shipment is an update error; a refusal says the add failed.
        await expect(snack(page)).toHaveText(body.status === 200 ? 'Kargo bilgileri güncellenirken bir hata oluştu' : 'Kargo eklenemedi');
        await expect(page.getByTestId('detail-tracking-number')).toHaveText('AR5550067');
        await expect(page.getByTestId('cargo-detail-page').getByText('Aras Kargo')).toBeVisible();
        if (step++ % 2 === 0) await back(page, 'cargo-detail-page');
        else await page.goBack();
        await expect(page.getByTestId('cargo-detail-page')).toHaveCount(0);
        await expect(form.getByPlaceholder('Numara girin')).toHaveValue('AR5550067');
        await expect(form.getByRole('textbox', { name: 'Paket Adı' })).toHaveValue('Çanta');
        await expect(form.getByTestId('company-box')).toContainText('Aras Kargo');
        expect(await user.list()).toEqual([]);
      });
    }
    // Leaving the add page now lands on the list, where nothing waits.
    await back(page, 'add-cargo-page');
    await expect(page.getByTestId('tracking-tab-0').getByTestId('pending-add-row')).toHaveCount(0);
    await expect(page.getByTestId('tracking-empty-state')).toBeVisible();
    expect(gate.seen).toHaveLength(MALFORMED.length);
    // Back on the add page from the list, it starts empty.
    await page.getByRole('button', { name: 'Kargo Ekle' }).click();
    await expect(form.getByPlaceholder('Numara girin')).toHaveValue('');
    await form.getByRole('button', { name: 'Firma Seçin' }).click();
    await page.getByTestId('select-company-page').getByRole('button', { name: 'Aras Kargo' }).click();
    await form.getByPlaceholder('Numara girin').fill('AR5550067');
    await form.getByRole('textbox', { name: 'Paket Adı' }).fill('Çanta');
    gate.answer(MALFORMED[2]?.[1] as GateBody);
    await form.getByRole('button', { name: 'Kargo Ekle' }).click();
    await expect(snack(page)).toHaveText('Kargo eklenemedi');
    await back(page, 'cargo-detail-page');
    // Corrected on the add page and sent again, with the backend sound.
    gate.open();
    await form.getByRole('textbox', { name: 'Paket Adı' }).fill('Çanta 2');
    await form.getByRole('button', { name: 'Kargo Ekle' }).click();
    await expect(page.getByTestId('detail-tracking-number')).toHaveText('AR5550067');
    await expect(page.getByTestId('detail-movement').first()).toBeVisible();
    await back(page, 'cargo-detail-page');
    await expect(page.getByTestId('add-cargo-page')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(1);
    await expect(page.getByTestId('tracking-tab-0').getByText('Çanta 2')).toBeVisible();
    const held = (await user.list()) as unknown as { barcode: string; name: string }[];
    expect(held.map((t) => [t.barcode, t.name])).toEqual([['AR5550067', 'Çanta 2']]);
    expect(gate.seen).toHaveLength(MALFORMED.length + 2);
  });
});

test.describe('edit-mode saves meeting broken answers', () => {
  test.beforeEach(() => allowAppErrors());

  test('a rename: a refusal says so and keeps the new name typed; a 200 whatever its body counts as saved, and the page then shows the name the backend holds; the sound save goes once', async ({
    page,
    baseURL,
  }) => {
    const { user, ids } = await seeded(baseURL ?? '', ['Kitap']);
    const kitap = ids.get('Kitap') ?? 0;
    await startAs(page, user);
    await openList(page);
    const seen = exchanges(page);
    await page.getByTestId(`cargo-row-${kitap}`).click();
    await expect(page.getByTestId('detail-status-title')).not.toHaveText('');
    const form = page.getByTestId('add-cargo-page');
    const nameField = form.getByRole('textbox', { name: 'Paket Adı' });
    const openEdit = async () => {
      await page.getByRole('button', { name: 'Seçenekler' }).click();
      await page.getByTestId('detail-options').getByText('Düzenle').click();
      await expect(form).toBeVisible();
    };
    const tracked = () => seen.filter((e) => e.startsWith('POST cargo/trackandsave')).length;
    const names = async () => ((await user.list()) as unknown as { name: string }[]).map((t) => t.name);
    const gate = await apiGate(page, /^tracking\/update/);
    for (const [name, body] of MALFORMED) {
      await test.step(name, async () => {
        gate.answer(body);
        await openEdit();
        await expect(nameField).toHaveValue('Kitap');
        await nameField.fill('Roman');
        const before = tracked();
        await form.getByRole('button', { name: 'Kargo Ekle' }).click();
        if (body.status === 200) {
          // An update counts as done on status 200 alone: the page closes and tracks the shipment
          // again, whose answer brings back the name the backend holds.
          await expect(form).toHaveCount(0);
          await expect.poll(tracked).toBe(before + 1);
          await openEdit();
          await expect(nameField).toHaveValue('Kitap');
          await back(page, 'add-cargo-page');
        } else {
          await expect(snack(page)).toHaveText('Bir hata oluştu');
          await expect(nameField).toHaveValue('Roman');
          await expect(form.getByRole('button', { name: 'Kargo Ekle' })).toBeEnabled();
          await back(page, 'add-cargo-page');
        }
        expect(await names()).toEqual(['Kitap']);
      });
    }
    expect(gate.seen).toEqual(MALFORMED.map(() => 'PUT tracking/update'));
    gate.open();
    await openEdit();
    await nameField.fill('Roman');
    await form.getByRole('button', { name: 'Kargo Ekle' }).click();
    await expect(form).toHaveCount(0);
    await expect.poll(names).toEqual(['Roman']);
    await back(page, 'cargo-detail-page');
    await expect(page.getByTestId(`cargo-row-${kitap}`)).toContainText('Roman');
    await expect(page.getByTestId(`cargo-row-${kitap}`)).not.toContainText('bekliyor');
    // Nothing kept to be sent again: one update more, and no more after a while.
    await page.waitForTimeout(1500);
    expect(gate.seen).toHaveLength(MALFORMED.length + 1);
  });
});

test.describe('the profile after the backend is back', () => {
  test.beforeEach(() => allowAppErrors());

  const BROKEN: readonly (readonly [string, (gate: ApiGate) => void])[] = [
    ['stopped', (gate) => gate.close()],
    ...MALFORMED.map(([name, body]) => [name, (gate: ApiGate) => gate.answer(body)] as const),
  ];

  for (const [name, breakCounts] of BROKEN) {
    test(`counts ${name}, then sound: the reopened profile shows the backend's numbers`, async ({ page, baseURL }) => {
      const { user } = await seeded(baseURL ?? '', ['Kitap', 'Lamba']);
      await startAs(page, user);
      await openList(page);
      await page.getByRole('tab', { name: 'Profil' }).click();
      await expect(activeCount(page)).toHaveText('2');
      const gate = await apiGate(page, /^cargotracking\/cargos\/status/);
      breakCounts(gate);
      // Meanwhile a shipment is added elsewhere: only a fresh answer can show it.
      await user.track(number(), 1, 'Kalem');
      // The profile keeps its counts while it stays open (tabs stay alive): it is reopened with the app.
      await page.reload();
      await page.getByRole('tab', { name: 'Profil' }).click();
      await expect.poll(() => gate.seen.length).toBeGreaterThanOrEqual(1);
      await expect(activeCount(page)).toHaveText(/^[02]$/);
      await page.getByTestId('profile-item-archive').click();
      await expect(page.getByTestId('archive-page')).toBeVisible();
      await back(page, 'archive-page');
      gate.open();
      await page.reload();
      await page.getByRole('tab', { name: 'Profil' }).click();
      await expect(activeCount(page)).toHaveText('3');
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }
});

/**
 * What the page asked of the API and what came back, as "METHOD path status". The push stand-in's
 * stream is left out: it renews nothing itself and reconnects later with the stored token.
 */
function exchanges(page: Page): string[] {
  const seen: string[] = [];
  page.on('response', (res) => {
    const u = new URL(res.url());
    if (u.pathname.startsWith('/api/') && !u.pathname.startsWith('/api/dev/'))
      seen.push(`${res.request().method()} ${u.pathname.slice(5)} ${res.status()}`);
  });
  return seen;
}

async function post(url: string, body: unknown): Promise<number> {
  return (await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).status;
}

const refreshTokenOf = (user: SeededUser) => (user.user as { loginInfo: { refresh_token: string } }).loginInfo.refresh_token;

/** The user's list as the backend holds it, read with a session renewed for the purpose (the seeded token is void by then). */
async function listAfterRenewal(user: SeededUser): Promise<{ barcode: string }[]> {
  const renewed = await fetch(`${user.api}/account/refresh`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: refreshTokenOf(user) }),
  });
  const token = ((await renewed.json()) as { value: { loginInfo: { access_token: string } } }).value.loginInfo.access_token;
  const res = await fetch(`${user.api}/tracking/getall?isActive=true`, { headers: { authorization: `Bearer ${token}` } });
  return ((await res.json()) as { value: { barcode: string }[] }).value;
}

/** Every request the backend refused with 401 was sent again exactly once. */
function expectEachResentOnce(seen: readonly string[], refused: readonly string[]) {
  for (const e of new Set(refused)) {
    const sent = e.replace(/ 401$/, '');
    expect(seen.filter((x) => x.startsWith(`${sent} `)).length, sent).toBe(refused.filter((x) => x === e).length * 2);
  }
}

/**
 * What was seen once every refused request has been sent again: a page shown again later reloads,
 * which is a request of its own.
 */
async function onceResent(seen: readonly string[]): Promise<string[]> {
  const resent = () =>
    [...new Set(seen.filter((e) => e.endsWith(' 401')))].every((e) => {
      const sent = e.replace(/ 401$/, '');
      return seen.filter((x) => x.startsWith(`${sent} `)).length >= seen.filter((x) => x === e).length * 2;
    });
  await expect.poll(resent).toBe(true);
  return [...seen];
}

test.describe('a storm of 401s', () => {
  test('the list, the map and the profile meet 401 at once (the token renewed elsewhere): one renewal, each request sent again once, all shown', async ({
    page,
    baseURL,
  }) => {
    const { user } = await seeded(baseURL ?? '', ['Books', 'Lamp', 'Pen']);
    await startAs(page, user, { app_locale: 'en' });
    await openList(page, 'My Packages');
    await expect(rows(page)).toHaveCount(3);
    await page.getByRole('tab', { name: 'Map' }).click();
    await expect(page.getByTestId('map-card')).toHaveCount(3);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(activeCount(page)).toHaveText('3');
    // The session is renewed elsewhere: the backend drops the access token the app holds.
    expect(await post(`${user.api}/account/refresh`, { token: refreshTokenOf(user) })).toBe(200);
    const seen = exchanges(page);
    // The answers are held while the pages ask, so that all the 401s come back together.
    const gate = await apiGate(page, /^(tracking\/getall|cargotracking\/cargos\/status)/);
    gate.hold();
    await page.reload();
    await expect(page.getByRole('heading', { name: 'My Packages' })).toBeVisible({ timeout: 20_000 });
    await page.getByRole('tab', { name: 'Map' }).click();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect.poll(() => gate.seen.length).toBeGreaterThanOrEqual(3);
    gate.release();
    await expect(activeCount(page)).toHaveText('3');
    const settled = await onceResent(seen);
    await page.getByRole('tab', { name: 'Map' }).click();
    await expect(page.getByTestId('map-card')).toHaveCount(3);
    await page.getByRole('tab', { name: 'My Packages' }).click();
    await expect(rows(page)).toHaveCount(3);
    const refused = settled.filter((e) => e.endsWith(' 401'));
    expect(refused.length).toBeGreaterThanOrEqual(3);
    expect(seen.filter((e) => e.startsWith('POST account/refresh'))).toEqual(['POST account/refresh 200']);
    // Each refused request went again once.
    expectEachResentOnce(settled, refused);
    // Nothing is refused any more, and nothing loops.
    const after = seen.length;
    await page.waitForTimeout(1500);
    expect(seen.slice(after).filter((e) => e.endsWith(' 401'))).toEqual([]);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('the map and the inbox meet 401 at once mid-session: one renewal, each sent again once, both shown', async ({ page, baseURL }) => {
    const { user } = await seeded(baseURL ?? '', ['Kitap', 'Lamba']);
    await startAs(page, user);
    await openList(page);
    await expect(rows(page)).toHaveCount(2);
    await page.getByRole('tab', { name: 'Profil' }).click();
    await expect(activeCount(page)).toHaveText('2');
    expect(await post(`${user.api}/account/refresh`, { token: refreshTokenOf(user) })).toBe(200);
    const seen = exchanges(page);
    const gate = await apiGate(page, /^(tracking\/getall|notification\/get$)/);
    gate.hold();
    await page.getByRole('tab', { name: 'Harita' }).click();
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByTestId('profile-item-notifications').click();
    await expect.poll(() => gate.seen.filter((s) => s === 'GET notification/get').length).toBe(1);
    await expect.poll(() => gate.seen.filter((s) => s.startsWith('GET tracking/getall')).length).toBeGreaterThanOrEqual(1);
    gate.release();
    await expect(page.getByText('Bildirim yok')).toBeVisible();
    await expect(page.getByTestId('notifications-failed')).toHaveCount(0);
    const settled = await onceResent(seen);
    await back(page, 'notifications-page');
    await page.getByRole('tab', { name: 'Harita' }).click();
    await expect(page.getByTestId('map-card')).toHaveCount(2);
    expect(seen.filter((e) => e.startsWith('POST account/refresh'))).toEqual(['POST account/refresh 200']);
    const refused = settled.filter((e) => e.endsWith(' 401'));
    expect(refused).toContain('GET notification/get 401');
    expect(refused.some((e) => e.startsWith('GET tracking/getall'))).toBe(true);
    expectEachResentOnce(settled, refused);
  });

  // The pages' own requests are held while the session is renewed elsewhere, so that their 401s come back together.
  const STORM_PAGES: readonly {
    readonly page: string;
    readonly prepare: (page: Page) => Promise<void>;
    readonly act: (page: Page, ids: Map<string, number>) => Promise<void>;
    readonly shown: (page: Page) => Promise<void>;
    /** The number the journey adds, if it adds one. */
    readonly added?: string;
  }[] = [
    {
      page: 'the detail page',
      prepare: async () => undefined,
      act: (page, ids) => page.getByTestId(`cargo-row-${ids.get('Kitap') ?? 0}`).click(),
      shown: async (page) => {
        await expect(page.getByTestId('detail-progress')).toHaveCount(0);
        await expect(page.getByTestId('detail-movement').first()).toBeVisible();
        await expect(page.getByTestId('cargo-detail-page').getByTestId('saved-mark')).toHaveCount(0);
        await expect(page.getByTestId('cargo-detail-page').getByTestId('offline-mark')).toHaveCount(0);
        await expect(snack(page)).toHaveCount(0);
      },
    },
    {
      page: 'the add page',
      added: 'AR5550053',
      prepare: async (page) => {
        await page.getByRole('button', { name: 'Kargo Ekle' }).click();
        const form = page.getByTestId('add-cargo-page');
        await form.getByRole('button', { name: 'Firma Seçin' }).click();
        await page.getByTestId('select-company-page').getByRole('button', { name: 'Aras Kargo' }).click();
        await form.getByPlaceholder('Numara girin').fill('AR5550053');
        await form.getByRole('textbox', { name: 'Paket Adı' }).fill('Çanta');
      },
      act: (page) => page.getByTestId('add-cargo-page').getByRole('button', { name: 'Kargo Ekle' }).click(),
      shown: async (page) => {
        await expect(page.getByTestId('detail-tracking-number')).toHaveText('AR5550053');
        await expect(page.getByTestId('detail-movement').first()).toBeVisible();
        await back(page, 'cargo-detail-page');
        await expect(page.getByTestId('tracking-tab-0').getByText('Çanta')).toBeVisible();
        await expect(page.getByTestId('tracking-tab-0').getByTestId('pending-add-row')).toHaveCount(0);
      },
    },
  ];

  for (const c of STORM_PAGES) {
    test(`${c.page} meets 401s mid-session: one renewal, each request sent again once, the page shows its content`, async ({
      page,
      baseURL,
    }) => {
      const { user, ids } = await seeded(baseURL ?? '', ['Kitap']);
      await startAs(page, user);
      await openList(page);
      await expect(rows(page)).toHaveCount(1);
      await c.prepare(page);
      expect(await post(`${user.api}/account/refresh`, { token: refreshTokenOf(user) })).toBe(200);
      const seen = exchanges(page);
      const gate = await apiGate(page, /^(?!account\/|dev\/)/);
      gate.hold();
      await c.act(page, ids);
      await expect.poll(() => gate.seen.length).toBeGreaterThanOrEqual(1);
      // Whatever else the page asks meanwhile joins the storm.
      await page.waitForTimeout(500);
      gate.release();
      await c.shown(page);
      const refused = seen.filter((e) => e.endsWith(' 401'));
      expect(refused.length).toBeGreaterThanOrEqual(1);
      expect(seen.filter((e) => e.startsWith('POST account/refresh'))).toEqual(['POST account/refresh 200']);
      expectEachResentOnce(seen, refused);
      const after = seen.length;
      await page.waitForTimeout(1500);
      expect(seen.slice(after).filter((e) => e.endsWith(' 401'))).toEqual([]);
      // The backend holds the seeded shipment and, after an add, exactly one copy of the new one.
      const held = (await listAfterRenewal(user)).map((t) => t.barcode);
      expect(held).toHaveLength(c.added ? 2 : 1);
      if (c.added) expect(held.filter((b) => b === c.added)).toEqual([c.added]);
    });
  }

  test('a device whose session the backend closed registers again once and shows its shipments; nothing loops', async ({
    page,
    baseURL,
  }) => {
    const { user } = await seeded(baseURL ?? '', ['Kitap', 'Lamba']);
    await startAs(page, user);
    await openList(page);
    await expect(rows(page)).toHaveCount(2);
    expect(await post(`${user.api}/account/logout`, { token: refreshTokenOf(user) })).toBeLessThan(300);
    const seen = exchanges(page);
    await page.reload();
    await expect(rows(page)).toHaveCount(2);
    await page.getByRole('tab', { name: 'Profil' }).click();
    await expect(activeCount(page)).toHaveText('2');
    await page.waitForTimeout(1500);
    expect(seen.filter((e) => e.startsWith('POST account/refresh'))).toEqual(['POST account/refresh 401']);
    expect(seen.filter((e) => e.startsWith('POST user/add'))).toEqual(['POST user/add 200']);
    // The guest's message for a signed-in user whose session ended is not for a device.
    await expect(page.getByText('Oturumunuz sona erdi; lütfen tekrar giriş yapın')).toHaveCount(0);
  });
});

test.describe('answers taking 10 s', () => {
  test('the list waits out a 10 s answer with its loading state, the tabs still answer taps, and the rows come with the answer', async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(90_000);
    const { user } = await seeded(baseURL ?? '', ['Kitap', 'Lamba']);
    await startAs(page, user);
    await openList(page);
    await expect(rows(page)).toHaveCount(2);
    const gate = await apiGate(page, /^tracking\/getall/);
    gate.slow(10_000);
    const started = Date.now();
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Kargolarım' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByLabel('Kargolar yükleniyor').first()).toBeVisible();
    await page.getByRole('tab', { name: 'Profil' }).click();
    await expect(page.getByTestId('profile-item-archive')).toBeVisible();
    await page.getByRole('tab', { name: 'Kargolarım' }).click();
    await expect(rows(page)).toHaveCount(2, { timeout: 20_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(10_000);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(gate.seen.filter((s) => s.startsWith('GET tracking/getall'))).toHaveLength(1);
  });

  test('the list: an answer slower than the app\'s 20 s time-out shows the kept first page with the offline dialog; "Tekrar Dene" with a quick backend shows the list fresh', async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(150_000);
    allowAppErrors();
    const { user } = await seeded(baseURL ?? '', ['Kitap', 'Lamba']);
    await startAs(page, user);
    await openList(page);
    await expect(rows(page)).toHaveCount(2);
    const gate = await apiGate(page, /^tracking\/getall/);
    gate.slow(30_000);
    // Added elsewhere meanwhile: only a fresh answer shows it.
    await user.track(number(), 1, 'Kalem');
    const started = Date.now();
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Kargolarım' })).toBeVisible({ timeout: 20_000 });
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText(OFFLINE_TR)).toBeVisible({ timeout: 40_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(19_000);
    // Nothing lost: the rows last loaded stand under the dialog, marked as a saved copy.
    await expect(rows(page)).toHaveCount(2);
    await expect(page.getByTestId('tracking-tab-0').getByTestId('saved-mark')).toHaveText(SAVED_TR);
    gate.open();
    await dialog.getByRole('button', { name: 'Tekrar Dene' }).click();
    await expect(rows(page)).toHaveCount(3);
    await expect(page.getByTestId('tracking-tab-0').getByText('Kalem')).toBeVisible();
    await expect(page.getByTestId('saved-mark')).toHaveCount(0);
    await expect(dialog).toHaveCount(0);
    // Usable again: a shipment opens.
    await rows(page).first().click();
    await expect(page.getByTestId('detail-movement').first()).toBeVisible();
  });

  // The answers are held rather than waited for: what is checked is the waiting, not the clock.
  const SLOW_PAGES: readonly {
    readonly page: string;
    readonly paths: RegExp;
    readonly open: (page: Page, ids: Map<string, number>) => Promise<void>;
    readonly waiting: (page: Page) => Promise<void>;
    readonly answered: (page: Page) => Promise<void>;
  }[] = [
    {
      page: 'the detail page',
      paths: /^cargo\/trackandsave/,
      open: (page, ids) => page.getByTestId(`cargo-row-${ids.get('Kitap') ?? 0}`).click(),
      waiting: async (page) => {
        await expect(page.getByTestId('detail-progress')).toBeVisible();
        await expect(page.getByTestId('detail-tracking-number')).not.toHaveText('');
        // The page answers taps meanwhile: the edit page opens from its options, and back.
        await page.getByRole('button', { name: 'Seçenekler' }).click();
        await page.getByTestId('detail-options').getByText('Düzenle').click();
        await expect(page.getByTestId('add-cargo-page')).toBeVisible();
        await back(page, 'add-cargo-page');
        await expect(page.getByTestId('detail-progress')).toBeVisible();
      },
      answered: async (page) => {
        await expect(page.getByTestId('detail-progress')).toHaveCount(0);
        await expect(page.getByTestId('detail-movement').first()).toBeVisible();
      },
    },
    {
      page: 'the inbox',
      paths: /^notification\/get$/,
      open: async (page) => {
        await page.getByRole('tab', { name: 'Profil' }).click();
        await page.getByTestId('profile-item-notifications').click();
      },
      waiting: (page) => expect(page.getByTestId('notifications-loading')).toBeVisible(),
      answered: (page) => expect(page.getByText('Bildirim yok')).toBeVisible(),
    },
    {
      page: 'the profile',
      paths: /^cargotracking\/cargos\/status/,
      open: (page) => page.getByRole('tab', { name: 'Profil' }).click(),
      waiting: async (page) => {
        await expect(page.getByTestId('profile-page').getByRole('progressbar')).toBeVisible();
        // The bottom bar answers meanwhile.
        await page.getByRole('tab', { name: 'Kargolarım' }).click();
        await expect(rows(page)).toHaveCount(2);
        await page.getByRole('tab', { name: 'Profil' }).click();
      },
      answered: (page) => expect(activeCount(page)).toHaveText('2'),
    },
  ];

  for (const c of SLOW_PAGES) {
    test(`${c.page}: a slow answer shows the loading state, taps still work, one request is sent and the answer is shown when it comes`, async ({
      page,
      baseURL,
    }) => {
      const { user, ids } = await seeded(baseURL ?? '', ['Kitap', 'Lamba']);
      await startAs(page, user);
      await openList(page);
      await expect(rows(page)).toHaveCount(2);
      const gate = await apiGate(page, c.paths);
      gate.hold();
      await c.open(page, ids);
      await c.waiting(page);
      gate.release();
      await c.answered(page);
      expect(gate.seen).toHaveLength(1);
    });
  }

  test('the add page: a slow save shows the button busy, a second tap sends nothing more, and the page closes with the new name', async ({
    page,
    baseURL,
  }) => {
    const { user, ids } = await seeded(baseURL ?? '', ['Kitap']);
    const kitap = ids.get('Kitap') ?? 0;
    await startAs(page, user);
    await openList(page);
    await page.getByTestId(`cargo-row-${kitap}`).click();
    await page.getByRole('button', { name: 'Seçenekler' }).click();
    await page.getByTestId('detail-options').getByText('Düzenle').click();
    const form = page.getByTestId('add-cargo-page');
    await form.getByRole('textbox', { name: 'Paket Adı' }).fill('Roman');
    const gate = await apiGate(page, /^tracking\/update/);
    gate.hold();
    const submit = form.getByRole('button', { name: 'Kargo Ekle' });
    await submit.click();
    await expect(submit).toBeDisabled();
    await submit.click({ force: true });
    await expect(form.getByRole('textbox', { name: 'Paket Adı' })).toHaveValue('Roman');
    gate.release();
    await expect(page.getByTestId('add-cargo-page')).toHaveCount(0);
    await expect.poll(async () => ((await user.list()) as unknown as { name: string }[]).map((t) => t.name)).toEqual(['Roman']);
    expect(gate.seen).toEqual(['PUT tracking/update']);
  });
});

test('the add page: two quick taps on a new shipment whose tracking is slow open one detail page and send one request', async ({
  page,
  baseURL,
}) => {
  const { user } = await seeded(baseURL ?? '', []);
  await startAs(page, user);
  await openList(page);
  await page.getByRole('button', { name: 'Kargo Ekle' }).click();
  const form = page.getByTestId('add-cargo-page');
  await form.getByRole('button', { name: 'Firma Seçin' }).click();
  await page.getByTestId('select-company-page').getByRole('button', { name: 'Aras Kargo' }).click();
  await form.getByPlaceholder('Numara girin').fill('AR5550031');
  const gate = await apiGate(page, /^cargo\/trackandsave/);
  gate.hold();
  await form.getByRole('button', { name: 'Kargo Ekle' }).dblclick();
  // A shipment new to the page: the placeholder until the carrier's answer.
  await expect(page.getByTestId('detail-loading-placeholder')).toBeVisible();
  gate.release();
  await expect(page.getByTestId('detail-tracking-number')).toHaveText('AR5550031');
  await expect(page.getByTestId('detail-movement').first()).toBeVisible();
  await expect(page.getByTestId('cargo-detail-page')).toHaveCount(1);
  expect(gate.seen).toEqual(['POST cargo/trackandsave']);
  await back(page, 'cargo-detail-page');
  await expect(page.getByTestId('add-cargo-page')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(1);
  expect((await user.list()).map((t) => t.barcode)).toEqual(['AR5550031']);
});

test('the backend stopped mid-session and started again: changes are kept, every page says what it can, and all is sent once when it is back', async ({
  page,
}) => {
  test.setTimeout(150_000);
  allowAppErrors();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvelo-faults-'));
  const env = { DB_PATH: path.join(dir, 'faults.sqlite') };
  let backend = await startBackend(env);
  const origin = backend.url;
  try {
    const { user, ids } = await seeded(origin, ['Kitap', 'Lamba']);
    const [kitap, lamba] = ['Kitap', 'Lamba'].map((n) => ids.get(n) ?? 0);
    await startAs(page, user);
    await openList(page, 'Kargolarım', origin);
    await visitPages(page, kitap!);
    await page.getByRole('tab', { name: 'Profil' }).click();
    await expect(activeCount(page)).toHaveText('2');
    await page.getByRole('tab', { name: 'Kargolarım' }).click();
    await page.getByRole('button', { name: 'Kargo Ekle' }).click();
    const form = page.getByTestId('add-cargo-page');
    await form.getByRole('button', { name: 'Firma Seçin' }).click();
    await page.getByTestId('select-company-page').getByRole('button', { name: 'Aras Kargo' }).click();
    await form.getByPlaceholder('Numara girin').fill('AR5550077');
    await form.getByRole('textbox', { name: 'Paket Adı' }).fill('Çanta');

    await backend.stop();
    await form.getByRole('button', { name: 'Kargo Ekle' }).click();
    await expect(snack(page)).toHaveText('Bağlantı yok: değişiklik internet gelince gönderilecek');
    await back(page, 'cargo-detail-page');
    const waiting = page.getByTestId('tracking-tab-0').getByTestId('pending-add-row');
    await expect(waiting).toContainText('Çanta');
    await expect(waiting).toContainText('Eklenmeyi bekliyor');

    await page.getByTestId(`cargo-row-${kitap}`).click();
    await expect(page.getByTestId('cargo-detail-page').getByTestId('saved-mark')).toHaveText(SAVED_TR);
    await back(page, 'cargo-detail-page');
    // Never opened before, so nothing of it is kept: the page says it is offline.
    await page.getByTestId(`cargo-row-${lamba}`).click();
    await expect(page.getByTestId('cargo-detail-page').getByTestId('offline-mark')).toHaveText(OFFLINE_TR);
    await expect(page.getByTestId('detail-tracking-number')).not.toHaveText('');
    await back(page, 'cargo-detail-page');
    await page.getByRole('tab', { name: 'Profil' }).click();
    await expect(activeCount(page)).toHaveText('2');
    await page.getByTestId('profile-item-notifications').click();
    await expect(page.getByTestId('notifications-failed')).toContainText('Bildirimler yüklenirken bir hata oluştu');

    backend = await startBackend({ ...env, PORT: new URL(origin).port });
    await page.getByTestId('notifications-failed').getByRole('button', { name: 'Tekrar Dene' }).click();
    await expect(page.getByText('Bildirim yok')).toBeVisible();
    await back(page, 'notifications-page');
    await page.getByRole('tab', { name: 'Kargolarım' }).click();
    // The kept add goes out at the next try (at most the retry interval later), once.
    await expect(waiting).toHaveCount(0, { timeout: 40_000 });
    await expect(page.getByTestId('tracking-tab-0').getByText('Çanta')).toBeVisible();
    const active = (await user.list()) as unknown as { barcode: string; name: string }[];
    expect(active.filter((t) => t.barcode === 'AR5550077').map((t) => t.name)).toEqual(['Çanta']);
    await page.getByTestId(`cargo-row-${kitap}`).click();
    await expect(page.getByTestId('detail-movement').first()).toBeVisible();
    await expect(page.getByTestId('cargo-detail-page').getByTestId('saved-mark')).toHaveCount(0);
    await back(page, 'cargo-detail-page');
    // The page that had nothing to show offline shows the shipment now, with no offline line.
    await page.getByTestId(`cargo-row-${lamba}`).click();
    await expect(page.getByTestId('detail-movement').first()).toBeVisible();
    await expect(page.getByTestId('cargo-detail-page').getByTestId('offline-mark')).toHaveCount(0);
  } finally {
    await backend.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
