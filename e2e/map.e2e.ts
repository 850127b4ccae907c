/*
 * Checks the map tab, and the map on a shipment's detail page, with users made for the purpose.
 * The usual path is seeded, which creates a user with four parcels, then startAs, which starts the
 * page as that user, then openMap, which loads the app and opens the tab; this order matters
 * because the app reads its state while loading. Cards and markers are found by a parcel's name or
 * number. What the elements do not tell, such as the colours of the base map or of a marker, is
 * read from pixels. Several tests hold back, slow down or refuse requests with page.route, which
 * must be in place before the app sends them.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { numbersAtOnePoint, seedUser, startAs } from './support/seed_user';
import type { SeededUser } from './support/seed_user';

/**
 * Counts the prefixes given out in this process. It is not set back between tests, so no prefix
 * repeats within the process.
 */
let serial = 0;
/**
 * Parallel workers each start their counter at 0, so the last digits of the process id are mixed
 * in. Process 41234 with serial 5 gives YKM2345 and leaves the counter at 6.
 */
const prefix = () => `YKM${process.pid % 1000}${serial++}`;

/**
 * pair holds the two numbers that share one point. located and unlocated are the tracking numbers
 * behind the names "Kitaplar" and "Ayakkabı", for places that show the number instead of the name.
 */
type Seeded = { user: SeededUser; pair: [string, string]; located: string; unlocated: string };

/** A user with two parcels at one place, one more with a position (named "Kitaplar") and one without ("Ayakkabı"). */
async function seeded(origin: string): Promise<Seeded> {
  const user = await seedUser(origin);
  // Exactly as many numbers as asked for, or it throws.
  const pair = numbersAtOnePoint(prefix(), 2) as [string, string];
  // The pair gets no names, so its cards and markers are looked up by tracking number.
  for (const n of pair) await user.track(n);
  const located = `${prefix()}5551237`;
  const unlocated = `${prefix()}5551110`;
  // The one parcel tracked with 2, and the one that the search for "aras" is expected to find.
  await user.track(located, 2, 'Kitaplar');
  await user.track(unlocated, 3, 'Ayakkabı');
  return { user, pair, located, unlocated };
}

/**
 * Loads the app from the start, so routes, permissions and startAs have to come first. It promises
 * the page and not the map: it returns even when the map's code cannot be fetched, so callers wait
 * for cards or markers themselves.
 */
async function openMap(page: Page, tab = 'Harita') {
  await page.goto('/');
  await expect(page.getByTestId('main-layout')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: tab }).click();
  await expect(page.getByTestId('map-page')).toBeVisible();
}

/**
 * hasText looks for a part of the card's text, so the title must not occur in a second card.
 */
const card = (page: Page, title: string) => page.getByTestId('map-card').filter({ hasText: title });
/**
 * The first button in a card is the one that selects it and carries aria-pressed; a button placed
 * before it would be pressed instead.
 */
const selectCard = (page: Page, title: string) => card(page, title).getByRole('button').first().click();
/**
 * Searched within the map, since the card of the same parcel has buttons too, and by exact name,
 * so that a longer name containing this one does not match.
 */
const marker = (page: Page, name: string) => page.getByTestId('map-view').getByRole('button', { name, exact: true });

/** Share of the base map's canvas drawn in one colour. */
async function shareOfColour(page: Page, rgb: [number, number, number], mapTestId = 'map-view'): Promise<number> {
  // Runs inside the page, where the canvas can be read. The colour and test id are passed as an
  // argument because the function cannot see the variables of the test process.
  return page.evaluate(
    ([c, id]) => {
      const canvas = document.querySelector(`[data-testid="${id}"] .leaflet-ruvelo-base-pane canvas`) as HTMLCanvasElement | null;
      // getImageData throws for an area without width or height. Returning 0 instead lets a caller
      // poll from before the map is drawn.
      if (!canvas || canvas.width === 0 || canvas.height === 0) return 0;
      const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
      if (!data) return 0;
      let hits = 0;
      // A pixel takes four bytes, red, green, blue and alpha, and alpha is not compared. The match
      // is exact, so blended pixels along a coast do not count.
      for (let i = 0; i < data.length; i += 4) if (data[i] === c[0] && data[i + 1] === c[1] && data[i + 2] === c[2]) hits++;
      // For a canvas of 1000 pixels the array has 4000 bytes, so 200 hits give 200 / 1000 = 0.2.
      return hits / (data.length / 4);
    },
    [rgb, mapTestId] as const,
  );
}

