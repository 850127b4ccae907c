/*
 * These tests drive the app in a browser through a guest's whole path: register, sign out, sign in
 * again by password or Google, edit the profile, then change settings, rate the app, ask for
 * support and search the FAQ. Most of them open the app, move to the profile and work from there,
 * so the small helpers above the suites each rely on the page the one before left open. Results
 * are read in three places: what the page shows, the session stored under `user_data`, and the
 * `api` log of backend calls. That log is in call order, which lets a test prove that something
 * was sent, was not sent, or came after something else.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, presetPreferences, storedPreference, test } from './support/fixtures';
import type { ApiLog } from './support/fixtures';

/**
 * Names just the fields the tests compare. The stored JSON also carries `loginInfo` with the
 * tokens, so the places that need a token cast through `unknown`.
 */
type StoredUser = { userId: number; email: string | null; name: string | null; deviceId: string | null };

/**
 * Expects the Turkish interface, since it waits for the Turkish heading. A test that presets
 * English has to use `openAppEn`, or this wait times out.
 */
async function openApp(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Kargolarım' })).toBeVisible();
  // The heading alone does not prove that a session exists. Without this wait a following
  // `storedUser` could read the preference before it is written.
  await expect.poll(() => storedPreference(page, 'user_data')).not.toBeNull();
}

/**
 * A missing preference does not fail here: null becomes the text "null", which parses back to
 * null, and the error comes later when a field is read. Call it after `openApp` or `openAppEn`,
 * which wait for the value.
 */
const storedUser = async (page: Page): Promise<StoredUser> => JSON.parse(String(await storedPreference(page, 'user_data'))) as StoredUser;

/**
 * Uses test ids and no visible text, so it works in either language. The FAQ row being visible is
 * the sign that the profile has been drawn.
 */
async function openProfile(page: Page) {
  await page.getByTestId('bottom-bar-2').click();
  await expect(page.getByTestId('profile-item-faq')).toBeVisible();
}

/** Tracks a number through the backend with the page's own session, as the app would. */
async function trackAsApp(page: Page, code: string) {
  // The session is read at call time, so the number goes to whoever is signed in at that moment,
  // guest or account.
  const user = await storedUser(page);
  const token = (user as unknown as { loginInfo: { access_token: string } }).loginInfo.access_token;
  // `page.request` shares the page's browser context but does not pass through `page.route`, and
  // the running app is not told about the new shipment.
  const res = await page.request.post('/api/cargo/trackandsave', {
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    data: { barcodes: [{ code, companyId: 1, name: null }], hasMapView: true },
  });
  expect(res.status()).toBe(200);
}

/**
 * Starts on a guest's profile, because `profile-login` is the first thing it taps, and ends on the
 * same profile with the signed-in header showing. Callers can therefore go on with profile
 * controls straight away.
 */
async function register(page: Page, email: string, password: string, name = 'Ayşe Yılmaz') {
  await page.getByTestId('profile-login').click();
  await page.getByTestId('login-register').click();
  await page.getByLabel('AD SOYAD', { exact: true }).fill(name);
  await page.getByLabel('E-POSTA', { exact: true }).fill(email);
  // `exact` is needed: labels match by substring otherwise, and ŞİFRE would also find ŞİFRE
  // TEKRAR, which Playwright refuses as two matches for one field.
  await page.getByLabel('ŞİFRE', { exact: true }).fill(password);
  await page.getByLabel('ŞİFRE TEKRAR', { exact: true }).fill(password);
  await page.getByTestId('register-submit').click();
  await expect(page.getByTestId('profile-header-user')).toBeVisible();
}

/**
 * Keeps the order and the duplicates of the log, so an index in the result can be compared with
 * another to tell which call came first.
 */
const paths = (api: ApiLog) => api.map((c) => c.path);

// The chooser closes itself on the click; the click may then report its page gone, which is the point.
async function clickClosing(popup: Page, target: Locator): Promise<void> {
  // The wait for `close` is set up before the click, so a popup that closes immediately is not
  // missed.
  await Promise.all([
    popup.waitForEvent('close'),
    target.click().catch((e: unknown) => {
      // An error is dropped just when the popup has really gone. If it is still open, the click
      // itself failed, for instance on a button that was not found, and the test must see that.
      if (!popup.isClosed()) throw e;
    }),
  ]);
}

