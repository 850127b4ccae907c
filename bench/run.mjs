// Benchmarks, not tests: `npm run bench` prints each figure beside a reference measured in the same
// run, and ends with one table (figure, value, goal, ratio, ok/over).
//
// Method, so that anyone can rerun it:
// 1. First-screen JavaScript. The app is exported for the web (`expo export --platform web`, the
//    repository's metro.config.js: tree shaking on). A blank Expo SDK 56 TypeScript app (the
//    template's App.tsx: a text and the status bar) is written to a temporary folder that links
//    this node_modules, and exported the same way with the same Metro settings. For each, the
//    figure is the gzip -9 size of the scripts its index.html loads (the entry, the shared
//    "__common" chunk and the runtime), in KB of 1,000 bytes.
//    The app's export is made with source maps, which name the libraries in those scripts; a
//    library that only later pages need (see LATER_ONLY) is listed as an offender, and so is a part
//    that the root's chunk holds for every page (ROOT_CHUNK_ONLY: navigation, React Native's lists,
//    Animated, text input, modal, switch, the pan responder). Goal: the app at most 2.25× the blank.
// 2. Opening, in the page's own clocks. Headless Chromium (the journeys' flags, a 400 × 820 window)
//    opens the app served by the reference backend on a fresh database, as a device user with 10
//    shipments, five times in fresh contexts; the blank app is served from its export and opened
//    as often, the two taking turns so that a change in the machine's speed meets both alike. A
//    script installed before the page's own (bench/support_page.mjs) records, in milliseconds from
//    the navigation's start: the first animation frame in which the launch screen's name (the copy
//    of the launch screen in the page's HTML, or the app's own; the blank app's text) has a size, is not hidden and has its font face loaded, so it is painted in
//    that frame; the frame in which the bottom bar's tab list is shown; every long task
//    (PerformanceObserver, type "longtask", over 50 ms); and the time of each pointer press. After
//    the home has shown for 2 s the first shipment's row is clicked and its page watched the same
//    way. Rows, medians of 5: the launch screen's text against the blank app's (goal ≤ 1.5×); the
//    main layout less the launch screen's 2 s (≤ 300 ms); the longest task from the launch screen's
//    text to the main layout, while its bar animates (≤ 50 ms); in the 2 s after the main layout
//    (≤ 50 ms); and from the press on the row to 1 s after the shipment's page is shown (≤ 100 ms).
// 3. Lighthouse (the `lighthouse` package, its default mobile settings with simulated throttling)
//    drives the same Chromium through its DevTools port, once on `/` and once on a shipment link
//    (`/tracking/<number>?c=…`), both from the reference backend as served: performance (goal ≥ 90),
//    accessibility and best practices (100 each). One run each: its scores move by a few points
//    between runs.
// 4. Every other script in bench/ (except the support files) runs in its own process and reports
//    its rows through bench/rows.mjs (`reportRow`); they are added to the closing table in the
//    order the scripts ran. The detail route (bench/detail_route.ts) and the backend
//    (bench/backend_getall.ts) are measured there.
//
//   npm run bench            BENCH_SKIP_BUILD=1 reuses the last exports in .bench/
import { spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { exportWeb } from '../scripts/web_export.mjs';
import { ROW_PREFIX, verdict } from './rows.mjs';
import { startBackend } from './support_backend.mjs';
import { instrument, longestTask, seenAndAfter } from './support_page.mjs';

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

// What the root's chunk holds for every page (reached through src/navigation/navigation_kit and
// src/widgets/root_parts, see metro.config.js): found in the first-screen scripts, a page, a widget or a
// library imports it directly, and with two lazily loaded chunks sharing it, it lands in "__common".
const ROOT_CHUNK_ONLY = [
  'node_modules/@react-navigation/',
  'react-native-web/dist/vendor/react-native/VirtualizedList/',
  'react-native-web/dist/vendor/react-native/FlatList/',
  'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation',
  'react-native-web/dist/exports/TextInput/',
  'react-native-web/dist/exports/Modal/',
  'react-native-web/dist/exports/Switch/',
  'react-native-web/dist/vendor/react-native/PanResponder/',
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
        if (name) sourcesSeen.add(name);
        if (lib === '(the app)') appSources.set(name, (appSources.get(name) ?? 0) + end - start);
      });
    });
  }
  return bytes;
}

