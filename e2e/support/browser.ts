import { execFileSync } from 'node:child_process';
import path from 'node:path';

import chromiumArgs from '../../scripts/chromium_args.json';

/** The flags every headless run of this project starts Chromium with, kept once for the scripts too. */
export const CHROMIUM_ARGS: string[] = chromiumArgs;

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
