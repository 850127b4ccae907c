import { test as base, expect } from '@playwright/test';
import type { Page, Request } from '@playwright/test';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');

export type Backend = {
  /** Origin serving the web app, its API under "/api". */
  url: string;
  stop(): Promise<void>;
};

/** Starts the reference backend on a free loopback port with a fresh database, serving dist/. */
export async function startBackend(env: Record<string, string> = {}): Promise<Backend> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvelo-e2e-'));
  const child: ChildProcess = spawn(process.execPath, [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: path.join(dir, 'e2e.sqlite'),
      WEB_DIR: path.resolve(ROOT, process.env.RUVELO_DIST ?? 'dist'),
      LOG_LEVEL: 'warn',
      // The journeys drive the web build through the backend's stand-ins.
      DEV_STAND_INS: 'on',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(seen);
      if (m?.[1]) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`backend exited with ${code} before listening`)));
  });
  return {
    url,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Every API request the page sends, with its parsed JSON body. */
export type ApiLog = { method: string; path: string; url: string; body: unknown; headers: Record<string, string> }[];

export function recordApi(page: Page): ApiLog {
  const calls: ApiLog = [];
  page.on('request', (req: Request) => {
    const u = new URL(req.url());
    if (!u.pathname.startsWith('/api/')) return;
    let body: unknown = undefined;
    try {
      body = req.postData() ? JSON.parse(req.postData() ?? '') : undefined;
    } catch {
      body = req.postData();
    }
    calls.push({ method: req.method(), path: u.pathname.slice(5), url: u.pathname + u.search, body, headers: req.headers() });
  });
  return calls;
}

/** Console lines of the page: the app's log. */
export function recordConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(`[pageerror] ${e.message}`));
  return lines;
}

export async function storedPreference(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => window.localStorage.getItem(`ruvelo.${k}`), key);
  return raw === null ? null : (JSON.parse(raw) as unknown);
}

/** Sets preferences before the app's first script runs (e.g. the language). */
export async function presetPreferences(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((v) => {
    for (const [k, value] of Object.entries(v)) window.localStorage.setItem(`ruvelo.${k}`, JSON.stringify(value));
  }, values);
}

// How much of the app's log a failed journey prints.
const LOG_TAIL = 60;
const APP_ERRORS_EXPECTED = 'app-errors-expected';

/** An uncaught error or a fatal report in the app's log; a journey that goes on past one still fails. */
const isAppFailure = (line: string) => line.startsWith('Fatal error') || line.startsWith('[pageerror]');

/** For a journey that makes the app fail on purpose and checks the failure itself. */
export function allowAppErrors(): void {
  base.info().annotations.push({ type: APP_ERRORS_EXPECTED });
}

export const test = base.extend<{ api: ApiLog; consoleLines: string[] }, { backend: Backend }>({
  backend: [
    async ({}, use) => {
      const backend = await startBackend();
      await use(backend);
      await backend.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, use) => use(backend.url),
  api: async ({ page }, use) => use(recordApi(page)),
  // Every journey keeps the app's log; a failed one prints its end, so that a failure seen only in
  // a CI report still says what the app did. An error the app met along the way fails the journey
  // even when what it checked still came out right.
  consoleLines: [
    async ({ page }, use, testInfo) => {
      const lines = recordConsole(page);
      await use(lines);
      if (testInfo.status !== testInfo.expectedStatus && lines.length > 0) {
        console.log(`App log (last ${Math.min(lines.length, LOG_TAIL)} of ${lines.length} lines):\n${lines.slice(-LOG_TAIL).join('\n')}`);
      }
      const failures = lines.filter(isAppFailure);
      if (testInfo.status === 'passed' && failures.length > 0 && !testInfo.annotations.some((a) => a.type === APP_ERRORS_EXPECTED)) {
        throw new Error(`The app failed during the journey:\n${[...new Set(failures)].slice(0, 5).join('\n')}`);
      }
    },
    { auto: true },
  ],
});

export { expect };