test('one card per active shipment, a marker for each with a position, two at one place drawn apart', async ({ page, baseURL, api }) => {
  const s = await seeded(baseURL ?? '');
  await startAs(page, s.user);
  await openMap(page);
  // Four cards: the pair, "Kitaplar" and "Ayakkabı". A parcel without a position loses its marker
  // but keeps its card.
  await expect(page.getByTestId('map-card')).toHaveCount(4);
  await expect(card(page, 'Ayakkabı').getByText('Konum bilgisi yok')).toBeVisible();
  await expect(card(page, 'Kitaplar').getByText('Konum mevcut')).toBeVisible();
  for (const name of [...s.pair, 'Kitaplar']) await expect(marker(page, name)).toHaveCount(1);
  await expect(marker(page, 'Ayakkabı')).toHaveCount(0);
  // The list's own request asks for 10 a page; the map's is this one.
  expect(api.filter((c) => c.path === 'tracking/getall' && c.url.includes('pageSize=50')).map((c) => c.url)).toEqual([
    '/api/tracking/getall?isActive=true&page=1&pageSize=50&statusTypes=1&statusTypes=2&statusTypes=3&statusTypes=5&statusTypes=6',
  ]);
  // Flown to the pair, then zoomed in with the wheel: one stands north of the other (whichever the
  // list gives first), on the same meridian.
  await selectCard(page, s.pair[0]);
  await expect(page.getByText('Tümünü Göster')).toBeVisible();
  // The flight should be over before the wheel turns; otherwise the zoom would start from a camera
  // still on its way.
  await page.waitForTimeout(1000);
  const map = await page.getByTestId('map-view').boundingBox();
  if (!map) throw new Error('no map');
  // Leaflet zooms about the pointer, so with the pointer in the middle the pair stays in view
  // while the map grows.
  await page.mouse.move(map.x + map.width / 2, map.y + map.height / 2);
  // About eight zoom levels in, where 0.00015° is some 30 points.
  for (let i = 0; i < 4; i++) {
    // A negative turn zooms in. The pause after it keeps the turns apart, because Leaflet joins
    // wheel events that come close together into one zoom.
    await page.mouse.wheel(0, -120);
    await page.waitForTimeout(300);
  }
  await expect
    .poll(async () => {
      // Tops at 300 and 270 with the same left edge pass; two markers drawn on one spot differ by
      // 0 and fail. A marker without a box gives null, hence false, and the poll goes on.
      const [a, b] = [await marker(page, s.pair[0]).boundingBox(), await marker(page, s.pair[1]).boundingBox()];
      return Boolean(a && b && Math.abs(b.y - a.y) > 10 && Math.abs(a.x - b.x) < 1);
    })
    .toBe(true);
});

