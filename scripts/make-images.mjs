// Renders the app's own artwork (assets/src/*.svg) to the images the app ships: PNGs, and for the
// web build's launch screen a lossless WebP of the icon (under half the PNG's bytes, the same
// pixels). Run by hand after changing a drawing: node scripts/make-images.mjs. Needs Chromium (see
// scripts/chromium.mjs).
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const jobs = [
  ['assets/src/app_icon.svg', 'assets/images/app_icon.png', 330, false],
  // Drawn at 110 px: sharp on a 3× screen.
  ['assets/src/app_icon.svg', 'assets/images/app_icon.webp', 330, false],
  ['assets/src/app_icon.svg', 'assets/icon.png', 1024, false],
  ['assets/src/app_icon.svg', 'assets/favicon.png', 48, false],
  ['assets/src/empty_box.svg', 'assets/images/empty-box.png', 480, true],
];

const browser = await chromium.launch({ executablePath: findChromium({ install: false }), args: ['--disable-gpu'] });
const page = await browser.newPage();

/** The PNG re-encoded by Chromium's canvas as WebP; quality 1 is its lossless mode. */
async function webp(png) {
  const url = await page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    canvas.getContext('2d').drawImage(image, 0, 0);
    return canvas.toDataURL('image/webp', 1);
  }, png.toString('base64'));
  if (!url.startsWith('data:image/webp;')) throw new Error('this Chromium does not encode WebP');
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}
for (const [src, out, size, transparent] of jobs) {
  const file = path.join(root, src);
  if (!fs.existsSync(file)) continue;
  const svg = fs.readFileSync(file, 'utf8');
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><div style="width:${size}px;height:${size}px">${svg.replace('<svg ', `<svg style="width:${size}px;height:${size}px" `)}</div></body></html>`,
  );
  const png = await page.screenshot({
    omitBackground: transparent || true,
    clip: { x: 0, y: 0, width: size, height: size },
  });
  fs.writeFileSync(path.join(root, out), out.endsWith('.webp') ? await webp(png) : png);
  console.log(`${out} (${size}×${size})`);
}
await browser.close();
