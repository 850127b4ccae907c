/*
 * Checks the app's outer behaviour in the browser: opening from a link, the launch screen drawn
 * ahead of the scripts, the restart screen after a failure, and the back button. The tests set the
 * stage before the app loads, through stored preferences or a held script, or break something in
 * the running page, then compare the screen with the requests or console lines recorded by the
 * fixtures. Tests that cause errors on purpose must call `allowAppErrors`, since the fixture
 * otherwise fails a journey whose log holds a fatal error.
 */
import { allowAppErrors, expect, presetPreferences, test } from './support/fixtures';

test.describe('a shipment opened from a link', () => {
  test('is tracked with its number and no name', async ({ page, api }) => {
    await page.goto('/tracking/YK777?c=Aras%20Kargo');
    await expect(page.getByTestId('detail-tracking-number')).toHaveText('YK777');
    // The number can be on screen before the request is logged, so the log is polled before its
    // body is read.
    await expect.poll(() => api.filter((c) => c.path === 'cargo/trackandsave').length).toBeGreaterThan(0);
    const body = api.find((c) => c.path === 'cargo/trackandsave')?.body as { barcodes: Record<string, unknown>[] };
    // The carrier name in the link's `c` is not passed on: the shipment goes out with company 0
    // and a null name.
    expect(body.barcodes).toEqual([{ code: 'YK777', companyId: 0, name: null }]);
  });
});

test.describe('the launch screen the page draws before its scripts', () => {
  // With nothing stored the system's scheme decides, as in the first two rows. In the last two the
  // stored theme and the system disagree, and the stored one must win.
  for (const [stored, system, background] of [
    [null, 'light', 'rgb(236, 240, 243)'],
    [null, 'dark', 'rgb(18, 24, 38)'],
    ['ThemeMode.dark', 'light', 'rgb(18, 24, 38)'],
    ['ThemeMode.light', 'dark', 'rgb(236, 240, 243)'],
  ] as const) {
    test(`shows with no script run, in the stored theme (${stored ?? 'none'}, system ${system}), and gives way to the app's own`, async ({
      browser,
      baseURL,
    }) => {
      // The colour scheme differs from row to row, so each gets a context of its own, which the
      // test has to close itself.
      const context = await browser.newContext({ baseURL, colorScheme: system, viewport: { width: 400, height: 820 } });
      const page = await context.newPage();
      if (stored) await presetPreferences(page, { theme_mode: stored });
      let release = () => {};
      // A promise runs its function at once, so `release` is already the real resolver when the
      // route below is set up.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
        await held;
        await route.continue();
      });
      // By default `goto` waits for the load event, which the held script can keep from coming.
      // "commit" returns as soon as the document starts to arrive.
      await page.goto('/', { waitUntil: 'commit' });
      const early = page.locator('#ruvelo-launch');
      await expect(early).toBeVisible();
      await expect(early).toHaveCSS('background-color', background);
      // Its emblem's picture decoded, at 3× the 110 px it is drawn at.
      await expect.poll(() => early.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(330);
      // Its words are drawn in the app's bold face, already in.
      await expect.poll(() => page.evaluate(() => document.fonts.check('36px "AppFont-Bold"', 'Ruvelo'))).toBe(true);
      // The word is written by a `::before` rule and is not text in the document, so a text
      // locator would not find it. The computed value includes the quotes.
      expect(await page.evaluate(() => getComputedStyle(document.querySelector('#ruvelo-launch .n')!, '::before').content)).toBe(
        '"Ruvelo"',
      );
      // The app's own splash is not there yet, so all that was checked above was drawn without the
      // app's script.
      await expect(page.getByTestId('splash-screen')).toHaveCount(0);
      release();
      await expect(page.getByTestId('splash-screen')).toBeVisible();
      await expect(early).toHaveCount(0);
      await expect(page.getByRole('tablist')).toBeVisible();
      await context.close();
    });
  }
});

