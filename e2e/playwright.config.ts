import { defineConfig } from '@playwright/test';

import path from 'node:path';

import { CHROMIUM_ARGS, chromiumPath } from './support/browser';

const results = path.resolve(__dirname, '..', process.env.RUVELO_RESULTS ?? 'test-results');

// Journeys drive Debian's Chromium (never a downloaded browser) against the web export served by
// the reference backend, each worker with its own backend on a temporary database.
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: path.join(results, 'e2e'),
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: path.join(results, 'e2e.json') }]],
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 400, height: 820 },
    locale: 'tr-TR',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
