// What the page asks for, and when: the chunks every opening needs are asked for with the page, the
// detail page's only on a shipment link; code for later (the detail page, the other tabs) waits until
// the home has drawn its first content, so it never competes with it.
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';

/** The names of the chunks the page has asked for so far (`root`, `main_layout`, ...), in order. */
function chunksAskedFor(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (r) => {
    const m = /\/_expo\/static\/js\/web\/([a-z_]+)-[0-9a-f]{32}\.js$/i.exec(new URL(r.url()).pathname);
    if (m?.[1]) asked.push(m[1]);
  });
  return asked;
}

/** Holds every answer of the given address until the returned function is called. */
async function hold(page: Page, pattern: string): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

const LATER = ['after_first_screen', 'map_screen', 'profile_screen'];

test.describe('before the app has run', () => {
  for (const [address, detail] of [
    ['/', false],
    ['/tracking/YK1234567?c=Aras%20Kargo', true],
  ] as const) {
    test(`the page asks for the root's and the main layout's chunks${detail ? ', and the detail page’s on a shipment link' : ''} (${address})`, async ({
      page,
    }) => {
      const asked = chunksAskedFor(page);
      const release = await hold(page, '**/_expo/static/js/web/index-*.js');
      await page.goto(address, { waitUntil: 'commit' });
      await expect.poll(() => asked.includes('root') && asked.includes('main_layout')).toBe(true);
      if (detail) await expect.poll(() => asked.includes('after_first_screen')).toBe(true);
      else expect(asked).not.toContain('after_first_screen');
      release();
      await expect(page.getByRole('tablist').or(page.getByTestId('cargo-detail-page')).first()).toBeVisible();
    });
  }
});

test('code for later waits until the home has drawn its first answer', async ({ page }) => {
  const asked = chunksAskedFor(page);
  const release = await hold(page, '**/api/tracking/getall*');
  await page.goto('/');
  await expect(page.getByRole('tablist')).toBeVisible();
  // Well inside the time the home waits for its answer at most (1.5 s), nothing for later has come.
  await page.waitForTimeout(700);
  expect(asked.filter((c) => LATER.includes(c))).toEqual([]);
  release();
  await expect(page.getByTestId('tracking-empty-state')).toBeVisible();
  await expect.poll(() => LATER.every((c) => asked.includes(c))).toBe(true);
});

test('a home whose answer does not come still loads code for later after a while', async ({ page }) => {
  const asked = chunksAskedFor(page);
  await hold(page, '**/api/tracking/getall*');
  await page.goto('/');
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect.poll(() => LATER.every((c) => asked.includes(c)), { timeout: 5000 }).toBe(true);
});

test('the fonts come without their rarer letters, which arrive when a text needs one', async ({ page }) => {
  const fonts: string[] = [];
  page.on('request', (r) => {
    const m = /\/fonts\/([A-Za-z0-9_]+)\.[0-9a-f]{32}\.woff2$/.exec(new URL(r.url()).pathname);
    if (m?.[1]) fonts.push(m[1]);
  });
  await page.goto('/');
  await expect(page.getByTestId('tracking-empty-state')).toBeVisible();
  await expect.poll(() => fonts.length).toBeGreaterThanOrEqual(5);
  expect(fonts.filter((f) => f.endsWith('_later'))).toEqual([]);
  // A carrier's text with a letter Turkish does not use, in the regular face.
  const drawnInAppFont = await page.evaluate(async () => {
    await document.fonts.load('16px "AppFont"', 'Øresund');
    return document.fonts.check('16px "AppFont"', 'Øresund');
  });
  expect(drawnInAppFont).toBe(true);
  expect(fonts).toContain('Inter_400Regular_later');
  expect(fonts.filter((f) => f.endsWith('_later'))).toEqual(['Inter_400Regular_later']);
});
