/*
 * Drives the profile tab in a browser: its items and their pages, the rating sheet under drags and
 * taps, and the question list in English. The tests all go through openProfile, which loads the
 * app, waits for stored user data and opens the tab. The sheet test works with raw mouse
 * coordinates, so it measures positions only after restingHandle has seen the sheet stop. The
 * request for the questions is read from the api log once the page shows its result.
 */
import type { Page } from '@playwright/test';

import { expect, presetPreferences, storedPreference, test } from './support/fixtures';

/** The handle's place once the sheet has stopped sliding in. */
async function restingHandle(page: Page) {
  const handle = page.getByTestId('rate-handle');
  // At least two readings are needed, as the first has nothing to compare with: tops of 700, 640,
  // 600 and 600 give false, false, false and then true.
  let last = -1;
  await expect
    .poll(async () => {
      const y = (await handle.boundingBox())?.y ?? -2;
      const still = y === last;
      last = y;
      return still;
    })
    .toBe(true);
  return (await handle.boundingBox())!;
}

async function openProfile(page: Page, listHeading = 'Kargolarım') {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: listHeading })).toBeVisible();
  // The heading alone does not prove that the user data has been written, so that is awaited too.
  await expect.poll(() => storedPreference(page, 'user_data')).not.toBeNull();
  await page.getByTestId('bottom-bar-2').click();
  await expect(page.getByTestId('profile-item-faq')).toBeVisible();
}

const THANKS = /Değerlendirmeniz için teşekkürler!/;

test.describe('profile hub', () => {
  test('every item opens its own page, and its back button returns to the profile', async ({ page }) => {
    await openProfile(page);
    const items: [item: string, opened: string][] = [
      ['profile-item-notifications', 'notifications-page'],
      ['profile-item-archive', 'archive-page'],
      ['profile-item-mail-sync', 'mail-sync-page'],
      ['profile-item-notification-settings', 'notification-settings-page'],
      ['profile-item-faq', 'faq-page'],
      ['profile-item-support', 'support-page'],
    ];
    for (const [item, opened] of items) {
      await page.getByTestId(item).click();
      const shown = page.getByTestId(opened);
      await expect(shown).toBeVisible();
      await shown.getByTestId('page-back').first().click();
      // Asks for the page to be gone from the DOM, not merely covered, before the next round
      // starts.
      await expect(shown).toHaveCount(0);
      await expect(page.getByTestId(item)).toBeVisible();
    }
    await expect(page.getByText('Bu sayfa henüz hazır değil')).toHaveCount(0);
  });

  test('the rating sheet dragged down or tapped outside closes with no store page and no thanks', async ({ page }) => {
    await openProfile(page);
    let popups = 0;
    page.on('popup', () => (popups += 1));

    await page.getByTestId('profile-item-rate').click();
    const sheet = page.getByTestId('rate-us-sheet');
    await expect(sheet).toBeVisible();
    const handle = await restingHandle(page);
    await page.mouse.move(handle.x + handle.width / 2, handle.y + 2);
    await page.mouse.down();
    // Twelve moves of 20 px take the pointer 240 px down, so the sheet gets a run of move events
    // as from a real drag.
    for (let dy = 20; dy <= 240; dy += 20) await page.mouse.move(handle.x + handle.width / 2, handle.y + 2 + dy);
    await page.mouse.up();
    await expect(sheet).toHaveCount(0);

    // A short drag puts the sheet back, and a star still answers a tap afterwards.
    await page.getByTestId('profile-item-rate').click();
    await expect(sheet).toBeVisible();
    const box = await restingHandle(page);
    await page.mouse.move(box.x + box.width / 2, box.y + 2);
    await page.mouse.down();
    // Slowly: 40 px in a burst of moves is a fling, which closes the sheet.
    for (let dy = 10; dy <= 40; dy += 10) {
      // Four steps of 10 px with 80 ms before each keep the pace at 0.125 px per ms or less.
      await page.waitForTimeout(80);
      await page.mouse.move(box.x + box.width / 2, box.y + 2 + dy);
    }
    await page.mouse.up();
    await expect(sheet).toBeVisible();
    await page.getByTestId('rate-star-2').click();
    await expect(page.getByTestId('rate-label')).toHaveText('Kötü');

    // A star is already chosen here, yet a tap outside must only close the sheet.
    await page.mouse.click(10, 10);
    await expect(sheet).toHaveCount(0);

    // A drag begun on a star drags the sheet, not the star.
    await page.getByTestId('profile-item-rate').click();
    // The returned box is not needed, but the wait is: a star measured while the sheet still
    // slides would be missed by the mouse.
    await restingHandle(page);
    const star = (await page.getByTestId('rate-star-3').boundingBox())!;
    await page.mouse.move(star.x + star.width / 2, star.y + star.height / 2);
    await page.mouse.down();
    for (let dy = 20; dy <= 240; dy += 20) await page.mouse.move(star.x + star.width / 2, star.y + star.height / 2 + dy);
    await page.mouse.up();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText(THANKS)).toHaveCount(0);
    expect(popups).toBe(0);
  });
});

test.describe('questions', () => {
  test("the list is asked for as it is, with the app's language in Accept-Language; in English the English entries", async ({
    page,
    api,
  }) => {
    // Must come before openProfile, which does the first load; the list heading it waits for is
    // then the English one.
    await presetPreferences(page, { app_locale: 'en' });
    await openProfile(page, 'My packages');
    await page.getByTestId('profile-item-faq').click();
    await expect(page.getByText('Help Center')).toBeVisible();
    await expect(page.getByText('How do I add a shipment?')).toBeVisible();
    await expect(page.getByText('Kargomu nasıl eklerim?')).toHaveCount(0);
    const calls = api.filter((c) => c.path === 'faq');
    // Comparing the whole list pins the number of requests as well: a second one, or a query
    // string on the url, would fail.
    expect(calls.map((c) => [c.url, c.headers['accept-language']])).toEqual([['/api/faq', 'en']]);
    expect(calls[0]?.headers.authorization).toBeUndefined();
  });
});
