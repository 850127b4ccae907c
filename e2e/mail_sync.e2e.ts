/*
 * Drives the mail account page in a real browser: connecting a mailbox through the OAuth consent
 * window, removing one with a swipe, reading the privacy dialog, and meeting redirects that must
 * be ignored or end in a refusal. A typical test goes through openMailSync first, because the
 * connect buttons are on that page, and then through connectThroughConsent, which plays the user's
 * part in the popup and returns once it has closed. The outcome is judged from several sides: the
 * visible page, the requests gathered in the api log, the console lines and the stored
 * preferences. Texts are looked up in Turkish except where a test stores the English locale first,
 * so a change of wording in the app breaks the locators here.
 */
import type { Page } from '@playwright/test';

import { expect, recordConsole, storedPreference, test } from './support/fixtures';
import type { ApiLog } from './support/fixtures';
import { drag } from './support/drag';

/** Home, then Profile → "Mail Senkronizasyonu". */
async function openMailSync(page: Page, { goto = true } = {}) {
  // With goto false the document now loaded is kept, which matters where another load would lose
  // what is under test, such as a redirect just received. The page must then already show the tab
  // bar.
  if (goto) await page.goto('/');
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByTestId('profile-item-mail-sync').click();
  await expect(page.getByTestId('mail-sync-page')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Mail Senkronizasyonu' })).toBeVisible();
}

/** Presses a connect button and answers the consent page that opens in its own window. */
async function connectThroughConsent(page: Page, button: string, answer: 'Allow' | 'Deny' = 'Allow', email?: string) {
  // The wait is registered before the click; a popup that opened before anything listened would be
  // missed, and the await would run into its timeout.
  const popupOpened = page.waitForEvent('popup');
  // Role names match by substring unless told otherwise, so "Google Mail" would also fit "Google
  // Mail ile Bağlan"; exact keeps the two buttons apart.
  await page.getByRole('button', { name: button, exact: true }).click();
  const popup = await popupOpened;
  await expect(popup.getByRole('button', { name: 'Allow' })).toBeVisible();
  // The state has to be read now, since the answer below sends this window away and closes it.
  const state = new URL(popup.url()).searchParams.get('state');
  if (email) await popup.getByLabel('Mailbox').fill(email);
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: answer }).click();
  // The window is gone now, but the app may still be exchanging the code, so callers wait for a
  // message or a row before they read the api log.
  await closed;
  return { state };
}

/**
 * The calls that hand a code to the backend. The result is a snapshot of the log at the moment of
 * the call and does not grow afterwards.
 */
const exchanges = (api: ApiLog) => api.filter((c) => c.path === 'mailSync/mailPlatforms');

