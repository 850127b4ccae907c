/*
 * Checks how the app looks and reacts, page by page, in a real browser. The table of pages drives
 * one accessibility test for each page, language and colour scheme: its open step leads to the
 * page, its ready id says the page is shown, and axe then examines the document. Helpers track
 * shipments through the backend beforehand, either for the session the app made or for a seeded
 * user. The tests after the table cover single behaviours, such as the bottom bar's colours, the
 * scanner without a camera, the snack bar and the dragging of sheets and rows. Some of them start
 * a backend or browser of their own and stop it in a finally block.
 */
import { chromium } from '@playwright/test';
import type { Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { CHROMIUM_ARGS, chromiumPath } from './support/browser';
import { expect, startBackend, storedPreference, test } from './support/fixtures';
import { seedUser, startAs } from './support/seed_user';

/**
 * Read once as text when the tests load, then put into each page as it is checked. The minified
 * build is looked up beside the package's main entry, so it follows wherever the package is
 * installed.
 */
const AXE = fs.readFileSync(path.join(path.dirname(require.resolve('axe-core')), 'axe.min.js'), 'utf8');

type Language = 'tr' | 'en';

// The backend's CSP refuses inline scripts, the way axe is put into the page.
test.use({ bypassCSP: true });

/** Tracks a number for the app's own device session, then opens its detail page through a link. */
async function openDetailOf(page: Page, number: string): Promise<void> {
  await page.goto('/');
  // The app stores its session some time after the page has loaded. Without this wait the next
  // line could parse null and find no token.
  await expect.poll(() => storedPreference(page, 'user_data')).not.toBeNull();
  const user = JSON.parse((await storedPreference(page, 'user_data')) as string) as { loginInfo: { access_token: string } };
  const companies = (await (await page.request.get('/api/company/getall')).json()) as { value: { id: number; name: string }[] };
  const aras = companies.value.find((c) => c.name === 'Aras Kargo') ?? companies.value[0];
  await page.request.post('/api/cargo/trackandsave', {
    headers: { Authorization: `Bearer ${user.loginInfo.access_token}` },
    data: { barcodes: [{ code: number, companyId: aras?.id, name: null }], hasMapView: true },
  });
  // The link carries the carrier's name, not its id. Names may hold spaces and Turkish letters,
  // hence the encoding.
  await page.goto(`/tracking/${number}?c=${encodeURIComponent(aras?.name ?? '')}`);
  // Waiting for a movement, not just for the page, means callers start with the shipment's history
  // already drawn.
  await expect(page.getByTestId('detail-movement').first()).toBeVisible();
}

/** Starts the app as someone with a shipment on its way and one the carrier cannot track, archived when asked. */
async function startWithRows(page: Page, archived = false): Promise<void> {
  await page.goto('/');
  // The backend's address is taken from the page just opened, so the user is created on the same
  // server the app talks to.
  const user = await seedUser(new URL(page.url()).origin);
  // The last seven digits of the clock make fresh numbers on each run: 1700000123456 gives
  // 0123456, so AR80123456 and ZZ80123456. Both keep the 8 that the search page's entry types to
  // find the two rows.
  const stamp = String(Date.now()).slice(-7);
  await user.track(`AR8${stamp}`, 2, 'Kitaplar');
  await user.track(`ZZ8${stamp}`, 2, null);
  // The ids are read from the user's list after both numbers are tracked, so both shipments are
  // archived.
  if (archived) await user.archive((await user.list()).map((c) => c.id));
  await startAs(page, user);
  // Loaded a second time because the first visit ran before the user was put in place.
  await page.goto('/');
}

const STATUS_PILL = "the row's fixed status palette: a state's accent on its pale container, the error look's red 0xFFEF4444";

/**
 * Every page the journey checks: how to reach it and the test id that says it is shown. Add a row
 * for a new page. `contrastAllowed` says why a page's low-contrast colours are the design's own (and
 * README lists it).
 */
export const PAGES: readonly {
  /**
   * Becomes part of the test title, so it has to be unique: Playwright refuses two tests with the
   * same title in a file.
   */
  name: string;
  /**
   * May match several elements; the test looks at the first one.
   */
  ready: string;
  /**
   * Gets a page with language and colour scheme already set but nothing loaded, so each entry does
   * its own goto. It may return before the page is fully shown, as the test waits for the ready id
   * afterwards.
   */
  open: (page: Page, lang: Language) => Promise<void>;
  /**
   * Any text here drops the color-contrast findings for the whole page, not only for the colours
   * it names. Other rules still count.
   */
  contrastAllowed?: string;
}[] = [
  {
    name: 'splash',
    ready: 'splash-screen',
    // void discards the response that goto returns, since open promises no value. Nothing more is
    // awaited, as the splash gives way to the next page.
    open: async (page) => void (await page.goto('/')),
    contrastAllowed: 'the tagline in the design grey 0xFF64748B on the splash background',
  },
  {
    name: 'tracking list',
    ready: 'main-layout',
    open: async (page) => {
      await page.goto('/');
      await expect(page.getByTestId('main-layout')).toBeVisible();
    },
  },
  {
    name: 'add page',
    ready: 'add-cargo-page',
    open: async (page, lang) => {
      await page.goto('/');
      await page.getByRole('button', { name: lang === 'tr' ? 'Kargo Ekle' : 'Add Package' }).click();
    },
    contrastAllowed: 'white on the design blue 0xFF3B82F6 (main button)',
  },
  {
    name: 'add page with carrier guesses',
    ready: 'carrier-guesses',
    open: async (page, lang) => {
      await page.goto('/');
      await page.getByRole('button', { name: lang === 'tr' ? 'Kargo Ekle' : 'Add Package' }).click();
      await page
        .getByTestId('add-cargo-page')
        .getByPlaceholder(lang === 'tr' ? 'Numara girin' : 'Enter number')
        .fill('1234567891');
      // The ready id is looked up after this click, so the guesses have to stay on screen once one
      // is chosen.
      await page.getByTestId('carrier-guess-7').click();
    },
    contrastAllowed: 'white on the design blue 0xFF3B82F6 (main button)',
  },
  {
    name: 'carrier picker',
    ready: 'select-company-page',
    open: async (page, lang) => {
      await page.goto('/');
      await page.getByRole('button', { name: lang === 'tr' ? 'Kargo Ekle' : 'Add Package' }).click();
      await page.getByTestId('company-box').click();
      // Waits for a second button, so the check does not run on a picker that shows just one
      // control so far.
      await expect(page.getByTestId('select-company-page').getByRole('button').nth(1)).toBeVisible();
    },
  },
  {
    name: 'scanner',
    ready: 'scanner-unavailable',
    open: async (page, lang) => {
      await page.goto('/');
      await page.getByRole('button', { name: lang === 'tr' ? 'Kargo Ekle' : 'Add Package' }).click();
      // The ready id belongs to the scanner's notice that it cannot be used, so this entry checks
      // that state and not a live camera picture.
      await page.getByRole('button', { name: lang === 'tr' ? 'Tara' : 'Scan' }).click();
    },
    contrastAllowed: 'white on the design blue 0xFF3B82F6 (main button)',
  },
  {
    name: 'detail page',
    ready: 'detail-tracking-number',
    // Takes no language: the helper goes by link and test id, so the same steps work in both.
    open: (page) => openDetailOf(page, 'AR9990001'),
    contrastAllowed: 'the detail palette: tertiary text 0xFF94A3B8 and the older timeline items at 60 % / 80 % opacity',
  },
  {
    name: 'confirm dialog',
    ready: 'app-dialog',
    open: async (page, lang) => {
      await openDetailOf(page, 'AR7000047');
      // Buttons without a test id are found by their spoken name, which changes with the language.
      await page.getByRole('button', { name: lang === 'tr' ? 'Seçenekler' : 'Options' }).click();
      await page
        .getByTestId('detail-options')
        .getByText(lang === 'tr' ? 'Arşivle' : 'Archive')
        .click();
    },
    contrastAllowed: 'the detail palette behind the dialog (see the detail page)',
  },
  {
    name: 'options sheet',
    ready: 'detail-options',
    open: async (page, lang) => {
      await openDetailOf(page, 'AR7000048');
      await page.getByRole('button', { name: lang === 'tr' ? 'Seçenekler' : 'Options' }).click();
    },
    contrastAllowed: 'the detail palette behind the sheet (see the detail page)',
  },
  {
    name: 'language dialog',
    ready: 'language-dialog',
    open: async (page, lang) => {
      await page.goto('/');
      await page.getByRole('tab', { name: lang === 'tr' ? 'Profil' : 'Profile' }).click();
      await page.getByTestId('profile-item-language').click();
    },
    contrastAllowed: 'the chosen row in the design blue 0xFF3B82F6, and the page header dimmed behind the scrim',
  },
  {
    name: 'notification inbox',
    ready: 'notification-card',
    contrastAllowed: 'the status chips: the status accent on its pale container, as on every status badge',
    open: async (page) => {
      // Builds one inbox entry. isDelivered follows from the status, so '4' gives a delivered
      // shipment and '2' one still on its way.
      const item = (isRead: boolean, status: string, statusSlug: string) => ({
        cargo: {
          barcode: 'AR9990001',
          companyId: 2,
          companyImage: '',
          companyName: 'Aras Kargo',
          date: new Date().toISOString(),
          isDelivered: status === '4',
          status,
          statusDescription: 'Dağıtıma çıkarıldı',
          name: 'Kitaplar',
          statusSlug,
        },
        userId: 1,
        isRead,
        id: 1,
        isActive: true,
      });
      // Set up before the first goto so that the app cannot get the real inbox instead. One unread
      // and one read entry bring both looks of the card into the check.
      await page.route('**/api/notification/get', (route) =>
        route.fulfill({ json: { success: true, value: [item(false, '2', 'out-for-delivery'), item(true, '4', 'delivered')] } }),
      );
      await page.goto('/');
      // The test id is the same in both languages, so this entry needs no translated labels.
      await page.getByTestId('bottom-bar-2').click();
      await page.getByTestId('profile-item-notifications').click();
    },
  },
  {
    name: 'notification settings',
    ready: 'notification-switch-transit',
    open: async (page) => {
      await page.goto('/');
      await page.getByTestId('bottom-bar-2').click();
      await page.getByTestId('profile-item-notification-settings').click();
    },
  },
  {
    name: 'profile',
    ready: 'profile-header-guest',
    open: async (page) => {
      await page.goto('/');
      await page.getByTestId('bottom-bar-2').click();
    },
    contrastAllowed: 'white on the design blue 0xFF3B82F6 (main button) and links in that blue',
  },
  {
    name: 'sign-in page',
    ready: 'login-page',
    open: async (page) => {
      await page.goto('/');
      await page.getByTestId('bottom-bar-2').click();
      await page.getByTestId('profile-login').click();
    },
    contrastAllowed: 'white on the design blue 0xFF3B82F6 (main button) and links in that blue',
  },
  {
    name: 'password-reset dialog',
    ready: 'reset-dialog',
    open: async (page) => {
      await page.goto('/');
      await page.getByTestId('bottom-bar-2').click();
      await page.getByTestId('profile-login').click();
      await page.getByTestId('login-forgot').click();
    },
    contrastAllowed: 'white on the design blue 0xFF3B82F6 (main button) and links in that blue',
  },
  {
    name: 'registration page',
    ready: 'register-page',
    open: async (page) => {
      await page.goto('/');
      await page.getByTestId('bottom-bar-2').click();
      await page.getByTestId('profile-login').click();
      await page.getByTestId('login-register').click();
    },
    contrastAllowed: 'white on the design blue 0xFF3B82F6 (main button) and links in that blue',
  },
  {
    name: 'profile edit page',
    ready: 'profile-edit-page',
    open: async (page) => {
      await page.goto('/');
      await page.getByTestId('bottom-bar-2').click();
      await page.getByTestId('profile-login').click();
      await page.getByTestId('login-register').click();
      await page.getByTestId('register-name').locator('input').fill('Ayşe Yılmaz');
      // A random address for each run: the entry is used by four tests, and an address registered
      // twice could be turned down.
      await page.getByTestId('register-email').locator('input').fill(`${randomUUID()}@example.com`);
      // The test ids sit on the wrappers around the fields, so the input inside is the one to
      // fill.
      await page.getByTestId('register-password').locator('input').fill('gizli-sifre');
      await page.getByTestId('register-confirm').locator('input').fill('gizli-sifre');
      await page.getByTestId('register-submit').click();
      // The edit button is used only after the header shows a signed-in user, which proves that
      // the registration went through.
      await expect(page.getByTestId('profile-header-user')).toBeVisible();
      await page.getByTestId('profile-edit').click();
    },
    contrastAllowed: 'white on the design blue 0xFF3B82F6 (main button) and links in that blue',
  },
  {
    name: 'rating sheet',
    ready: 'rate-us-sheet',
    open: async (page) => {
      await page.goto('/');
      await page.getByTestId('bottom-bar-2').click();
      await page.getByTestId('profile-item-rate').click();
    },
    contrastAllowed: 'white on the design blue 0xFF3B82F6 (main button) and links in that blue',
  },
  {
    name: 'support page',
    ready: 'support-page',
    open: async (page) => {
      await page.goto('/');
      await page.getByTestId('bottom-bar-2').click();
      await page.getByTestId('profile-item-support').click();
    },
    contrastAllowed: 'white on the design blue 0xFF3B82F6 (main button) and links in that blue',
  },
  {
    name: 'questions page',
    ready: 'faq-page',
    open: async (page) => {
      await page.goto('/');
      await page.getByTestId('bottom-bar-2').click();
      await page.getByTestId('profile-item-faq').click();
      // The entries come in the page's language, each language with ids of its own.
      await expect(page.locator('[data-testid^="faq-"][aria-expanded]').first()).toBeVisible();
    },
  },
  {
    name: 'push banner',
    ready: 'push-banner',
    open: async (page) => {
      await page.goto('/');
      // A posted message is lost if nobody listens yet, so the app has to be up before the banner
      // is asked for.
      await expect(page.getByTestId('main-layout')).toBeVisible();
      // Stands in for a real push: the page posts itself the message that makes the banner appear.
      // Passing its own origin as the target keeps the message within this page's origin.
      await page.evaluate(() =>
        window.postMessage(
          {
            type: 'ruvelo-push',
            action: 'display',
            id: 'axe-1',
            data: { barcode: 'AR9990001' },
            title: 'Kitaplar',
            body: 'Dağıtıma çıkarıldı',
          },
          window.location.origin,
        ),
      );
    },
  },
  {
    name: 'mail sync page',
    ready: 'mail-connect-google',
    open: async (page, lang) => {
      await page.goto('/');
      await page.getByRole('tab', { name: lang === 'tr' ? 'Profil' : 'Profile' }).click();
      await page.getByTestId('profile-item-mail-sync').click();
    },
    contrastAllowed: 'the design blue 0xFF3B82F6 of the text buttons on the page background',
  },
  {
    name: 'mail sync page with a mailbox',
    ready: 'mail-sync-list',
    open: async (page, lang) => {
      await page.goto('/');
      await page.getByRole('tab', { name: lang === 'tr' ? 'Profil' : 'Profile' }).click();
      await page.getByTestId('profile-item-mail-sync').click();
      // The wait starts before the click that opens the window. Started afterwards, it could miss
      // a popup that opens at once and then run into the timeout.
      const popupOpened = page.waitForEvent('popup');
      await page.getByTestId('mail-connect-google').click();
      const popup = await popupOpened;
      // The same order again: the window may close right after the consent, so listening begins
      // first.
      const closed = popup.waitForEvent('close');
      await popup.getByRole('button', { name: 'Allow' }).click();
      await closed;
    },
    contrastAllowed: 'the design blue 0xFF3B82F6 of the text button on the page background',
  },
  {
    name: 'map page',
    ready: 'map-card',
    open: async (page, lang) => {
      // The visit to the detail page is there to track a shipment, without which the map would
      // have none to show. The app is then loaded anew.
      await openDetailOf(page, 'AR7000017');
      await page.goto('/');
      await page.getByRole('tab', { name: lang === 'tr' ? 'Harita' : 'Map' }).click();
      // The ready id alone would not show that the shipment has reached the map; a button inside
      // the view does.
      await expect(page.getByTestId('map-view').getByRole('button').first()).toBeVisible();
    },
  },
  {
    name: 'search page',
    ready: 'search-idle',
    open: async (page, lang) => {
      await openDetailOf(page, 'AR7000027');
      await page.goto('/');
      await page.getByRole('button', { name: lang === 'tr' ? 'Ara' : 'Search', exact: true }).click();
    },
  },
  {
    name: 'tracking list with rows',
    ready: 'cargo-row-title',
    open: async (page) => {
      await startWithRows(page);
      // startWithRows tracks two numbers. Waiting for both rows puts both status looks into the
      // check, where the ready id would be content with one.
      await expect(page.getByTestId('cargo-row-title')).toHaveCount(2);
    },
    contrastAllowed: STATUS_PILL,
  },
  {
    name: 'search page with rows',
    ready: 'search-results',
    open: async (page, lang) => {
      await startWithRows(page);
      await page.getByRole('button', { name: lang === 'tr' ? 'Ara' : 'Search', exact: true }).click();
      // Both tracked numbers contain an 8, so this single character finds the two rows.
      await page.getByTestId('search-page').getByRole('textbox').fill('8');
      await expect(page.getByTestId('search-results').getByTestId('cargo-row-title')).toHaveCount(2);
    },
    contrastAllowed: STATUS_PILL,
  },
  {
    name: 'archive page with rows',
    ready: 'archive-list',
    open: async (page, lang) => {
      await startWithRows(page, true);
      // startWithRows is called with true here, so both rows have left the main list and are
      // looked for in the archive.
      await page.getByRole('tab', { name: lang === 'tr' ? 'Profil' : 'Profile' }).click();
      await page.getByTestId('profile-item-archive').click();
      await expect(page.getByTestId('archive-list').getByTestId('cargo-row-title')).toHaveCount(2);
    },
    contrastAllowed: STATUS_PILL,
  },
  {
    name: 'archive page, empty',
    ready: 'archive-empty',
    open: async (page, lang) => {
      await page.goto('/');
      await page.getByRole('tab', { name: lang === 'tr' ? 'Profil' : 'Profile' }).click();
      await page.getByTestId('profile-item-archive').click();
    },
  },
];

async function axe(page: Page, contrastAllowed: string | undefined) {
  // Added only once the page has settled, because a navigation would throw the script away with
  // the old document.
  await page.addScriptTag({ content: AXE });
  // The function runs inside the browser and sees nothing of this module, so the axe type is
  // spelled out in place and the result has to be plain data.
  const result = await page.evaluate(async () => {
    const w = window as unknown as {
      axe: { run(ctx: Document, o: object): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> };
    };
    // axe leaves its experimental rules out; this one checks that a control's spoken name holds what it shows.
    return w.axe.run(document, { resultTypes: ['violations'], rules: { 'label-content-name-mismatch': { enabled: true } } });
  });
  // Prints the findings before they are filtered, including those the test lets pass. The cast
  // adds the any field, which the narrower type above leaves out but the result carries.
  if (process.env.LOOK_AXE_DEBUG)
    for (const v of result.violations as { id: string; nodes: { target: string[]; any?: { data?: unknown }[] }[] }[])
      for (const n of v.nodes) console.log(`[axe] ${v.id} ${n.target.join(' ')} ${JSON.stringify(n.any?.[0]?.data ?? null)}`);
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .filter((v) => !(v.id === 'color-contrast' && contrastAllowed))
    .map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }));
}

