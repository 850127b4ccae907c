/*
 * Runs the web app with its backend cut off, then checks what it still shows, what it queues and
 * what it sends once back online. Each test seeds a user with named shipments, starts the page as
 * that user and loads what it needs online before the cut. Aborting only the API routes lets a
 * reload still fetch the page itself; taking the whole browser context offline also stops code
 * from loading, so those tests open the pages they need beforehand. Results are read from the page
 * and, through the seeded user's own calls, from the backend, which the browser's cut does not
 * touch.
 */
import type { Page } from '@playwright/test';

import { drag } from './support/drag';
import { expect, test } from './support/fixtures';
import { seedUser, startAs } from './support/seed_user';
import type { SeededUser } from './support/seed_user';

let serial = 0;
/**
 * The counter moves on with each call, so one process never repeats a number: with process id 4321
 * the first is YKO32100001, the next YKO32100011. The process id part sets apart test workers
 * running side by side.
 */
const number = () => `YKO${process.pid % 1000}${String(serial++).padStart(4, '0')}1`;

/**
 * The heading follows the app's language, so the English tests pass their own. Its long timeout
 * covers the app's first load.
 */
async function openList(page: Page, heading = 'Kargolarım') {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: heading })).toBeVisible({ timeout: 20_000 });
}

/** The bottom tabs load their code on first use: each is shown once while the network is there. */
async function visitTabs(page: Page) {
  await page.getByRole('tab', { name: 'Harita' }).click();
  await expect(page.getByTestId('map-page')).toBeVisible();
  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(page.getByTestId('profile-item-archive')).toBeVisible();
  // Ends on the list again, because the callers go on with its rows.
  await page.getByRole('tab', { name: 'Kargolarım' }).click();
}

/**
 * Adds the shipments one after another, then reads the list back to learn the id given to each
 * name. Names must differ within a call, as the map keeps one id per name, and the page size of 50
 * has to hold them all.
 */
async function seeded(origin: string, names: string[]): Promise<{ user: SeededUser; ids: Map<string, number> }> {
  const user = await seedUser(origin);
  for (const name of names) await user.track(number(), 1, name);
  const listed = (await user.list('isActive=true&pageSize=50')) as unknown as { id: number; name: string }[];
  return { user, ids: new Map(listed.map((t) => [t.name, t.id])) };
}

const back = (page: Page, testId: string) => page.getByTestId(testId).getByRole('button', { name: 'Geri' }).first().click();
/**
 * Looks across the whole page, so a count of 0 means no view carries the mark. Where more than one
 * view may be in the page, the tests narrow it to one of them.
 */
const mark = (page: Page) => page.getByTestId('saved-mark');
/**
 * The pattern takes only ids ending in digits, which leaves out the cargo-row-pending label inside
 * a row and the pending-add-row of a shipment not yet sent.
 */
const rows = (page: Page, tab = 0) => page.getByTestId(`tracking-tab-${tab}`).getByTestId(/^cargo-row-\d+$/);
const snack = (page: Page) => page.getByTestId('snack-bar');
const QUEUED = 'Bağlantı yok: değişiklik internet gelince gönderilecek';

