import fs from 'node:fs';
import type { Page } from '@playwright/test';

import { parseCsv } from '../test/csv_read';
import { expect, storedPreference, test } from './support/fixtures';
import type { ApiLog } from './support/fixtures';
import { seedUser, startAs } from './support/seed_user';

async function openProfile(page: Page, heading = 'Kargolarım') {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
  await page.getByTestId('bottom-bar-2').click();
  await expect(page.getByTestId('profile-item-export')).toBeVisible();
}

async function download(page: Page, format: RegExp): Promise<{ name: string; text: string }> {
  await page.getByTestId('profile-item-export').click();
  const dialog = page.getByRole('dialog');
  const [file] = await Promise.all([page.waitForEvent('download'), dialog.getByRole('button', { name: format }).click()]);
  const filePath = await file.path();
  return { name: file.suggestedFilename(), text: fs.readFileSync(filePath, 'utf8') };
}

// Names the backend keeps as given; the numbers start with zeros or carry Turkish capitals.
const SHIPMENTS: [number: string, name: string | null][] = [
  ['000123451', null],
  ['ĞÜŞ123457', 'Kitap, defter'],
  ['RV0000000117', 'Annemin "acil" paketi'],
  ['RV0000000127', 'İğne\niplik'],
];

test.describe('export', () => {
  test('CSV and JSON hold every shipment, active and archived, with their texts intact', async ({ page, backend }) => {
    const user = await seedUser(backend.url);
    for (const [number, name] of SHIPMENTS) await user.track(number, 1, name);
    const archived = (await user.list()).find((t) => t.barcode === 'RV0000000127');
    expect(archived).toBeTruthy();
    await user.archive([archived!.id]);
    await startAs(page, user);
    await openProfile(page);

    const csv = await download(page, /^CSV/);
    expect(csv.name).toMatch(/^ruvelo-shipments-\d{4}-\d\d-\d\d\.csv$/);
    expect(csv.text.startsWith('\uFEFF')).toBe(true);
    await expect(page.getByText('Dosya indirildi')).toBeVisible();
    const rows = parseCsv(csv.text.slice(1));
    expect(rows[0]).toEqual(['Kargo Firması', 'Takip Numarası', 'Ad', 'Durum', 'Son Hareket', 'Son Hareket Tarihi', 'Arşivde']);
    const byNumber = new Map(rows.slice(1).map((r) => [r[1], r]));
    expect(byNumber.size).toBe(SHIPMENTS.length);
    for (const [number, name] of SHIPMENTS) {
      const row = byNumber.get(number);
      expect(row?.[0]).toBe('Yurtiçi Kargo');
      expect(row?.[2]).toBe(name ?? '');
      expect(row?.[5]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
      expect(row?.[6]).toBe(number === 'RV0000000127' ? 'Evet' : 'Hayır');
    }
    // The archived one comes last, after the active list.
    expect(rows[rows.length - 1]?.[1]).toBe('RV0000000127');

    const json = await download(page, /^JSON/);
    expect(json.name).toMatch(/\.json$/);
    const read = JSON.parse(json.text) as { shipments: { trackingNumber: string; name: string | null; archived: boolean }[] };
    expect(read.shipments.map((s) => [s.trackingNumber, s.name]).sort()).toEqual([...SHIPMENTS].sort());
    expect(read.shipments.filter((s) => s.archived).map((s) => s.trackingNumber)).toEqual(['RV0000000127']);
  });

  test('with no shipments it says so and downloads nothing', async ({ page }) => {
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await openProfile(page);
    await page.getByTestId('profile-item-export').click();
    await page.getByRole('dialog').getByRole('button', { name: /^CSV/ }).click();
    await expect(page.getByText('Dışa aktarılacak kargonuz henüz yok')).toBeVisible();
    expect(downloads).toBe(0);
  });

  test('a backend that fails on the archive makes the export fail with a message, not a partial file', async ({ page, backend }) => {
    const user = await seedUser(backend.url);
    await user.track('RV0000000217');
    await startAs(page, user, { app_locale: 'en' });
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await page.route(/\/api\/tracking\/getall\?isActive=false/, (route) => route.fulfill({ status: 500, body: '{}' }));
    await openProfile(page, 'My Packages');
    await page.getByTestId('profile-item-export').click();
    await page.getByRole('dialog').getByRole('button', { name: 'JSON' }).click();
    await expect(page.getByText('Your packages could not be exported')).toBeVisible();
    expect(downloads).toBe(0);
  });
});

/** The page leaves and comes back as a phone app would: hidden, then visible `minutes` later. */
async function awayFor(page: Page, minutes: number) {
  await page.evaluate((ms) => {
    const w = window as unknown as { __realNow?: () => number; __shift?: number };
    w.__realNow ??= Date.now.bind(Date);
    const real = w.__realNow;
    const setHidden = (hidden: boolean) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setHidden(true);
    w.__shift = (w.__shift ?? 0) + ms;
    const shift = w.__shift;
    Date.now = () => real() + shift;
    setHidden(false);
  }, minutes * 60_000);
}

const listLoads = (api: ApiLog) =>
  api.filter((c) => c.path === 'tracking/getall' && /isActive=true/.test(c.url) && /pageSize=10\b/.test(c.url));

test.describe('fresh on return', () => {
  test('back after longer than the setting, the list shows the new shipment without clearing the old rows', async ({
    page,
    api,
    backend,
  }) => {
    const user = await seedUser(backend.url);
    await user.track('RV0000000317', 1, 'İlk paket');
    await startAs(page, user);
    await openProfile(page);
    await expect(page.getByTestId('profile-item-auto-refresh')).toContainText('10 dk');
    await page.getByTestId('profile-item-auto-refresh').click();
    await page.getByTestId('auto-refresh-dialog').getByRole('radio', { name: '5 dk' }).click();
    await expect(page.getByTestId('profile-item-auto-refresh')).toContainText('5 dk');
    await expect.poll(() => storedPreference(page, 'auto_refresh_minutes')).toBe('5');

    await page.getByTestId('bottom-bar-0').click();
    const list = page.getByTestId('tracking-tab-0');
    const first = list.getByText('İlk paket');
    await expect(first).toBeVisible();
    await first.evaluate((el) => ((window as unknown as { __kept?: Element }).__kept = el));
    await user.track('RV0000000327', 1, 'Sonradan eklenen');

    // Three minutes away: nothing is asked.
    const before = listLoads(api).length;
    await awayFor(page, 3);
    await page.waitForTimeout(700);
    expect(listLoads(api).length).toBe(before);
    await expect(list.getByText('Sonradan eklenen')).toHaveCount(0);

    await awayFor(page, 6);
    await expect(list.getByText('Sonradan eklenen')).toBeVisible();
    // The first row was never taken down for a spinner.
    expect(await page.evaluate(() => (window as unknown as { __kept: Element }).__kept.isConnected)).toBe(true);
    await expect(page.getByTestId('tracking-tab-0').getByRole('progressbar')).toHaveCount(0);
  });

  test('switched off, a long absence refreshes nothing', async ({ page, api, backend }) => {
    const user = await seedUser(backend.url);
    await user.track('RV0000000417');
    await startAs(page, user, { auto_refresh_minutes: 'off' });
    await openProfile(page);
    await expect(page.getByTestId('profile-item-auto-refresh')).toContainText('Kapalı');
    await page.getByTestId('bottom-bar-0').click();
    await expect(page.getByTestId(/^cargo-row-\d+$/)).toHaveCount(1);
    const before = listLoads(api).length;
    await awayFor(page, 120);
    await page.waitForTimeout(700);
    expect(listLoads(api).length).toBe(before);
  });

  test('rows and the detail page say how long ago the last movement was', async ({ page, backend }) => {
    const user = await seedUser(backend.url);
    await user.track('RV0000000517', 1, 'Zamanlı');
    await startAs(page, user, { app_locale: 'en' });
    await page.goto('/');
    const row = page.getByTestId(/^cargo-row-\d+$/).filter({ hasText: 'Zamanlı' });
    await expect(row.getByTestId('cargo-row-ago')).toHaveText(/^\((now|\d+ (min|hr)\. ago)\)$/);
    await row.click();
    await expect(page.getByTestId('detail-last-update-ago')).toHaveText(/^\((now|\d+ (min|hr)\. ago)\)$/);
  });
});
