/*
 * Builds small web exports on disk, runs the project's own build scripts over them and inspects
 * the raw HTTP answers: encoding, caching, security headers and revalidation. The second half
 * covers the service worker that a script writes into an export. The order of steps matters
 * throughout: files are written first, then the scripts run, and only then does a server start on
 * the directory. Requests go through a plain client so that compressed bytes arrive as they were
 * sent.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { writeServiceWorker } from '../../scripts/offline_shell.mjs';
import { precompress } from '../../scripts/precompress.mjs';
import { startServer, type TestServer } from './helpers';

/**
 * Serves only to give file names a hash part. It is not computed from the contents, so tests can
 * change a file while its name stays the same.
 */
const HASH = 'ea75e83aaabd122f62bfa8a9c294b591';
// Text that compresses, like a bundle does.
const BUNDLE = Array.from({ length: 400 }, (_, i) => `function part${i}(a,b){return a+b*${i};}`).join('\n');
/**
 * The 600 spaces give the page enough repetition to shrink well, so that a compressed copy is
 * worth sending.
 */
const INDEX = `<!doctype html><html><body><div id="root"></div><script src="/_expo/static/js/web/index-${HASH}.js" defer></script>${' '.repeat(600)}</body></html>`;
const FONT = crypto.randomBytes(4000); // already compressed: stays as it is

type Raw = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

