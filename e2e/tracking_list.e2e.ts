/*
 * Drives the shipment list in a real browser against a running backend, from the empty state
 * through adding, paging, tabs, selection, swipes and an offline start to a camera scan. Most
 * tests open the app first, because seeding goes straight to the backend with the access token the
 * app has stored, and then reload so that the list picks the seeds up. Results are judged both by
 * what is on screen and by the requests recorded in `api`. The camera test stands apart: it builds
 * a video and launches a browser of its own to play it.
 */
import { chromium } from '@playwright/test';
import type { Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CHROMIUM_ARGS, chromiumPath } from './support/browser';
import { expect, storedPreference, test } from './support/fixtures';
import type { ApiLog } from './support/fixtures';
import { drag } from './support/drag';

/**
 * Logged addresses start at the path, and `URL` refuses a relative one, so a throwaway host goes
 * in front; `/api/tracking/delete?Id=7` then yields `Id` = 7.
 */
const query = (url: string) => new URL(`http://x${url}`).searchParams;
// The list's own requests: the map page asks for its 50 shipments through the same call.
const getalls = (api: ApiLog) => api.filter((c) => c.path === 'tracking/getall' && query(c.url).get('pageSize') !== '50');

/** Waits for the app's own device session, then tracks numbers for that user straight at the backend. */
async function seedShipments(page: Page, barcodes: string[]): Promise<number[]> {
  // The session is stored some time after the page appears. Reading it too early would give null,
  // and the token lookup below would throw.
  await expect.poll(() => storedPreference(page, 'user_data')).not.toBeNull();
  const user = JSON.parse((await storedPreference(page, 'user_data')) as string) as { loginInfo: { access_token: string } };
  const companies = (await (await page.request.get('/api/company/getall')).json()) as { value: { id: number; name: string }[] };
  // Any carrier will do for a seed, so the first one stands in when the named one is not in the
  // list.
  const aras = companies.value.find((c) => c.name === 'Aras Kargo') ?? companies.value[0];
  const res = await page.request.post('/api/cargo/trackandsave', {
    headers: { Authorization: `Bearer ${user.loginInfo.access_token}` },
    data: { barcodes: barcodes.map((code) => ({ code, companyId: aras?.id, name: null })), hasMapView: true },
  });
  // Each number has a result envelope of its own inside the outer one. The ids keep the order of
  // the answer, and the tests pick rows by that position.
  const body = (await res.json()) as { value: { value: { id: number } }[] };
  return body.value.map((r) => r.value.id);
}

/** The backend takes at most 20 numbers per call. */
async function seedMany(page: Page, barcodes: string[]): Promise<number[]> {
  const ids: number[] = [];
  // 25 numbers go out as 20 and then 5. The calls run one after the other, so the ids stay in
  // batch order; an empty list sends nothing.
  for (let i = 0; i < barcodes.length; i += 20) ids.push(...(await seedShipments(page, barcodes.slice(i, i + 20))));
  return ids;
}

/**
 * `numbers(2, 300)` gives AR7003001 and AR7003011. Each test passes its own `from`, with ranges
 * that do not meet, so no two tests here seed the same number.
 */
const numbers = (count: number, from = 1) => Array.from({ length: count }, (_, i) => `AR${String(700000 + from + i)}1`);

async function openList(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Kargolarım' })).toBeVisible();
}

/** Starts with shipments: a first visit registers the device, the seed goes in, a reload shows them. */
async function openListWith(page: Page, barcodes: string[]): Promise<number[]> {
  // The order is fixed: seeding needs the session that this first visit creates, and the page
  // already open does not know of shipments saved behind its back.
  await openList(page);
  const ids = await seedMany(page, barcodes);
  await page.reload();
  // The tabs are absent while the list is empty, so this one showing means the reloaded list has
  // received the seeds.
  await expect(page.getByRole('tab', { name: 'Hepsi' })).toBeVisible();
  return ids;
}

