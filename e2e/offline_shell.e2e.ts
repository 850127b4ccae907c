// The web build's service worker (src/platform/offline_shell/): once the app has been open online,
// it opens without a network, pages never opened before included; a new build's worker takes the
// old one's place; the API and the stand-ins' pages never pass through its cache.
import type { Locator, Page, Response } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { expect, startBackend, storedPreference, test } from './support/fixtures';
import { seedUser, startAs } from './support/seed_user';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.resolve(ROOT, process.env.RUVELO_DIST ?? 'dist');

/** The export's last steps over `dir` as web_export.mjs runs them: the worker written again, then the compressed copies. */
function finishExport(dir: string) {
  const script = (name: string) => JSON.stringify(pathToFileURL(path.join(ROOT, 'scripts', name)).href);
  const code = `import { writeServiceWorker } from ${script('offline_shell.mjs')};
import { precompress } from ${script('precompress.mjs')};
writeServiceWorker(${JSON.stringify(dir)});
await precompress(${JSON.stringify(dir)});`;
  const r = spawnSync(process.execPath, ['--input-type=module', '-e', code], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`finishing the export failed: ${r.stderr}`);
}
let serial = 0;
const number = () => `SWO${process.pid % 1000}${String(serial++).padStart(4, '0')}1`;

const rows = (page: Page) => page.getByTestId('tracking-tab-0').getByTestId(/^cargo-row-\d+$/);

/** The files the export's worker keeps, as written into its /sw.js. */
async function shellOf(origin: string): Promise<{ build: string; files: string[] }> {
  const source = await (await fetch(`${origin}/sw.js`)).text();
  const line = /^const SHELL = (\{.*\});$/m.exec(source)?.[1];
  if (!line) throw new Error('no file list in /sw.js');
  return JSON.parse(line) as { build: string; files: string[] };
}

/** Waits until a worker serves the page and has everything kept; returns its caches and what they hold. */
async function shellReady(page: Page): Promise<{ caches: string[]; kept: string[] }> {
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null), { timeout: 30_000 }).toBe('activated');
  return page.evaluate(async () => {
    const names = await caches.keys();
    const kept: string[] = [];
    for (const name of names) for (const r of await (await caches.open(name)).keys()) kept.push(new URL(r.url).pathname);
    return { caches: names, kept: kept.sort() };
  });
}

/** What the app's list shows with no answer from the backend: its dialog, then the rows kept. */
async function listFromDevice(page: Page, count: number) {
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Kargo bilgilerini görmek ve güncellemek için internet bağlantınızı açın')).toBeVisible({
    timeout: 20_000,
  });
  await dialog.getByRole('button', { name: 'Tekrar Dene' }).click();
  await expect(rows(page)).toHaveCount(count);
  await expect(page.getByTestId('tracking-tab-0').getByTestId('saved-mark')).toHaveText(/^Çevrimdışı kayıt · son güncelleme: /);
}

const back = (scope: Locator) => scope.getByRole('button', { name: 'Geri' }).first().click();

