// Starts the reference backend (serving a web export) on a free port with a throw-away database.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

export async function startBackend(webDir = path.join(root, 'dist')) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvelo-bench-'));
  const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', DB_PATH: path.join(dir, 'bench.sqlite'), WEB_DIR: webDir, LOG_LEVEL: 'warn', DEV_STAND_INS: 'on' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // With PORT 0 the system picks the port, so the address is known only from the line the backend
  // prints.
  const url = await new Promise((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (c) => {
      // A chunk may end before the address, so the pattern is tried on all output so far.
      seen += c;
      const m = /listening on (http:\/\/\S+)/.exec(seen);
      if (m) resolve(m[1]);
    });
    // Once the address has settled the promise this reject does nothing, so the exit caused by
    // stop() raises no error.
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}`)));
  });
  return {
    url,
    async stop() {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
      // Waits for the exit above, because the backend's database file is in this folder.
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
