// The one test command: type checks, lint, the phone build's check, unit and component tests, the backend's
// tests and the browser journeys, in that order. Ends with one line "N passed, N failed" over all suites.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { findChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const results = path.join(root, 'test-results');
fs.mkdirSync(results, { recursive: true });
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

let passed = 0;
let failed = 0;
const summary = [];

function run(label, cmd, args, opts = {}) {
  console.log(`\n━━ ${label}`);
  const r = spawnSync(cmd, args, {
    cwd: root,
    stdio: opts.capture ? ['ignore', 'pipe', 'inherit'] : 'inherit',
    encoding: 'utf8',
    env: { ...process.env, ...opts.env },
  });
  if (opts.capture && r.stdout) process.stdout.write(r.stdout);
  return r;
}

function count(label, p, f) {
  passed += p;
  failed += f;
  summary.push(`${label}: ${p} passed, ${f} failed`);
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

// 1. Type checks: the web build, the phone build, the backend, the journeys.
for (const [label, project] of [
  ['types (web)', 'tsconfig.json'],
  ['types (phone)', 'tsconfig.native.json'],
  ['types (backend)', 'server/tsconfig.json'],
  ['types (journeys)', 'e2e/tsconfig.json'],
]) {
  const r = run(label, bin('tsc'), ['-p', project, '--noEmit']);
  count(label, r.status === 0 ? 1 : 0, r.status === 0 ? 0 : 1);
}

// Lint and format: an ESLint error or a file Prettier would change fails this suite.
{
  const lint = run('lint', bin('eslint'), ['.', '--quiet']);
  const format = run('format', bin('prettier'), ['--check', '.', '--log-level', 'warn']);
  count('lint', lint.status === 0 && format.status === 0 ? 1 : 0, lint.status === 0 && format.status === 0 ? 0 : 1);
}

// The phone build as far as this machine can check it: both native projects fact by fact, the Hermes exports.
{
  const r = run('phone build', process.execPath, ['scripts/check_phone.mjs'], { capture: true });
  const m = /^(\d+) passed, (\d+) failed$/m.exec(r.stdout ?? '');
  if (m) count('phone build', Number(m[1]), Number(m[2]) + (r.status !== 0 && m[2] === '0' ? 1 : 0));
  else count('phone build', 0, 1);
}

// 2. Unit and component tests (phone platform, then web platform).
for (const [label, config, out] of [
  ['jest (phone)', 'jest.config.js', 'jest.json'],
  ['jest (web)', 'jest.web.config.js', 'jest-web.json'],
]) {
  const file = path.join(results, out);
  fs.rmSync(file, { force: true });
  const r = run(label, bin('jest'), ['-c', config, '--ci', '--passWithNoTests', '--json', `--outputFile=${file}`]);
  const report = readJson(file);
  if (report) count(label, report.numPassedTests, report.numFailedTests + (report.numRuntimeErrorTestSuites ?? 0));
  else count(label, 0, 1);
  if (report && r.status !== 0 && report.numFailedTests === 0 && !report.numRuntimeErrorTestSuites) count(label, 0, 1);
}

// 3. The reference backend's tests (node:test).
{
  const files = fs
    .readdirSync(path.join(root, 'server/test'))
    .filter((f) => f.endsWith('.test.ts'))
    .map((f) => `server/test/${f}`);
  const r = run('backend', process.execPath, ['--import', 'tsx', '--test', '--test-reporter=tap', ...files], { capture: true });
  const out = r.stdout ?? '';
  const pass = Number(/^# pass (\d+)/m.exec(out)?.[1] ?? 0);
  const fail = Number(/^# fail (\d+)/m.exec(out)?.[1] ?? 0);
  count('backend', pass, fail + (r.status !== 0 && fail === 0 ? 1 : 0));
}

// 4. Browser journeys against the web export.
{
  let chromium;
  try {
    chromium = findChromium();
  } catch (e) {
    console.error(`\n${e.message}`);
    count('journeys', 0, 1);
  }
  if (chromium) {
    // The export as it is served: the page's own launch screen, the preloaded faces, compressed copies.
    const exported = run('web export', process.execPath, ['scripts/web_export.mjs', 'dist']);
    if (exported.status !== 0) {
      count('web export', 0, 1);
    } else {
      const file = path.join(results, 'e2e.json');
      fs.rmSync(file, { force: true });
      const r = run('journeys', bin('playwright'), ['test', '-c', 'e2e/playwright.config.ts'], { env: { CHROMIUM_PATH: chromium } });
      const stats = readJson(file)?.stats;
      if (stats) count('journeys', stats.expected + stats.flaky, stats.unexpected + (r.status !== 0 && stats.unexpected === 0 ? 1 : 0));
      else count('journeys', 0, 1);
    }
  }
}

console.log(`\n${summary.join('\n')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
