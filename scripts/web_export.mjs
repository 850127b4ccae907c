// The web export as it is served: `expo export --platform web`, then a brotli and a gzip copy beside
// every text file, so the backend sends them compressed without compressing on each request.
//   node scripts/web_export.mjs [output dir, default dist] [expo export args...]
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { precompress } from './precompress.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/** Exports the app in `cwd` for the web into `outDir` and precompresses it. */
export async function exportWeb(outDir, { cwd = root, args = [], env = {}, quiet = false } = {}) {
  const r = spawnSync(path.join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', outDir, ...args], {
    cwd,
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
  });
  if (r.status !== 0) throw new Error(`web export in ${cwd} failed (exit ${r.status})`);
  await precompress(path.resolve(cwd, outDir));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [outDir = 'dist', ...args] = process.argv.slice(2);
  exportWeb(outDir, { args }).catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