test('Google through the consent page: back on the page with the new row and the success message; the code never reaches the log', async ({
  page,
  api,
  consoleLines,
}) => {
  await openMailSync(page);
  await expect(page.getByText('Henüz bağlı mail hesabı yok')).toBeVisible();
  await expect(page.getByText('Kargo takibi için mail hesabı ekleyin')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Outlook / Hotmail ile Bağlan' })).toBeVisible();

  const { state } = await connectThroughConsent(page, 'Google Mail ile Bağlan');
  // The provider's word, a dot and 32 hex digits, which make 16 bytes of nonce. The bare word
  // "google" would not match.
  expect(state).toMatch(/^google\.[0-9a-f]{32}$/);

  // Awaited before the api log is read, because the length check below looks once and does not
  // retry.
  await expect(page.getByText('Google account connected successfully')).toBeVisible();
  await expect(page.getByText('Bağlı Mail Hesapları')).toBeVisible();
  await expect(page.getByRole('button', { name: 'ruvelo.test@gmail.com Google' })).toBeVisible();
  await expect(page.getByText('Hesap ayarlarını görmek için hesaba tıklayın veya silmek için sola kaydırın')).toBeVisible();

  const sent = exchanges(api);
  expect(sent).toHaveLength(1);
  const body = sent[0]?.body as { code: string; mailPlatform: number; isUserFirstLogin: boolean };
  // An additional field with a value would fail toEqual too, so this pins the whole body and
  // leaves just the code open to any string.
  expect(body).toEqual({ code: expect.any(String), mailPlatform: 1, isUserFirstLogin: false });
  expect(sent[0]?.headers.authorization).toMatch(/^Bearer /);
  // Compared with the very code that was sent, so a line that holds it anywhere, even inside a
  // longer address, fails.
  for (const line of consoleLines) expect(line).not.toContain(body.code);
  // On an array toContain wants an equal element, so the line must end after "google"; a state
  // logged together with its nonce would not pass.
  expect(consoleLines).toContain('OAuth code received, state: google');
  // Nothing of the redirect waits any more, and the attempt's nonce is used up.
  expect(await storedPreference(page, 'has_pending_oauth')).toBe(false);
  expect(await storedPreference(page, 'oauth_code')).toBeNull();
  // getItem gives null for a key that does not exist, so the nonce must be removed and not merely
  // stored empty.
  expect(await page.evaluate(() => window.localStorage.getItem('ruvelo.oauth_nonce'))).toBeNull();

  // The account sheet: the mailbox with both switches on and fixed.
  await page.getByRole('button', { name: 'ruvelo.test@gmail.com Google' }).click();
  const sheet = page.getByTestId('mail-account-sheet');
  await expect(sheet.getByText('Otomatik Kargo Ekleme')).toBeVisible();
  await expect(sheet.getByText('Yeni kargo algılandığında bildirim al')).toBeVisible();
  await expect(sheet.getByRole('switch', { name: 'Bildirimler' })).toBeChecked();
  await expect(sheet.getByRole('switch', { name: 'Bildirimler' })).toBeDisabled();
  await sheet.getByRole('button', { name: 'Tamam' }).click();
  // Waits until the sheet has left the document, so that it cannot cover the back button pressed
  // next.
  await expect(sheet).toHaveCount(0);

  // The mailbox "finds" a tracking number a little later: the shipment is in the list.
  await page.getByRole('button', { name: 'Geri' }).click();
  // Each round reloads, so the list is fetched anew. The inner limit of 2 seconds keeps a round
  // short, and several of them fit into the 30 seconds.
  await expect(async () => {
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Profil' })).toBeVisible();
    await expect(page.getByText('Gmail').first()).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 30_000 });
});

test('Outlook connects with platform 2; a second mailbox comes through the add sheet', async ({ page, api }) => {
  await openMailSync(page);
  await connectThroughConsent(page, 'Outlook / Hotmail ile Bağlan');
  await expect(page.getByText('Outlook account connected successfully')).toBeVisible();
  await expect(page.getByRole('button', { name: 'ruvelo.test@outlook.com Outlook' })).toBeVisible();
  // Comparing the mapped list checks the number of exchanges and their order along with the
  // platform.
  expect(exchanges(api).map((c) => (c.body as { mailPlatform: number }).mailPlatform)).toEqual([2]);

  await page.getByRole('button', { name: 'Hesap Ekle' }).click();
  const sheet = page.getByTestId('mail-add-sheet');
  await expect(sheet.getByRole('heading', { name: 'Hesap Ekle' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Outlook / Hotmail' })).toBeVisible();
  // The address is typed in here, so the row found below shows that the mailbox chosen on the
  // consent page is the one connected.
  await connectThroughConsent(page, 'Google Mail', 'Allow', 'ikinci@gmail.com');
  await expect(page.getByTestId('mail-add-sheet')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'ikinci@gmail.com Google' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'ruvelo.test@outlook.com Outlook' })).toBeVisible();
  // The log still holds the first exchange; [2, 1] means that the second connection sent its own
  // code and did not repeat Outlook's.
  expect(exchanges(api).map((c) => (c.body as { mailPlatform: number }).mailPlatform)).toEqual([2, 1]);
});

test('with the app closed between consent and return, the code is processed when the page next opens', async ({ page, context }) => {
  await openMailSync(page);
  // connectThroughConsent does not fit here: it waits for the popup to close, while this popup
  // lives on as the app's window.
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Google Mail ile Bağlan' }).click();
  const popup = await popupOpened;
  // Recording starts before the consent is answered, so that the lines of the app's start in this
  // window are caught.
  const popupLog = recordConsole(popup);
  await expect(popup.getByRole('button', { name: 'Allow' })).toBeVisible();
  await page.close();

  // No opener is left, so the app starts in the consent window with the redirect as its starting link.
  await popup.getByRole('button', { name: 'Allow' }).click();
  await expect(popup.getByRole('tab', { name: 'Profil' })).toBeVisible();
  expect(popupLog).toContain('App is starting fresh, going to home page');
  // The code has arrived but is not used yet. The flag stays up until the mail page opens, and is
  // checked again after the exchange.
  expect(await storedPreference(popup, 'has_pending_oauth')).toBe(true);

  // Counted from before the mail page opens, since that opening is what sets off the exchange.
  const calls: string[] = [];
  popup.on('request', (r) => {
    if (r.url().includes('/api/mailSync/')) calls.push(new URL(r.url()).pathname);
  });
  // No goto, because the app already running in this window must pick up the waiting code by
  // itself.
  await openMailSync(popup, { goto: false });
  await expect(popup.getByText('Google account connected successfully')).toBeVisible();
  await expect(popup.getByRole('button', { name: 'ruvelo.test@gmail.com Google' })).toBeVisible();
  // Exactly one exchange: zero would mean the waiting code was lost, two that it was sent again.
  expect(calls.filter((p) => p === '/api/mailSync/mailPlatforms')).toHaveLength(1);
  expect(popupLog).toContain('Processing OAuth data for state: google');
  expect(await storedPreference(popup, 'has_pending_oauth')).toBe(false);
  expect(context.pages()).toHaveLength(1);

  // The app now runs in the former consent window as in any other: a new attempt opens a window of its own.
  const next = popup.waitForEvent('popup');
  await popup.getByRole('button', { name: 'Hesap Ekle' }).click();
  await popup.getByTestId('mail-add-sheet').getByRole('button', { name: 'Google Mail' }).click();
  const consent = await next;
  await expect(consent.getByRole('button', { name: 'Allow' })).toBeVisible();
  // Had the consent page replaced the app in this window, the mail page would be gone.
  await expect(popup.getByTestId('mail-sync-page')).toBeVisible();
});

test('a forged redirect is ignored: no code goes to the backend', async ({ page, api, consoleLines }) => {
  // The link of the unmended flow: a code and the bare word.
  await page.goto('/?code=EVIL&state=google');
  await expect(page.getByRole('tab', { name: 'Profil' })).toBeVisible();
  await openMailSync(page, { goto: false });
  await expect(page.getByText('Henüz bağlı mail hesabı yok')).toBeVisible();
  // consoleLines is a plain array that fills as the page logs, so it has to be polled. Just the
  // start of the line is compared, which leaves its ending free.
  await expect.poll(() => consoleLines.some((l) => l.startsWith('Ignoring OAuth data that this app did not ask for'))).toBe(true);
  expect(await storedPreference(page, 'has_pending_oauth')).toBe(false);
  // Read after the ignoring line has appeared; any earlier, an empty log would prove nothing.
  expect(exchanges(api)).toHaveLength(0);

  // While an attempt waits, a link with a nonce of its own making is dropped; the real redirect still counts.
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Google Mail ile Bağlan' }).click();
  const popup = await popupOpened;
  // The link comes from the page's own origin and its state has the proper form, the word and 32
  // hex digits, so neither origin nor format gives it away.
  await page.evaluate(() =>
    window.postMessage(
      { type: 'ruvelo-link', url: `${location.origin}/?code=EVIL2&state=google.0123456789abcdef0123456789abcdef` },
      location.origin,
    ),
  );
  await expect.poll(() => consoleLines.some((l) => l.startsWith('Ignoring OAuth redirect that this attempt did not ask for'))).toBe(true);
  expect(exchanges(api)).toHaveLength(0);
  // The consent window is still open. Answering it shows that the dropped link did not use up or
  // end the waiting attempt.
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: 'Allow' }).click();
  await closed;
  await expect(page.getByText('Google account connected successfully')).toBeVisible();
  const codes = exchanges(api).map((c) => (c.body as { code: string }).code);
  expect(codes).toHaveLength(1);
  expect(codes[0]).not.toMatch(/EVIL/);
});