// A fault is injected from outside: the weekday lookup that the detail page's long date needs
// throws, so that page fails while it is drawn.
async function breakWeekdays(page: import('@playwright/test').Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __getDay?: () => number };
    // Kept on `window` because the two `evaluate` calls share no variables. Breaking twice without
    // mending would store the throwing function as the original. A page load drops both the fault
    // and the saved copy.
    w.__getDay = Date.prototype.getDay;
    // eslint-disable-next-line no-extend-native -- the injected fault, undone by mendWeekdays
    Date.prototype.getDay = () => {
      throw new Error('weekday lookup failed');
    };
  });
}
async function mendWeekdays(page: import('@playwright/test').Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __getDay?: () => number };
    // eslint-disable-next-line no-extend-native -- puts the original back
    if (w.__getDay) Date.prototype.getDay = w.__getDay;
  });
}

test.describe('when something fails', () => {
  for (const [language, mode, title, body, restart] of [
    ['tr', 'ThemeMode.light', 'Bir şeyler ters gitti', 'Uygulamada bir sorun oluştu. Devam etmek için yeniden başlatın.', 'Yeniden başlat'],
    ['en', 'ThemeMode.dark', 'Something went wrong', 'The app ran into a problem. Restart it to go on.', 'Restart'],
  ] as const) {
    test(`a page that fails to draw shows the restart screen (${language}, ${mode}), recorded as fatal; restart opens the app again`, async ({
      page,
      consoleLines,
    }) => {
      // The fatal line expected below would otherwise make the fixture fail this test after it
      // passed.
      allowAppErrors();
      await presetPreferences(page, { app_locale: language, theme_mode: mode });
      await page.goto('/');
      // The app has to be up before the fault goes in, so that the detail page meets it and not
      // the start.
      await expect(page.getByRole('tablist')).toBeVisible();
      await breakWeekdays(page);
      // The link is handed to the running app as a message. Going there with `goto` would load a
      // new document, whose `getDay` is whole again.
      await page.evaluate(() => window.postMessage({ type: 'ruvelo-link', url: `${location.origin}/tracking/YK1` }, location.origin));

      await expect(page.getByText(title)).toBeVisible();
      await expect(page.getByText(body)).toBeVisible();
      await expect(page.getByRole('tablist')).toHaveCount(0);
      // Exact equality also rules out the same failure being reported twice.
      expect(consoleLines.filter((l) => l.startsWith('Fatal error: '))).toEqual(['Fatal error: weekday lookup failed']);

      // Mended before the restart, so that the app does not open into the same fault.
      await mendWeekdays(page);
      await page.getByRole('button', { name: restart }).click();
      await expect(page.getByRole('tablist')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText(title)).toHaveCount(0);
    });
  }

  test('an error nothing caught is recorded as fatal and the app goes on', async ({ page, consoleLines }) => {
    allowAppErrors();
    await page.goto('/');
    await expect(page.getByRole('tablist')).toBeVisible();
    // Covers both ways an error can go uncaught: a throw from a timer and a rejected promise.
    // Thrown directly in this function, or returned as a promise, the error would reject
    // `evaluate` and fail the test instead of reaching the page.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('timer failed');
      });
      void Promise.reject(new Error('promise failed'));
    });
    await expect
      .poll(() => consoleLines.filter((l) => l.startsWith('Fatal error: ')).sort())
      .toEqual(['Fatal error: promise failed', 'Fatal error: timer failed']);
    await expect(page.getByRole('tablist')).toBeVisible();
    await expect(page.getByTestId('crash-screen')).toHaveCount(0);
  });
});

test("the browser's back button goes back within the app, as the round back buttons do", async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('main-layout')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByTestId('profile-item-support').click();
  await expect(page.getByText('Size Nasıl Yardımcı Olabiliriz?')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('profile-item-support')).toBeVisible();
  // Closed with the round button, then opened again: the browser's back still closes what is in front.
  await page.getByTestId('profile-item-faq').click();
  await expect(page.getByTestId('faq-page')).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(page.getByTestId('profile-item-faq')).toBeVisible();
  await page.getByTestId('profile-item-support').click();
  await expect(page.getByText('Size Nasıl Yardımcı Olabiliriz?')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('profile-item-support')).toBeVisible();
  // Still there after the last step back, so the browser has not left the app.
  await expect(page.getByTestId('main-layout')).toBeVisible();
});