test('with the backend out of reach: both loaded pages of "Hepsi", a detail page, the map list and the archive read from the device, each marked', async ({
  page,
  baseURL,
}) => {
  // Twelve shipments overflow the list's first page of ten, so a second page has to be loaded and
  // kept.
  const names = Array.from({ length: 12 }, (_, i) => `Paket ${String(i + 1).padStart(2, '0')}`);
  const { user, ids } = await seeded(baseURL ?? '', [...names, 'Eski']);
  const old = ids.get('Eski') ?? 0;
  await user.archive([old]);
  await startAs(page, user);
  await openList(page);
  const list = page.getByTestId('tracking-tab-0');
  await expect(rows(page).first()).toBeVisible();
  // The wheel scrolls whatever lies under the pointer, so the pointer goes over the list first.
  // Scrolling brings in the second page, from 10 rows to 12.
  await list.hover();
  await page.mouse.wheel(0, 10_000);
  await expect(rows(page)).toHaveCount(12);
  await expect(mark(page)).toHaveCount(0);
  const first = ids.get('Paket 01') ?? 0;
  // Seen once online: the detail page keeps its copy, the map and the archive their lists.
  await page.getByTestId(`cargo-row-${first}`).click();
  // textContent does not wait for a filled title, so this does; the text read next is compared
  // with the offline one.
  await expect(page.getByTestId('detail-status-title')).not.toHaveText('');
  const status = await page.getByTestId('detail-status-title').textContent();
  await back(page, 'cargo-detail-page');
  await page.getByRole('tab', { name: 'Harita' }).click();
  await expect(page.getByTestId('map-card')).toHaveCount(12);
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByTestId('profile-item-archive').click();
  await expect(page.getByTestId(`cargo-row-${old}`)).toBeVisible();

  // Aborting gives the app no response at all, unlike an error status. It must be in place before
  // the reload, or the lists would be answered afresh.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await page.reload();
  // The list's own dialog stays; behind it, every page loaded before.
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Kargo bilgilerini görmek ve güncellemek için internet bağlantınızı açın')).toBeVisible();
  await dialog.getByRole('button', { name: 'Tekrar Dene' }).click();
  // The retry fails too, as the route still aborts. All twelve rows appear without scrolling,
  // which shows that both pages came from the device.
  await expect(rows(page)).toHaveCount(12);
  await expect(page.getByTestId('tracking-tab-0').getByTestId('saved-mark')).toHaveText(
    /^Çevrimdışı kayıt · son güncelleme: (az önce|\d+ dakika önce)$/,
  );

  await page.getByTestId(`cargo-row-${first}`).click();
  await expect(page.getByTestId('detail-status-title')).toHaveText(status ?? '');
  await expect(page.getByTestId('cargo-detail-page').getByTestId('saved-mark')).toHaveText(/^Çevrimdışı kayıt · son güncelleme: /);
  await back(page, 'cargo-detail-page');

  await page.getByRole('tab', { name: 'Harita' }).click();
  await expect(page.getByTestId('map-card')).toHaveCount(12);
  await expect(page.getByTestId('map-page').getByTestId('saved-mark')).toHaveText(/^Çevrimdışı kayıt · son güncelleme: /);

  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByTestId('profile-item-archive').click();
  await expect(page.getByTestId(`cargo-row-${old}`)).toBeVisible();
  await expect(page.getByTestId('archive-page').getByTestId('saved-mark')).toHaveText(/^Çevrimdışı kayıt · son güncelleme: /);
  // No answer is not an unreadable one: the archive's load message stays away.
  await expect(snack(page)).toHaveCount(0);

  // Back online, a fresh answer takes the mark away.
  await page.unroute('**/api/**');
  await page.getByTestId('archive-page').getByRole('button', { name: 'Geri' }).click();
  await page.getByRole('tab', { name: 'Kargolarım' }).click();
  await page.reload();
  // A fresh load fetches just the first page: 10 of the 12, where the saved copy showed them all.
  await expect(rows(page)).toHaveCount(10);
  await expect(mark(page)).toHaveCount(0);
});

test('English: a list shown from the device says "Saved copy · last updated"', async ({ page, baseURL }) => {
  const { user } = await seeded(baseURL ?? '', ['Books']);
  await startAs(page, user, { app_locale: 'en' });
  await openList(page, 'My Packages');
  await expect(rows(page)).toHaveCount(1);
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await page.reload();
  await page.getByRole('dialog').getByRole('button', { name: 'Try Again' }).click();
  await expect(rows(page)).toHaveCount(1);
  // The optional "s" admits both "1 minute ago" and "2 minutes ago".
  await expect(mark(page)).toHaveText(/^Saved copy · last updated (just now|\d+ minutes? ago)$/);
});

