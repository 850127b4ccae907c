// Benchmarks, not tests: `npm run bench` prints each figure beside a reference measured in the same
// run, and ends with one table (figure, value, goal, ratio, ok/over).
//
// Method, so that anyone can rerun it:
// 1. First-screen JavaScript. The app is exported for the web (`expo export --platform web`, the
//    repository's metro.config.js: tree shaking on). A blank Expo SDK 56 TypeScript app (the
//    template's App.tsx: a text and the status bar) is written to a temporary folder that links
//    this node_modules, and exported the same way with the same Metro settings. For each, the
//    figure is the gzip -9 size of the scripts its index.html loads (the entry, the shared
//    "__common" chunk and the runtime), in KB of 1,000 bytes. Goal: the app at most 3× the blank.
//    The app's export is made with source maps, which name the libraries in those scripts; a
//    library that only later pages need (see LATER_ONLY) is listed as an offender.
// 2. Time to the main layout. Headless Chromium (the journeys' flags) opens the app served by the
//    reference backend on a fresh database, five times in fresh contexts; each time runs from the
//    navigation's start to the frame in which the bottom bar's tab list is visible (checked on
//    every animation frame inside the page, not by Playwright's locator retries, which come 500 ms
//    apart after the first few), less the launch screen's 2 seconds. The blank app is served from
//    its export and timed the same way to its text being visible. The two take turns, one opening
//    each at a time, so that a change in the machine's speed during the run meets both alike.
//    Medians of 5. Goal: the app's at most 300 ms, printed as a ratio to the blank app's first paint.
// 3. Every other script in bench/ (except the support files) runs in its own process and reports
//    its rows through bench/rows.mjs (`reportRow`); they are added to the closing table in the
//    order the scripts ran. The detail route (bench/detail_route.ts) and the backend
//    (bench/backend_getall.ts) are measured there.
//
//   npm run bench            BENCH_SKIP_BUILD=1 reuses the last exports in .bench/
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/chromium.mjs';
import { exportWeb } from '../scripts/web_export.mjs';
import { ROW_PREFIX, verdict } from './rows.mjs';
import { startBackend } from './support_backend.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const work = path.join(root, '.bench');
const appDist = path.join(work, 'app');
const blankDir = path.join(os.tmpdir(), 'ruvelo-bench-blank');
const blankDist = path.join(blankDir, 'dist');
const RUNS = 5;
const LAUNCH_SCREEN_MS = 2000;

// Libraries that the first screen never needs: finding one in the first-screen scripts means a page
// or a seam pulled it in eagerly (directly, or by sharing it with another lazily loaded page).
const LATER_ONLY = [
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-gesture-handler',
  '@gorhom/bottom-sheet',
  'leaflet',
  'world-atlas',
  'topojson-client',
  'expo-camera',
  'barcode-detector',
  '@shopify/react-native-skia',
  'expo-location',
  'expo-web-browser',
  'expo-clipboard',
];

/** @type {{ figure: string, value: string, goal?: string, ratio?: number, ok?: boolean }[]} */
const rows = [];
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
// The blank app's Metro settings lack the app's tree shaking switches; both are exported with them.
const EXPORT_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

function writeBlankApp() {
  fs.rmSync(blankDir, { recursive: true, force: true });
  fs.mkdirSync(blankDir, { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(blankDir, 'node_modules'));
  const files = {
    'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.ts', private: true }),
    'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { output: 'single', bundler: 'metro' } } }),
    'tsconfig.json': JSON.stringify({ extends: 'expo/tsconfig.base', compilerOptions: { strict: true } }),
    // The same transform settings as the app's metro.config.js.
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      'config.transformer.getTransformOptions = async () => ({ transform: { experimentalImportSupport: true, inlineRequires: true } });',
      'module.exports = config;',
    ].join('\n'),
    'index.ts': "import { registerRootComponent } from 'expo';\n\nimport App from './App';\n\nregisterRootComponent(App);\n",
    'App.tsx': [
      "import { StatusBar } from 'expo-status-bar';",
      "import { StyleSheet, Text, View } from 'react-native';",
      '',
      'export default function App() {',
      '  return (',
      '    <View style={styles.container}>',
      '      <Text>Open up App.tsx to start working on your app!</Text>',
      '      <StatusBar style="auto" />',
      '    </View>',
      '  );',
      '}',
      '',
      "const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' } });",
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(blankDir, name), text);
}