test('a swipe removes an account; a removal the backend refuses shows its message and the reload shows what is left', async ({
  page,
  api,
}) => {
  await openMailSync(page);
  await connectThroughConsent(page, 'Google Mail ile Bağlan');
  const row = page.getByRole('button', { name: 'ruvelo.test@gmail.com Google' });
  await expect(row).toBeVisible();
  // Cuts the id out of the row's test id: "mail-account-7" gives "7". The account sheet's test id
  // begins the same way, so this is meant for moments when no sheet is open.
  const rowId = async () =>
    (await page.locator('[data-testid^="mail-account-"]').first().getAttribute('data-testid'))?.replace('mail-account-', '');
  const gone = await rowId();

  // The mailbox is removed elsewhere (another device of the same account) while the page still shows it.
  const user = JSON.parse((await storedPreference(page, 'user_data')) as string) as { loginInfo: { access_token: string } };
  // Sent beside the page and not by it, so the app goes on showing the row, and the deleteMail
  // calls checked below hold just the one from the swipe.
  const elsewhere = await page.request.post('/api/mailSync/deleteMail', {
    headers: { Authorization: `Bearer ${user.loginInfo.access_token}` },
    data: { mailSyncId: Number(gone) },
  });
  // If this removal failed, the swipe would succeed and the refusal under test would not happen.
  expect(elsewhere.status()).toBe(200);

  // The negative distance drags to the left, the direction the page's own hint gives for removing.
  await drag(page, `mail-account-${gone}`, -260);
  await expect(page.getByText('Error removing account: No connected mail account has this id')).toBeVisible();
  expect(api.filter((c) => c.path === 'mailSync/deleteMail').map((c) => c.body)).toEqual([{ mailSyncId: Number(gone) }]);
  // The reload after the refusal: the backend holds no mailbox, so none comes back.
  await expect.poll(() => api.filter((c) => c.path === 'mailSync/activeMails').length).toBe(3);
  await expect(page.getByText('Henüz bağlı mail hesabı yok')).toBeVisible();

  await connectThroughConsent(page, 'Google Mail ile Bağlan');
  await expect(row).toBeVisible();
  // Read anew, because the mailbox connected again need not have its earlier id.
  const id = await rowId();
  await drag(page, `mail-account-${id}`, -260);
  await expect(page.getByText('Hesap bağlantısı kesildi')).toBeVisible();
  await expect(row).toHaveCount(0);
  await expect(page.getByText('Henüz bağlı mail hesabı yok')).toBeVisible();
  // The reload takes the list from the backend again, so a row that was merely hidden in the page
  // would come back.
  await page.reload();
  await openMailSync(page, { goto: false });
  await expect(page.getByText('Henüz bağlı mail hesabı yok')).toBeVisible();
});

