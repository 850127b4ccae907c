import type { BrowserContext, Page } from '@playwright/test';

import { expect, presetPreferences, test } from './support/fixtures';

// Numbers whose check digits were worked out by hand: UPS's own example, a UPU S10 item posted in
// Türkiye, the same with a wrong check digit, and a DHL waybill (123456789 mod 7 = 1).
const UPS = '1Z999AA10123456784';
const S10 = 'RR123456785TR';
const S10_WRONG = 'RR123456784TR';
const DHL = '1234567891';

async function openForm(page: Page, lang: 'tr' | 'en' = 'tr') {
  if (lang === 'en') await presetPreferences(page, { app_locale: 'en' });
  await page.goto('/');
  await page.getByRole('button', { name: lang === 'tr' ? 'Kargo Ekle' : 'Add Package' }).click();
  const form = page.getByTestId('add-cargo-page');
  await expect(form).toBeVisible();
  return { form, number: form.getByPlaceholder(lang === 'tr' ? 'Numara girin' : 'Enter number') };
}

const guessNames = async (page: Page) =>
  page
    .getByTestId('carrier-guesses')
    .getByRole('button')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

test('the carriers a typed or scanned number fits are offered; only a tap chooses, and a picked carrier stands', async ({ page }) => {
  const { form, number } = await openForm(page);
  const guesses = page.getByTestId('carrier-guesses');

  await number.fill(UPS);
  await expect(guesses.getByText('Bu numaraya uyan firmalar')).toBeVisible();
  expect(await guessNames(page)).toEqual(['UPS']);
  // Offered is not chosen: the box is still empty, and the form still asks for a carrier.
  await expect(form.getByRole('button', { name: 'Firma Seçin', exact: true })).toBeVisible();
  await form.getByRole('button', { name: 'Kargo Ekle' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('Lütfen bir kargo şirketi seçiniz');

  // A number that fits two carriers: the surer one first, the all-digit Turkish ones after it.
  await number.fill(DHL);
  await expect.poll(() => guessNames(page)).toEqual(['DHL', 'Yurtiçi Kargo', 'Aras Kargo', 'MNG Kargo']);
  await guesses.getByRole('button', { name: 'DHL' }).click();
  await expect(form.getByRole('button', { name: 'Firma Seçin: DHL' })).toBeVisible();
  await expect(guesses.getByRole('button', { name: 'DHL' })).toHaveAttribute('aria-pressed', 'true');
  // Typing on does not replace the tapped carrier, even when it no longer fits.
  await number.fill(UPS);
  await expect.poll(() => guessNames(page)).toEqual(['UPS']);
  await expect(form.getByRole('button', { name: 'Firma Seçin: DHL' })).toBeVisible();

  // A carrier picked in the picker stands: no more guesses, whatever the number.
  await form.getByRole('button', { name: 'Firma Seçin: DHL' }).click();
  await page.getByTestId('select-company-page').getByRole('button', { name: 'Aras Kargo' }).click();
  await expect(form.getByRole('button', { name: 'Firma Seçin: Aras Kargo' })).toBeVisible();
  await number.fill(S10);
  await expect(guesses).toHaveCount(0);
  await expect(form.getByRole('button', { name: 'Firma Seçin: Aras Kargo' })).toBeVisible();
});

test('a scanned international post number offers PTT; a wrong check digit offers nothing; in English too', async ({
  page,
  consoleLines,
}) => {
  const { form, number } = await openForm(page, 'en');
  await form.getByRole('button', { name: 'Scan' }).click();
  await expect(page.getByTestId('scanner-view')).toBeVisible();
  await page.evaluate((code) => window.postMessage({ type: 'ruvelo-scan', code }, location.origin), S10);
  await expect(number).toHaveValue(S10);
  const guesses = page.getByTestId('carrier-guesses');
  await expect(guesses.getByText('Carriers that fit this number')).toBeVisible();
  expect(await guessNames(page)).toEqual(['PTT Kargo']);

  await number.fill(S10_WRONG);
  await expect(guesses).toHaveCount(0);

  // Tapping the guess fills the carrier, and the shipment goes through with it.
  await number.fill(S10);
  await guesses.getByRole('button', { name: 'PTT Kargo' }).click();
  await form.getByRole('button', { name: 'Add Package' }).click();
  await expect(page.getByTestId('detail-tracking-number')).toHaveText(S10);
  expect(consoleLines).toContain('Analytics event: cargo_added_from_tracking {"company_name":"PTT Kargo","has_name":"false"}');
});

/** Counts the page's reads of the clipboard, so a journey can tell that nothing read it unasked. */
async function countClipboardReads(context: BrowserContext) {
  await context.addInitScript(() => {
    const w = window as unknown as { clipboardReads: number };
    w.clipboardReads = 0;
    const read = Clipboard.prototype.readText;
    Clipboard.prototype.readText = function readText(this: Clipboard) {
      w.clipboardReads += 1;
      return read.call(this);
    };
  });
}
const reads = (page: Page) => page.evaluate(() => (window as unknown as { clipboardReads: number }).clipboardReads);
const copy = (page: Page, text: string) => page.evaluate((t) => navigator.clipboard.writeText(t), text);

test('paste reads the clipboard only on a tap and takes the tracking number out of the copied text', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await countClipboardReads(context);
  await page.goto('/');
  await copy(page, `Kargonuz yola çıktı. Takip no: RR 123 456 785 TR. İyi günler!`);
  const { number } = await openForm(page);
  await number.fill('');
  await page.waitForTimeout(500);
  expect(await reads(page)).toBe(0);

  await page.getByRole('button', { name: 'Yapıştır' }).click();
  await expect(number).toHaveValue(S10);
  await expect(page.getByTestId('snack-bar')).toHaveText(`Yapıştırıldı: ${S10}`);
  expect(await reads(page)).toBe(1);
  // The pasted number is guessed like a typed one, and still nothing is chosen.
  expect(await guessNames(page)).toEqual(['PTT Kargo']);
  await expect(page.getByRole('button', { name: 'Firma Seçin', exact: true })).toBeVisible();

  // Text without a number: the field keeps what it had, and the message says why.
  await copy(page, 'Yarın görüşelim mi?');
  await page.getByRole('button', { name: 'Yapıştır' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('Kopyaladığınız metin bir takip numarasına benzemiyor');
  await expect(number).toHaveValue(S10);
  expect(await reads(page)).toBe(2);
});

test('in English, a clipboard the browser will not let the page read is said so, and the field is kept', async ({ page, context }) => {
  await context.clearPermissions();
  await countClipboardReads(context);
  const { number } = await openForm(page, 'en');
  await number.fill(UPS);
  await page.getByRole('button', { name: 'Paste' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('The clipboard could not be read');
  await expect(number).toHaveValue(UPS);
  expect(await reads(page)).toBe(1);
});