test('opened once online, the app opens offline after a reload with its kept lists, and pages never opened load', async ({
  page,
  context,
  baseURL,
}) => {
  const origin = baseURL ?? '';
  const user = await seedUser(origin);
  for (const name of ['Kitap', 'Lamba']) await user.track(number(), 1, name);
  await startAs(page, user);
  await page.goto('/');
  await expect(rows(page)).toHaveCount(2);

  // Everything the export holds is kept, nothing of the API.
  const { files } = await shellOf(origin);
  const ready = await shellReady(page);
  expect(ready.caches).toEqual([`ruvelo-shell-${(await shellOf(origin)).build}`]);
  expect(ready.kept).toEqual([...files].sort());
  expect(files).toContain('/index.html');
  expect(files.filter((f) => /\/faq_page-[0-9a-f]{32}\.js$/.test(f))).toHaveLength(1);
  expect(files.filter((f) => f.endsWith('.woff2')).length).toBeGreaterThanOrEqual(6);
  expect(ready.kept.filter((f) => f.startsWith('/api'))).toEqual([]);

  const responses: Response[] = [];
  page.on('response', (r) => responses.push(r));
  await context.setOffline(true);
  await page.reload();
  await listFromDevice(page, 2);
  // The page and its code came from the worker; nothing of the API did.
  const fromWorker = (r: Response) => [new URL(r.url()).pathname, r.fromServiceWorker()] as const;
  expect(responses.filter((r) => r.request().isNavigationRequest()).map(fromWorker)).toEqual([['/', true]]);
  expect(responses.filter((r) => r.url().endsWith('.js')).every((r) => r.fromServiceWorker())).toBe(true);
  expect(responses.filter((r) => new URL(r.url()).pathname.startsWith('/api/') && r.fromServiceWorker())).toEqual([]);
  // The API is the network's alone: offline it fails, no kept answer stands in.
  expect(
    await page.evaluate(() =>
      fetch('/api/company/getall').then(
        (r) => r.status,
        () => 'failed',
      ),
    ),
  ).toBe('failed');

  // Never opened before: the FAQ (its questions need the backend) and the search page still load.
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByTestId('profile-item-faq').click();
  const faq = page.getByTestId('faq-page');
  await expect(faq).toBeVisible();
  await expect(faq.getByText('Sıkça Sorulan')).toBeVisible();
  await back(faq);
  await page.getByRole('tab', { name: 'Kargolarım' }).click();
  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  await expect(page.getByTestId('search-page')).toBeVisible();
  await expect(page.getByTestId('search-page').getByRole('textbox')).toBeVisible();

  // Online again, the page comes from the network and the list from the backend.
  await context.setOffline(false);
  await page.reload();
  await expect(rows(page)).toHaveCount(2);
  await expect(page.getByTestId('saved-mark')).toHaveCount(0);
});

test.describe('with a backend of its own', () => {
  const dirs: string[] = [];
  test.afterAll(() => {
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });
  /** A copy of the export, so that a journey may build over it. */
  function exportCopy(): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvelo-sw-e2e-'));
    dirs.push(dir);
    fs.cpSync(DIST, dir, { recursive: true });
    return dir;
  }

  test('with the backend stopped: the app opens from the worker, and a shipment link opens its page', async ({ page }) => {
    const backend = await startBackend();
    try {
      const user = await seedUser(backend.url);
      await user.track(number(), 1, 'Saat');
      await startAs(page, user);
      await page.goto(`${backend.url}/`);
      await expect(rows(page)).toHaveCount(1);
      await shellReady(page);
    } finally {
      await backend.stop();
    }
    await page.reload();
    await listFromDevice(page, 1);
    await page.goto(`${backend.url}/tracking/ABC123`);
    await expect(page.getByTestId('detail-tracking-number')).toHaveText('ABC123');
  });

  test("a new build's worker takes over once the old build's pages are closed, and keeps the new build in place of the old", async ({
    context,
  }) => {
    const dir = exportCopy();
    const backend = await startBackend({ WEB_DIR: dir });
    try {
      const first = await context.newPage();
      await first.goto(`${backend.url}/`);
      await expect(first.getByRole('tablist')).toBeVisible();
      const old = await shellReady(first);
      const oldBuild = (await shellOf(backend.url)).build;
      expect(old.caches).toEqual([`ruvelo-shell-${oldBuild}`]);

      // A new build: a different page (the chunks alike), its worker written again over it.
      const index = path.join(dir, 'index.html');
      fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace('</title>', '</title><meta name="ruvelo-build" content="second">'));
      finishExport(dir);
      const { build } = await shellOf(backend.url);
      expect(build).not.toBe(oldBuild);

      // Found at the next check; it waits while a page of the old build is open, the old cache kept beside its own.
      await first.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await expect
        .poll(() => first.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null))
        .toBe('installed');
      expect((await first.evaluate(() => caches.keys())).sort()).toEqual([`ruvelo-shell-${oldBuild}`, `ruvelo-shell-${build}`].sort());
      expect(await first.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
      await first.close();

      const next = await context.newPage();
      await next.goto(`${backend.url}/`);
      await expect(next.getByRole('tablist')).toBeVisible();
      await expect.poll(() => next.evaluate(() => caches.keys())).toEqual([`ruvelo-shell-${build}`]);
      const kept = await shellReady(next);
      expect(kept.kept).toEqual([...(await shellOf(backend.url)).files].sort());

      // Offline, the new build's page is the one that opens.
      await context.setOffline(true);
      await next.reload();
      await expect(next.getByRole('tablist')).toBeVisible({ timeout: 20_000 });
      expect(await next.locator('meta[name="ruvelo-build"]').getAttribute('content')).toBe('second');
    } finally {
      await context.setOffline(false);
      await backend.stop();
    }
  });

  test('a build without a worker leaves the app as it was: nothing registered, nothing kept', async ({ page }) => {
    const dir = exportCopy();
    for (const file of ['sw.js', 'sw.js.br', 'sw.js.gz']) fs.rmSync(path.join(dir, file), { force: true });
    const backend = await startBackend({ WEB_DIR: dir });
    try {
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      await page.goto(`${backend.url}/`);
      await expect(page.getByRole('tablist')).toBeVisible();
      await expect.poll(() => lines.some((l) => l.startsWith('Offline copy not kept: ')), { timeout: 20_000 }).toBe(true);
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
      expect(await page.evaluate(() => caches.keys())).toEqual([]);
    } finally {
      await backend.stop();
    }
  });
});

