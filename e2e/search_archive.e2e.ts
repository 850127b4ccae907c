/*
 * Drives the search page and the archive in a real browser against the reference backend. Each
 * test seeds its own user over the API, puts that session into local storage with `startAs`, and
 * only then loads the app, because the stored values are written by an init script that runs at
 * page load. Checks come from three sides: what the page shows, the requests the page sent (the
 * `api` log or a listener of the test's own), and in some tests the backend's list, asked
 * directly. Texts are Turkish unless `app_locale` is preset to `en`.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { seedUser, startAs } from './support/seed_user';
import type { SeededUser } from './support/seed_user';
import { drag as dragRow } from './support/drag';

let serial = 0;
/**
 * In process 12345, a first call with 7 gives "YKS34507": 345 from the pid, 0 from the counter,
 * then the digit asked for. The counter moves on with each call, so two shipments made with the
 * same last digit still get different numbers.
 */
const number = (last: number) => `YKS${process.pid % 1000}${serial++}${String(last)}`;

/**
 * Needs `startAs` to have run before it, and an app in Turkish, since it waits for the Turkish
 * heading. The English tests therefore navigate by themselves.
 */
async function openList(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Kargolarım' })).toBeVisible({ timeout: 20_000 });
}

async function openSearch(page: Page) {
  await openList(page);
  // Without `exact`, the name would match as a substring in any case, so other buttons containing
  // "ara" would count too.
  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  await expect(page.getByTestId('search-page')).toBeVisible();
}

const searchField = (page: Page) => page.getByTestId('search-page').getByRole('textbox');

test('five quick letters send one search, half a second after the last; a row opens the detail page', async ({ page, baseURL }) => {
  const user = await seedUser(baseURL ?? '');
  const kitap = number(7);
  await user.track(kitap, 1, 'Kitap kutusu');
  await user.track(number(3), 2, 'Ayakkabı');
  await startAs(page, user);
  // The `api` log keeps no times, so this test has its own listener. It is attached before the app
  // loads and takes only `getall` requests whose query starts with `search=`, which leaves out the
  // plain list loads.
  const searches: { url: string; at: number }[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/tracking/getall?search=')) searches.push({ url: new URL(r.url()).search, at: Date.now() });
  });
  await openSearch(page);
  await expect(page.getByTestId('search-idle').getByText('Kargo ara...')).toBeVisible();
  await expect(searchField(page)).toBeFocused();
  await searchField(page).pressSequentially('kitap', { delay: 60 });
  // Read once the last key is done, so slightly after the app got the letter. The gap measured
  // below is thus a little shorter than the app's own wait, and the bound of 400 ms leaves room
  // for that under the half second.
  const typed = Date.now();
  await expect(page.getByTestId('search-results').getByText('Kitap kutusu')).toBeVisible();
  // Read only after the result is on screen, when the search has surely gone out. A search per
  // letter would show here as extra entries such as `?search=k`.
  expect(searches.map((s) => s.url)).toEqual(['?search=kitap']);
  expect(searches[0]!.at - typed).toBeGreaterThanOrEqual(400);
  // A count of 0 is also true before any answer, so this says something only because the matching
  // row is already visible.
  await expect(page.getByTestId('search-page').getByText('Ayakkabı')).toHaveCount(0);
  await page.getByTestId('search-results').getByText('Kitap kutusu').click();
  await expect(page.getByTestId('detail-tracking-number')).toHaveText(kitap);
});

/** Someone with one shipment: the list shows its search button only when there is something to search. */
async function userWithOne(origin: string): Promise<SeededUser> {
  const user = await seedUser(origin);
  await user.track(number(5), 1, 'Paket');
  return user;
}

