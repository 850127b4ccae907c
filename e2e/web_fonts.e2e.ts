// Which faces the page fetches before the home: the ones the launch screen and the home draw; the
// heavier face only a shipment's page and the questions page draw comes after the home has drawn.
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { seedUser, startAs } from './support/seed_user';

/** The web fonts the page has asked for so far, by file name without its hash. */
function fontsAskedFor(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (r) => {
    const m = /\/([A-Za-z0-9_]+)\.[0-9a-f]{32}\.woff2$/.exec(new URL(r.url()).pathname);
    if (m) asked.push(m[1]!);
  });
  return asked;
}

const EXTRA_BOLD = 'Inter_800ExtraBold';

test('the home fetches its faces before it draws, the extra-bold one only after; a shipment opened from it shows its title in that face', async ({
  page,
  baseURL,
}) => {
  const user = await seedUser(baseURL ?? '');
  await user.track(`AR8${String(Date.now()).slice(-7)}`, 2, 'Kitaplar');
  await startAs(page, user);
  const asked = fontsAskedFor(page);
  // The home's list is held: the home is up, its content not yet drawn.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/tracking/getall*', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByTestId('main-layout')).toBeVisible({ timeout: 20_000 });
  expect(asked).toEqual(
    expect.arrayContaining(['Inter_700Bold', 'Inter_500Medium', 'Inter_400Regular', 'Inter_600SemiBold', 'MaterialIcons']),
  );
  expect(asked).not.toContain(EXTRA_BOLD);

  release();
  await expect(page.getByText('Kitaplar').first()).toBeVisible();
  await expect.poll(() => asked.includes(EXTRA_BOLD)).toBe(true);
  await page.getByText('Kitaplar').first().click();
  const title = page.getByTestId('detail-status-title');
  await expect(title).toBeVisible();
  expect(await title.evaluate((e) => getComputedStyle(e).fontFamily.split(',')[0])).toBe('AppFont-ExtraBold');
  await expect.poll(() => page.evaluate(() => document.fonts.check('24px "AppFont-ExtraBold"', 'A'))).toBe(true);
});

test("a shipment's link fetches the extra-bold face with the others, for its page's title", async ({ page }) => {
  const asked = fontsAskedFor(page);
  await page.goto('/tracking/YK1234567?c=Aras%20Kargo');
  await expect(page.getByTestId('detail-status-title')).toBeVisible({ timeout: 20_000 });
  expect(asked).toContain(EXTRA_BOLD);
  expect(await page.evaluate(() => document.fonts.check('24px "AppFont-ExtraBold"', 'A'))).toBe(true);
});