// Node's own client, which neither asks for nor undoes an encoding unless told to.
function get(base: string, urlPath: string, acceptEncoding?: string): Promise<Raw> {
  // Without an encoding the header is left out altogether rather than sent empty. Chunks stay as
  // buffers because decoding compressed bytes as text would damage them. Both the request and the
  // response have an error handler, since a connection can also break halfway through the body.
  return new Promise((resolve, reject) => {
    const req = http.get(`${base}${urlPath}`, { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

/**
 * Undoes the encoding the server declared, so a wrong content-encoding header makes decompression
 * fail or the text differ. A value other than br, gzip or none fails the assertion.
 */
function decoded(res: Raw): string {
  const enc = res.headers['content-encoding'];
  if (enc === 'br') return zlib.brotliDecompressSync(res.body).toString();
  if (enc === 'gzip') return zlib.gunzipSync(res.body).toString();
  assert.equal(enc, undefined, `unexpected encoding ${enc}`);
  return res.body.toString();
}

describe('the web app served like a production host', () => {
  let server: TestServer;
  let webDir: string;

  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvelo-serving-'));
    const js = path.join(webDir, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(js, { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
    fs.writeFileSync(path.join(js, `index-${HASH}.js`), BUNDLE);
    const fonts = path.join(webDir, 'assets', 'fonts');
    fs.mkdirSync(fonts, { recursive: true });
    fs.writeFileSync(path.join(fonts, `Inter_700Bold.${HASH}.woff2`), FONT);
    fs.writeFileSync(path.join(webDir, 'metadata.json'), JSON.stringify({ version: 0, bundler: 'metro', fileMetadata: {} }));
    // A copy left by an earlier export of a file that no longer compresses must not be sent.
    fs.writeFileSync(path.join(fonts, `Inter_700Bold.${HASH}.woff2.br`), 'stale');
    // Runs once every file is in place, including the outdated compressed font, and before the
    // server starts. A file written after this would have no compressed copy.
    await precompress(webDir);
    server = await startServer({ webDir });
  });
  after(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  const bundle = `/_expo/static/js/web/index-${HASH}.js`;
  // Pairs what the client accepts with what it must get. Brotli wins when both are allowed, but
  // "br;q=0" means that brotli is refused, so a server that merely looks for "br" in the header
  // would fail the second row.
  const encodings: [string | undefined, string | undefined][] = [
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ];
  for (const [accept, sent] of encodings) {
    test(`a bundle asked for with Accept-Encoding "${accept ?? ''}" comes ${sent ?? 'uncompressed'}, cached for good`, async () => {
      const res = await get(server.url, bundle, accept);
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], sent);
      assert.match(res.headers['content-type'] ?? '', /javascript/);
      assert.equal(decoded(res), BUNDLE);
      // The bundle is plain ASCII, so its length in characters equals its size in bytes and the
      // two can be compared. Less than a quarter proves that the body really was compressed, not
      // just labelled so.
      if (sent) assert.ok(res.body.length < BUNDLE.length / 4, `${res.body.length} bytes sent for ${BUNDLE.length}`);
      // 31536000 seconds are 365 days. Such a long life is possible because the name carries a
      // hash: a new build is expected to use a new name, so the old copy never has to be checked.
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
      // Required even on the uncompressed answer. Without it a shared cache could store one
      // encoding and hand it to a client that cannot read it.
      assert.match(res.headers.vary ?? '', /accept-encoding/i);
    });
  }

  for (const urlPath of ['/', '/tracking/ABC123?t=ABC123']) {
    test(`the page at ${urlPath} comes compressed and revalidated, never "no-store", with its security headers`, async () => {
      const res = await get(server.url, urlPath, 'gzip, br');
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], 'br');
      assert.match(res.headers['content-type'] ?? '', /^text\/html/);
      assert.equal(decoded(res), INDEX);
      // With no-cache a browser may keep the page but must ask before using it again. With
      // no-store it would keep nothing, and the 304 tested below could never save a download.
      assert.equal(res.headers['cache-control'], 'no-cache');
      assert.match(String(res.headers['content-security-policy']), /default-src 'self'/);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      // Revalidation answers 304 while the page is unchanged.
      const etag = res.headers.etag ?? '';
      assert.ok(etag, 'an ETag to revalidate with');
      // Sends the same accepted encodings as the first request, since an ETag may belong to one
      // encoded form of the page. The body is drained with resume() so that the connection is
      // released.
      const again = await new Promise<number>((resolve, reject) =>
        http
          .get(`${server.url}${urlPath}`, { headers: { 'accept-encoding': 'gzip, br', 'if-none-match': etag } }, (r) => {
            r.resume();
            resolve(r.statusCode ?? 0);
          })
          .on('error', reject),
      );
      assert.equal(again, 304);
    });
  }

  test('a file without a hash in its name is revalidated, and a compressed font is sent as it is', async () => {
    const meta = await get(server.url, '/metadata.json', 'br');
    assert.equal(meta.headers['cache-control'], 'no-cache');
    const font = await get(server.url, `/assets/fonts/Inter_700Bold.${HASH}.woff2`, 'br, gzip');
    assert.equal(font.headers['content-encoding'], undefined);
    // Random bytes do not shrink, so the font has to arrive byte for byte. Had the outdated
    // compressed copy been used, the header would say br and the body would not match.
    assert.deepEqual(font.body, FONT);
    assert.equal(font.headers['cache-control'], 'public, max-age=31536000, immutable');
  });
});

describe("the web build's service worker", () => {
  const dirs: string[] = [];
  const servers: TestServer[] = [];
  // An export: the page, a bundle, a picture with a hash and one without, Expo's metadata.
  function exportDir(bundle = BUNDLE): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvelo-sw-'));
    dirs.push(dir);
    fs.mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), INDEX);
    fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', `index-${HASH}.js`), bundle);
    fs.mkdirSync(path.join(dir, 'assets', 'icons'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'assets', 'icons', `clear-icon.${HASH}@2x.png`), FONT);
    fs.writeFileSync(path.join(dir, 'favicon.ico'), FONT);
    fs.writeFileSync(path.join(dir, 'metadata.json'), '{}');
    return dir;
  }
  async function serve(dir: string): Promise<string> {
    const server = await startServer({ webDir: dir });
    servers.push(server);
    return server.url;
  }
  // Servers close before their directories are removed, so none is still serving files that are
  // being deleted.
  after(async () => {
    for (const server of servers) await server.close();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  test('lists every file the browser asks for, and only those; its build name follows their content', async () => {
    const dir = exportDir();
    await precompress(dir);
    const first = writeServiceWorker(dir);
    // Expo's metadata and the compressed copies made just before are missing from this list,
    // because the page never requests them by name. The worker does not list itself either. The
    // paths are in sorted order, and deepEqual holds them to it.
    assert.deepEqual(first.files, [
      `/_expo/static/js/web/index-${HASH}.js`,
      `/assets/icons/clear-icon.${HASH}@2x.png`,
      '/favicon.ico',
      '/index.html',
    ]);
    // Written again over its own output (and its compressed copies), an unchanged export is the same build.
    await precompress(dir);
    // By now the directory also contains the worker and its compressed copy. If either fed into
    // the build name, the name would change on every run and browsers would take an unchanged app
    // for a new one.
    assert.equal(writeServiceWorker(dir).build, first.build);
    const changed = exportDir(`${BUNDLE}\n// changed`);
    // Only the bundle's text differs here; the list of paths is identical. A build name derived
    // from the names alone would not notice the change.
    assert.notEqual(writeServiceWorker(changed).build, first.build);
  });

  test("is served from the root, compressed, asked for again every time, with the export's list in it", async () => {
    const dir = exportDir();
    const { build } = writeServiceWorker(dir);
    // Compression has to come after the worker is written, or there would be no brotli copy of it
    // to send.
    await precompress(dir);
    const url = await serve(dir);
    const res = await get(url, '/sw.js', 'gzip, br');
    assert.equal(res.status, 200);
    assert.match(res.headers['content-type'] ?? '', /javascript/);
    assert.equal(res.headers['content-encoding'], 'br');
    assert.equal(res.headers['cache-control'], 'no-cache');
    // Lets the worker control the whole site; browsers otherwise limit a worker to the directory
    // of its script.
    assert.equal(res.headers['service-worker-allowed'], '/');
    const body = decoded(res);
    assert.ok(body.includes(`"build":"${build}"`), 'the build name in the worker');
    assert.ok(body.includes(`"/_expo/static/js/web/index-${HASH}.js"`), 'the bundle in its list');
    assert.equal(body.includes("const SHELL = { build: '', files: [] };"), false);
    // The get helper sends only GET, so the HEAD request is made by hand. It has to be ended
    // explicitly, which http.get does by itself.
    const head = await new Promise<number>((resolve, reject) =>
      http
        .request(`${url}/sw.js`, { method: 'HEAD' }, (r) => {
          r.resume();
          resolve(r.statusCode ?? 0);
        })
        .on('error', reject)
        .end(),
    );
    assert.equal(head, 200);
  });

  test("a build without one answers 404, not the app's page; other unknown addresses still get the page", async () => {
    const url = await serve(exportDir());
    // This export never went through the worker script, so the file is absent. The usual fallback
    // would answer 200 with HTML for a script address; a 404 tells the browser that there is no
    // worker. Marking it no-cache keeps that answer from hiding a worker added by a later build.
    const res = await get(url, '/sw.js');
    assert.equal(res.status, 404);
    assert.doesNotMatch(res.headers['content-type'] ?? '', /html/);
    assert.equal(res.headers['cache-control'], 'no-cache');
    const page = await get(url, '/tracking/ABC123');
    assert.equal(page.status, 200);
    assert.equal(decoded(page), INDEX);
  });
});