function firstScreenScripts(dist) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => path.join(dist, m[1]));
}

function gzipSize(files) {
  let raw = 0;
  let gz = 0;
  for (const f of files) {
    const buf = fs.readFileSync(f);
    raw += buf.length;
    gz += zlib.gzipSync(buf, { level: 9 }).length;
  }
  return { raw, gz };
}

// Bytes of each library in the scripts, from their source maps.
function libraries(files) {
  const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const vlq = (text) => {
    const out = [];
    let value = 0;
    let shift = 0;
    for (const ch of text) {
      let digit = B64.indexOf(ch);
      const more = digit & 32;
      digit &= 31;
      value += digit << shift;
      if (more) shift += 5;
      else {
        out.push(value & 1 ? -(value >> 1) : value >> 1);
        value = 0;
        shift = 0;
      }
    }
    return out;
  };
  const bytes = new Map();
  for (const file of files) {
    if (!fs.existsSync(`${file}.map`)) continue;
    const lines = fs.readFileSync(file, 'utf8').split('\n');
    const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8'));
    let source = 0;
    map.mappings.split(';').forEach((line, i) => {
      let col = 0;
      const points = [];
      for (const seg of line.split(',').filter(Boolean)) {
        const f = vlq(seg);
        col += f[0];
        if (f.length > 1) source += f[1];
        points.push([col, f.length > 1 ? source : -1]);
      }
      points.forEach(([start, src], j) => {
        const end = j + 1 < points.length ? points[j + 1][0] : (lines[i] ?? '').length;
        const name = src >= 0 ? map.sources[src] : '';
        const lib = /node_modules\/((@[^/]+\/)?[^/]+)/.exec(name)?.[1] ?? (name.includes('/src/') ? '(the app)' : '(runtime)');
        bytes.set(lib, (bytes.get(lib) ?? 0) + end - start);
      });
    });
  }
  return bytes;
}