test('a new user sees "Kargolarım", no tab pills and the empty state', async ({ page, api }) => {
  await openList(page);
  await expect(page.getByText('Henüz kargo bulunamadı')).toBeVisible();
  await expect(page.getByText('Kargo eklemek için sağ alttaki butonu kullanabilirsiniz')).toBeVisible();
  await expect(page.getByTestId('tracking-empty-state').locator('img')).toHaveCount(1);
  // A count of 0 would also pass on a page that has not drawn yet; it means something here because
  // the empty state was awaited first.
  await expect(page.getByRole('tab', { name: 'Hepsi' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Düzenle' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Kargo Ekle' })).toBeVisible();
  // An empty array says the first tab was loaded and had nothing, while null on the next line says
  // the second tab was never stored.
  await expect.poll(() => storedPreference(page, 'cached_trackings_0')).toEqual([]);
  expect(await storedPreference(page, 'cached_trackings_1')).toBeNull();
  // Comparing the whole query text also proves that no `statusTypes` went along with the first
  // request.
  expect(query(getalls(api)[0]?.url ?? '').toString()).toBe('isActive=true&page=1&pageSize=10');
});

test('adding a shipment walks the form, the carrier picker and the scanner to the detail page', async ({ page, consoleLines }) => {
  await openList(page);
  await page.getByRole('button', { name: 'Kargo Ekle' }).click();
  const form = page.getByTestId('add-cargo-page');
  await expect(form.getByText('Kargo Oluştur')).toBeVisible();
  for (const label of ['TAKIP NUMARASI', 'FIRMA SEÇIN', 'PAKET ADI']) await expect(form.getByText(label, { exact: true })).toBeVisible();
  const submit = form.getByRole('button', { name: 'Kargo Ekle' });

  // Six characters typed, but only two once the surrounding spaces are dropped, so the minimum of
  // three has to be applied to the trimmed text.
  await form.getByPlaceholder('Numara girin').fill('  ab  ');
  await submit.click();
  await expect(page.getByTestId('snack-bar')).toHaveText('Takip numarası en az 3 karakter olmalıdır');

  // The number is long enough now, so the same button gets as far as the missing carrier.
  await form.getByPlaceholder('Numara girin').fill('AR1234567');
  await submit.click();
  await expect(page.getByTestId('snack-bar')).toHaveText('Lütfen bir kargo şirketi seçiniz');

  await form.getByRole('button', { name: 'Firma Seçin' }).click();
  const picker = page.getByTestId('select-company-page');
  await expect(picker.getByText('Kargo Firması Seç')).toBeVisible();
  await expect(picker.getByRole('button', { name: 'Aras Kargo' })).toBeVisible();
  const search = picker.getByPlaceholder('Kargo firması ara...');
  await search.fill('zzzz');
  await expect(picker.getByText('Kargo firması bulunamadı')).toBeVisible();
  // Capitals against the name "Aras Kargo": the search must ignore case.
  await search.fill('ARAS');
  await expect(picker.getByRole('button')).toHaveCount(2); // back and the one carrier
  await picker.getByRole('button', { name: 'Aras Kargo' }).click();
  await expect(form.getByRole('button', { name: 'Firma Seçin: Aras Kargo' })).toBeVisible();
  // Leaving the picker or the scanner with the back arrow changes nothing.
  await form.getByRole('button', { name: 'Firma Seçin: Aras Kargo' }).click();
  await page.getByTestId('select-company-page').getByRole('button', { name: 'Geri' }).click();
  await expect(form.getByRole('button', { name: 'Firma Seçin: Aras Kargo' })).toBeVisible();
  await form.getByRole('button', { name: 'Tara' }).click();
  await page.getByTestId('scanner-page').getByRole('button', { name: 'Geri' }).click();
  await expect(form.getByPlaceholder('Numara girin')).toHaveValue('AR1234567');

  // The scanner's browser stand-in takes a code posted to the page.
  await form.getByRole('button', { name: 'Tara' }).click();
  await expect(page.getByTestId('scanner-page').getByText('Tara')).toBeVisible();
  // A posted message reaches only listeners that already exist, so the scanner has to be up before
  // the code is sent.
  await expect(page.getByTestId('scanner-view')).toBeVisible();
  await page.evaluate(() => window.postMessage({ type: 'ruvelo-scan', code: 'AR7654321' }, location.origin));
  await expect(form.getByPlaceholder('Numara girin')).toHaveValue('AR7654321');

  await submit.click();
  await expect(page.getByTestId('detail-tracking-number')).toHaveText('AR7654321');
  expect(consoleLines).toContain('Analytics event: add_cargo_button_clicked');
  // The name field was never filled, hence `has_name` is the text "false".
  expect(consoleLines).toContain('Analytics event: cargo_added_from_tracking {"company_name":"Aras Kargo","has_name":"false"}');
  // The detail page tracks it; its first save signals the list, which then shows the new shipment.
  await expect(page.getByText('Kargo Hareketleri')).toBeVisible();
  await expect(page.getByTestId('detail-movement').first()).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).click();
  // No reload happens between the detail page and this check, so the list has to refresh by
  // itself.
  await expect(page.getByTestId('tracking-tab-0').getByText('AR7654321')).toBeVisible();
  await expect(page.getByText('Henüz kargo bulunamadı')).toHaveCount(0);
});