test('offline, archive, delete and a rename are kept and shown as waiting; back online each is sent once and the list shows the result', async ({
  page,
  context,
  baseURL,
}) => {
  const { user, ids } = await seeded(baseURL ?? '', ['Kitap', 'Lamba', 'Kalem']);
  const [kitap, lamba, kalem] = ['Kitap', 'Lamba', 'Kalem'].map((n) => ids.get(n) ?? 0);
  await startAs(page, user);
  await openList(page);
  await visitTabs(page);
  // The detail and edit pages are opened once online, so their code is in the page when the network goes.
  await page.getByTestId(`cargo-row-${kalem}`).click();
  await page.getByRole('button', { name: 'Seçenekler' }).click();
  await page.getByTestId('detail-options').getByText('Düzenle').click();
  await expect(page.getByTestId('add-cargo-page')).toBeVisible();
  await back(page, 'add-cargo-page');
  await back(page, 'cargo-detail-page');
  await expect(rows(page)).toHaveCount(3);

  const answered: string[] = [];
  // This event fires only when a response has fully arrived, so attempts that fail offline are not
  // recorded. Reads are left out, and the listener is set before the cut so that no change slips
  // past it.
  page.on('requestfinished', (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/api/tracking/') && r.method() !== 'GET') answered.push(`${r.method()} ${u.pathname}`);
  });
  await context.setOffline(true);
  await drag(page, `cargo-row-${kitap}`, 260);
  await page.getByRole('dialog').getByRole('button', { name: 'Arşivle' }).click();
  await expect(snack(page)).toHaveText(QUEUED);
  // The archived shipment stays in the list with a waiting label until the backend has confirmed
  // the change.
  await expect(page.getByTestId(`cargo-row-${kitap}`).getByTestId('cargo-row-pending')).toContainText('Arşivlenmeyi bekliyor');
  await drag(page, `cargo-row-${lamba}`, -260);
  await page.getByRole('dialog').getByRole('button', { name: 'Sil' }).click();
  await expect(page.getByTestId(`cargo-row-${lamba}`).getByTestId('cargo-row-pending')).toContainText('Silinmeyi bekliyor');

  await page.getByTestId(`cargo-row-${kalem}`).click();
  await page.getByRole('button', { name: 'Seçenekler' }).click();
  await page.getByTestId('detail-options').getByText('Düzenle').click();
  await page.getByRole('textbox', { name: 'Paket Adı' }).fill('Dolma kalem');
  // A rename uses the same form as adding, down to the button's name, so the button is looked up
  // inside the form.
  await page.getByTestId('add-cargo-page').getByRole('button', { name: 'Kargo Ekle' }).click();
  await expect(page.getByTestId('cargo-detail-page')).toBeVisible();
  await back(page, 'cargo-detail-page');
  await expect(page.getByTestId(`cargo-row-${kalem}`).getByTestId('cargo-row-pending')).toContainText('Adın kaydedilmesi bekliyor');
  // Nothing reached the backend while offline.
  expect(answered).toEqual([]);
  // Asked from the test process, which is still online. Both sides are sorted because only the set
  // of ids matters.
  expect((await user.list('isActive=true')).map((t) => t.id).sort()).toEqual([kitap, lamba, kalem].sort());

  // Nothing is reloaded or tapped after this: regaining the network is enough to send the queue.
  await context.setOffline(false);
  await expect(page.getByTestId(`cargo-row-${kitap}`)).toHaveCount(0);
  await expect(page.getByTestId(`cargo-row-${lamba}`)).toHaveCount(0);
  await expect(page.getByTestId(`cargo-row-${kalem}`).getByText('Dolma kalem')).toBeVisible();
  // The comparison below does not retry, so the waits up to here must first see every change
  // settled.
  await expect(page.getByTestId('cargo-row-pending')).toHaveCount(0);
  // The requests arrive in the order the changes were made, and exactly three entries mean none
  // was sent twice.
  expect(answered).toEqual(['PUT /api/tracking/archive/update', 'DELETE /api/tracking/delete', 'PUT /api/tracking/update']);
  const active = (await user.list('isActive=true')) as unknown as { id: number; name: string }[];
  expect(active.map((t) => [t.id, t.name])).toEqual([[kalem, 'Dolma kalem']]);
  expect((await user.list('isActive=false')).map((t) => t.id)).toEqual([kitap]);
  // Kept across nothing: the store holds no change any more.
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('ruvelo.pending_changes'))).toBe('[]');
});