async function launch() {
  return chromium.launch({
    executablePath: findChromium().replace(/ \(.*\)$/, ''),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

// True in the first frame in which an element matching the selector (and, if given, holding the
// text) has a size and is not hidden.
const shownInPage = ([selector, text]) =>
  [...document.querySelectorAll(selector)].some((el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true }) && (!text || el.textContent === text);
  });
const whenShown = (selector, text) => (page) => page.waitForFunction(shownInPage, [selector, text], { polling: 'raf', timeout: 30_000 });

/**
 * Opens each target RUNS times in fresh contexts, the targets taking turns (so that a change in the
 * machine's speed meets them alike); returns per target the median time until `visible(page)`
 * resolves, and the .wasm files asked for.
 */
async function timeOpenings(browser, targets) {
  const results = targets.map(() => ({ times: [], wasm: new Set() }));
  for (let i = 0; i < RUNS; i++) {
    for (const [k, { url, visible }] of targets.entries()) {
      const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
      const page = await context.newPage();
      page.on('request', (r) => {
        if (new URL(r.url()).pathname.endsWith('.wasm')) results[k].wasm.add(path.basename(new URL(r.url()).pathname));
      });
      const t0 = Date.now();
      await page.goto(url);
      await visible(page);
      results[k].times.push(Date.now() - t0);
      await context.close();
    }
  }
  return results.map((r) => ({ median: median(r.times), wasm: [...r.wasm] }));
}

function serveStatic(dir) {
  const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.ico': 'image/x-icon', '.json': 'application/json' };
  const server = http.createServer((req, res) => {
    const rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(dir, rel);
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${server.address().port}/`, close: () => server.close() })),
  );
}

// 1. Exports.
if (!process.env.BENCH_SKIP_BUILD) {
  console.log('Exporting the app and a blank Expo app for the web…');
  fs.rmSync(appDist, { recursive: true, force: true });
  await exportWeb(appDist, { args: ['--source-maps'], env: EXPORT_ENV, quiet: true });
  writeBlankApp();
  await exportWeb(blankDist, { cwd: blankDir, env: EXPORT_ENV, quiet: true });
}

const appScripts = firstScreenScripts(appDist);
const app = gzipSize(appScripts);
const blank = gzipSize(firstScreenScripts(blankDist));
const libs = libraries(appScripts);
const offenders = LATER_ONLY.filter((lib) => libs.has(lib));

console.log('\nFirst-screen JavaScript (the scripts index.html loads)');
console.log(`  app    ${kb(app.raw)} raw, ${kb(app.gz)} gzip, ${appScripts.length} scripts`);
console.log(`  blank  ${kb(blank.raw)} raw, ${kb(blank.gz)} gzip`);
console.log('  largest parts of the app’s (raw bytes, from the source maps):');
for (const [lib, n] of [...libs].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`    ${kb(n).padStart(10)}  ${lib}`);
rows.push({ figure: 'first-screen JS, gzip (blank app)', value: kb(blank.gz) });
rows.push({ figure: 'first-screen JS, gzip', value: kb(app.gz), goal: '≤ 3× blank', ratio: app.gz / blank.gz, ok: app.gz <= 3 * blank.gz });
rows.push({
  figure: 'later-page libraries in the first-screen JS',
  value: offenders.length ? offenders.join(', ') : 'none',
  goal: 'none',
  ok: offenders.length === 0,
});

// 2. Timing.
const browser = await launch();
try {
  const blankServer = await serveStatic(blankDist);
  const backend = await startBackend(appDist);
  try {
    const [blankTime, appTime] = await timeOpenings(browser, [
      { url: blankServer.url, visible: whenShown('div', 'Open up App.tsx to start working on your app!') },
      { url: `${backend.url}/`, visible: whenShown('[role="tablist"]') },
    ]);
    const layoutMs = appTime.median - LAUNCH_SCREEN_MS;
    console.log(`\nOpening (median of ${RUNS})`);
    console.log(`  blank app, first paint                 ${blankTime.median} ms`);
    console.log(`  app, main layout after the launch screen ${layoutMs} ms`);
    rows.push({ figure: `blank app first paint (median of ${RUNS})`, value: `${blankTime.median} ms` });
    rows.push({
      figure: `main layout after the 2 s launch screen (median of ${RUNS})`,
      value: `${layoutMs} ms`,
      goal: '≤ 300 ms',
      // Against the blank app's first paint in the same run.
      ratio: layoutMs / blankTime.median,
      ok: layoutMs <= 300,
    });
    rows.push({
      figure: '.wasm files before the first screen',
      value: appTime.wasm.length ? appTime.wasm.join(', ') : 'none',
      goal: 'none',
      ok: appTime.wasm.length === 0,
    });
  } finally {
    blankServer.close();
    await backend.stop();
  }
} finally {
  await browser.close();
}

// 3. The other benchmarks, each in its own process.
const support = new Set(['run.mjs', 'rows.mjs', 'support_backend.mjs', 'support_canvaskit.ts']);
for (const script of fs.readdirSync(path.join(root, 'bench')).sort()) {
  if (support.has(script) || !/\.(ts|mjs)$/.test(script)) continue;
  console.log(`\nbench/${script}`);
  const r = spawnSync(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join('bench', script)], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    maxBuffer: 64 * 1024 * 1024,
  });
  for (const line of (r.stdout ?? '').split('\n')) {
    if (line.startsWith(ROW_PREFIX)) rows.push(JSON.parse(line.slice(ROW_PREFIX.length)));
    else if (line) console.log(line);
  }
  if (r.status !== 0) rows.push({ figure: `bench/${script}`, value: `failed (exit ${r.status})` });
}

// The closing table.
const table = rows.map((row) => [
  row.figure,
  row.value,
  row.goal ?? '',
  typeof row.ratio === 'number' ? `${row.ratio.toFixed(2)}×` : '',
  verdict(row),
]);
const head = ['figure', 'value', 'goal', 'ratio', 'ok/over'];
const widths = head.map((h, i) => Math.max(h.length, ...table.map((r) => String(r[i]).length)));
const line = (cells) => cells.map((c, i) => String(c).padEnd(widths[i])).join('  ');
console.log(`\n${line(head)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
for (const r of table) console.log(line(r));
