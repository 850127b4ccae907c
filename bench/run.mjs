// Benchmarks (not tests): web bundle size and what loads before the first screen, time to the
// main layout, and the backend's and the detail page's own benchmarks when present.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/chromium.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const rows = [];
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

console.log('Building the web export…');
const built = spawnSync(path.join(root, 'node_modules/.bin/expo'), ['export', '--platform', 'web', '--output-dir', 'dist'], {
  cwd: root,
  stdio: 'ignore',
  env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
});
if (built.status !== 0) throw new Error('web export failed');

// Initial JavaScript: the scripts index.html loads itself.
const html = fs.readFileSync(path.join(root, 'dist/index.html'), 'utf8');
const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
let raw = 0;
let gz = 0;
for (const src of scripts) {
  const buf = fs.readFileSync(path.join(root, 'dist', src));
  raw += buf.length;
  gz += zlib.gzipSync(buf, { level: 9 }).length;
}
const allJs = fs.readdirSync(path.join(root, 'dist/_expo/static/js/web')).filter((f) => f.endsWith('.js'));
rows.push(['initial JS (raw)', kb(raw)], ['initial JS (gzip)', kb(gz)], ['JS chunks in the export', String(allJs.length)]);

// Load the app in Chromium against the reference backend: what is fetched before the main layout shows.
const { startBackend } = await import('./support_backend.mjs');
const backend = await startBackend();
try {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const times = [];
  let wasmBeforeFirstScreen = [];
  for (let i = 0; i < 5; i++) {
    const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
    const page = await context.newPage();
    const wasm = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.wasm')) wasm.push(r.url());
    });
    const t0 = Date.now();
    await page.goto(`${backend.url}/`);
    await page.getByRole('tablist').waitFor({ state: 'visible', timeout: 30_000 });
    // The launch screen holds for two seconds by design; what is measured is the rest.
    times.push(Date.now() - t0 - 2000);
    wasmBeforeFirstScreen = wasm;
    await context.close();
  }
  await browser.close();
  times.sort((a, b) => a - b);
  rows.push(['main layout after the 2 s launch screen (median of 5)', `${times[2]} ms`]);
  rows.push(['.wasm files loaded before the first screen', wasmBeforeFirstScreen.length ? wasmBeforeFirstScreen.join(', ') : 'none']);
} finally {
  await backend.stop();
}

console.log('\nWeb app');
for (const [k, v] of rows) console.log(`  ${k.padEnd(56)} ${v}`);

for (const script of ['bench/backend_getall.ts', 'bench/detail_route.ts']) {
  if (!fs.existsSync(path.join(root, script))) continue;
  console.log(`\n${script}`);
  spawnSync(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), script], { cwd: root, stdio: 'inherit' });
}
