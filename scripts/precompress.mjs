// A brotli and a gzip copy beside every text file of a web export, so the backend sends them
// compressed without compressing on each request (scripts/web_export.mjs runs it after the export).
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

// Formats that are not compressed already (fonts in woff2, pictures and sound are).
const TEXT = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.ico', '.ttf', '.otf', '.wasm', '.txt', '.xml']);
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function filesUnder(dir) {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

/** Writes `name.br` and `name.gz` beside each text file of `dir` that they make smaller. */
export async function precompress(dir) {
  const all = filesUnder(dir);
  // Copies left by an earlier build in the same folder must not outlive or disagree with their file.
  for (const f of all) if (/\.(br|gz)$/.test(f) && fs.existsSync(f.slice(0, -3))) fs.rmSync(f);
  const files = all.filter((f) => TEXT.has(path.extname(f)));
  await Promise.all(
    files.map(async (file) => {
      const raw = fs.readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(raw, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            [zlib.constants.BROTLI_PARAM_MODE]:
              path.extname(file) === '.ttf' ? zlib.constants.BROTLI_MODE_FONT : zlib.constants.BROTLI_MODE_TEXT,
          },
        }),
        gzip(raw, { level: 9 }),
      ]);
      for (const [ext, data] of [
        ['.br', br],
        ['.gz', gz],
      ])
        if (data.length < raw.length) fs.writeFileSync(file + ext, data);
    }),
  );
}
