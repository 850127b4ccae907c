// Takes screenshots of the running web app for a look by eye:
// node scripts/shot.mjs <url> <out.png> [--lang en] [--dark] [--wait ms] [--click selector]...
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const [url, out, ...rest] = process.argv.slice(2);
/**
 * Gives the word after the flag's first occurrence: with `--wait 500`, opt('--wait') is '500'; an
 * absent flag gives undefined.
 */
const opt = (name) => {
  const i = rest.indexOf(name);
  return i >= 0 ? rest[i + 1] : undefined;
};
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: CHROMIUM_ARGS,
});
const context = await browser.newContext({
  viewport: { width: 400, height: 820 },
  deviceScaleFactor: 1,
  colorScheme: rest.includes('--dark') ? 'dark' : 'light',
});
const page = await context.newPage();
// Attached before goto, so output from the page's loading is printed too.
page.on('console', (m) => console.log(`[console] ${m.text()}`));
page.on('pageerror', (e) => console.log(`[pageerror] ${e.message}`));
const lang = opt('--lang');
// Must be registered before goto: it runs ahead of the page's own scripts. The value is stored as
// JSON, so en is kept with its quotes.
if (lang) await context.addInitScript((l) => localStorage.setItem('ruvelo.app_locale', JSON.stringify(l)), lang);
await page.goto(url);
await page.waitForTimeout(Number(opt('--wait') ?? 3000));
// Walks the arguments itself because opt finds only the first match; repeated clicks run in the
// order given.
for (let i = 0; i < rest.length; i++)
  if (rest[i] === '--click') {
    await page.click(rest[i + 1]);
    await page.waitForTimeout(800);
  }
await page.screenshot({ path: out });
await browser.close();
