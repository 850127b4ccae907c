// The web export as it is served: `expo export --platform web`, the service worker that keeps it for
// offline use (scripts/offline_shell.mjs), then a brotli and a gzip copy beside every text file, so
// the backend sends them compressed without compressing on each request.
//   node scripts/web_export.mjs [output dir, default dist] [expo export args...]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { writeServiceWorker } from './offline_shell.mjs';
import { precompress } from './precompress.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

// The launch screen's faces (src/platform/fonts/load.web.ts): the page asks for them at once, beside
// its scripts, instead of when the scripts have run.
const PRELOADED_FONTS = ['Inter_700Bold', 'Inter_500Medium'];

/** Adds a preload of the launch screen's faces to the export's index.html. */
export function preloadLaunchFonts(dir) {
  const fontDir = path.join(dir, 'assets', 'assets', 'fonts');
  const files = fs.existsSync(fontDir) ? fs.readdirSync(fontDir) : [];
  const links = PRELOADED_FONTS.map((face) => {
    const file = files.find((f) => f.startsWith(`${face}.`) && f.endsWith('.woff2'));
    if (!file) throw new Error(`no ${face} web font in the export`);
    return `<link rel="preload" href="/assets/assets/fonts/${file}" as="font" type="font/woff2" crossorigin>`;
  });
  const index = path.join(dir, 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  fs.writeFileSync(index, html.replace('</title>', `</title>${links.join('')}`));
}

// The chunks every opening needs before its first page (the root's, then the main layout's): the
// page asks for them beside the entry, instead of one after the other as each script runs. A shipment
// link also needs the detail page's chunk (its path holds "tracking"); a small script in the head asks
// for that one on such links only.
const FIRST_CHUNKS = ['root', 'main_layout'];
const LINK_CHUNK = 'after_first_screen';

/** Adds preloads of the first chunks (and, on shipment links, the detail page's) to the export's index.html. */
export function preloadFirstChunks(dir) {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const files = fs.readdirSync(jsDir);
  const chunk = (name) => {
    const file = files.find((f) => f.startsWith(`${name}-`) && f.endsWith('.js') && /^[0-9a-f]{32}\.js$/.test(f.slice(name.length + 1)));
    if (!file) throw new Error(`no ${name} chunk in the export`);
    return `/_expo/static/js/web/${file}`;
  };
  const links = FIRST_CHUNKS.map((name) => `<link rel="preload" href="${chunk(name)}" as="script">`).join('');
  const onLinks = `<script>if(location.pathname.indexOf("tracking")>=0){var l=document.createElement("link");l.rel="preload";l.as="script";l.href=${JSON.stringify(chunk(LINK_CHUNK))};document.head.appendChild(l)}</script>`;
  const index = path.join(dir, 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  fs.writeFileSync(index, html.replace('</title>', `</title>${links}${onLinks}`));
}

/**
 * Moves the export's stylesheets (Leaflet's, which only a map uses) from the head into a template at
 * the end of the body, so the page neither waits for them nor fetches them before the home; the
 * first map adds them (src/platform/maps/stylesheets.web.ts, the template's id).
 */
export function stylesheetsAfterContent(dir) {
  const index = path.join(dir, 'index.html');
  let html = fs.readFileSync(index, 'utf8');
  const sheets = [];
  html = html.replace(/<link rel="preload" href="[^"]+\.css" as="style">/g, '');
  html = html.replace(/<link rel="stylesheet" href="[^"]+\.css">/g, (link) => {
    sheets.push(link);
    return '';
  });
  const deferred = sheets.length ? `<template id="ruvelo-deferred-stylesheets">${sheets.join('')}</template>` : '';
  fs.writeFileSync(index, html.replace('</body>', `${deferred}</body>`));
}

/** Exports the app in `cwd` for the web into `outDir` and precompresses it. */
export async function exportWeb(outDir, { cwd = root, args = [], env = {}, quiet = false } = {}) {
  const r = spawnSync(path.join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', outDir, ...args], {
    cwd,
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
  });
  if (r.status !== 0) throw new Error(`web export in ${cwd} failed (exit ${r.status})`);
  const dir = path.resolve(cwd, outDir);
  if (cwd === root) {
    // The fonts' preloads end first in the page, ahead of the chunks': the launch screen's text waits for them.
    preloadFirstChunks(dir);
    preloadLaunchFonts(dir);
    stylesheetsAfterContent(dir);
    const r = spawnSync(
      process.execPath,
      [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'scripts/static-launch.ts'), dir],
      {
        cwd: root,
        stdio: 'inherit',
      },
    );
    if (r.status !== 0) throw new Error('writing the launch screen into the page failed');
    // Last before compressing: its file list and build name cover the page as finally written.
    writeServiceWorker(dir);
  }
  await precompress(dir);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [outDir = 'dist', ...args] = process.argv.slice(2);
  exportWeb(outDir, { args }).catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