test('a kept change the backend refuses when it is sent is reported', async ({ page, context, baseURL }) => {
  const { user, ids } = await seeded(baseURL ?? '', ['Saat']);
  const saat = ids.get('Saat') ?? 0;
  await startAs(page, user);
  await openList(page);
  await visitTabs(page);
  await expect(rows(page)).toHaveCount(1);
  await context.setOffline(true);
  await drag(page, `cargo-row-${saat}`, 260);
  await page.getByRole('dialog').getByRole('button', { name: 'Arşivle' }).click();
  // The change must be queued before the shipment disappears, so that the refusal comes at sending
  // time.
  await expect(page.getByTestId('cargo-row-pending')).toContainText('Arşivlenmeyi bekliyor');
  // Meanwhile the shipment is deleted elsewhere.
  await fetch(`${user.api}/tracking/delete?Id=${saat}`, { method: 'DELETE', headers: { authorization: `Bearer ${user.token}` } });
  await context.setOffline(false);
  // The message names the shipment and the action. The refused change also leaves the queue, so
  // its waiting label goes instead of staying for another try.
  await expect(snack(page)).toHaveText('Çevrimdışıyken yapılan bir değişiklik reddedildi: "Saat" arşivleme');
  await expect(page.getByTestId('cargo-row-pending')).toHaveCount(0);
});

test('English, offline: an added shipment waits as its own row, and a detail page with nothing kept says it is offline; online, the add is sent once', async ({
  page,
  context,
  baseURL,
}) => {
  const { user, ids } = await seeded(baseURL ?? '', ['Books', 'Pen']);
  const [books, pen] = ['Books', 'Pen'].map((n) => ids.get(n) ?? 0);
  await startAs(page, user, { app_locale: 'en' });
  await openList(page, 'My Packages');
  await expect(rows(page)).toHaveCount(2);
  // The detail page, the add page and the picker are opened once online, so their code is there.
  await page.getByTestId(`cargo-row-${books}`).click();
  // Opening Books loads the detail page's code, while Pen is deliberately left unopened for the
  // check further down.
  await expect(page.getByTestId('detail-status-title')).not.toHaveText('');
  await page.getByTestId('cargo-detail-page').getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('button', { name: 'Add Package' }).click();
  const form = page.getByTestId('add-cargo-page');
  await form.getByRole('button', { name: 'Select Company' }).click();
  await page.getByTestId('select-company-page').getByRole('button', { name: 'Aras Kargo' }).click();
  await form.getByPlaceholder('Enter number').fill('AR5550042');
  await form.getByRole('textbox', { name: 'Package Name' }).fill('Lamp');

  await context.setOffline(true);
  await form.getByRole('button', { name: 'Add Package' }).click();
  await expect(snack(page)).toHaveText('No connection: the change will be sent when you are back online');
  // Saving leads to the new shipment's detail page, which has no answer to show yet and so carries
  // the offline message.
  const detail = page.getByTestId('cargo-detail-page');
  await expect(detail.getByTestId('offline-mark')).toHaveText(
    'Please enable your internet connection to view and update package information',
  );
  await detail.getByRole('button', { name: 'Back' }).first().click();
  const waiting = page.getByTestId('tracking-tab-0').getByTestId('pending-add-row');
  await expect(waiting).toHaveCount(1);
  await expect(waiting).toContainText('Lamp');
  await expect(waiting).toContainText('AR5550042');
  await expect(waiting).toContainText('Waiting to add');
  // Never opened, so nothing of it is kept.
  await page.getByTestId(`cargo-row-${pen}`).click();
  await expect(detail.getByTestId('offline-mark')).toHaveText(
    'Please enable your internet connection to view and update package information',
  );
  // With nothing kept there is no saved copy to date, so the offline message stands alone.
  await expect(detail.getByTestId('saved-mark')).toHaveCount(0);
  await detail.getByRole('button', { name: 'Back' }).first().click();

  await context.setOffline(false);
  await expect(waiting).toHaveCount(0);
  await expect(page.getByTestId('tracking-tab-0').getByText('Lamp')).toBeVisible();
  const active = (await user.list()) as unknown as { barcode: string; name: string }[];
  // Comparing the whole filtered list also catches a double send: two adds would give Lamp twice.
  expect(active.filter((t) => t.barcode === 'AR5550042').map((t) => t.name)).toEqual(['Lamp']);
});