test('the privacy dialog, in English too', async ({ page }) => {
  // Runs before the app's own scripts on each load, so the first drawing is already in English.
  // The value is stored as JSON, that is "en" with its quotes.
  await page.addInitScript(() => window.localStorage.setItem('ruvelo.app_locale', JSON.stringify('en')));
  await page.goto('/');
  // The steps of openMailSync are written out because that helper looks for the Turkish names.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId('profile-item-mail-sync').click();
  await expect(page.getByRole('heading', { name: 'Mail Synchronization' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Connect with Google Mail' })).toBeVisible();
  await page.getByRole('button', { name: 'Privacy Notice' }).click();
  const dialog = page.getByRole('dialog', { name: 'Privacy Notice' });
  await expect(dialog.getByText('Only scans emails containing tracking numbers.')).toBeVisible();
  await expect(dialog.getByText('You can disable email synchronization at any time.')).toBeVisible();
  await dialog.getByRole('button', { name: 'I Understand' }).click();
  await expect(dialog).toHaveCount(0);
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  // Both buttons lead to the same dialog, so its name stays "Privacy Notice" after "Privacy
  // Policy" is pressed.
  await expect(page.getByRole('dialog', { name: 'Privacy Notice' })).toBeVisible();
});

test('the consent page sends the browser back with a code or error=access_denied, and the state exactly as it came', async ({
  page,
  baseURL,
}) => {
  // Both parameters are compared in each round: a denial must bring no code and a consent no
  // error. 43 characters of URL-safe base64 are 32 bytes without padding, as 256 bits / 6 rounds
  // up to 43.
  for (const [answer, expected] of [
    ['Deny', { error: 'access_denied', code: null }],
    ['Allow', { error: null, code: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) }],
  ] as const) {
    const state = 'google.0a1b2c3d4e5f60718293a4b5c6d7e8f9';
    const query = new URLSearchParams({ client_id: 'c', response_type: 'code', redirect_uri: baseURL ?? '', scope: 's', state });
    await page.goto(`/api/dev/oauth/google?${query.toString()}`);
    // The address is taken from the request itself, as the app that loads there may change its own
    // address afterwards. Leaving out /api/ skips navigations within the consent page.
    const back = page.waitForRequest((r) => r.isNavigationRequest() && !r.url().includes('/api/'));
    await page.getByRole('button', { name: answer }).click();
    const url = new URL((await back).url());
    expect(url.origin).toBe(new URL(baseURL ?? '').origin);
    expect({ error: url.searchParams.get('error'), code: url.searchParams.get('code') }).toEqual(expected);
    expect(url.searchParams.get('state')).toBe(state);
  }
});

test('"Deny" on the consent page ends the wait at once with its message; nothing goes to the backend', async ({
  page,
  api,
  consoleLines,
}) => {
  await openMailSync(page);
  await connectThroughConsent(page, 'Google Mail ile Bağlan', 'Deny');
  // Long before the 60-second wait for a window closed without an answer would end.
  await expect(page.getByText('Google access was denied; the account was not connected.')).toBeVisible();
  await expect(page.getByText('Henüz bağlı mail hesabı yok')).toBeVisible();
  // Read after the denial's message has appeared, when the attempt is over and an exchange would
  // have shown.
  expect(exchanges(api)).toHaveLength(0);
  expect(consoleLines).toContain('OAuth redirect refused: access_denied, state: google');
});
