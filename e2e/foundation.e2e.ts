import { expect, presetPreferences, storedPreference, test } from './support/fixtures';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

test.describe('first start and session', () => {
  // Also with the app's code late, as on a loaded machine: its splash then takes over for a moment only.
  for (const lateMs of [0, 1500]) {
    test(`shows the splash${lateMs ? ` (the app's code ${lateMs} ms late)` : ''}, registers once with a v4 device id, then the main layout after two seconds`, async ({
      page,
      api,
    }) => {
      if (lateMs) {
        await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
          await new Promise((resolve) => setTimeout(resolve, lateMs));
          await route.continue();
        });
      }
      // The page notes when the splash, the app's own splash with all its parts in view and the bar first
      // appear: the app's splash may be up for well under its two seconds on a loaded machine (the two
      // seconds start with the page's copy), too short for checks polled from outside to be sure to see it.
      await page.addInitScript(() => {
        const seen: Record<string, number> = {};
        (window as unknown as { __seen: Record<string, number> }).__seen = seen;
        const shown = (el: Element | undefined | null): boolean => {
          const box = el?.getBoundingClientRect();
          return !!el && !!box && box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true });
        };
        const note = () => {
          const now = performance.now();
          // The launch screen the page draws before its scripts run counts: the two seconds start there.
          if (!seen.splash && document.querySelector('#ruvelo-launch, [data-testid="splash-screen"]')) seen.splash = now;
          const own = document.querySelector('[data-testid="splash-screen"]');
          if (!seen.parts && own) {
            const all = [...own.querySelectorAll('*')];
            const tagline = all.find((el) => el.childElementCount === 0 && el.textContent?.trim() === 'HIZLI VE GÜVENİLİR TAKİP');
            const heading = all.find((el) => el.getAttribute('role') === 'heading' && el.textContent?.trim() === 'Ruvelo');
            const progress = own.querySelector('[role="progressbar"]');
            if (shown(tagline) && shown(heading) && shown(progress)) seen.parts = now;
          }
          if (!seen.bar && document.querySelector('[role="tablist"]')) seen.bar = now;
        };
        new MutationObserver(note).observe(document, { childList: true, subtree: true, attributes: true });
      });
      await page.goto('/');

      const tabs = page.getByRole('tablist');
      await expect(tabs).toBeVisible();
      const seen = await page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);
      // The splash showed its tagline, its title as a heading and its progress bar before the main layout.
      expect(seen.parts).toBeDefined();
      expect(seen.parts).toBeLessThan(seen.bar!);
      // The loading screen holds for two seconds before the main layout replaces it.
      expect(seen.bar! - seen.splash!).toBeGreaterThanOrEqual(1900);
      expect(seen.bar! - seen.splash!).toBeLessThan(4000);
      await expect(page.getByRole('tab', { name: 'Kargolarım' })).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('tab', { name: 'Harita' })).toBeVisible();
      await expect(page.getByRole('tab', { name: 'Profil' })).toBeVisible();

      const adds = api.filter((c) => c.path === 'user/add');
      expect(adds).toHaveLength(1);
      expect(adds[0]?.method).toBe('POST');
      expect(adds[0]?.headers.authorization).toBeUndefined();
      const deviceId = (adds[0]?.body as { deviceId: string }).deviceId;
      expect(deviceId).toMatch(V4);
      expect(await storedPreference(page, 'device_id')).toBe(deviceId);
      const stored = JSON.parse((await storedPreference(page, 'user_data')) as string) as { deviceId: string; loginInfo: object };
      expect(stored.deviceId).toBe(deviceId);
      expect(stored.loginInfo).toBeTruthy();

      await page.reload();
      await expect(page.getByRole('tablist')).toBeVisible();
      expect(api.filter((c) => c.path === 'user/add')).toHaveLength(1);
    });
  }

  test('with the backend unreachable the main layout still appears, and the next start registers', async ({ page, api }) => {
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await expect(page.getByRole('tablist')).toBeVisible();
    expect(await storedPreference(page, 'user_data')).toBeNull();

    await page.unroute('**/api/**');
    const before = api.filter((c) => c.path === 'user/add').length;
    await page.reload();
    await expect(page.getByRole('tablist')).toBeVisible();
    expect(api.filter((c) => c.path === 'user/add')).toHaveLength(before + 1);
    expect(await storedPreference(page, 'user_data')).not.toBeNull();
  });
});

test.describe('links', () => {
  test('the address /tracking/ABC123 opens that shipment once, with no carrier', async ({ page, consoleLines }) => {
    await page.goto('/tracking/ABC123');
    await expect(page.getByTestId('detail-tracking-number')).toHaveText('ABC123');
    expect(consoleLines).toContain('Tracking Number: ABC123, Company: ');
    // The loading screen was replaced at once: its two-second timer must not replace the page again.
    await page.waitForTimeout(2500);
    await expect(page.getByTestId('detail-tracking-number')).toHaveText('ABC123');
    // The starting link reaches the app twice (stream and initial query); one is dropped.
    await page.getByRole('button', { name: 'Geri' }).click();
    await expect(page.getByRole('tablist')).toBeVisible();
    await page.waitForTimeout(2500);
    await expect(page.getByTestId('detail-tracking-number')).toHaveCount(0);
    expect(consoleLines.filter((l) => l.startsWith('Tracking Number: '))).toHaveLength(1);
    // The address no longer replays the link on reload.
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('a later link with t and c arrives through the same stream', async ({ page, consoleLines }) => {
    await page.goto('/');
    await expect(page.getByRole('tablist')).toBeVisible();
    await page.evaluate(() =>
      window.postMessage({ type: 'ruvelo-link', url: `${location.origin}/app/tracking?t=123&c=Aras%20Kargo` }, location.origin),
    );
    await expect(page.getByTestId('detail-tracking-number')).toHaveText('123');
    // The detail page opens with the link's carrier; the backend's answer for an unknown number
    // then replaces the shown record, carrier name included.
    await expect
      .poll(() =>
        consoleLines.some((l) => l.startsWith('Analytics event: cargo_detail_viewed') && l.includes('"company_name":"Aras Kargo"')),
      )
      .toBe(true);
  });

  test('an OAuth redirect to the website host stores code and state, and logs no code', async ({ page, consoleLines }) => {
    await page.goto('/oauth/callback?code=S3CR3T-AUTH-CODE&state=google_7');
    await expect(page.getByRole('tablist')).toBeVisible({ timeout: 15_000 });
    expect(await storedPreference(page, 'oauth_code')).toBe('S3CR3T-AUTH-CODE');
    expect(await storedPreference(page, 'oauth_state')).toBe('google_7');
    expect(await storedPreference(page, 'has_pending_oauth')).toBe(true);
    expect(consoleLines).toContain('App is starting fresh, going to home page');
    for (const line of consoleLines) expect(line).not.toContain('S3CR3T-AUTH-CODE');
    expect(page.url()).not.toContain('S3CR3T');
  });
});

test.describe('main layout', () => {
  test('switching pages keeps them alive; the bar is labelled in the current language', async ({ page }) => {
    await presetPreferences(page, { app_locale: 'en' });
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'My packages' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page.getByRole('tab', { name: 'Profile' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
    await page.getByRole('tab', { name: 'My packages' }).click();
    await expect(page.getByRole('heading', { name: 'My Packages' })).toBeVisible();
    // The hidden pages stay mounted.
    await expect(page.getByTestId('profile-page')).toHaveCount(1);
    await expect(page.getByTestId('map-page')).toHaveCount(1);
  });
});
