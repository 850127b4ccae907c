// Runs the app on this machine: installs what is missing, builds the web app, and starts the
// reference backend serving it. PORT (default 8080) chooses the port.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const step = (label, cmd, args, env = {}) => {
  console.log(`› ${label}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`${label} failed`);
    process.exit(r.status ?? 1);
  }
};

if (!fs.existsSync(path.join(root, 'node_modules', '.bin', 'expo'))) step('Installing packages', 'npm', ['ci', '--no-audit', '--no-fund']);
step('Building the web app', process.execPath, [path.join(root, 'scripts', 'web_export.mjs'), 'dist']);

const server = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts'], {
  cwd: root,
  stdio: ['inherit', 'pipe', 'inherit'],
  // The web build's stand-ins (Google chooser, consent pages, push stream, reset outbox) are asked for here.
  env: { ...process.env, WEB_DIR: process.env.WEB_DIR ?? path.join(root, 'dist'), DEV_STAND_INS: process.env.DEV_STAND_INS ?? 'on' },
});
server.stdout.on('data', (chunk) => {
  const text = chunk.toString();
  process.stdout.write(text);
  const m = /listening on (http:\/\/\S+)/.exec(text);
  if (m) console.log(`\nRuvelo is running: open ${m[1]}/ in a browser (a phone-sized window suits it). Ctrl+C stops it.`);
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