test('with 25 shipments, scrolling "Hepsi" to its end asks for page 2 and then page 3', async ({ page, api }) => {
  await openListWith(page, numbers(25));
  const list = page.getByTestId('tracking-tab-0');
  await expect(list.getByRole('button').first()).toBeVisible();
  const pages = () => getalls(api).map((c) => query(c.url).get('page'));
  // Opening and reloading have already logged requests for page 1; only what comes after this
  // count belongs to the scrolling.
  const before = pages().length;
  // The wheel acts on whatever lies under the pointer, so the pointer must rest on the list first.
  await list.hover();
  await page.mouse.wheel(0, 10_000);
  await expect.poll(() => pages().slice(before)).toEqual(['2']);
  // Waiting for the second page's rows matters: a wheel turn before they are in would stop at the
  // old end and might not ask for page 3.
  await expect(list.getByTestId(/^cargo-row-\d+$/)).toHaveCount(20);
  await page.mouse.wheel(0, 10_000);
  await expect.poll(() => pages().slice(before)).toEqual(['2', '3']);
  // Pages of 10, 10 and 5 make up the 25. The exact page lists above also fail if a page is
  // requested twice.
  await expect(list.getByTestId(/^cargo-row-\d+$/)).toHaveCount(25);
});

test('"Yolda" sends statusTypes 1, 2, 3, 5 and 6 once', async ({ page, api }) => {
  await openListWith(page, numbers(2, 100));
  await page.getByRole('tab', { name: 'Yolda' }).click();
  await expect(page.getByRole('tab', { name: 'Yolda' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tracking-tab-1').getByTestId(/^cargo-row-\d+$/)).toHaveCount(2);
  // Leaving the tab and coming back must not fetch again; the check below expects one single
  // request.
  await page.getByRole('tab', { name: 'Hepsi' }).click();
  await page.getByRole('tab', { name: 'Yolda' }).click();
  // The map page asks for its own 50 shipments in transit; the list's pages hold 10.
  const transit = getalls(api).filter((c) => query(c.url).getAll('statusTypes').length > 0 && query(c.url).get('pageSize') === '10');
  expect(transit.map((c) => query(c.url).getAll('statusTypes'))).toEqual([['1', '2', '3', '5', '6']]);
  expect(query(transit[0]?.url ?? '').get('page')).toBe('1');
  await page.getByRole('tab', { name: 'Teslim Edildi' }).click();
  await expect(page.getByTestId('tracking-tab-2').getByText('Henüz kargo bulunamadı')).toBeVisible();
});

test('selection mode selects rows on two tabs and archives them in one call', async ({ page, api }) => {
  const ids = await openListWith(page, numbers(3, 200));
  await page.getByRole('button', { name: 'Düzenle' }).click();
  await expect(page.getByRole('heading', { name: '0 Seçildi' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Kargo Ekle' })).toHaveCount(0);
  await page.getByTestId('tracking-tab-0').getByTestId(`cargo-row-${ids[0]}`).click();
  // The selection has to survive the change of tab, which the count of 2 in the heading confirms.
  await page.getByRole('tab', { name: 'Yolda' }).click();
  await page.getByTestId('tracking-tab-1').getByTestId(`cargo-row-${ids[1]}`).click();
  await expect(page.getByRole('heading', { name: '2 Seçildi' })).toBeVisible();
  await page.getByRole('button', { name: 'Seçilenleri arşivle' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('2 kargoyu arşivlemek istediğinize emin misiniz?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Arşivle' }).click();
  await expect(page.getByRole('heading', { name: 'Kargolarım' })).toBeVisible();
  const archives = api.filter((c) => c.path === 'tracking/archive/update');
  // One entry in the array means one call for both rows, with the ids in the order they were
  // clicked. `isActive: false` is what marks them as archived.
  expect(archives.map((c) => c.body)).toEqual([{ ids: [ids[0], ids[1]], isActive: false }]);
  await expect(page.getByTestId('tracking-tab-1').getByTestId(/^cargo-row-\d+$/)).toHaveCount(1);
});

test('a confirmed swipe to the right archives one row, one to the left deletes one', async ({ page, api }) => {
  const ids = await openListWith(page, numbers(2, 300));
  // The names follow the order in which the rows are swiped, not seeded: `first` is the id of the
  // second number.
  const [second, first] = ids;
  // The last argument is the distance, positive to the right for archiving and negative to the
  // left for deleting.
  await drag(page, `cargo-row-${first}`, 260);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Kargoyu arşivlemek istediğinize emin misiniz?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Arşivle' }).click();
  await expect
    .poll(() => api.filter((c) => c.path === 'tracking/archive/update').map((c) => c.body))
    .toEqual([{ ids: [first], isActive: false }]);
  await expect(page.getByTestId(`cargo-row-${first}`)).toHaveCount(0);

  await drag(page, `cargo-row-${second}`, -260);
  await expect(dialog.getByText('Kargoyu silmek istediğinize emin misiniz?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Sil' }).click();
  // Unlike archiving, deleting carries its id in the query, so the address is compared instead of
  // the body.
  await expect.poll(() => api.filter((c) => c.path === 'tracking/delete').map((c) => c.url)).toEqual([`/api/tracking/delete?Id=${second}`]);
  await expect(page.getByText('Henüz kargo bulunamadı')).toBeVisible();
});

test('with the backend gone after a first load, a restart shows the cached page and the offline dialog; "Tekrar Dene" shows the fresh list', async ({
  page,
}) => {
  const ids = await openListWith(page, numbers(2, 400));
  await expect(page.getByTestId(/^cargo-row-\d+$/)).toHaveCount(2);
  // The cache is written after the rows are drawn. Reloading before both entries are stored would
  // leave nothing to show offline.
  await expect.poll(async () => ((await storedPreference(page, 'cached_trackings_0')) as string[] | null)?.length).toBe(2);

  // Only the API calls are refused; the page and its scripts still load, so the app can start
  // without its backend.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await page.reload();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Hata')).toBeVisible();
  await expect(dialog.getByText('Kargo bilgilerini görmek ve güncellemek için internet bağlantınızı açın')).toBeVisible();
  for (const id of ids) await expect(page.getByTestId(`cargo-row-${id}`)).toBeVisible();
  // The failure did not blank the cache.
  expect(((await storedPreference(page, 'cached_trackings_0')) as string[]).length).toBe(2);

  // The block is lifted before the retry, and a third shipment is added in between: three rows can
  // then only come from a fresh answer, since the cache holds two.
  await page.unroute('**/api/**');
  const [added] = await seedShipments(page, numbers(1, 500));
  await dialog.getByRole('button', { name: 'Tekrar Dene' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId(`cargo-row-${added}`)).toBeVisible();
  await expect(page.getByTestId(/^cargo-row-\d+$/)).toHaveCount(3);
});

test('English: the header buttons and the add button are labelled', async ({ page }) => {
  // An init script runs before the page's own scripts on every load, so the language is already
  // set at the first start and again after the reload below.
  await page.addInitScript(() => window.localStorage.setItem('ruvelo.app_locale', JSON.stringify('en')));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'My Packages' })).toBeVisible();
  // `openListWith` waits for the Turkish heading and tab, so the seeding is done by hand here.
  await seedShipments(page, numbers(1, 600));
  await page.reload();
  for (const name of ['Edit', 'Search', 'Add Package']) await expect(page.getByRole('button', { name })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'In Transit' })).toBeVisible();
  await page.getByRole('button', { name: 'Edit' }).click();
  for (const name of ['Delete selected', 'Archive selected', 'Close selection'])
    await expect(page.getByRole('button', { name })).toBeVisible();
  // Nothing is selected yet, so a hint appears in place of a confirmation.
  await page.getByRole('button', { name: 'Delete selected' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('Please select at least one item');
});

type ZXingWriter = {
  prepareZXingModule(o: { overrides: { wasmBinary: ArrayBuffer }; fireImmediately: boolean }): Promise<unknown>;
  writeBarcode(text: string, o: { format: string; scale: number }): Promise<{ error: string; svg: string }>;
};

/** A still video (Y4M) of one QR code, for Chromium's fake camera. */
async function qrCodeVideo(page: Page, text: string): Promise<string> {
  const root = path.join(__dirname, '..');
  // The writer's CommonJS build by its file path: its package exports only the browser build.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const writer = require(path.join(root, 'node_modules/zxing-wasm/dist/cjs/writer/index.js')) as ZXingWriter;
  const wasm = fs.readFileSync(path.join(root, 'node_modules/zxing-wasm/dist/writer/zxing_writer.wasm'));
  // A Node buffer can be a window onto a larger block of memory, so exactly its own bytes are
  // copied out. The module is made ready here, before the first code is written.
  await writer.prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    fireImmediately: true,
  });
  // A failure is reported as a text in the result, so it has to be turned into an exception here.
  const { svg, error } = await writer.writeBarcode(text, { format: 'QRCode', scale: 8 });
  if (error) throw new Error(error);
  const [w, h] = [640, 480];
  // The page serves only as a drawing surface, and its content is replaced. The sizes are written
  // out again here and below because code run in the page cannot see `w` and `h`.
  await page.setContent('<canvas id="c" width="640" height="480"></canvas>');
  // Luma only: a grey picture is all a code reader needs.
  const luma = await page.evaluate(async (source) => {
    const img = new Image();
    img.src = `data:image/svg+xml;base64,${btoa(source)}`;
    await img.decode();
    const ctx = (document.getElementById('c') as HTMLCanvasElement).getContext('2d') as CanvasRenderingContext2D;
    // Untouched canvas pixels read as 0 in every channel, which would come out black; the white
    // ground keeps the dark modules and the margin around the code apart.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, 640, 480);
    // 300 pixels square and centred: (640 - 300) / 2 = 170 and (480 - 300) / 2 = 90.
    ctx.drawImage(img, 170, 90, 300, 300);
    const px = ctx.getImageData(0, 0, 640, 480).data;
    let out = '';
    // Four bytes per pixel (red, green, blue, alpha) become one brightness byte: white gives 255,
    // black 0. That makes 640 x 480 = 307,200 bytes, sent back as base64 so that they survive the
    // trip as text.
    for (let i = 0; i < px.length; i += 4)
      out += String.fromCharCode(Math.round(0.299 * (px[i] ?? 0) + 0.587 * (px[i + 1] ?? 0) + 0.114 * (px[i + 2] ?? 0)));
    return btoa(out);
  }, svg);
  // In 4:2:0 each colour plane has half the width and height, 320 x 240 = 76,800 bytes; 128 is the
  // neutral value, meaning no colour.
  const chroma = Buffer.alloc((w / 2) * (h / 2), 128);
  // A fresh directory for each call keeps runs apart. The caller owns it and has to remove the
  // whole directory, not just the file.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'ruvelo-cam-')), 'qr.y4m');
  // The order is set by the format: stream header, frame marker, brightness plane, then the two
  // colour planes, which can share one buffer since both are neutral.
  fs.writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), Buffer.from(luma, 'base64'), chroma, chroma]),
  );
  return file;
}