// Four tests for each entry: two languages times two colour schemes.
for (const entry of PAGES)
  for (const lang of ['tr', 'en'] as const)
    for (const scheme of ['light', 'dark'] as const)
      test(`axe: ${entry.name}, ${lang}, ${scheme}: no critical or serious finding`, async ({ page }) => {
        await page.emulateMedia({ colorScheme: scheme });
        // An init script runs before the app's own code on every load, so entries that call goto
        // twice keep the language. The value is stored as JSON, so tr goes in with its quotes.
        await page.addInitScript((l) => localStorage.setItem('ruvelo.app_locale', JSON.stringify(l)), lang);
        await entry.open(page, lang);
        // Some ready ids, such as cargo-row-title, occur once per row; first() keeps the strict
        // lookup from failing on them.
        await expect(page.getByTestId(entry.ready).first()).toBeVisible();
        // A modal is marked as the page's dialog only once it has come in; until then it is half drawn.
        await expect(page.locator('[aria-modal]:not([role])')).toHaveCount(0);
        // Compared with an empty list rather than by length, so the failure message names the
        // rules and elements.
        expect(await axe(page, entry.contrastAllowed)).toEqual([]);
      });

test('the bottom bar is white at 90 % over a blur in light, slate at 80 % in dark', async ({ page }) => {
  for (const [scheme, fill] of [
    ['light', 'rgba(255, 255, 255, 0.9)'],
    ['dark', 'rgba(15, 23, 42, 0.8)'],
  ] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/');
    await expect(page.getByTestId('bottom-bar-fill')).toBeVisible();
    // Read once and compared as the exact text the browser computes, spaces included, so the
    // expected strings have to be in that form.
    expect(await page.getByTestId('bottom-bar-fill').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(fill);
    // Only the presence of a blur is checked; its radius may change freely.
    expect(await page.getByTestId('bottom-bar-fill-blur').evaluate((e) => getComputedStyle(e).backdropFilter)).toContain('blur');
  }
});

test('without a camera the scanner says so and offers the way back to the form', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Kargo Ekle' }).click();
  await page.getByTestId('add-cargo-page').getByPlaceholder('Numara girin').fill('AR1112223');
  await page.getByRole('button', { name: 'Tara' }).click();
  await expect(page.getByText('Bu cihazda kamera bulunamadı.')).toBeVisible();
  await page.getByRole('button', { name: 'Kapat' }).click();
  // The form has to keep what was typed before the scanner opened, so closing it costs the user
  // nothing.
  await expect(page.getByTestId('add-cargo-page').getByPlaceholder('Numara girin')).toHaveValue('AR1112223');
});