/** Nothing the backend answered is among what the worker keeps. */
async function nothingOfTheApiKept(page: Page) {
  const kept = await page.evaluate(async () => {
    const all: string[] = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) all.push(new URL(r.url).pathname);
    return all;
  });
  expect(kept.length).toBeGreaterThan(0);
  expect(kept.filter((p) => p.startsWith('/api'))).toEqual([]);
}

/**
 * Opens the app, waits for its worker, and reloads, so that the page itself came through it; gives
 * the answer that opened the page's push stream after the reload.
 */
async function underTheWorker(page: Page): Promise<Promise<Response>> {
  await page.goto('/');
  await expect(page.getByRole('tablist')).toBeVisible();
  await shellReady(page);
  const stream = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/dev/push/stream', { timeout: 30_000 });
  stream.catch(() => undefined);
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect.poll(() => storedPreference(page, 'user_data')).not.toBeNull();
  return stream;
}

// The stand-ins other tools drive the web build through work as before with the worker in place.
test.describe('the stand-ins, with the worker serving the page', () => {
  test('Google Sign-In: the chooser popup signs in', async ({ page }) => {
    await underTheWorker(page);
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByTestId('profile-login').click();
    const [chooser] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('login-google').click()]);
    await chooser.waitForLoadState();
    await Promise.all([
      chooser.waitForEvent('close'),
      chooser
        .getByRole('button', { name: /Mehmet Demir/ })
        .click()
        .catch((e: unknown) => {
          if (!chooser.isClosed()) throw e;
        }),
    ]);
    await expect(page.getByTestId('profile-name')).toHaveText('Mehmet Demir');
    await nothingOfTheApiKept(page);
  });

  test("the OAuth tab: the consent page's redirect comes back to the app; the push stream then brings the mailbox's shipment", async ({
    page,
  }) => {
    const stream = await underTheWorker(page);
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByTestId('profile-item-mail-sync').click();
    const popupOpened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Google Mail ile Bağlan', exact: true }).click();
    const popup = await popupOpened;
    await expect(popup.getByRole('button', { name: 'Allow' })).toBeVisible();
    const closed = popup.waitForEvent('close');
    await popup.getByRole('button', { name: 'Allow' }).click();
    await closed;
    await expect(page.getByText('Google account connected successfully')).toBeVisible();
    await expect(page.getByRole('button', { name: 'ruvelo.test@gmail.com Google' })).toBeVisible();
    // The connected mailbox "finds" a shipment a few seconds later, announced on the stream.
    expect((await stream).status()).toBe(200);
    await expect(page.getByTestId('push-banner-title')).toBeVisible({ timeout: 20_000 });
    await nothingOfTheApiKept(page);
  });

  test('a posted push shows its banner; a posted link opens its shipment', async ({ page }) => {
    await underTheWorker(page);
    await page.evaluate(() =>
      window.postMessage(
        { type: 'ruvelo-push', action: 'display', id: 'sw-1', data: { isBackground: false }, title: 'Elden', body: 'Gönderildi' },
        window.location.origin,
      ),
    );
    await expect(page.getByTestId('push-banner-title')).toHaveText('Elden');
    await page.evaluate(() =>
      window.postMessage({ type: 'ruvelo-link', url: `${location.origin}/app/tracking?t=LNK123&c=Aras%20Kargo` }, location.origin),
    );
    await expect(page.getByTestId('detail-tracking-number')).toHaveText('LNK123');
    await nothingOfTheApiKept(page);
  });
});
