/*
 * Checks how the shipment list loads, caches, pages and refreshes while shipments change behind
 * it. Tests put shipments straight into the backend with the token the app has stored, so the app
 * has to be opened once before anything is seeded. A reload, a scroll or a pull then brings the
 * list to ask again, and the rows and the recorded requests are compared with a mark taken just
 * before that step. The touch tests build a browser context of their own and collect its requests
 * themselves.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { expect, storedPreference, test } from './support/fixtures';
import type { ApiLog } from './support/fixtures';

/**
 * Logged urls are paths without a host, which the URL constructor rejects, so a dummy host goes in
 * front. A full address has to be cut down to path and search first.
 */
const query = (url: string) => new URL(`http://x${url}`).searchParams;
// The list's own requests: the map page asks for its 50 shipments through the same call.
const getalls = (api: ApiLog) => api.filter((c) => c.path === 'tracking/getall' && query(c.url).get('pageSize') !== '50');
/**
 * numbers(2, 300) gives AR8003001 and AR8003011: the counter sits before a fixed last 1. Calls
 * within one test use ranges that do not overlap, so each barcode is a new shipment.
 */
const numbers = (count: number, from: number) => Array.from({ length: count }, (_, i) => `AR${String(800000 + from + i)}1`);

/**
 * Reads the token the app itself uses, so requests made with it act on the same user's list. The
 * poll matters: parsing before user_data is stored would fail on null. Without the named carrier
 * the first one serves, and id 1 if there is none at all.
 */
async function session(page: Page): Promise<{ token: string; aras: number }> {
  await expect.poll(() => storedPreference(page, 'user_data')).not.toBeNull();
  const user = JSON.parse((await storedPreference(page, 'user_data')) as string) as { loginInfo: { access_token: string } };
  const companies = (await (await page.request.get('/api/company/getall')).json()) as { value: { id: number; name: string }[] };
  const aras = companies.value.find((c) => c.name === 'Aras Kargo') ?? companies.value[0];
  return { token: user.loginInfo.access_token, aras: aras?.id ?? 1 };
}

/** Tracks numbers for the app's own device session straight at the backend, newest last. */
async function seed(page: Page, barcodes: string[]): Promise<number[]> {
  const { token, aras } = await session(page);
  const res = await page.request.post('/api/cargo/trackandsave', {
    headers: { Authorization: `Bearer ${token}` },
    data: { barcodes: barcodes.map((code) => ({ code, companyId: aras, name: null })), hasMapView: true },
  });
  const body = (await res.json()) as { value: { value: { id: number } }[] };
  // Each result wraps its shipment in a value of its own. Callers take the ids by position, so
  // they count on the answer keeping the order of the barcodes sent.
  return body.value.map((r) => r.value.id);
}

async function openListWith(page: Page, barcodes: string[]): Promise<number[]> {
  // The first visit creates the session that seed needs; the reload then makes the list fetch what
  // was seeded in between.
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Kargolarım' })).toBeVisible();
  const ids = await seed(page, barcodes);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Hepsi' })).toBeVisible();
  return ids;
}

const tab = (page: Page, index: number) => page.getByTestId(`tracking-tab-${index}`);
/**
 * The digits in the pattern keep out other test ids with the same prefix, such as cargo-row-title,
 * which would spoil the counts.
 */
const rows = (page: Page, index: number) => tab(page, index).getByTestId(/^cargo-row-\d+$/);