test('the camera reads a QR code into the tracking number field, with the code reader served by the app', async ({ page, backend }) => {
  const video = await qrCodeVideo(page, 'AR5550001');
  // The video is handed over as a launch flag, so the browser the fixtures provide cannot be used,
  // and the file must exist before this call.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    // A context made by hand takes nothing from the fixtures; without `baseURL` the relative
    // `goto('/')` below would fail.
    const context = await browser.newContext({
      baseURL: backend.url,
      viewport: { width: 400, height: 820 },
      locale: 'tr-TR',
      permissions: ['camera'],
    });
    const cam = await context.newPage();
    const requested: string[] = [];
    // Attached before the first navigation so that the start's own requests are counted too.
    cam.on('request', (r) => requested.push(r.url()));
    await cam.goto('/');
    await expect(cam.getByRole('heading', { name: 'Kargolarım' })).toBeVisible();
    const before = requested.length;
    // The code reader must not be part of the start; it may be fetched only once the scanner is
    // opened.
    expect(requested.some((u) => u.includes('zxing'))).toBe(false);
    await cam.getByRole('button', { name: 'Kargo Ekle' }).click();
    await cam.getByTestId('add-cargo-page').getByRole('button', { name: 'Tara' }).click();
    // The longer limit covers loading the reader, starting the camera and decoding a frame.
    await expect(cam.getByTestId('add-cargo-page').getByPlaceholder('Numara girin')).toHaveValue('AR5550001', { timeout: 30_000 });
    const later = requested.slice(before);
    expect(later.some((u) => u.startsWith(backend.url) && u.endsWith('.wasm'))).toBe(true);
    // `data:` and `blob:` addresses never leave the browser; anything else has to come from the
    // app's own server.
    expect(requested.filter((u) => !u.startsWith(backend.url) && !u.startsWith('data:') && !u.startsWith('blob:'))).toEqual([]);
  } finally {
    // The browser goes first because it is still playing the file that the next line deletes.
    await browser.close();
    fs.rmSync(path.dirname(video), { recursive: true, force: true });
  }
});

test("a number the backend refuses says it could not be added, with the backend's reason", async ({ page }) => {
  await openList(page);
  await page.getByRole('button', { name: 'Kargo Ekle' }).click();
  const form = page.getByTestId('add-cargo-page');
  // 500 characters satisfy the form's minimum length, so the refusal has to come from the backend.
  await form.getByPlaceholder('Numara girin').fill('AR'.repeat(250));
  await form.getByRole('button', { name: 'Firma Seçin' }).click();
  await page.getByTestId('select-company-page').getByRole('button', { name: 'Aras Kargo' }).click();
  await form.getByRole('button', { name: 'Kargo Ekle' }).click();
  // The app's own sentence comes first; the field path after it shows that the backend's reason
  // was passed on.
  await expect(page.getByTestId('snack-bar')).toContainText(/^Kargo eklenemedi: .*barcodes\[0\]\.code/);
});
