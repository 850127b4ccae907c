// The web export's service worker: src/platform/offline_shell/service_worker.js written into the
// export as sw.js with the export's own file list and a build name drawn from every file's content,
// so that a new build is a new worker with a new cache (and an unchanged build the same worker).
//   node scripts/offline_shell.mjs [export dir, default dist]
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const SOURCE = path.join(root, 'src', 'platform', 'offline_shell', 'service_worker.js');
export const WORKER = 'sw.js';
const PLACEHOLDER = "const SHELL = { build: '', files: [] };";

// Not part of what the browser asks for: the compressed copies (the server picks them by the
// request's encoding), the export's own metadata, source maps, hidden files and the worker itself.
const skipped = (name) => name.startsWith('.') || /\.(br|gz|map)$/.test(name) || name === 'metadata.json';

/** The export's files as the addresses the browser asks for, sorted. */
export function shellFiles(dir) {
  const files = [];
  const walk = (sub) => {
    for (const entry of fs.readdirSync(path.join(dir, sub), { withFileTypes: true })) {
      const rel = sub ? `${sub}/${entry.name}` : entry.name;
      if (skipped(entry.name) || rel === WORKER) continue;
      if (entry.isDirectory()) walk(rel);
      else if (entry.isFile()) files.push(rel);
    }
  };
  walk('');
  return files.sort().map((rel) => encodeURI(`/${rel}`));
}

/** Writes sw.js into the export in `dir`; returns the build's name and its files. */
export function writeServiceWorker(dir) {
  if (!fs.existsSync(path.join(dir, 'index.html'))) throw new Error(`no index.html in ${dir}`);
  const files = shellFiles(dir);
  const digest = crypto.createHash('sha256');
  for (const file of files) {
    const content = fs.readFileSync(path.join(dir, decodeURI(file)));
    digest.update(`${file}\0${crypto.createHash('sha256').update(content).digest('hex')}\n`);
  }
  const build = digest.digest('hex').slice(0, 20);
  const source = fs.readFileSync(SOURCE, 'utf8');
  if (!source.includes(PLACEHOLDER)) throw new Error(`${path.relative(root, SOURCE)} lost its line "${PLACEHOLDER}"`);
  fs.writeFileSync(path.join(dir, WORKER), source.replace(PLACEHOLDER, `const SHELL = ${JSON.stringify({ build, files })};`));
  return { build, files };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { build, files } = writeServiceWorker(path.resolve(process.argv[2] ?? 'dist'));
  console.log(`${WORKER}: build ${build}, ${files.length} files`);
}