test('selecting a card flies to its marker and brings it to the front; "Tümünü Göster" clears it; "Detaylar →" opens the detail page', async ({
  page,
  baseURL,
}) => {
  const s = await seeded(baseURL ?? '');
  await startAs(page, s.user);
  await openMap(page);
  // The marker is awaited first, so the card is pressed when the map is already drawn and can fly.
  await expect(marker(page, 'Kitaplar')).toHaveCount(1);
  await selectCard(page, 'Kitaplar');
  await expect(card(page, 'Kitaplar').getByRole('button').first()).toHaveAttribute('aria-pressed', 'true');
  const map = await page.getByTestId('map-view').boundingBox();
  // The camera ends on the shipment: its marker's anchor (a third down its image) near the map's centre.
  await expect
    .poll(async () => {
      const m = await marker(page, 'Kitaplar').boundingBox();
      // Infinity keeps the poll going while there is nothing to measure; a 0 would pass at once.
      if (!m || !map) return Infinity;
      // Straight distance in pixels from anchor to centre. A marker 40 wide and 48 high at (180,
      // 284) has its anchor at (200, 299.84), which is 0.16 from a centre at (200, 300).
      return Math.hypot(m.x + m.width / 2 - (map.x + map.width / 2), m.y + m.height * 0.33 - (map.y + map.height / 2));
    })
    .toBeLessThan(3);
  // Leaflet orders markers by their height on the map, so being selected must add to that order
  // for the marker to come out in front.
  const z = (name: string) => marker(page, name).evaluate((el) => Number(getComputedStyle(el).zIndex));
  expect(await z('Kitaplar')).toBeGreaterThan(await z(s.pair[0]));

  await page.getByText('Tümünü Göster').click();
  await expect(page.getByText('Tümünü Göster')).toHaveCount(0);
  await expect(card(page, 'Kitaplar').getByRole('button').first()).toHaveAttribute('aria-pressed', 'false');

  await card(page, 'Kitaplar')
    .getByRole('link', { name: /Detaylar →/ })
    .click();
  await expect(page.getByTestId('cargo-detail-page')).toBeVisible();
  // The detail page is identified by its tracking number, which is why the number is compared here
  // and not the name "Kitaplar".
  await expect(page.getByTestId('detail-tracking-number')).toHaveText(s.located);
});

