// The main pages with large text, against the same pages at 100 %: the browser zoomed to twice the
// size on a phone-wide window (half as many CSS pixels across, each drawn twice as large), and a
// browser profile with a minimum font size, which enlarges the text alone, as a phone's font scale
// does. Every shown text is measured in the page (see support/text_fit.ts), and the buttons that
// matter are pressed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page, PlaywrightWorkerArgs, TestInfo } from '@playwright/test';

import { expect, presetPreferences, test } from './support/fixtures';
import { CHROMIUM_ARGS, chromiumPath } from './support/browser';
import { seedUser, startAs } from './support/seed_user';
import { textFaults } from './support/text_fit';

const PHONE = { width: 400, height: 820 };

/** How the text is made large: not at all, the browser zoomed in, or a minimum font size. */
type Mode = { readonly name: string; readonly zoom: number; readonly minimumFontPx?: number };
const MODES: readonly Mode[] = [
  { name: '100 %', zoom: 1 },
  { name: 'zoomed to 200 %', zoom: 2 },
  // Text only, as a phone's font scale does: every text under 24 px drawn at 24 (200 % for 12 px).
  { name: 'a minimum font size of 24 px', zoom: 1, minimumFontPx: 24 },
];

/**
 * The page's texts fit where they stand; a screenshot of it goes with the report. At 100 % a long
 * name may end in an ellipsis, as designed; with large text nothing may be cut.
 */
async function fits(page: Page, info: TestInfo, mode: Mode, name: string) {
  // Sheets and cards come in with a short animation.
  await page.waitForTimeout(600);
  await info.attach(`${name}, ${mode.name}`, { body: await page.screenshot(), contentType: 'image/png' });
  const large = mode.zoom > 1 || mode.minimumFontPx !== undefined;
  const faults = (await textFaults(page)).filter((f) => large || f.kind !== 'cut');
  expect(faults, `${name}, ${mode.name}`).toEqual([]);
  expect(await cutHints(page, mode.minimumFontPx), `${name}, ${mode.name}: hints cut`).toEqual([]);
}

/**
 * The hints shown in empty one-line inputs that are wider than the input: a placeholder never
 * wraps, so such a hint is cut. A hint drawn transparent (the page draws it itself) is not shown.
 */
function cutHints(page: Page, minimumFontPx = 0): Promise<string[]> {
  return page.evaluate((minPx) => {
    const ctx = document.createElement('canvas').getContext('2d');
    if (!ctx) return ['no canvas to measure with'];
    return [...document.querySelectorAll('input[placeholder]')]
      .filter((el) => {
        const input = el as HTMLInputElement;
        if (input.value !== '' || input.placeholder === '' || input.getBoundingClientRect().width === 0) return false;
        const hint = getComputedStyle(input, '::placeholder');
        if (hint.color === 'rgba(0, 0, 0, 0)' || hint.color === 'transparent') return false;
        const cs = getComputedStyle(input);
        // A minimum font size enlarges the drawn text, not the size the style reports.
        ctx.font = `${cs.fontWeight} ${Math.max(parseFloat(cs.fontSize), minPx)}px ${cs.fontFamily}`;
        const room = input.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
        return ctx.measureText(input.placeholder).width > room + 0.5;
      })
      .map((el) => `${(el as HTMLInputElement).placeholder} (${getComputedStyle(el).fontSize} in ${el.clientWidth} px)`);
  }, minimumFontPx);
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

/** A page in the mode's browser: the test's own, or one of a profile with a minimum font size. */
async function pageFor(
  mode: Mode,
  page: Page,
  playwright: PlaywrightWorkerArgs['playwright'],
  baseURL: string,
): Promise<{ page: Page; close: () => Promise<void> }> {
  if (mode.minimumFontPx === undefined) return { page, close: async () => undefined };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvelo-font-'));
  fs.mkdirSync(path.join(dir, 'Default'));
  const px = mode.minimumFontPx;
  fs.writeFileSync(
    path.join(dir, 'Default', 'Preferences'),
    JSON.stringify({ webkit: { webprefs: { minimum_font_size: px, minimum_logical_font_size: px } } }),
  );
  const context = await playwright.chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    headless: true,
    viewport: PHONE,
    locale: 'tr-TR',
    baseURL,
  });
  const own = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  own.on('pageerror', (e) => errors.push(e.message));
  return {
    page: own,
    close: async () => {
      await context.close();
      fs.rmSync(dir, { recursive: true, force: true });
      expect(errors, 'the app failed').toEqual([]);
    },
  };
}