test('a message does not follow onto the next page', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Kargo Ekle' }).click();
  // Sent with the number still empty, which is below the 3 characters the message asks for. The
  // lookup is limited to the add page because the list's button has the same label.
  await page.getByTestId('add-cargo-page').getByRole('button', { name: 'Kargo Ekle' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('Takip numarası en az 3 karakter olmalıdır');
  await page.getByTestId('company-box').click();
  await expect(page.getByTestId('select-company-page')).toBeVisible();
  // Counted at once: the message's own time on screen must not be what removes it.
  expect(await page.getByTestId('snack-bar').count()).toBe(0);
});

test('without a share sheet, sharing copies the text and says Kopyalandı', async ({ page, context }) => {
  // Reading the clipboard back at the end needs a permission, not just the writing.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Overrides the browser's own share function before the app loads, so the app finds none even
  // where the browser has one.
  await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  await openDetailOf(page, 'AR9990002');
  await page.getByRole('button', { name: 'Paylaş' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('Kopyalandı');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('AR9990002');
});

/** How far down the screen the sheet's content starts once it has come to rest; -1 while it moves. */
async function restingSheetTop(page: Page): Promise<number> {
  // An element that is not on screen has no box and counts as -1, the same value as a moving
  // sheet.
  const top = async () => (await page.getByTestId('detail-status').last().boundingBox())?.y ?? -1;
  const first = await top();
  await page.waitForTimeout(250);
  // Two readings 250 ms apart have to agree: 451 and 451 give 451, while 300 and 451 give -1.
  // Callers poll, so -1 merely means another try.
  return (await top()) === first ? first : -1;
}

test('every detail page with a route opens at 0.45 of the screen, not only the first of a session', async ({ page }) => {
  await page.goto('/');
  await expect.poll(() => storedPreference(page, 'user_data')).not.toBeNull();
  const user = JSON.parse((await storedPreference(page, 'user_data')) as string) as { loginInfo: { access_token: string } };
  const companies = (await (await page.request.get('/api/company/getall')).json()) as { value: { id: number }[] };
  // Both numbers go in with one request, and the reload after it lets the list pick them up.
  await page.request.post('/api/cargo/trackandsave', {
    headers: { Authorization: `Bearer ${user.loginInfo.access_token}` },
    data: {
      barcodes: ['AR9990003', 'AR9990004'].map((code) => ({ code, companyId: companies.value[0]?.id, name: null })),
      hasMapView: true,
    },
  });
  await page.reload();
  const rows = page.getByTestId(/^cargo-row-\d+$/);
  await expect(rows).toHaveCount(2);
  // The second opening of the same shipment finds its stored copy (and its route) at once.
  for (const i of [0, 1, 0]) {
    await rows.nth(i).click();
    await expect(page.getByTestId('detail-map')).toBeVisible();
    // At 0.45 of 820 points the sheet starts about 451 points down; at its maximum, near the top.
    await expect.poll(() => restingSheetTop(page)).toBeGreaterThan(420);
    await page.getByTestId('cargo-detail-page').getByRole('button', { name: 'Geri' }).click();
    // The old detail page has to be gone before the next round, or its map and status could be
    // taken for those of the next shipment.
    await expect(page.getByTestId('cargo-detail-page')).toHaveCount(0);
  }
});

test('after "Tüm güncellemeleri gör" an upward drag stops at the maximum and the back button still answers', async ({ page }) => {
  // A fast carrier clock, so the shipment already has more than three movements.
  const fast = await startBackend({ SIM_CLOCK_SPEED: '40000' });
  // This backend belongs to the test alone, so it is stopped in the finally block even when a
  // check fails.
  try {
    const api = `${fast.url}/api`;
    // Registers a device of its own by plain fetch, so the shipment exists before the browser
    // first visits this backend.
    const device = (await (
      await fetch(`${api}/user/add`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ deviceId: randomUUID() }),
      })
    ).json()) as { value: { loginInfo: { access_token: string } } };
    await fetch(`${api}/cargo/trackandsave`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${device.value.loginInfo.access_token}` },
      body: JSON.stringify({ barcodes: [{ code: 'YK5550007', companyId: 1, name: null }], hasMapView: true }),
    });
    // A full address, because a bare path would lead to the backend the page fixture uses.
    await page.goto(`${fast.url}/tracking/YK5550007?c=${encodeURIComponent('Yurtiçi Kargo')}`);
    await page.getByRole('button', { name: 'Tüm güncellemeleri gör' }).click();
    const back = page.getByTestId('cargo-detail-page').getByRole('button', { name: 'Geri' });
    // Measured before the drag, while the buttons are at rest, as the limit the sheet must not
    // pass.
    const buttonsEnd = await back.evaluate((e) => e.getBoundingClientRect().bottom);
    const start = await page.getByTestId('detail-timeline').boundingBox();
    // Grabs the sheet 20 px inside the timeline; 500 stands in if it has no box.
    await page.mouse.move(200, (start?.y ?? 500) + 20);
    await page.mouse.down();
    await page.mouse.move(200, 60, { steps: 15 });
    // Goes on to the very top of the screen, further than the sheet may follow, so that its limit
    // is really put to the test.
    await page.mouse.move(200, 0, { steps: 5 });
    await page.mouse.up();
    // The sheet's top (its handle) comes to rest below the round buttons; the list itself may have
    // scrolled on under the same drag.
    const handleTop = () => page.getByTestId('detail-sheet-handle').evaluate((e) => e.getBoundingClientRect().top);
    // As long as the handle moves, the callback gives -1, which lies below the limit and keeps the
    // poll going. A position it merely passes through is not accepted.
    await expect
      .poll(async () => {
        const first = await handleTop();
        await page.waitForTimeout(250);
        return (await handleTop()) === first ? first : -1;
      })
      .toBeGreaterThanOrEqual(buttonsEnd);
    // Playwright clicks only if the button itself would receive the click, so a sheet lying over
    // it makes this step fail.
    await back.click();
    await expect(page.getByTestId('cargo-detail-page')).toHaveCount(0);
  } finally {
    await fast.stop();
  }
});

test('a mouse drag on a row is not a tap; a click still opens it', async ({ page }) => {
  await page.goto('/');
  await expect.poll(() => storedPreference(page, 'user_data')).not.toBeNull();
  const user = JSON.parse((await storedPreference(page, 'user_data')) as string) as { loginInfo: { access_token: string } };
  const companies = (await (await page.request.get('/api/company/getall')).json()) as { value: { id: number }[] };
  await page.request.post('/api/cargo/trackandsave', {
    headers: { Authorization: `Bearer ${user.loginInfo.access_token}` },
    data: { barcodes: [{ code: 'AR9990006', companyId: companies.value[0]?.id, name: null }], hasMapView: true },
  });
  await page.reload();
  // Only one shipment is tracked here, so the first row is the one to drag.
  const row = page.getByTestId(/^cargo-row-\d+$/).first();
  const box = await row.boundingBox();
  const y = (box?.y ?? 0) + (box?.height ?? 0) / 2;
  // Short of the swipe that asks to archive: the row slides back, and nothing opens.
  await page.mouse.move(60, y);
  await page.mouse.down();
  // Slowly, as a fast 50 px is tossed past the threshold by its speed.
  for (let x = 65; x <= 110; x += 5) {
    // Ten moves of 5 px with 30 ms before each: 50 px in at least 300 ms.
    await page.waitForTimeout(30);
    await page.mouse.move(x, y);
  }
  await page.mouse.up();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Counted at once, since the dialog check above already passes on its first look when nothing
  // has opened.
  expect(await page.getByTestId('cargo-detail-page').count()).toBe(0);
  // The same row is clicked after the drag, which shows that ignoring the drag has not left it
  // deaf to real taps.
  await row.click();
  await expect(page.getByTestId('cargo-detail-page')).toBeVisible();
});

test('with the camera refused the scanner says so and offers the way back', async ({ backend }) => {
  // A camera the browser can see; the permission question is refused.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream'] });
  // Launched by hand because the browser needs a launch argument of its own, so it also has to be
  // closed by hand.
  try {
    const context = await browser.newContext({ baseURL: backend.url, viewport: { width: 400, height: 820 }, locale: 'en-US' });
    // Set on the context, so it applies to pages opened from it later. The English labels below
    // depend on it.
    await context.addInitScript(() => localStorage.setItem('ruvelo.app_locale', JSON.stringify('en')));
    const page = await context.newPage();
    await page.goto('/');
    await page.getByRole('button', { name: 'Add Package' }).click();
    await page.getByRole('button', { name: 'Scan' }).click();
    await expect(page.getByText('Camera access was refused. Allow it in your browser or device settings to scan a code.')).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByTestId('add-cargo-page')).toBeVisible();
  } finally {
    await browser.close();
  }
});