// A Chromium of its own for Lighthouse, which drives it through the DevTools port.
async function lighthouseScores(url) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvelo-lighthouse-'));
  // As root (this machine, CI) Chromium starts only without its sandbox, as Playwright starts it.
  const chrome = spawn(
    findChromium().replace(/ \(.*\)$/, ''),
    [...CHROMIUM_ARGS, '--headless=new', '--no-sandbox', '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  try {
    const port = await new Promise((resolve, reject) => {
      let seen = '';
      chrome.stderr.on('data', (c) => {
        seen += c;
        const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
        if (m) resolve(Number(m[1]));
      });
      chrome.once('exit', (code) => reject(new Error(`Chromium exited with ${code}`)));
    });
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    return Object.fromEntries(Object.entries(lhr.categories).map(([k, c]) => [k, Math.round((c.score ?? 0) * 100)]));
  } finally {
    chrome.kill('SIGTERM');
    await new Promise((r) => (chrome.exitCode !== null ? r() : chrome.once('exit', r)));
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

async function launch() {
  return chromium.launch({
    executablePath: findChromium().replace(/ \(.*\)$/, ''),
    args: CHROMIUM_ARGS,
  });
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
// The offline view's and the kept changes' own modules; their share of the first screen is a row.
const OFFLINE_SOURCES = [
  'src/services/pending_changes.ts',
  'src/services/shared_pending_changes.ts',
  'src/widgets/saved_mark.tsx',
  'src/utils/saved_time.ts',
  'src/l10n/sections/offline.ts',
  'src/platform/network/index.web.ts',
];
/** Raw bytes per source file of the app's own code in the first-screen scripts, filled by `libraries`. */
const appSources = new Map();
/** Every source file in the first-screen scripts, filled by `libraries`. */
const sourcesSeen = new Set();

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
const rootChunkOffenders = ROOT_CHUNK_ONLY.filter((part) => [...sourcesSeen].some((name) => name.includes(part)));

console.log('\nFirst-screen JavaScript (the scripts index.html loads)');
console.log(`  app    ${kb(app.raw)} raw, ${kb(app.gz)} gzip, ${appScripts.length} scripts`);
console.log(`  blank  ${kb(blank.raw)} raw, ${kb(blank.gz)} gzip`);
console.log('  largest parts of the app’s (raw bytes, from the source maps):');
for (const [lib, n] of [...libs].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`    ${kb(n).padStart(10)}  ${lib}`);
rows.push({ figure: 'first-screen JS, gzip (blank app)', value: kb(blank.gz) });
rows.push({
  figure: 'first-screen JS, gzip',
  value: kb(app.gz),
  goal: '≤ 2.25× blank',
  ratio: app.gz / blank.gz,
  ok: app.gz <= 2.25 * blank.gz,
});
const offlineBytes = [...appSources].filter(([name]) => OFFLINE_SOURCES.some((f) => name.endsWith(f))).reduce((n, [, b]) => n + b, 0);
rows.push({
  figure: 'offline view and kept changes in the first-screen JS, raw',
  value: kb(offlineBytes),
  goal: '≤ 2 % of it',
  ratio: offlineBytes / app.raw,
  ok: offlineBytes <= 0.02 * app.raw,
});
rows.push({
  figure: 'later-page libraries in the first-screen JS',
  value: offenders.length ? offenders.join(', ') : 'none',
  goal: 'none',
  ok: offenders.length === 0,
});
rows.push({
  figure: 'root-chunk parts (navigation, lists, Animated, …) in the first-screen JS',
  value: rootChunkOffenders.length ? rootChunkOffenders.join(', ') : 'none',
  goal: 'none',
  ok: rootChunkOffenders.length === 0,
});

// 2. Timing, in the page's own clocks.
const SHIPMENTS = 10;
// The launch screen's name: the copy the page draws before its scripts run, or the app's own.
const SPLASH_TEXT = ['text', '#ruvelo-launch .n, [data-testid="splash-screen"] [role="heading"]', null, true];
const BLANK_TEXT = ['text', 'div', 'Open up App.tsx to start working on your app!', true];
const LAYOUT = ['layout', '[role="tablist"]', null, false];
const ROW = '[data-testid^="cargo-row-"]';
const AFTER_LAYOUT_MS = 2000;
const AFTER_DETAIL_MS = 1000;

// A device user with SHIPMENTS shipments, whose session every opening of the app starts with.
async function seedUser(api) {
  const post = async (url, body, token) => {
    const res = await fetch(`${api}${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    if (res.status !== 200) throw new Error(`${url}: ${res.status}`);
    return res.json();
  };
  const deviceId = crypto.randomUUID();
  const user = (await post('/user/add', { deviceId })).value;
  const numbers = Array.from({ length: SHIPMENTS }, (_, i) => `BENCH${String(i).padStart(5, '0')}7`);
  for (const code of numbers)
    await post('/cargo/trackandsave', { barcodes: [{ code, companyId: 1, name: null }], hasMapView: true }, user.loginInfo.access_token);
  return { storage: { 'ruvelo.device_id': JSON.stringify(deviceId), 'ruvelo.user_data': JSON.stringify(JSON.stringify(user)) }, numbers };
}

async function openBlank(browser, url) {
  const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(instrument, [BLANK_TEXT]);
    await page.goto(url);
    return (await seenAndAfter(page, 'text')).seen.text;
  } finally {
    await context.close();
  }
}

// One opening of the app: the launch screen, the main layout and its first two seconds, then a tap
// on the first shipment and its page.
async function openApp(browser, url, storage) {
  const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
  const wasm = new Set();
  try {
    const page = await context.newPage();
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('.wasm')) wasm.add(path.basename(new URL(r.url()).pathname));
    });
    await page.addInitScript((values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    }, storage);
    await page.addInitScript(instrument, [SPLASH_TEXT, LAYOUT]);
    await page.goto(url);
    const home = await seenAndAfter(page, 'layout', AFTER_LAYOUT_MS);
    const wasmBefore = [...wasm];
    const { text, layout } = home.seen;
    await page.locator(ROW).first().waitFor();
    await page.evaluate(() => window.__bench.watch('detail', '[data-testid="cargo-detail-page"]', null, false));
    await page.locator(ROW).first().click();
    const detail = await seenAndAfter(page, 'detail', AFTER_DETAIL_MS);
    const tap = detail.taps.at(-1);
    return {
      text,
      layout,
      bar: longestTask(home.tasks, text, layout),
      afterLayout: longestTask(home.tasks, layout, layout + AFTER_LAYOUT_MS),
      tapToPage: detail.seen.detail - tap,
      detail: longestTask(detail.tasks, tap, detail.seen.detail + AFTER_DETAIL_MS),
      wasm: wasmBefore,
    };
  } finally {
    await context.close();
  }
}

const browser = await launch();
let shipmentLink = null;
const backend = await startBackend(appDist);
try {
  const blankServer = await serveStatic(blankDist);
  try {
    const { storage, numbers } = await seedUser(`${backend.url}/api`);
    shipmentLink = `${backend.url}/tracking/${numbers[0]}?c=${encodeURIComponent('Yurtiçi Kargo')}`;
    const blankTimes = [];
    const runs = [];
    // The two take turns, so that a change in the machine's speed meets both alike.
    for (let i = 0; i < RUNS; i++) {
      blankTimes.push(await openBlank(browser, blankServer.url));
      runs.push(await openApp(browser, `${backend.url}/`, storage));
    }
    const m = (key) => median(runs.map((r) => r[key]));
    const blankText = median(blankTimes);
    const ms = (v) => `${Math.round(v)} ms`;
    const range = (key) => `${ms(Math.min(...runs.map((r) => r[key])))}–${ms(Math.max(...runs.map((r) => r[key])))}`;
    console.log(`\nOpening (median of ${RUNS}, page clocks; ${SHIPMENTS} shipments)`);
    console.log(`  blank app, text painted                     ${ms(blankText)}  (${blankTimes.map(Math.round).join(', ')})`);
    console.log(`  launch screen, text painted                 ${ms(m('text'))}  (${range('text')})`);
    console.log(`  main layout after the launch screen         ${ms(m('layout') - LAUNCH_SCREEN_MS)}`);
    console.log(`  longest task while the bar animates         ${ms(m('bar'))}  (${range('bar')})`);
    console.log(`  longest task, 2 s after the main layout     ${ms(m('afterLayout'))}  (${range('afterLayout')})`);
    console.log(`  tap on a shipment to its page drawn         ${ms(m('tapToPage'))}  (${range('tapToPage')})`);
    console.log(`  longest task as a shipment's page opens     ${ms(m('detail'))}  (${range('detail')})`);
    rows.push({ figure: `blank app text painted (median of ${RUNS})`, value: ms(blankText) });
    rows.push({
      figure: 'launch screen text painted',
      value: ms(m('text')),
      goal: '≤ 1.5× blank',
      ratio: m('text') / blankText,
      ok: m('text') <= 1.5 * blankText,
    });
    const layoutMs = m('layout') - LAUNCH_SCREEN_MS;
    rows.push({
      figure: 'main layout after the 2 s launch screen',
      value: ms(layoutMs),
      goal: '≤ 300 ms',
      ratio: layoutMs / blankText,
      ok: layoutMs <= 300,
    });
    rows.push({ figure: 'longest task while the launch bar animates', value: ms(m('bar')), goal: '≤ 50 ms', ok: m('bar') <= 50 });
    rows.push({
      figure: 'longest task in the 2 s after the main layout',
      value: ms(m('afterLayout')),
      goal: '≤ 50 ms',
      ok: m('afterLayout') <= 50,
    });
    rows.push({ figure: 'longest task as a shipment’s page opens', value: ms(m('detail')), goal: '≤ 100 ms', ok: m('detail') <= 100 });
    const wasm = [...new Set(runs.flatMap((r) => r.wasm))];
    rows.push({
      figure: '.wasm files before the first screen',
      value: wasm.length ? wasm.join(', ') : 'none',
      goal: 'none',
      ok: wasm.length === 0,
    });
  } finally {
    blankServer.close();
  }
  await browser.close();

  // Lighthouse, mobile with its simulated throttling, on the home and on a shipment link.
  for (const [name, url] of [
    ['/', `${backend.url}/`],
    ['a shipment link', shipmentLink],
  ]) {
    const scores = await lighthouseScores(url);
    console.log(
      `\nLighthouse on ${name}: ${Object.entries(scores)
        .map(([k, v]) => `${k} ${v}`)
        .join(', ')}`,
    );
    rows.push({ figure: `Lighthouse performance, ${name}`, value: String(scores.performance), goal: '≥ 90', ok: scores.performance >= 90 });
    const others = scores.accessibility === 100 && scores['best-practices'] === 100;
    rows.push({
      figure: `Lighthouse accessibility / best practices, ${name}`,
      value: `${scores.accessibility} / ${scores['best-practices']}`,
      goal: '100 / 100',
      ok: others,
    });
  }
} finally {
  await backend.stop();
}

// 3. The other benchmarks, each in its own process.
const support = new Set(['run.mjs', 'rows.mjs', 'support_backend.mjs', 'support_canvaskit.ts', 'support_page.mjs']);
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