test('"a&b=c" reaches the backend as one value and finds nothing; the clear button goes back to the idle state', async ({
  page,
  baseURL,
  api,
}) => {
  await startAs(page, await userWithOne(baseURL ?? ''));
  await openSearch(page);
  await searchField(page).fill('a&b=c');
  await expect(page.getByText('Sonuç Bulunamadı')).toBeVisible();
  await expect(page.getByText('Farklı bir arama yapmayı deneyin')).toBeVisible();
  // A function, not a value: `api` grows while the page runs, so each poll has to filter it
  // afresh.
  const searches = () => api.filter((c) => c.path === 'tracking/getall' && c.url.includes('search='));
  await expect.poll(() => searches().length).toBe(1);
  const sent = searches();
  // The log holds path and query without an origin, and `URL` needs one, hence the dummy host. Had
  // the text gone out unescaped, `?search=a&b=c` would parse to `search` = "a" plus a second key
  // `b`; this line catches the first and the next line the second.
  expect(new URL(`http://x${sent[0]!.url}`).searchParams.getAll('search')).toEqual(['a&b=c']);
  expect([...new URL(`http://x${sent[0]!.url}`).searchParams.keys()]).toEqual(['search']);
  await page.getByRole('button', { name: 'Temizle' }).click();
  await expect(searchField(page)).toHaveValue('');
  await expect(page.getByTestId('search-idle')).toBeVisible();
});

test('clearing while a search still waits drops it', async ({ page, baseURL, api }) => {
  await startAs(page, await userWithOne(baseURL ?? ''));
  await openSearch(page);
  await searchField(page).fill('kar');
  await page.getByRole('button', { name: 'Temizle' }).click();
  // That nothing was sent can only be checked once the time for sending has passed: 900 ms is well
  // beyond the half second a search waits.
  await page.waitForTimeout(900);
  expect(api.filter((c) => c.url.includes('search='))).toEqual([]);
  await expect(page.getByTestId('search-idle')).toBeVisible();
});

test('an answer that cannot be read says so; "Tekrar Dene" searches the same text again', async ({ page, baseURL }) => {
  const user = await userWithOne(baseURL ?? '');
  await startAs(page, user);
  // The answer is valid JSON with status 200 and `success: true`, but its one item has a text id
  // and nothing else. The error therefore has to come from reading the body, not from the status.
  await page.route('**/api/tracking/getall?search=*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: true, value: [{ id: 'x' }] }) }),
  );
  await openSearch(page);
  await searchField(page).fill('Paket');
  await expect(page.getByText('Arama yapılırken bir hata oluştu')).toBeVisible();
  // Must come before the retry, and with the same pattern as the route, so that the second search
  // reaches the backend and finds the seeded "Paket".
  await page.unroute('**/api/tracking/getall?search=*');
  await page.getByRole('button', { name: 'Tekrar Dene' }).click();
  await expect(page.getByTestId('search-results').getByText('Paket')).toBeVisible();
});

test('search in English', async ({ page, baseURL }) => {
  await startAs(page, await userWithOne(baseURL ?? ''), { app_locale: 'en' });
  await page.goto('/');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page.getByTestId('search-idle').getByText('Search packages...')).toBeVisible();
  await searchField(page).fill('zz');
  await expect(page.getByText('No Results Found')).toBeVisible();
  await expect(page.getByText('Try a different search')).toBeVisible();
});

async function drag(page: Page, testId: string, dx: number) {
  // The page slides in: wait until the row stands still.
  let last = '';
  // Two polls in a row must give the same box: for x = 400, 120, 0, 0 the fourth one ends the
  // wait. A missing row gives "null" each time, which would also count as equal, so it is ruled
  // out by name.
  await expect
    .poll(async () => {
      const now = JSON.stringify(await page.getByTestId(testId).boundingBox());
      const still = now === last && now !== 'null';
      last = now;
      return still;
    })
    .toBe(true);
  // `dragRow` measures the row once and then moves the mouse along fixed points, so a row still
  // sliding would be grabbed where it no longer is. A positive `dx` swipes right, a negative one
  // left.
  await dragRow(page, testId, dx);
}

async function archivedUser(origin: string, names: string[]): Promise<{ user: SeededUser; ids: number[] }> {
  const user = await seedUser(origin);
  for (const [i, name] of names.entries()) await user.track(number(i + 1), 1, name);
  // The ids come in the order the backend lists the shipments, which need not be the order of
  // `names`. They are read before archiving, because `list()` asks for active shipments by
  // default.
  const ids = (await user.list()).map((t) => t.id);
  await user.archive(ids);
  return { user, ids };
}