test("a map first drawn while a shipment's page covers the home fails nothing and shows every marker once its tab is opened", async ({
  page,
  baseURL,
  consoleLines,
}) => {
  const s = await seeded(baseURL ?? '');
  // The map's code is held back until the detail page is in front, so the home's map is first
  // drawn under it, where it has no size (its tab was opened and left before the code came).
  let release = () => {};
  // The promise runs its function at once, so release already holds the real resolver when the
  // route below is set. Until it is called, each request for the map's code waits.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The star stands for the changing part of the file name.
  await page.route('**/_expo/static/js/web/map_screen-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await startAs(page, s.user);
  await page.goto('/');
  await expect(page.getByTestId('main-layout')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Harita' }).click();
  await page.getByRole('tab', { name: 'Kargolarım' }).click();
  await page.getByText('Kitaplar').first().click();
  await expect(page.getByTestId('detail-tracking-number')).toHaveText(s.located);
  release();
  // Drawn with its markers, still under the detail page.
  await expect(page.locator('[data-testid="map-view"] .leaflet-marker-icon')).toHaveCount(3);
  // An absence cannot be waited for, so a late error gets 800 ms to show before the checks below.
  await page.waitForTimeout(800);
  await expect(page.getByTestId('crash-screen')).toHaveCount(0);
  expect(consoleLines.filter((l) => l.startsWith('Fatal error') || l.startsWith('[pageerror]'))).toEqual([]);

  await page.getByRole('button', { name: 'Geri' }).click();
  await page.getByRole('tab', { name: 'Harita' }).click();
  // Measured after the tab is open again, because the map has no size while it is covered.
  const map = await page.getByTestId('map-view').boundingBox();
  if (!map) throw new Error('no map');
  // Fitted to the shipments: every marker inside the map, none at its top-left corner.
  await expect
    .poll(async () => {
      // All boxes are read anew in each round, and a missing one fails it. In a map from x = 0 to
      // 400, a marker 40 wide passes with its left edge between 4 and 356, both excluded.
      const boxes = await Promise.all([...s.pair, 'Kitaplar'].map((name) => marker(page, name).boundingBox()));
      return boxes.every(
        (b) => b !== null && b.x > map.x + 4 && b.x + b.width < map.x + map.width - 4 && b.y > map.y && b.y + b.height < map.y + map.height,
      );
    })
    .toBe(true);
});

test("Leaflet's stylesheet is fetched with the first map, not with the home, and no map is drawn before it is in", async ({
  browser,
  baseURL,
}) => {
  const s = await seeded(baseURL ?? '');
  // Without the offline copy's worker, so that every fetch of the stylesheet goes through the delay below.
  const context = await browser.newContext({ baseURL, serviceWorkers: 'block' });
  // The page comes from a context that this test made itself, so the test also closes it at the
  // end.
  const page = await context.newPage();
  // A slow stylesheet: a map that did not wait for it would be drawn without it.
  await page.route('**/*.css', async (route) => {
    // The delay holds back each stylesheet, which gives a map that does not wait plenty of time to
    // appear unstyled.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await page.addInitScript(() => {
    // The first moment a Leaflet map is in the page, before it is painted: are its panes laid out
    // by Leaflet's stylesheet (absolutely placed) or drawn in the page's flow?
    const w = window as unknown as { mapStyledWhenFirstDrawn?: boolean };
    // The observer's callback runs after the change to the document and before the next painting,
    // so it sees the map's very first state. It disconnects then, and a style arriving later
    // cannot overwrite the answer. If no map comes, the value stays undefined and the check for
    // true fails.
    new MutationObserver((_, observer) => {
      const pane = document.querySelector('.leaflet-map-pane');
      if (!pane) return;
      w.mapStyledWhenFirstDrawn = getComputedStyle(pane).position === 'absolute';
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  // Counts by the path's ending, so a query after the file name makes no difference.
  const stylesheets = () =>
    page.evaluate(() => performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.endsWith('.css')).length);
  await startAs(page, s.user);
  await page.goto('/');
  await expect(page.getByTestId('main-layout')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Kitaplar').first()).toBeVisible();
  // What the page fetches at idle after the home is in (the pages' code) has had its time.
  await page.waitForTimeout(2500);
  expect(await stylesheets()).toBe(0);

  await page.getByRole('tab', { name: 'Harita' }).click();
  await expect(page.locator('[data-testid="map-view"] .leaflet-marker-icon')).toHaveCount(3);
  expect(await page.evaluate(() => (window as unknown as { mapStyledWhenFirstDrawn?: boolean }).mapStyledWhenFirstDrawn)).toBe(true);
  // The markers are awaited above, so the stylesheet is in by now; a count of 2 would mean it was
  // fetched again.
  expect(await stylesheets()).toBe(1);
  await context.close();
});

test('a shipment without a position says so in red and selects nothing', async ({ page, baseURL }) => {
  const s = await seeded(baseURL ?? '');
  await startAs(page, s.user);
  await openMap(page);
  await selectCard(page, 'Ayakkabı');
  const bar = page.getByTestId('snack-bar');
  await expect(bar).toHaveText('Bu kargonun konum bilgisine ulaşılamıyor.');
  await expect(bar).toHaveCSS('background-color', 'rgb(239, 68, 68)');
  // "Tümünü Göster" is shown while something is selected, so its absence means no selection. It is
  // read after the snack bar has appeared, when the press has been handled.
  await expect(page.getByText('Tümünü Göster')).toHaveCount(0);
});

test('the search field filters cards and markers by carrier without asking the backend', async ({ page, baseURL, api }) => {
  const s = await seeded(baseURL ?? '');
  await startAs(page, s.user);
  await openMap(page);
  await expect(page.getByTestId('map-card')).toHaveCount(4);
  // Marks the place in the log, so that the requests made while the map was opening are left out
  // at the end.
  const before = api.length;
  await page.getByTestId('map-search').fill('aras');
  await expect(page.getByTestId('map-card')).toHaveCount(1);
  await expect(card(page, 'Kitaplar')).toHaveCount(1);
  // The filter has to reach the map as well: a parcel of the pair has a position but does not
  // match "aras".
  await expect(marker(page, s.pair[0])).toHaveCount(0);
  await page.getByTestId('map-search').fill('zzz');
  await expect(page.getByText('Aktif kargo bulunamadı')).toBeVisible();
  await page.getByRole('button', { name: 'Aramayı temizle' }).click();
  await expect(page.getByTestId('map-card')).toHaveCount(4);
  expect(api.slice(before).filter((c) => c.path === 'tracking/getall')).toEqual([]);
});

test('a user without active shipments sees "Aktif kargo bulunamadı" and no cards', async ({ page, baseURL }) => {
  await startAs(page, await seedUser(baseURL ?? ''));
  await openMap(page);
  await expect(page.getByText('Aktif kargo bulunamadı')).toBeVisible();
  // Checked after the message, since a list still loading has no cards either.
  await expect(page.getByTestId('map-card')).toHaveCount(0);
});

test('the device position is a marker named "Konumunuz"', async ({ page, context, baseURL }) => {
  // Permission and position are both given before the app loads, so its first question for the
  // position already has an answer.
  await context.grantPermissions(['geolocation'], { origin: baseURL ?? '' });
  await context.setGeolocation({ latitude: 38.4192, longitude: 27.1287 });
  const s = await seeded(baseURL ?? '');
  await startAs(page, s.user);
  await openMap(page);
  await expect(marker(page, 'Konumunuz')).toHaveCount(1);
});

// The land colour is compared with canvas pixels and so given as numbers; the water is the
// element's background and so written in the form the browser computes.
for (const [theme, land, water] of [
  ['light', [0xf4, 0xf2, 0xed], 'rgb(201, 220, 234)'],
  ['dark', [0x1d, 0x2c, 0x4d], 'rgb(14, 22, 38)'],
] as const) {
  test(`without tiles the map draws land, coasts and borders in the ${theme} theme's colours`, async ({ browser, baseURL }) => {
    // The context carries the theme as the system's colour scheme, and tr-TR keeps the tab names
    // Turkish, which openMap relies on.
    const context = await browser.newContext({ colorScheme: theme, baseURL, viewport: { width: 400, height: 820 }, locale: 'tr-TR' });
    const page = await context.newPage();
    const outside: string[] = [];
    // Listening starts before the first load, so a request to another host during the start is
    // caught too.
    page.on('request', (r) => {
      if (!r.url().startsWith(baseURL ?? '')) outside.push(r.url());
    });
    // This user has no shipments, so there is nothing to fit the camera to and it stays at its
    // start view.
    await startAs(page, await seedUser(baseURL ?? ''));
    await openMap(page, 'Harita');
    await expect(page.getByTestId('map-view')).toHaveCSS('background-color', water);
    // The start camera shows Turkey: a good part of the view is land.
    await expect.poll(() => shareOfColour(page, [...land]), { timeout: 15_000 }).toBeGreaterThan(0.2);
    // data: addresses carry their content in themselves and contact no host, so they are allowed.
    expect(outside.filter((u) => !u.startsWith('data:'))).toEqual([]);
    await context.close();
  });
}

test("the detail page's map draws the same base map, dark in the dark theme", async ({ browser, baseURL }) => {
  const context = await browser.newContext({ colorScheme: 'dark', baseURL, viewport: { width: 400, height: 820 }, locale: 'tr-TR' });
  const page = await context.newPage();
  const user = await seedUser(baseURL ?? '');
  const located = `${prefix()}5551237`;
  await user.track(located, 2, 'Kitaplar');
  await startAs(page, user);
  // The detail page is opened by its address, without passing the map tab. Encoding turns the
  // carrier's space into %20.
  await page.goto(`/tracking/${located}?c=${encodeURIComponent('Aras Kargo')}`);
  await expect(page.getByTestId('detail-map')).toHaveCSS('background-color', 'rgb(14, 22, 38)');
  // Zoomed in on the shipment's town: land fills much of the map.
  await expect.poll(() => shareOfColour(page, [0x1d, 0x2c, 0x4d], 'detail-map'), { timeout: 15_000 }).toBeGreaterThan(0.05);
  await context.close();
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PNG } = require('pngjs') as { PNG: { sync: { read(b: Buffer): { width: number; data: Buffer } } } };

/**
 * A marker's picture is a PNG held in its own src, so its colours can be read by decoding that
 * text, without a screenshot and whatever lies over the marker.
 */
async function markerPanel(page: Page, name: string): Promise<number[]> {
  const src = (await marker(page, name).getAttribute('src')) ?? '';
  const png = PNG.sync.read(Buffer.from(src.slice('data:image/png;base64,'.length), 'base64'));
  // Inside the disc, above the lorry.
  const i = (png.width * 80 + 180) * 4;
  // The offset is that of row 80, column 180, at four bytes a pixel: for an image 360 wide, (360 *
  // 80 + 180) * 4 = 115920. The position counts in the image's own pixels, so a marker drawn at
  // another size needs another one.
  return [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!];
}

test('a theme change keeps the selection and redraws the map and its markers dark', async ({ page, baseURL }) => {
  const s = await seeded(baseURL ?? '');
  // The theme is fixed to light, so the white panel expected below does not depend on the system's
  // colour scheme.
  await startAs(page, s.user, { theme_mode: 'ThemeMode.light' });
  await openMap(page);
  await selectCard(page, 'Kitaplar');
  await expect(page.getByText('Tümünü Göster')).toBeVisible();
  expect(await markerPanel(page, 'Kitaplar')).toEqual([255, 255, 255]);
  // The theme is changed inside the running app, without a reload, which is why the selection can
  // be expected to survive.
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByTestId('profile-item-appearance').click();
  await page.getByTestId('choice-dark').click();
  await page.getByRole('tab', { name: 'Harita' }).click();
  await expect(page.getByText('Tümünü Göster')).toBeVisible();
  await expect(page.getByTestId('map-view')).toHaveCSS('background-color', 'rgb(14, 22, 38)');
  // Polled, because the marker's image may be replaced a little after the background has changed.
  await expect.poll(() => markerPanel(page, 'Kitaplar')).toEqual([0x1e, 0x26, 0x36]);
  await expect(card(page, 'Kitaplar').getByRole('button').first()).toHaveAttribute('aria-pressed', 'true');
});

test('a map whose code cannot be fetched says so with "Tekrar Dene", and the retry draws it', async ({ page, baseURL }) => {
  const s = await seeded(baseURL ?? '');
  // The route reads this flag at each request, so setting it to false later lets the retry through
  // without touching the route.
  let refuse = true;
  await page.route('**/_expo/static/js/web/map_screen-*.js', (route) => (refuse ? route.abort() : route.continue()));
  await startAs(page, s.user);
  await openMap(page);
  const notice = page.getByTestId('map-code-failed');
  await expect(notice).toContainText('Harita yüklenemedi');
  // Lifted after the notice is seen and before the button is pressed, so the retry is the request
  // that succeeds.
  refuse = false;
  await notice.getByRole('button', { name: 'Tekrar Dene' }).click();
  await expect(page.getByTestId('map-card')).toHaveCount(4);
  await expect(notice).toHaveCount(0);
});

test('a list the backend does not give reads as a failure with "Tekrar Dene", not as "Aktif kargo bulunamadı"', async ({
  page,
  baseURL,
}) => {
  const s = await seeded(baseURL ?? '');
  let refuse = true;
  // Matches the map's request by its page size of 50; the home list asks for 10 and still gets its
  // answer.
  await page.route('**/api/tracking/getall?*pageSize=50*', (route) =>
    refuse ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"success":false}' }) : route.continue(),
  );
  await startAs(page, s.user);
  await openMap(page);
  const failed = page.getByTestId('map-load-failed');
  await expect(failed).toContainText('Kargolar yüklenirken bir hata oluştu');
  // A failed list and an empty one both leave the page without cards, so the text is what tells
  // the user which it is.
  await expect(page.getByText('Aktif kargo bulunamadı')).toHaveCount(0);
  refuse = false;
  await failed.getByRole('button', { name: 'Tekrar Dene' }).click();
  await expect(page.getByTestId('map-card')).toHaveCount(4);
  // A successful retry has to take the failure notice away as well as bring the cards.
  await expect(failed).toHaveCount(0);
});