async function archiveFromDetail(page: Page) {
  await page.getByRole('button', { name: 'Seçenekler' }).click();
  await page.getByTestId('detail-options').getByText('Arşivle').click();
  // The options entry and the dialog's button carry the same word, so each is looked up inside its
  // own container.
  await page.getByRole('dialog').getByRole('button', { name: 'Arşivle', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Kargolarım' })).toBeVisible();
}

test('a reload after adding that fails shows the cached first page instead of a spinner', async ({ page }) => {
  const [kept] = await openListWith(page, numbers(1, 1));
  await expect(page.getByTestId(`cargo-row-${kept}`)).toBeVisible();

  await page.getByRole('button', { name: 'Kargo Ekle' }).click();
  const form = page.getByTestId('add-cargo-page');
  await form.getByPlaceholder('Numara girin').fill('AR8123451');
  await form.getByRole('button', { name: 'Firma Seçin' }).click();
  await page.getByTestId('select-company-page').getByRole('button', { name: 'Aras Kargo' }).click();
  await form.getByRole('button', { name: 'Kargo Ekle' }).click();
  await expect(page.getByTestId('detail-tracking-number')).toHaveText('AR8123451');
  await expect(page.getByTestId('detail-movement').first()).toBeVisible();
  // The first save made the list reload behind the detail page: its cache holds both.
  await expect.poll(async () => ((await storedPreference(page, 'cached_trackings_0')) as string[] | null)?.length).toBe(2);

  // Blocked only now, after the cache is known to hold both shipments. Blocked earlier, the reload
  // that fills the cache would fail too.
  await page.route('**/api/tracking/getall**', (route) => route.abort('connectionrefused'));
  await archiveFromDetail(page);
  await expect(page.getByTestId(`cargo-row-${kept}`)).toBeVisible();
  // Two rows, although one shipment was just archived: the cached page dates from before that, and
  // no answer can replace it.
  await expect(rows(page, 0)).toHaveCount(2);
  await expect(tab(page, 0).getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a list that shifted between pages shows each shipment once, and a short page ends the paging', async ({ page, api }) => {
  await openListWith(page, numbers(12, 100));
  // Of the 12 shipments the first page shows 10, which leaves 2 for page 2 until the list shifts.
  await expect(rows(page, 0)).toHaveCount(10);
  // Three newer shipments push three listed ones onto page 2.
  await seed(page, numbers(3, 200));
  const list = tab(page, 0);
  const pages = () => getalls(api).map((c) => query(c.url).get('page'));
  // Requests made while opening the list are left out by slicing from here.
  const before = pages().length;
  await list.hover();
  await page.mouse.wheel(0, 10_000);
  await expect.poll(() => pages().slice(before)).toEqual(['2']);
  // With 15 shipments, page 2 holds places 11 to 15: three rows already shown and two new ones. 10
  // + 2 makes 12; without the check for duplicates it would be 15.
  await expect(rows(page, 0)).toHaveCount(12);
  const ids = await rows(page, 0).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  expect(new Set(ids).size).toBe(12);

  // Page 2 held 5 items: the list asks for no page 3, however often it is scrolled to the end.
  for (let i = 0; i < 3; i++) {
    await page.mouse.wheel(0, -400);
    await page.mouse.wheel(0, 10_000);
    // A request that should not happen cannot be awaited, so each round leaves it time to show up.
    await page.waitForTimeout(300);
  }
  expect(pages().slice(before)).toEqual(['2']);
});

test('a detail page with a newer name renews its row; archiving there drops it from the other tabs when they are shown', async ({
  page,
  api,
}) => {
  const [first, second] = await openListWith(page, numbers(2, 300));
  // Both tabs are opened once so that they have loaded their rows before the archiving; otherwise
  // the last checks would prove nothing about rows already held.
  for (const i of [1, 2]) {
    await page.getByRole('tab', { name: i === 1 ? 'Yolda' : 'Teslim Edildi' }).click();
    await expect(tab(page, i).getByRole('progressbar')).toHaveCount(0);
  }
  await page.getByRole('tab', { name: 'Hepsi' }).click();
  // count() reads once without retrying, which is why the spinners had to be gone first. The sum
  // leaves open which of the two tabs holds the shipment.
  const inOtherTab =
    (await tab(page, 1).getByTestId(`cargo-row-${first}`).count()) + (await tab(page, 2).getByTestId(`cargo-row-${first}`).count());
  expect(inOtherTab).toBe(1);

  // Renamed elsewhere (another device): the list still shows the number.
  const { token, aras } = await session(page);
  // Sent past the page, so the app is not told. numbers(2, 300)[0] rebuilds the barcode AR8003001
  // that was seeded first.
  const rename = await page.request.put('/api/tracking/update', {
    headers: { Authorization: `Bearer ${token}` },
    data: { barcode: numbers(2, 300)[0], companyId: aras, id: first, name: 'Kırmızı Ayakkabı' },
  });
  expect(rename.status()).toBe(200);
  await expect(tab(page, 0).getByText('Kırmızı Ayakkabı')).toHaveCount(0);

  const before = getalls(api).length;
  await tab(page, 0).getByTestId(`cargo-row-${first}`).click();
  await expect(page.getByTestId('detail-movement').first()).toBeVisible();
  // Going back before the list has asked again could show the old name, so the new request is
  // awaited while the detail page is still open.
  await expect.poll(() => getalls(api).length).toBeGreaterThan(before);
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(tab(page, 0).getByTestId(`cargo-row-${first}`).getByText('Kırmızı Ayakkabı')).toBeVisible();

  await tab(page, 0).getByTestId(`cargo-row-${first}`).click();
  await archiveFromDetail(page);
  await expect(tab(page, 0).getByTestId(`cargo-row-${first}`)).toHaveCount(0);
  await expect(tab(page, 0).getByTestId(`cargo-row-${second}`)).toBeVisible();
  for (const [i, name] of [
    [1, 'Yolda'],
    [2, 'Teslim Edildi'],
  ] as const) {
    await page.getByRole('tab', { name }).click();
    await expect(tab(page, i).getByRole('progressbar')).toHaveCount(0);
    await expect(tab(page, i).getByTestId(`cargo-row-${first}`)).toHaveCount(0);
  }
});

/** One finger dragged down the screen through the browser's touch input. */
async function touchDrag(context: BrowserContext, page: Page, x: number, fromY: number, toY: number, hold?: () => Promise<void>) {
  // Playwright's mouse sends no touch events, so the drag goes through a DevTools session, which
  // works in Chromium only.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    // Twelve even moves: a drag of 60 px advances 5 px a step, one of 260 px about 22.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }] });
  }
  // Runs while the finger is still down, the moment to check what shows only during the pull.
  if (hold) await hold();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('pull to refresh on a touch screen', () => {
  test('pulling the list down from its top reloads it; a short pull does not', async ({ browser, backend }) => {
    const context = await browser.newContext({
      baseURL: backend.url,
      viewport: { width: 400, height: 820 },
      locale: 'tr-TR',
      hasTouch: true,
    });
    try {
      const page = await context.newPage();
      const calls: string[] = [];
      // Registered before the first visit so that no list request is missed. Seeding goes through
      // page.request, which does not raise this event.
      page.on('request', (r) => {
        if (r.url().includes('/api/tracking/getall') && !r.url().includes('pageSize=50')) calls.push(r.url());
      });
      const [old] = await openListWith(page, numbers(1, 400));
      await expect(page.getByTestId(`cargo-row-${old}`)).toBeVisible();
      const [added] = await seed(page, numbers(1, 500));
      const box = await tab(page, 0).boundingBox();
      if (!box) throw new Error('the list is not on screen');
      const x = box.x + box.width / 2;
      const top = box.y + 40;

      // Taken after the seeding, so that only the two drags can change the number.
      const loads = calls.length;
      await touchDrag(context, page, x, top, top + 60);
      await page.waitForTimeout(300);
      expect(calls.length).toBe(loads);
      await expect(page.getByTestId(`cargo-row-${added}`)).toHaveCount(0);

      await touchDrag(context, page, x, top, top + 260, async () => {
        await expect(page.getByTestId('pull-to-refresh')).toBeVisible();
      });
      await expect.poll(() => calls.length).toBe(loads + 1);
      // query puts a host in front itself, so only path and search of the recorded address are
      // passed.
      expect(query(new URL(calls.at(-1) ?? '').pathname + new URL(calls.at(-1) ?? '').search).get('page')).toBe('1');
      await expect(page.getByTestId(`cargo-row-${added}`)).toBeVisible();
      await expect(page.getByTestId('pull-to-refresh')).toHaveCount(0);
    } finally {
      await context.close();
    }
  });

  test('English: the empty list can be pulled too', async ({ browser, backend }) => {
    const context = await browser.newContext({
      baseURL: backend.url,
      viewport: { width: 400, height: 820 },
      locale: 'en-US',
      hasTouch: true,
    });
    try {
      const page = await context.newPage();
      await page.addInitScript(() => window.localStorage.setItem('ruvelo.app_locale', JSON.stringify('en')));
      await page.goto('/');
      // The empty state has to be on screen before the seeding; a list still loading could pick
      // the shipment up without any pull.
      await expect(page.getByText('No packages found yet')).toBeVisible();
      const [added] = await seed(page, numbers(1, 600));
      const box = await tab(page, 0).boundingBox();
      if (!box) throw new Error('the list is not on screen');
      await touchDrag(context, page, box.x + box.width / 2, box.y + 40, box.y + 300);
      await expect(page.getByTestId(`cargo-row-${added}`)).toBeVisible();
      await expect(page.getByRole('tab', { name: 'All' })).toBeVisible();
    } finally {
      await context.close();
    }
  });
});
