// Pages shown again after another tab or page reload quietly: what they show stays up while the
// fresh answer comes, and the answer is shown when it comes.
import { apiGate } from './support/api_gate';
import { expect, test } from './support/fixtures';
import { seedUser, startAs } from './support/seed_user';

let serial = 0;
const number = () => `YKR${process.pid % 1000}${String(serial++).padStart(4, '0')}1`;

test('the map shown again after the list reloads its cards quietly and shows one added meanwhile', async ({ page, baseURL }) => {
  const user = await seedUser(baseURL ?? '');
  for (const name of ['Kitap', 'Lamba']) await user.track(number(), 1, name);
  await startAs(page, user);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Kargolarım' })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Harita' }).click();
  const cards = page.getByTestId('map-card');
  await expect(cards).toHaveCount(2);
  await page.getByRole('tab', { name: 'Kargolarım' }).click();
  // Added elsewhere while the list is shown.
  await user.track(number(), 1, 'Kalem');
  const gate = await apiGate(page, /^tracking\/getall/);
  gate.hold();
  await page.getByRole('tab', { name: 'Harita' }).click();
  await expect.poll(() => gate.seen.length).toBe(1);
  // The cards stay while the answer is on its way.
  await expect(cards).toHaveCount(2);
  gate.release();
  await expect(cards).toHaveCount(3);
  await expect(cards.filter({ hasText: 'Kalem' })).toBeVisible();
  // One request for the return, none for the list shown meanwhile.
  expect(gate.seen).toHaveLength(1);
});

test('the detail page back on top after the questions page tracks its shipment again, keeping what it shows', async ({ page, baseURL }) => {
  const user = await seedUser(baseURL ?? '');
  await user.track(number(), 1, 'Kitap');
  await startAs(page, user);
  await page.goto('/');
  const row = page.getByTestId('tracking-tab-0').getByTestId(/^cargo-row-\d+$/);
  await expect(row).toHaveCount(1);
  await row.click();
  await expect(page.getByTestId('detail-movement').first()).toBeVisible();
  const gate = await apiGate(page, /^cargo\/trackandsave/);
  await page.getByTestId('cargo-detail-page').getByRole('button', { name: 'Sık Sorulan Sorular' }).click();
  await expect(page.getByTestId('faq-page')).toBeVisible();
  expect(gate.seen).toEqual([]);
  gate.hold();
  await page.getByTestId('faq-page').getByRole('button', { name: 'Geri' }).first().click();
  await expect.poll(() => gate.seen).toEqual(['POST cargo/trackandsave']);
  // Quietly: no loading bar, the movements stay.
  await expect(page.getByTestId('detail-progress')).toHaveCount(0);
  await expect(page.getByTestId('detail-movement').first()).toBeVisible();
  gate.release();
  await expect(page.getByTestId('detail-movement').first()).toBeVisible();
  await page.waitForTimeout(1000);
  expect(gate.seen).toEqual(['POST cargo/trackandsave']);
});