for (const mode of MODES) {
  test.describe(`text ${mode.name}`, () => {
    test.use({ viewport: { width: PHONE.width / mode.zoom, height: PHONE.height / mode.zoom }, deviceScaleFactor: mode.zoom });

    test('list, detail, map, profile: every text fits and the controls are reachable', async ({
      page: testPage,
      playwright,
      backend,
    }, info) => {
      const user = await seedUser(backend.url);
      await user.track('RV0000000117', 1, 'Annemin "acil" paketi ve kitaplar');
      await user.track('000123451', 2, null);
      await user.track('RV0000000126', 3, 'Kitap, defter ve kalem seti');
      const { page, close } = await pageFor(mode, testPage, playwright, backend.url);
      await startAs(page, user);
      await page.goto('/');
      const rows = page.getByTestId('tracking-tab-0').getByTestId(/^cargo-row-\d+$/);
      await expect(rows).toHaveCount(3);
      await fits(page, info, mode, 'list');

      await rows.first().click();
      await expect(page.getByTestId('detail-status-title')).not.toHaveText('');
      await fits(page, info, mode, 'detail');
      await page.getByTestId('detail-tracking-number').scrollIntoViewIfNeeded();
      await fits(page, info, mode, 'detail-cards');
      await page.getByRole('button', { name: 'Geri', exact: true }).first().click();

      await page.getByTestId('bottom-bar-1').click();
      await expect(page.getByTestId('map-card').first()).toBeVisible();
      await fits(page, info, mode, 'map');

      await page.getByTestId('bottom-bar-2').click();
      await expect(page.getByTestId('profile-item-faq')).toBeAttached();
      await fits(page, info, mode, 'profile');
      for (const item of ['profile-item-mail-sync', 'profile-item-auto-refresh', 'profile-item-rate']) {
        await page.getByTestId(item).scrollIntoViewIfNeeded();
        await fits(page, info, mode, item);
      }
      await reachable(page, 'profile-item-export');
      await expect(page.getByRole('dialog')).toBeVisible();
      await fits(page, info, mode, 'export-dialog');
      await page.getByRole('dialog').getByRole('button', { name: 'İptal' }).click();
      await close();
    });

    // English labels run longer than Turkish ones ("CSV (spreadsheet)"), so the profile's dialogs are read in English too.
    test('in English, the export and refresh dialogs fit and answer', async ({ page: testPage, playwright, backend }, info) => {
      const { page, close } = await pageFor(mode, testPage, playwright, backend.url);
      await presetPreferences(page, { app_locale: 'en' });
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'My Packages' })).toBeVisible();
      await page.getByTestId('bottom-bar-2').click();
      await reachable(page, 'profile-item-export');
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByRole('button', { name: 'CSV (spreadsheet)' })).toBeVisible();
      await fits(page, info, mode, 'export-dialog-en');
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog).toHaveCount(0);
      await reachable(page, 'profile-item-auto-refresh');
      await expect(page.getByTestId('auto-refresh-dialog')).toBeVisible();
      await fits(page, info, mode, 'refresh-dialog-en');
      await page.getByTestId('auto-refresh-dialog').getByRole('radio', { name: '30 min' }).click();
      await expect(page.getByTestId('profile-item-auto-refresh')).toContainText('30 min');
      await close();
    });

    test('add page and sign-in: every text fits and the main buttons answer', async ({ page: testPage, playwright, backend }, info) => {
      const { page, close } = await pageFor(mode, testPage, playwright, backend.url);
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Kargolarım' })).toBeVisible();
      await page.getByRole('button', { name: 'Kargo Ekle' }).first().click();
      await expect(page.getByTestId('add-cargo-page')).toBeVisible();
      await fits(page, info, mode, 'add');
      // A number of international post: the page offers the carriers that fit it.
      await page.getByTestId('tracking-number-field').locator('input').fill('RR123456785TR');
      await expect(page.getByText('Bu numaraya uyan firmalar')).toBeVisible();
      await fits(page, info, mode, 'add-guesses');
      const submit = page.getByTestId('add-cargo-page').getByRole('button', { name: 'Kargo Ekle' });
      await submit.scrollIntoViewIfNeeded();
      await submit.click();
      await expect(page.getByText('Lütfen bir kargo şirketi seçiniz')).toBeVisible();
      await page.getByTestId('page-back').click();

      await page.getByTestId('bottom-bar-2').click();
      await reachable(page, 'profile-login');
      await expect(page.getByTestId('login-page')).toBeVisible();
      await fits(page, info, mode, 'login');
      await reachable(page, 'login-submit');
      await expect(page.getByText('Lütfen alanları doldurunuz')).toBeVisible();
      await close();
    });
  });
}
