// The main pages with text at 200 %: the browser zoomed to twice the size on a phone-wide window
// (half as many CSS pixels across, each drawn twice as large), against the same pages at 100 %.
// Every shown text is measured in the page (see support/text_fit.ts), and the buttons that matter
// are pressed.
import type { Page, TestInfo } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { seedUser, startAs } from './support/seed_user';
import { textFaults } from './support/text_fit';

const PHONE = { width: 400, height: 820 };

for (const zoom of [1, 2]) {
  test.describe(`text at ${zoom * 100} %`, () => {
    test.use({ viewport: { width: PHONE.width / zoom, height: PHONE.height / zoom }, deviceScaleFactor: zoom });

    /**
     * The page's texts fit where they stand; a screenshot of it goes with the report. At 100 % a long
     * name may end in an ellipsis, as designed; with large text nothing may be cut.
     */
    async function fits(page: Page, info: TestInfo, name: string) {
      // Sheets and cards come in with a short animation.
      await page.waitForTimeout(600);
      await info.attach(`${name}-${zoom * 100}`, { body: await page.screenshot(), contentType: 'image/png' });
      const faults = (await textFaults(page)).filter((f) => zoom > 1 || f.kind !== 'cut');
      expect(faults, `${name} at ${zoom * 100} %`).toEqual([]);
    }

    /** Scrolled to, then pressed where it is drawn: nothing lies over it. */
    async function reachable(page: Page, testId: string) {
      const target = page.getByTestId(testId);
      await target.scrollIntoViewIfNeeded();
      const box = await target.boundingBox();
      expect(box).not.toBeNull();
      const hit = await page.evaluate(
        ([x, y, id]) => {
          const el = document.elementFromPoint(x, y);
          return !!el?.closest(`[data-testid="${id}"]`);
        },
        [box!.x + box!.width / 2, box!.y + box!.height / 2, testId] as const,
      );
      expect(hit, `${testId} is not covered`).toBe(true);
      await target.click();
    }

    test('list, detail, map, profile: every text fits and the controls are reachable', async ({ page, backend }, info) => {
      const user = await seedUser(backend.url);
      await user.track('RV0000000117', 1, 'Annemin "acil" paketi ve kitaplar');
      await user.track('000123451', 2, null);
      await user.track('RV0000000126', 3, 'Kitap, defter ve kalem seti');
      await startAs(page, user);
      await page.goto('/');
      const rows = page.getByTestId('tracking-tab-0').getByTestId(/^cargo-row-\d+$/);
      await expect(rows).toHaveCount(3);
      await fits(page, info, 'list');

      await rows.first().click();
      await expect(page.getByTestId('detail-status-title')).not.toHaveText('');
      await fits(page, info, 'detail');
      await page.getByTestId('detail-tracking-number').scrollIntoViewIfNeeded();
      await fits(page, info, 'detail-cards');
      await page.getByRole('button', { name: 'Geri', exact: true }).first().click();

      await page.getByTestId('bottom-bar-1').click();
      await expect(page.getByTestId('map-card').first()).toBeVisible();
      await fits(page, info, 'map');

      await page.getByTestId('bottom-bar-2').click();
      await expect(page.getByTestId('profile-item-faq')).toBeAttached();
      await fits(page, info, 'profile');
      for (const item of ['profile-item-mail-sync', 'profile-item-auto-refresh', 'profile-item-rate']) {
        await page.getByTestId(item).scrollIntoViewIfNeeded();
        await fits(page, info, item);
      }
      await reachable(page, 'profile-item-export');
      await expect(page.getByRole('dialog')).toBeVisible();
      await fits(page, info, 'export-dialog');
      await page.getByRole('dialog').getByRole('button', { name: 'İptal' }).click();
    });

    test('add page and sign-in: every text fits and the main buttons answer', async ({ page }, info) => {
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Kargolarım' })).toBeVisible();
      await page.getByRole('button', { name: 'Kargo Ekle' }).first().click();
      await expect(page.getByTestId('add-cargo-page')).toBeVisible();
      await fits(page, info, 'add');
      // A number of international post: the page offers the carriers that fit it.
      await page.getByTestId('tracking-number-field').locator('input').fill('RR123456785TR');
      await expect(page.getByText('Bu numaraya uyan firmalar')).toBeVisible();
      await fits(page, info, 'add-guesses');
      await page.getByTestId('add-cargo-page').getByRole('button', { name: 'Kargo Ekle' }).scrollIntoViewIfNeeded();
      await page.getByTestId('add-cargo-page').getByRole('button', { name: 'Kargo Ekle' }).click();
      await expect(page.getByText('Lütfen bir kargo şirketi seçiniz')).toBeVisible();
      await page.getByTestId('page-back').click();

      await page.getByTestId('bottom-bar-2').click();
      await reachable(page, 'profile-login');
      await expect(page.getByTestId('login-page')).toBeVisible();
      await fits(page, info, 'login');
      await reachable(page, 'login-submit');
      await expect(page.getByText('Lütfen alanları doldurunuz')).toBeVisible();
    });
  });
}