test.describe('account', () => {
  test('sign-out with a backend that does not answer the logout: the guest shows at once, the logout was sent', async ({ page, api }) => {
    await openApp(page);
    await openProfile(page);
    await register(page, 'hang@example.com', 'gizli-sifre');
    // A handler that neither fulfils, continues nor aborts leaves the request pending for good. It
    // has to be in place before the tap on sign-out.
    await page.route('**/api/account/logout', () => undefined);
    await page.getByTestId('profile-logout').click();
    // Long before the 20-second request time-out would end a wait for it.
    await expect(page.getByTestId('profile-header-guest')).toBeVisible();
    // Read once, without retrying: by the time the guest header shows, the logout must already be
    // in the log.
    expect(paths(api)).toContain('account/logout');
  });

  test('a session ended elsewhere: the next refused renewal takes the app back to the guest and says so', async ({ page }) => {
    await openApp(page);
    await openProfile(page);
    await register(page, 'elsewhere@example.com', 'gizli-sifre');
    const account = (await storedUser(page)) as unknown as { loginInfo: { refresh_token: string } };
    // Signed out from another phone: this session's tokens stop working at once.
    const res = await page.request.post('/api/account/logout', { data: { token: account.loginInfo.refresh_token } });
    // If the backend had refused this logout, the session would still be alive and the steps below
    // would prove nothing.
    expect(res.status()).toBe(200);
    // Opening the archive makes the app use the dead session, which is what brings the refused
    // renewal to light.
    await page.getByTestId('profile-item-archive').click();
    await expect(page.getByTestId('snack-bar')).toHaveText('Oturumunuz sona erdi; lütfen tekrar giriş yapın');
    // The guest header is on the profile, so the archive page has to be left before it can be
    // checked.
    await page.getByRole('button', { name: 'Geri' }).click();
    await expect(page.getByTestId('profile-header-guest')).toBeVisible();
    expect((await storedUser(page)).email).toBeNull();
  });

  test('register from the profile, sign out to a new device session with the same id, sign in again to the same shipments; a wrong password changes nothing', async ({
    page,
    api,
    consoleLines,
  }) => {
    await openApp(page);
    // Tracked while still a guest. The count of 1 after registering, and the row seen after
    // signing in again, both depend on this shipment following the user into the account.
    await trackAsApp(page, 'AB1234567');
    // Taken before registration, as the reference for two later checks: the user id must survive
    // registering, and the device id must survive signing out.
    const guest = await storedUser(page);
    await openProfile(page);
    await expect(page.getByTestId('profile-header-guest')).toContainText('Misafir Kullanıcı');
    await expect(page.getByTestId('profile-logout')).toHaveCount(0);

    await register(page, 'ayse@example.com', 'gizli-sifre');
    await expect(page.getByTestId('profile-name')).toHaveText('Ayşe Yılmaz');
    await expect(page.getByTestId('profile-email')).toHaveText('ayse@example.com');
    await expect(page.getByTestId('profile-avatar-letter')).toHaveText('A');
    // The digits-only pattern picks the number out of the counter and leaves its caption aside.
    await expect(page.getByTestId('profile-count-active').getByText(/^\d+$/)).toHaveText('1');
    const account = await storedUser(page);
    // Registering upgrades the guest's own user and does not create another, which is why the call
    // looked up next is `user/update`.
    expect(account.userId).toBe(guest.userId);
    const registerCall = api.find((c) => c.path === 'user/update');
    // Comparing the key list with `toEqual` fixes the order of the fields too, so a body with the
    // same fields in another order fails.
    expect(Object.keys(registerCall?.body as object)).toEqual(['email', 'name', 'password', 'identityNumber', 'deviceId']);

    await page.getByTestId('profile-logout').click();
    await expect(page.getByTestId('profile-header-guest')).toBeVisible();
    const after = await storedUser(page);
    expect(after.email).toBeNull();
    expect(after.deviceId).toBe(guest.deviceId);
    // Same device, different user: signing out starts a new guest and does not hand the account's
    // user back.
    expect(after.userId).not.toBe(account.userId);
    // With `user/update` at 4 and the logout at 6, `out` is 6 and the next check passes. Had no
    // logout been sent, `out` would be -1 and that check would fail.
    const out = paths(api).lastIndexOf('account/logout');
    expect(out).toBeGreaterThan(paths(api).lastIndexOf('user/update'));
    // The search starts at the logout, so a `user/add` from the first launch does not count. If
    // none follows, the result is -1 and the test fails.
    expect(paths(api).indexOf('user/add', out)).toBeGreaterThan(out);

    // A wrong password: the failure text, and the guest session stays as it was.
    await page.getByTestId('profile-login').click();
    await page.getByLabel('E-posta Adresi', { exact: true }).fill('ayse@example.com');
    await page.getByLabel('Şifre', { exact: true }).fill('yanlis-sifre');
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('Giriş başarısız')).toBeVisible();
    // Compares the whole stored object, including the tokens that `StoredUser` does not name, so
    // even a silently renewed guest session would show up.
    expect(await storedUser(page)).toEqual(after);

    // The address is still in its field from the failed attempt; `fill` replaces just the
    // password.
    await page.getByLabel('Şifre', { exact: true }).fill('gizli-sifre');
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('profile-header-user')).toBeVisible();
    // The id is the account's from before the sign-out, not the one of the guest created in
    // between.
    expect((await storedUser(page)).userId).toBe(account.userId);
    await page.getByTestId('bottom-bar-0').click();
    await expect(page.getByText('AB1234567').first()).toBeVisible();
    // Stands last so that it covers the console output of the entire run, the registration and
    // both sign-in attempts included.
    for (const line of consoleLines) expect(line).not.toMatch(/gizli-sifre|yanlis-sifre/);
  });

  test('reset dialog: an empty field asks for the address; the backend message is shown as it came', async ({ page }) => {
    await openApp(page);
    await openProfile(page);
    await page.getByTestId('profile-login').click();
    await page.getByTestId('login-forgot').click();
    await expect(page.getByTestId('reset-dialog')).toBeVisible();
    // Sent with the field still empty. The dialog must stay open after the message, because the
    // address is typed into it next.
    await page.getByTestId('reset-send').click();
    await expect(page.getByText('Lütfen e-posta adresinizi girin')).toBeVisible();
    await page.getByLabel('E-posta adresi', { exact: true }).fill('biri@example.com');
    await page.getByTestId('reset-send').click();
    await expect(page.getByTestId('reset-dialog')).toHaveCount(0);
    // This test never registers the address, and the wording is conditional, so the text does not
    // tell whether an account exists.
    await expect(page.getByText('Bu adrese ait bir hesap varsa şifre sıfırlama bağlantısı gönderildi.')).toBeVisible();
  });

  test('Google sign-in through the chooser popup: a closed chooser sends nothing; an account signs in', async ({ page, api }) => {
    await openApp(page);
    await openProfile(page);
    await page.getByTestId('profile-login').click();

    // While the chooser is open the e-mail button is busy; it comes back when the chooser ends without a choice.
    const [closed] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('login-google').click()]);
    // The popup event can fire before its page has loaded, so the load is awaited before the busy
    // state is checked.
    await closed.waitForLoadState();
    await expect(page.getByTestId('login-submit')).toBeDisabled();
    // First way to end without a choice: the window itself is closed. The second round below uses
    // the Cancel button inside it, and both must free the e-mail button.
    await closed.close();
    await expect(page.getByTestId('login-submit')).toBeEnabled();
    const [cancelled] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('login-google').click()]);
    await clickClosing(cancelled, cancelled.getByRole('button', { name: 'Cancel' }));
    await expect(page.getByTestId('login-submit')).toBeEnabled();
    await expect(page.getByTestId('login-page')).toBeVisible();
    // Checked after both abandoned rounds and before the real one, so a single entry from either
    // would fail here.
    expect(paths(api)).not.toContain('account/social/login');

    const [chooser] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('login-google').click()]);
    await chooser.waitForLoadState();
    // A second tap while the chooser is open brings it forward; a choice made there still signs in.
    await page.getByTestId('login-google').click();
    await clickClosing(chooser, chooser.getByRole('button', { name: /Mehmet Demir/ }));
    await expect(page.getByTestId('profile-header-user')).toBeVisible();
    await expect(page.getByTestId('profile-name')).toHaveText('Mehmet Demir');
    const call = api.find((c) => c.path === 'account/social/login');
    // An exact list in a fixed order: a further field in the body, or a changed order, fails the
    // test.
    expect(Object.keys(call?.body as object)).toEqual(['idToken', 'email', 'provider']);
    // The sign-in call carries a bearer token even though no account is signed in yet.
    expect(call?.headers.authorization).toMatch(/^Bearer /);
  });

  test('profile edit: a 5-character password is refused; a new name without a password shows at once', async ({ page, api }) => {
    await openApp(page);
    await openProfile(page);
    await register(page, 'mehmet@example.com', 'gizli-sifre', 'Mehmet');
    await page.getByTestId('profile-edit').click();
    await expect(page.getByLabel('E-POSTA', { exact: true })).not.toBeEditable();
    // Five characters, one short of the six that the message asks for.
    await page.getByLabel('ŞİFRE', { exact: true }).fill('12345');
    await page.getByTestId('edit-save').click();
    await expect(page.getByText('Şifre en az 6 karakter olmalı')).toBeVisible();
    // The single `user/update` is the one from registering, so the refused save sent nothing.
    expect(paths(api).filter((p) => p === 'user/update')).toHaveLength(1);

    // An emptied password field means that the password is left alone: the save goes through, and
    // the body checked below has no `password` key.
    await page.getByLabel('ŞİFRE', { exact: true }).fill('');
    await page.getByLabel('AD SOYAD', { exact: true }).fill('Mehmet Kaya');
    await page.getByTestId('edit-save').click();
    await expect(page.getByTestId('profile-name')).toHaveText('Mehmet Kaya');
    // The first `user/update` belongs to the registration; the last one is the edit.
    const update = api.filter((c) => c.path === 'user/update').at(-1);
    expect(update?.body).toEqual({ email: 'mehmet@example.com', name: 'Mehmet Kaya' });
    expect((await storedUser(page)).name).toBe('Mehmet Kaya');
  });
});