async function openArchive(page: Page) {
  await openList(page);
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByTestId('profile-item-archive').click();
  await expect(page.getByTestId('archive-page')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Arşivle' })).toBeVisible();
}

test('the archive lists archived shipments; a confirmed swipe to the right takes one out and says "Kargo arşivden çıkarıldı"', async ({
  page,
  baseURL,
  api,
}) => {
  const { user, ids } = await archivedUser(baseURL ?? '', ['Eski paket', 'Kitaplar']);
  await startAs(page, user);
  await openArchive(page);
  // Opening the archive must cost exactly one request, for the first page of ten.
  expect(api.filter((c) => c.path === 'tracking/getall' && c.url.includes('isActive=false')).map((c) => c.url)).toEqual([
    '/api/tracking/getall?isActive=false&page=1&pageSize=10',
  ]);
  // From here on the test goes by this id alone, so it holds whichever of the two shipments is
  // listed first.
  const kitaplar = ids[0];
  await expect(page.getByTestId(/^cargo-row-\d+$/)).toHaveCount(2);
  await drag(page, `cargo-row-${kitaplar}`, 260);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Kargoyu arşivden çıkarmak istediğinize emin misiniz?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Arşivden Çıkar' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('Kargo arşivden çıkarıldı');
  // The seeding archived through this same endpoint, but from Node and not from the page, so the
  // log holds only the update the swipe caused.
  expect(api.filter((c) => c.path === 'tracking/archive/update').map((c) => c.body)).toEqual([{ ids: [kitaplar], isActive: true }]);
  await expect(page.getByTestId(/^cargo-row-\d+$/)).toHaveCount(1);
  // Asks the backend itself, so a row merely hidden on the page would not pass.
  expect((await user.list('isActive=true')).map((t) => t.id)).toEqual([kitaplar]);
  // The list hears of it at once: back on it, the shipment is there without a pull.
  await page.getByTestId('archive-page').getByRole('button', { name: 'Geri' }).click();
  await page.getByRole('tab', { name: 'Kargolarım' }).click();
  await expect(page.getByTestId(`cargo-row-${kitaplar}`)).toBeVisible();
});

test('a confirmed swipe to the left deletes the shipment; the last one gone shows "Arşivlenmiş kargo bulunamadı"', async ({
  page,
  baseURL,
  api,
}) => {
  const { user, ids } = await archivedUser(baseURL ?? '', ['Tek paket']);
  await startAs(page, user);
  await openArchive(page);
  await drag(page, `cargo-row-${ids[0]}`, -260);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Kargoyu silmek istediğinize emin misiniz?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Sil' }).click();
  await expect(page.getByText('Arşivlenmiş kargo bulunamadı')).toBeVisible();
  expect(api.filter((c) => c.path === 'tracking/delete').map((c) => c.url)).toEqual([`/api/tracking/delete?Id=${ids[0]}`]);
  // A left swipe must not also archive or unarchive.
  expect(api.filter((c) => c.path === 'tracking/archive/update')).toEqual([]);
  // Both lists have to be empty: a shipment moved from one to the other would still turn up in one
  // of them.
  expect(await user.list('isActive=true')).toEqual([]);
  expect(await user.list('isActive=false')).toEqual([]);
});

test('a shipment archived from the list shows up in the archive', async ({ page, baseURL }) => {
  const user = await seedUser(baseURL ?? '');
  await user.track(number(4), 1, 'Arşivlenecek');
  const [id] = (await user.list()).map((t) => t.id);
  await startAs(page, user);
  await openList(page);
  await drag(page, `cargo-row-${id}`, 260);
  await page.getByRole('dialog').getByRole('button', { name: 'Arşivle' }).click();
  // Waits for the row to leave the list before going on to the archive.
  await expect(page.getByTestId(`cargo-row-${id}`)).toHaveCount(0);
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByTestId('profile-item-archive').click();
  await expect(page.getByTestId('archive-page').getByText('Arşivlenecek')).toBeVisible();
});

// This user has no shipments at all, and `openArchive` waits for Turkish texts, so the way there
// is spelled out here.
test('an empty archive in English says "No archived packages found"', async ({ page, baseURL }) => {
  await startAs(page, await seedUser(baseURL ?? ''), { app_locale: 'en' });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId('profile-item-archive').click();
  await expect(page.getByRole('heading', { name: 'Archive' })).toBeVisible();
  await expect(page.getByText('No archived packages found')).toBeVisible();
});
