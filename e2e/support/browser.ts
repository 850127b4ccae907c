import { execFileSync } from 'node:child_process';
import path from 'node:path';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

let cached: string | undefined;

/** The Chromium found (or installed) by scripts/chromium.mjs. */
export function chromiumPath(): string {
  if (cached) return cached;
  if (process.env.CHROMIUM_PATH) return (cached = process.env.CHROMIUM_PATH);
  const script = path.join(__dirname, '..', '..', 'scripts', 'chromium.mjs');
  const out = execFileSync(process.execPath, [script], { encoding: 'utf8' }).trim().split('\n').pop() ?? '';
  cached = out.replace(/ \(.*\)$/, '');
  return cached;
}