test.describe('settings', () => {
  test('English redraws every page and survives a restart; the dark theme', async ({ page }) => {
    await openApp(page);
    await openProfile(page);
    await page.getByTestId('profile-item-language').click();
    await page.getByTestId('choice-en').click();
    await expect(page.getByRole('heading', { name: 'SETTINGS' })).toBeVisible();
    await expect(page.getByTestId('profile-item-language')).toContainText('English');
    await page.getByTestId('bottom-bar-0').click();
    await expect(page.getByRole('heading', { name: 'My packages' })).toBeVisible();
    // The reload starts the app again with the same browser storage, so an English heading
    // afterwards can come only from the saved choice.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'My packages' })).toBeVisible();
    expect(await storedPreference(page, 'app_locale')).toBe('en');

    await openProfile(page);
    await page.getByTestId('profile-item-appearance').click();
    await page.getByTestId('choice-dark').click();
    await expect(page.getByTestId('profile-item-appearance')).toContainText('Dark');
    expect(await storedPreference(page, 'theme_mode')).toBe('ThemeMode.dark');
    // The browser reports a computed colour in `rgb()` form whatever notation the styles use,
    // hence the form of the expected value.
    const background = await page
      .getByTestId('profile-page')
      .last()
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe('rgb(18, 18, 18)');
  });

  test('rating 3 only thanks; rating 5 opens the store page and thanks', async ({ page }) => {
    await openApp(page);
    await openProfile(page);
    await page.getByTestId('profile-item-rate').click();
    await page.getByTestId('rate-star-3').click();
    await expect(page.getByTestId('rate-label')).toHaveText('Orta');
    let popups = 0;
    // The counter is attached before submitting, and it is read after the thanks has appeared, so
    // a popup opened on the way is counted.
    page.on('popup', () => (popups += 1));
    await page.getByTestId('rate-submit').click();
    await expect(page.getByText('Değerlendirmeniz için teşekkürler! (3/5) Yorumlarınız bizim için çok değerli.')).toBeVisible();
    expect(popups).toBe(0);

    await page.getByTestId('profile-item-rate').click();
    // No star is tapped in this round: the reopened dialog already stands at five, not at the
    // three given before.
    await expect(page.getByTestId('rate-label')).toHaveText('Çok İyi!');
    const [store] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('rate-submit').click()]);
    // The listing of the app's id, a page of the backend's own, not a second copy of the app.
    const address = new URL(store.url());
    expect([address.pathname, address.searchParams.get('id')]).toEqual(['/api/store', 'com.ruvelo.ruvelo']);
    await expect(store.getByRole('heading', { name: 'Ruvelo' })).toBeVisible();
    // Guards against the store address being answered with the app's own page, which would also
    // open in a popup.
    await expect(store.getByTestId('main-layout')).toHaveCount(0);
    await expect(page.getByText('Değerlendirmeniz için teşekkürler! (5/5) Yorumlarınız bizim için çok değerli.')).toBeVisible();
  });
});

