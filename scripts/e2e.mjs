// Browser journeys alone: builds the web export, then runs Playwright against it.
//   node scripts/e2e.mjs [--no-build] [playwright args...]
// RUVELO_DIST (default dist/) and RUVELO_RESULTS (default test-results/) let several runs share one
// checkout without overwriting each other's export or reports.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { findChromium } from './chromium.mjs';
import { exportWeb } from './web_export.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const args = process.argv.slice(2);
const build = !args.includes('--no-build');
const rest = args.filter((a) => a !== '--no-build');
const dist = process.env.RUVELO_DIST ?? 'dist';

if (build) {
  try {
    await exportWeb(dist);
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
const r = spawnSync(bin('playwright'), ['test', '-c', 'e2e/playwright.config.ts', ...rest], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: process.env.CHROMIUM_PATH ?? findChromium().replace(/ \(.*\)$/, '') },
});
process.exit(r.status ?? 1);
