/*
 * These tests exercise the shipment page against a backend that the file starts for itself and
 * shares between its tests. Each test first has a separate user track a fresh number, then opens
 * that number by link, so the browser's own session adds the shipment as the app would on
 * following a link. The last digit handed to `seedNumber` matters: numbers ending in 7 are used
 * for the map, and one ending in 0 has no coordinates. Routes, listeners and preset preferences
 * are set up before the page opens, since the page starts calling the backend at once.
 */
import type { Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';

import { expect, presetPreferences, startBackend, test } from './support/fixtures';
import type { Backend } from './support/fixtures';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PNG } = require('pngjs') as { PNG: { sync: { read(b: Buffer): { width: number; height: number; data: Buffer } } } };

// A fast carrier clock, so a parcel tracked now already has its later movements a few seconds on.
let backend: Backend;
test.beforeAll(async () => {
  backend = await startBackend({ SIM_CLOCK_SPEED: '40000' });
});
// If the start failed, `backend` is still undefined; the optional call keeps this hook from adding
// a second error to the real one.
test.afterAll(async () => backend?.stop());

/**
 * Shared by the tests and raised with each number, so no two tests in a run of this file work on
 * the same shipment.
 */
let serial = 100000;
/** A number some other user already tracks with Yurtiçi Kargo (id 1), so a link with no carrier id finds it. */
async function seedNumber(lastDigit: number): Promise<string> {
  // The digit goes last, after the serial: a first call with 7 gives YK1000007, and a next one
  // with 5 gives YK1000015.
  const number = `YK${serial++}${lastDigit}`;
  const api = `${backend.url}/api`;
  // A random device id makes a new user for each number. These calls are made from Node, not from
  // the page, so page routes and request listeners do not see them.
  const user = (await (
    await fetch(`${api}/user/add`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ deviceId: randomUUID() }),
    })
  ).json()) as {
    value: { loginInfo: { access_token: string } };
  };
  await fetch(`${api}/cargo/trackandsave`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${user.value.loginInfo.access_token}` },
    body: JSON.stringify({ barcodes: [{ code: number, companyId: 1, name: null }], hasMapView: true }),
  });
  return number;
}

/**
 * The full address is needed because this file's backend is its own. The carrier name holds a
 * space and a non-ASCII letter, hence the encoding.
 */
const openDetail = (page: Page, number: string) => page.goto(`${backend.url}/tracking/${number}?c=${encodeURIComponent('Yurtiçi Kargo')}`);

function pixel(png: { width: number; data: Buffer }, x: number, y: number): [number, number, number, number] {
  // Four bytes per pixel, row after row. In a 360-wide image the point (180, 60) starts at (360 ×
  // 60 + 180) × 4 = 87120, and red, green, blue and alpha follow from there.
  const i = (png.width * y + x) * 4;
  return [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!, png.data[i + 3]!];
}

test('a linked shipment: loading placeholder, then status, three latest movements, map with line and drawn marker', async ({ page }) => {
  const number = await seedNumber(7);
  // Gives the carrier clock time to produce movements; the test needs more than three, or there
  // would be nothing to unfold.
  await new Promise((r) => setTimeout(r, 2500));
  // Hold the first answer back so the placeholder can be seen.
  let held = false;
  await page.route('**/api/cargo/trackandsave', async (route) => {
    // The flag is set before the wait, so just one request is held and a later one passes straight
    // through. The page cannot get its answer until the placeholder has been seen.
    if (!held) {
      held = true;
      await expect(page.getByTestId('detail-loading-placeholder')).toBeVisible();
    }
    await route.continue();
  });
  await openDetail(page, number);
  await expect(page.getByTestId('detail-tracking-number')).toHaveText(number);
  await expect(page.getByText('Kargo Hareketleri')).toBeVisible();
  await expect(page.getByTestId('detail-movement')).toHaveCount(3);
  await page.getByText('Tüm güncellemeleri gör').click();
  // `count` reads once and does not retry, so the extra rows have to be there as soon as the click
  // is done.
  expect(await page.getByTestId('detail-movement').count()).toBeGreaterThan(3);
  await expect(page.getByText('Tüm güncellemeleri gör')).toHaveCount(0);

  await expect(page.locator('path.map-line-route')).toHaveCount(1);
  await expect(page.locator('path.map-line-route')).toHaveAttribute('stroke', 'rgba(53, 158, 255, 1)');
  const marker = page.locator('img.map-marker-current_location');
  await expect(marker).toHaveCount(1);
  const src = (await marker.getAttribute('src')) ?? '';
  // The marker is an image drawn by the app and embedded in its address, so it can be decoded here
  // and checked pixel by pixel.
  expect(src.startsWith('data:image/png;base64,')).toBe(true);
  const png = PNG.sync.read(Buffer.from(src.slice('data:image/png;base64,'.length), 'base64'));
  expect([png.width, png.height]).toEqual([360, 360]);
  // Alpha 0 near the corner: the image is transparent around the drawing and would not cover the
  // map with a box.
  expect(pixel(png, 2, 2)[3]).toBe(0);
  // The ring at the top of the disc, the disc inside it, the pill below.
  const [r, g, b, a] = pixel(png, 180, 60);
  // The same blue as the route line, 53, 158, 255, with each channel allowed to be off by up to
  // 19; red may thus lie between 34 and 72.
  expect([Math.abs(r - 0x35) < 20, Math.abs(g - 0x9e) < 20, Math.abs(b - 0xff) < 20, a > 240]).toEqual([true, true, true, true]);
  expect(pixel(png, 180, 80)).toEqual([255, 255, 255, 255]);
  // The pill is white at 95 % over its own shadow.
  const pill = pixel(png, 180, 206);
  // All four values, alpha included, must reach 240. White at 95 % has an alpha of about 242 by
  // itself (0.95 × 255), and the shadow beneath can only raise it.
  expect(pill.map((v) => v >= 240)).toEqual([true, true, true, true]);
});

test('back on the list the shipment the link added is there', async ({ page }) => {
  const number = await seedNumber(5);
  await openDetail(page, number);
  // Leaving before the status is filled could mean leaving before the link has added the shipment.
  await expect(page.getByTestId('detail-status-title')).not.toHaveText('');
  await page.getByRole('button', { name: 'Geri' }).click();
  // Looks inside the list page alone, since the detail page shows the same number.
  await expect(page.getByTestId('cargo-tracking-page').getByText(number)).toBeVisible();
});

test("a shipment opened from the list once the home's code is in is drawn at once, without a loading page", async ({ page }) => {
  const number = await seedNumber(3);
  await openDetail(page, number);
  await expect(page.getByTestId('detail-status-title')).not.toHaveText('');
  // A fresh start on the home, the shipment in its list and the code the root loads after the
  // launch screen (the detail page's, with the swipe rows') in and run.
  await page.goto(`${backend.url}/`);
  const row = page.getByTestId('cargo-tracking-page').getByText(number);
  await expect(row).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/after_first_screen-'))))
    .toBe(true);
  // A resource entry says that the script was fetched, not that it ran. Waiting for an idle moment
  // gives it time to run before the click.
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
  // An observer catches a loading page that comes and goes between two checks, which polling could
  // miss. It must be watching before the row is clicked.
  await page.evaluate(() => {
    const w = window as unknown as { loadingSeen: boolean };
    w.loadingSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="page-loading"]')) w.loadingSeen = true;
    }).observe(document.body, { subtree: true, childList: true });
  });
  await row.click();
  await expect(page.getByTestId('detail-tracking-number')).toHaveText(number);
  // The flag lives on `window`, so it also proves that the click did not reload the document:
  // after a reload it would be undefined, not false.
  expect(await page.evaluate(() => (window as unknown as { loadingSeen: boolean }).loadingSeen)).toBe(false);
});

test('copying the number puts it on the clipboard and says "Kopyalandı: "', async ({ page, context }) => {
  // Reading the clipboard back needs a permission, granted for this file's backend because the
  // page is served from there.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: backend.url });
  const number = await seedNumber(3);
  await openDetail(page, number);
  await expect(page.getByTestId('detail-tracking-number')).toHaveText(number);
  await page.getByRole('button', { name: 'Kopyala' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText(`Kopyalandı: ${number}`);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number);
});

test('archive from the options sheet closes the page and sends the one id', async ({ page }) => {
  const number = await seedNumber(2);
  const archived: unknown[] = [];
  // Listening starts before the page opens, so an archive request sent too early would be counted
  // as well.
  page.on('request', (req) => {
    if (req.url().includes('/api/tracking/archive/update')) archived.push(req.postDataJSON());
  });
  await openDetail(page, number);
  await expect(page.getByTestId('detail-status-title')).not.toHaveText('');
  await page.getByRole('button', { name: 'Seçenekler' }).click();
  await page.getByTestId('detail-options').getByText('Arşivle').click();
  await expect(page.getByText('Kargoyu arşivlemek istediğinize emin misiniz?')).toBeVisible();
  // The options sheet and the confirmation both have an Arşivle; limiting the search to the dialog
  // picks the one that confirms.
  await page.getByRole('dialog').getByRole('button', { name: 'Arşivle', exact: true }).click();
  await expect(page.getByTestId('cargo-detail-page')).toHaveCount(0);
  expect(archived).toHaveLength(1);
  // A partial match: `isActive` has to be false, and the other fields of the body are not
  // compared.
  expect(archived[0]).toMatchObject({ isActive: false });
  await expect(page.getByText(number)).toHaveCount(0);
});

test('an archive the backend refuses says so and the page stays open', async ({ page }) => {
  const number = await seedNumber(4);
  // Answered in the browser, so the request never reaches the backend and the shipment stays
  // active there.
  await page.route('**/api/tracking/archive/update', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false}' }),
  );
  await openDetail(page, number);
  await expect(page.getByTestId('detail-status-title')).not.toHaveText('');
  await page.getByRole('button', { name: 'Seçenekler' }).click();
  await page.getByTestId('detail-options').getByText('Arşivle').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Arşivle', exact: true }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('Kargo arşivlenemedi');
  await expect(page.getByTestId('cargo-detail-page')).toHaveCount(1);
});

test('a shipment with no coordinates opens the sheet at its maximum size over the map placeholder', async ({ page }) => {
  const number = await seedNumber(0);
  await openDetail(page, number);
  await expect(page.getByTestId('detail-tracking-number')).toHaveText(number);
  await expect(page.getByTestId('detail-map-placeholder')).toBeVisible();
  await expect(page.getByTestId('detail-map')).toHaveCount(0);
  // The sheet's top sits just under the button row (8 + 40 + 16 points).
  await expect(async () => {
    // If the element has no box yet, 999 stands in and fails the comparison, and `toPass` tries
    // again until the sheet has settled.
    const box = await page.getByTestId('detail-status').boundingBox();
    expect(box?.y ?? 999).toBeLessThan(140);
  }).toPass();
});

test('in English the long date reads like "Tuesday, March 5, 2024 14:07"', async ({ page }) => {
  // Set before the page is opened, so the first drawing is already in English.
  await presetPreferences(page, { app_locale: 'en' });
  const number = await seedNumber(1);
  await openDetail(page, number);
  await expect(page.getByTestId('detail-last-update')).toHaveText(
    /^Last Update: (Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday), (January|February|March|April|May|June|July|August|September|October|November|December) \d{1,2}, \d{4} \d{2}:\d{2}$/,
  );
  await expect(page.getByText('Package Movements')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Copy' })).toBeVisible();
});

/** How far the sheet's list is scrolled: its scrolling box is the nearest one around the status. */
const listScroll = (page: Page) =>
  page.getByTestId('detail-status').evaluate((e) => {
    for (let box = e.parentElement; box; box = box.parentElement) {
      const overflow = getComputedStyle(box).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') return box.scrollTop;
    }
    // No scrolling box was found. The value is below zero, so a check for more than zero fails and
    // does not pass by accident.
    return -1;
  });

test('one drag up from 0.45 takes the sheet to its maximum and goes on to scroll the list', async ({ page }) => {
  const number = await seedNumber(7);
  await new Promise((r) => setTimeout(r, 2500));
  await openDetail(page, number);
  await expect(page.getByTestId('detail-map')).toBeVisible();
  const handle = page.getByTestId('detail-sheet-handle');
  // At rest at 0.45 of the 820-point window.
  await expect.poll(async () => Math.round((await handle.boundingBox())?.y ?? 0)).toBe(451);
  await page.mouse.move(200, 540);
  await page.mouse.down();
  // Thirty moves of 30 points, 900 in all. The sheet needs 451 − 64 = 387 of them to reach its
  // maximum, which leaves 513 for the list within the same drag.
  await page.mouse.move(200, 540 - 900, { steps: 30 });
  await page.mouse.up();
  // 64 is the button row's 8 + 40 + 16 points, the highest the sheet goes.
  await expect.poll(async () => Math.round((await handle.boundingBox())?.y ?? 0)).toBe(64);
  expect(await listScroll(page)).toBeGreaterThan(0);
});

test('a control reached with Tab below the part of the sheet on screen is brought into sight', async ({ page }) => {
  const number = await seedNumber(7);
  await openDetail(page, number);
  await expect(page.getByTestId('detail-map')).toBeVisible();
  const handle = page.getByTestId('detail-sheet-handle');
  // Waits until the sheet rests at its starting height, so the button is still below the visible
  // part when tabbing begins.
  await expect.poll(async () => Math.round((await handle.boundingBox())?.y ?? 0)).toBe(451);
  const faq = page.getByRole('button', { name: 'Sık Sorulan Sorular' });
  // Stops as soon as the button has focus and gives up after 12 presses; in that case the focus
  // check that follows fails.
  for (let i = 0; i < 12 && !(await faq.evaluate((e) => e === document.activeElement)); i++) await page.keyboard.press('Tab');
  await expect(faq).toBeFocused();
  // Wholly on screen and not covered: what is drawn at its middle is the button itself.
  await expect
    .poll(() =>
      faq.evaluate((e) => {
        const r = e.getBoundingClientRect();
        // The topmost element at the button's middle may be a child such as its text, so
        // `contains` is used; it also accepts the button itself.
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return r.bottom <= innerHeight && !!hit && e.contains(hit);
      }),
    )
    .toBe(true);
});
