/*
 * Checks what the app does with pushes, from a tap or an arriving message through to the shipment
 * page, the banner, the inbox and the notification switches. Most tests post the push into the
 * page as a window message; one lets a backend with a fast carrier clock produce them. The tests
 * reach the app through openApp, which waits for the stored user data, because follow and
 * storedPrefs take the access token from it to call the backend directly. The app's own requests
 * are read from the api log, and short-lived banners from a recorder that watchBanners puts in the
 * page.
 */
import type { Page, Route } from '@playwright/test';

import { expect, startBackend, storedPreference, test } from './support/fixtures';
import type { ApiLog, Backend } from './support/fixtures';

/**
 * "display" stands for a push arriving while the app is open, "click" for a tap on one. The id
 * tells a repeated tap from a new one, so separate pushes in a test need different ids.
 */
type PushMessage = { action: 'display' | 'click'; id: string; data: Record<string, unknown> | null; title?: string; body?: string };

/** Posts a push to the app the way the web stand-in takes it: same origin, type "ruvelo-push". */
async function post(page: Page, message: PushMessage) {
  // The callback runs in the browser and cannot see this function's variables, so the message goes
  // in as an argument.
  await page.evaluate((m) => window.postMessage({ type: 'ruvelo-push', ...m }, window.location.origin), message);
}

async function openApp(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Kargolarım' })).toBeVisible();
  // follow and storedPrefs parse this value and read the token in it, so they may only run after
  // this wait.
  await expect.poll(() => storedPreference(page, 'user_data')).not.toBeNull();
}

/** Follows numbers for the app's own session straight at the backend, so that their carrier is known. */
async function follow(page: Page, shipments: [string, number][]) {
  const user = JSON.parse((await storedPreference(page, 'user_data')) as string) as { loginInfo: { access_token: string } };
  const res = await page.request.post('/api/cargo/trackandsave', {
    headers: { Authorization: `Bearer ${user.loginInfo.access_token}` },
    data: { barcodes: shipments.map(([code, companyId]) => ({ code, companyId, name: null })), hasMapView: true },
  });
  // A failed setup stops the test here rather than showing up later as a wrong page.
  expect(res.status()).toBe(200);
}

/**
 * Takes the first barcode of each request, in the order sent. The request made by follow goes
 * through page.request, not the page, and is not among those the tests expect here.
 */
const tracked = (api: ApiLog) =>
  api.filter((c) => c.path === 'cargo/trackandsave').map((c) => (c.body as { barcodes: { code: string }[] }).barcodes[0]?.code);

/**
 * The locator has to match exactly one element, so this also fails while two detail pages are in
 * the DOM with a number each.
 */
async function expectDetailOf(page: Page, barcode: string) {
  await expect(page.getByTestId('detail-tracking-number')).toContainText(barcode);
}

