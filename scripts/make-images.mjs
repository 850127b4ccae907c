// Renders the app's own artwork (assets/src/*.svg) to the PNGs the app ships. Run by hand after
// changing a drawing: node scripts/make-images.mjs. Needs Chromium (see scripts/chromium.mjs).
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const jobs = [
  ['assets/src/app_icon.svg', 'assets/images/app_icon.png', 330, false],
  ['assets/src/app_icon.svg', 'assets/icon.png', 1024, false],
  ['assets/src/app_icon.svg', 'assets/favicon.png', 48, false],
  ['assets/src/empty_box.svg', 'assets/images/empty-box.png', 480, true],
];

const browser = await chromium.launch({ executablePath: findChromium({ install: false }), args: ['--disable-gpu'] });
const page = await browser.newPage();
for (const [src, out, size, transparent] of jobs) {
  const file = path.join(root, src);
  if (!fs.existsSync(file)) continue;
  const svg = fs.readFileSync(file, 'utf8');
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><div style="width:${size}px;height:${size}px">${svg.replace('<svg ', `<svg style="width:${size}px;height:${size}px" `)}</div></body></html>`,
  );
  await page.screenshot({
    path: path.join(root, out),
    omitBackground: transparent || true,
    clip: { x: 0, y: 0, width: size, height: size },
  });
  console.log(`${out} (${size}×${size})`);
}
await browser.close();