test.describe('help', () => {
  test('support: validation on send only, the 200-character limit, then a send that closes the page', async ({ page, api }) => {
    // Must come before the first load, because `openAppEn` waits for the English heading.
    await presetPreferences(page, { app_locale: 'en' });
    await openAppEn(page);
    await openProfile(page);
    await page.getByTestId('profile-item-support').click();
    await expect(page.getByText('How Can We Help You?')).toBeVisible();
    await page.getByTestId('support-send').click();
    await expect(page.getByText('Email address is required')).toBeVisible();
    await expect(page.getByText('Message is required')).toBeVisible();
    await page.getByLabel('Email', { exact: true }).fill('no-at-sign');
    await page.getByTestId('support-send').click();
    await expect(page.getByText('Enter a valid email address')).toBeVisible();
    await page.getByLabel('Email', { exact: true }).fill('a@example.com');
    // Five characters over the limit: of the 205 typed, 200 stay, and the counter reads 200/200.
    await page.getByLabel('Your Message', { exact: true }).fill('x'.repeat(205));
    await expect(page.getByText('200/200')).toBeVisible();
    // Covers both refused sends, the empty form and the address without an at sign.
    expect(paths(api)).not.toContain('contact/save');
    await page.getByLabel('Your Message', { exact: true }).fill('My parcel has not moved for a week');
    await page.getByTestId('support-send').click();
    // The page closing is the sign that the send has finished, so the log can be read right after
    // it.
    await expect(page.getByTestId('support-page')).toHaveCount(0);
    const sent = api.find((c) => c.path === 'contact/save');
    expect(sent?.body).toEqual({ message: 'My parcel has not moved for a week', email: 'a@example.com' });
  });

  test('FAQ: a word found only in an answer; unfolding is kept across searches', async ({ page }) => {
    await openApp(page);
    await openProfile(page);
    await page.getByTestId('profile-item-faq').click();
    await expect(page.getByText('Sıkça Sorulan')).toBeVisible();
    await expect(page.getByText('Kargomu nasıl eklerim?')).toBeVisible();
    await expect(page.getByText('faks', { exact: false })).toHaveCount(0);
    await page.getByTestId('faq-1').click();
    await expect(page.getByText(/artı düğmesine dokunun/)).toBeVisible();
    // The question expected next does not contain this word, so it can be found only through the
    // text of its answer.
    await page.getByLabel('Nasıl yardımcı olabiliriz?', { exact: true }).fill('arşive');
    await expect(page.getByText('Teslim edilen kargolar nereye gider?')).toBeVisible();
    await expect(page.getByText('Kargomu nasıl eklerim?')).toHaveCount(0);
    await page.getByLabel('Nasıl yardımcı olabiliriz?', { exact: true }).fill('zzz');
    await expect(page.getByText('Sonuç bulunamadı')).toBeVisible();
    await page.getByLabel('Nasıl yardımcı olabiliriz?', { exact: true }).fill('');
    // The first question was filtered out by both searches, yet its answer is open again without
    // another tap, so the unfolded state outlives the row.
    await expect(page.getByText(/artı düğmesine dokunun/)).toBeVisible();
  });
});

/**
 * The English counterpart of `openApp`; it needs `app_locale` preset to `en`. Being a function
 * declaration it is hoisted, so the suites above can call it.
 */
async function openAppEn(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'My packages' })).toBeVisible();
  await expect.poll(() => storedPreference(page, 'user_data')).not.toBeNull();
}