/** Records the title and body of every banner that appears, from now on. */
async function watchBanners(page: Page) {
  await page.evaluate(() => {
    // Kept on window so that seenBanners can read it in a later call. A page load would discard
    // both the list and the observer, so openApp has to come first.
    const seen: string[] = [];
    (window as unknown as { seenBanners: string[] }).seenBanners = seen;
    new MutationObserver(() => {
      const title = document.querySelector('[data-testid="push-banner-title"]')?.textContent;
      const body = document.querySelector('[data-testid="push-banner-body"]')?.textContent ?? '';
      const text = title === undefined || title === null ? null : `${title} | ${body}`;
      // One banner can cause several mutations, so a text equal to the last entry is skipped: A,
      // A, B, A is recorded as A, B, A. The same text shown twice in a row therefore counts once.
      if (text !== null && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

const seenBanners = (page: Page) => page.evaluate(() => (window as unknown as { seenBanners: string[] }).seenBanners);

test.describe('tapped pushes', () => {
  test('"barcode" opens the shipment; the same id twice within a second opens it once; "trackingNumber" alone opens; neither opens nothing', async ({
    page,
    api,
    consoleLines,
  }) => {
    await openApp(page);
    await follow(page, [
      ['YK1234567891', 1],
      ['AR7777777771', 2],
    ]);
    await post(page, { action: 'click', id: 'tap-1', data: { barcode: 'YK1234567891', company: 'Yurtiçi Kargo' } });
    await post(page, { action: 'click', id: 'tap-1', data: { barcode: 'YK1234567891', company: 'Yurtiçi Kargo' } });
    await expectDetailOf(page, 'YK1234567891');

    await post(page, { action: 'click', id: 'tap-2', data: { company: 'Aras Kargo' } });
    await post(page, { action: 'click', id: 'tap-3', data: { trackingNumber: 'AR7777777771', company: 'Aras Kargo' } });
    // Handlers run in order: once the last tap's page is open, every earlier tap has been handled.
    await expectDetailOf(page, 'AR7777777771');
    // Four taps leave two requests: the repeated "tap-1" and "tap-2", which has no number, add
    // none.
    expect(tracked(api)).toEqual(['YK1234567891', 'AR7777777771']);
    // A shipment a push opens has no name of its own: it is tracked with "name": null, not "".
    const names = api
      .filter((c) => c.path === 'cargo/trackandsave')
      .map((c) => (c.body as { barcodes: Record<string, unknown>[] }).barcodes[0]);
    // The "in" check tells a null name from a missing one: a barcode without the field gives
    // false, which does not equal null.
    expect(names.map((b) => b && 'name' in b && b.name)).toEqual([null, null]);
    // Shows that the second tap did reach the app and was dropped for its id, not lost on the way.
    expect(consoleLines).toContain('Ignoring duplicate notification click: tap-1');
  });

  test('after a push for a number no carrier is known for, the next push shows and tracks its own shipment', async ({ page, api }) => {
    await openApp(page);
    await follow(page, [['YK1357924681', 1]]);
    const loaded = async () => {
      await expect(page.getByTestId('detail-progress')).toHaveCount(0);
      await expect(page.getByTestId('detail-loading-placeholder')).toHaveCount(0);
    };
    // The backend saves nothing for it and answers without an id.
    await post(page, { action: 'click', id: 'tap-a', data: { barcode: 'QQ0000000001', company: '' } });
    await expectDetailOf(page, 'QQ0000000001');
    await loaded();

    await post(page, { action: 'click', id: 'tap-b', data: { barcode: 'YK1357924681', company: 'Yurtiçi Kargo' } });
    await expectDetailOf(page, 'YK1357924681');
    await loaded();
    // Checked again after loading, since an answer arriving late for the first number could still
    // change what the page shows.
    await expectDetailOf(page, 'YK1357924681');
    expect(tracked(api)).toEqual(['QQ0000000001', 'YK1357924681']);
  });
});

test.describe('pushes while the app is open', () => {
  test('"isBackground" true shows no banner; false or absent shows it, and tapping it opens the shipment', async ({ page }) => {
    await openApp(page);
    await watchBanners(page);
    // Calling data() leaves the key out altogether, which is the absent case; a key holding
    // undefined would be a different message.
    const data = (isBackground?: boolean) => ({
      barcode: 'YK5555555551',
      company: 'Yurtiçi Kargo',
      ...(isBackground === undefined ? {} : { isBackground }),
    });
    await post(page, { action: 'display', id: 'd-1', data: data(true), title: 'Sessiz', body: 'gösterilmez' });
    await post(page, { action: 'display', id: 'd-2', data: data(false), title: 'Kitaplar', body: 'Dağıtıma çıkarıldı' });
    const banner = page.getByRole('button', { name: /Kitaplar\s*Dağıtıma çıkarıldı/ });
    await expect(banner).toBeVisible();
    await post(page, { action: 'display', id: 'd-3', data: data(), title: 'Ayakkabı', body: 'Teslim edildi' });
    await expect(page.getByRole('button', { name: /Ayakkabı\s*Teslim edildi/ })).toBeVisible();
    // The recorder has run since before the first push, so "Sessiz" would be listed here even if
    // it had been on screen only for a moment.
    expect(await seenBanners(page)).toEqual(['Kitaplar | Dağıtıma çıkarıldı', 'Ayakkabı | Teslim edildi']);

    await page.getByTestId('push-banner').click();
    await expectDetailOf(page, 'YK5555555551');
    await expect(page.getByTestId('push-banner')).toHaveCount(0);
  });
});

test("a banner over a page leaves the page header's buttons free to press", async ({ page }) => {
  await openApp(page);
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByTestId('profile-item-faq').click();
  await expect(page.getByTestId('faq-page')).toBeVisible();
  await post(page, { action: 'display', id: 'b-1', data: { barcode: 'YK5555555552' }, title: 'Kitaplar', body: 'Dağıtıma çıkarıldı' });
  const banner = await page.getByTestId('push-banner').boundingBox();
  const back = await page.getByRole('button', { name: 'Geri' }).boundingBox();
  // boundingBox gives null for an element that is not visible, and the comparison below needs both
  // boxes.
  if (!banner || !back) throw new Error('banner or back button not drawn');
  // y grows downwards: with a button from 12 to 52, the banner has to start at 52 or further down.
  expect(banner.y).toBeGreaterThanOrEqual(back.y + back.height);
  // A Playwright click first checks that the button itself would receive the pointer, so a banner
  // lying over it would make this fail.
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(page.getByTestId('profile-item-faq')).toBeVisible();
});

// A carrier clock 20 000 times as fast: a shipment runs from acceptance to delivery in seconds.
const fast = test.extend<object, { backend: Backend }>({
  backend: [
    async ({}, use) => {
      // At this speed a day of carrier time, 86 400 seconds, passes in about 4.3 seconds.
      const backend = await startBackend({ SIM_CLOCK_SPEED: '20000', PUSH_SWEEP_MS: '200' });
      // What follows use is teardown. With worker scope the backend starts once per worker and
      // stops when that worker is done, not after each test.
      await use(backend);
      await backend.stop();
    },
    { scope: 'worker' },
  ],
});

fast(
  'end to end: a followed shipment changes state, the banner appears, the inbox lists the change with its state and age',
  async ({ page }) => {
    await openApp(page);
    // Has to come before follow: the states change within seconds, and a banner shown before the
    // recorder starts would be missed.
    await watchBanners(page);
    await follow(page, [['YK2468013571', 1]]);

    const banner = page.getByTestId('push-banner');
    await expect(banner).toContainText('YK2468013571');
    await expect(banner).toContainText('Yurtiçi Kargo: ');
    // Delivered at the end; the last banner says so.
    await expect
      .poll(async () => (await seenBanners(page)).at(-1), { timeout: 30_000 })
      .toBe('YK2468013571 | Yurtiçi Kargo: Teslim edildi');

    await page.getByTestId('bottom-bar-2').click();
    await page.getByTestId('profile-item-notifications').click();
    const cards = page.getByTestId('notification-card');
    await expect(cards.first()).toBeVisible();
    // count() does not wait, hence the visible first card before it. One reading serves the checks
    // below because the shipment is already delivered, the last of its states.
    const count = await cards.count();
    expect(count).toBeGreaterThanOrEqual(4); // transit → output unit → branch → out for delivery → delivered
    // On the first visit no entry has been read yet, so the unread number equals the number of
    // cards.
    await expect(page.getByTestId('notifications-unread')).toHaveText(`${count} yeni güncelleme`);
    // Newest first: the delivery, just now.
    await expect(cards.first().getByTestId('notification-status')).toHaveText('Teslim Edildi');
    await expect(cards.first().getByTestId('notification-description')).toHaveText('Teslim edildi');
    await expect(cards.first().getByTestId('notification-age')).toHaveText('0 dk önce');
    await expect(cards.first().getByTestId('notification-unread-dot')).toBeVisible();
    // Positions count from zero, so with five cards this is nth(4), the oldest change.
    await expect(cards.nth(count - 1).getByTestId('notification-status')).toHaveText('Çıkış Şubesinde');

    // Opening the inbox marked them read: the next visit shows no new ones.
    await page.getByTestId('page-back').click();
    await page.getByTestId('profile-item-notifications').click();
    await expect(page.getByTestId('notification-card').first()).toBeVisible();
    await expect(page.getByTestId('notifications-unread')).toHaveText('0 yeni güncelleme');
    await expect(page.getByTestId('notification-unread-dot')).toHaveCount(0);

    await page.getByTestId('notification-card').first().click();
    await expectDetailOf(page, 'YK2468013571');
  },
);

test.describe('inbox and switches', () => {
  test('an item lacking "isActive" is left out with its own log line; the readable one is shown', async ({ page, consoleLines }) => {
    // Apart from "isActive" the two items are identical, down to the id, so the missing field is
    // the only thing that can set them apart.
    const item = (isActive?: boolean) => ({
      cargo: { barcode: 'YK1', companyId: 1, companyImage: '', companyName: 'Yurtiçi Kargo', date: null, isDelivered: false, status: '1' },
      userId: 1,
      isRead: false,
      id: 1,
      ...(isActive === undefined ? {} : { isActive }),
    });
    // Registered before the app loads, so that no request for the inbox can reach the real backend
    // first.
    await page.route('**/api/notification/get', (route) => route.fulfill({ json: { success: true, value: [item(true), item()] } }));
    await openApp(page);
    await page.getByTestId('bottom-bar-2').click();
    await page.getByTestId('profile-item-notifications').click();
    await expect(page.getByTestId('notification-card')).toHaveCount(1);
    await expect(page.getByText('Bildirim yok')).toHaveCount(0);
    await expect(page.getByTestId('notifications-unread')).toHaveText('1 yeni güncelleme');
    // The log counts from one, so the second item in the array is "2 of 2". The filter expects a
    // single such line, with the reason after the colon left open.
    expect(consoleLines.filter((l) => l.startsWith('Error reading notification 2 of 2: '))).toHaveLength(1);
  });

  test('an inbox the backend does not give says so with "Tekrar Dene", not "Bildirim yok"', async ({ page }) => {
    // The route reads this at each request, so setting it to false later turns the same route from
    // a 503 into a successful empty list.
    let refuse = true;
    await page.route('**/api/notification/get', (route) =>
      refuse ? route.fulfill({ status: 503, json: { success: false } }) : route.fulfill({ json: { success: true, value: [] } }),
    );
    await openApp(page);
    await page.getByTestId('bottom-bar-2').click();
    await page.getByTestId('profile-item-notifications').click();
    const failed = page.getByTestId('notifications-failed');
    await expect(failed).toContainText('Bildirimler yüklenirken bir hata oluştu');
    await expect(page.getByText('Bildirim yok')).toHaveCount(0);
    refuse = false;
    await failed.getByRole('button', { name: 'Tekrar Dene' }).click();
    // The text that had to be absent after the failure is right for an inbox that was answered and
    // is empty.
    await expect(page.getByText('Bildirim yok')).toBeVisible();
  });

  async function openSettings(page: Page) {
    await openApp(page);
    await page.getByTestId('bottom-bar-2').click();
    await page.getByTestId('profile-item-notification-settings').click();
    await expect(page.getByRole('heading', { name: 'Bildirim Tercihleri' })).toBeVisible();
  }

  // Asks the backend itself, so the result is what was saved and not what the switches show.
  // page.request also bypasses the handlers set with page.route.
  const storedPrefs = async (page: Page) => {
    const user = JSON.parse((await storedPreference(page, 'user_data')) as string) as { loginInfo: { access_token: string } };
    const res = await page.request.get('/api/notification/getpreferences', {
      headers: { Authorization: `Bearer ${user.loginInfo.access_token}` },
    });
    return ((await res.json()) as { value: Record<string, boolean> }).value;
  };

  test('a switch refused by the backend stays where it was', async ({ page, api }) => {
    // The refusal is in the body: the status is 200, so the app has to look at "success" to notice
    // it.
    await page.route('**/api/notification/preferences', (route) => route.fulfill({ json: { success: false, message: 'no' } }));
    await openSettings(page);
    const transit = page.getByRole('switch', { name: 'Yolda' });
    await expect(transit).toBeChecked();
    await transit.click();
    // The switch is on before the tap as well, so checking it without waiting for the request
    // could pass before anything was sent.
    await expect.poll(() => api.filter((c) => c.path === 'notification/preferences').length).toBe(1);
    await expect(transit).toBeChecked();
    // The request carries all six settings, with only the tapped one changed.
    expect(api.find((c) => c.path === 'notification/preferences')?.body).toEqual({
      isInOutputUnitEnabled: true,
      isTransitEnabled: false,
      isDeliveryBranchEnabled: true,
      isOutForDeliveryEnabled: true,
      isDeliveredEnabled: true,
      isErrorEnabled: true,
    });
  });

  test('two quick flips end in the state of the second, which keeps the first confirmed change', async ({ page, api }) => {
    // The first update is held until both flips are made.
    const held: Route[] = [];
    // The placeholder gives the variable a value the compiler accepts; the Promise callback
    // replaces it at once, before the route is set.
    let release: () => void = () => undefined;
    const released = new Promise<void>((r) => (release = r));
    await page.route('**/api/notification/preferences', async (route) => {
      // Only the first update waits. After it the list is no longer empty, so later updates go
      // straight on to the backend.
      if (held.length === 0) {
        held.push(route);
        await released;
      }
      await route.continue();
    });
    await openSettings(page);
    const transit = page.getByRole('switch', { name: 'Yolda' });
    const error = page.getByRole('switch', { name: 'Hata' });
    await transit.click();
    await expect.poll(() => held.length).toBe(1);
    // Made while the first update is still unanswered, which is the overlap this test is about.
    await error.click();
    await expect(transit).toBeChecked(); // confirmed, not optimistic
    await expect(error).toBeChecked();
    release();
    await expect(transit).not.toBeChecked();
    await expect(error).not.toBeChecked();
    const puts = api.filter((c) => c.path === 'notification/preferences').map((c) => c.body as Record<string, boolean>);
    // The second update has to build on the confirmed first one. Built from what the switches
    // showed at the moment of the tap, it would be [true, false] and turn "Yolda" back on.
    expect(puts.map((b) => [b.isTransitEnabled, b.isErrorEnabled])).toEqual([
      [false, true],
      [false, false],
    ]);
    // Confirms that the backend ended with both changes, and that a setting nobody touched is
    // still on.
    expect(await storedPrefs(page)).toMatchObject({ isTransitEnabled: false, isErrorEnabled: false, isDeliveredEnabled: true });
  });
});
