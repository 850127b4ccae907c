/*
 * Checks the web app and the API side by side on one server, then runs the real entry point as a
 * child process. The first group builds a small web directory and shares one server across its
 * tests, which only read from it. The second group passes settings through the environment and
 * judges the process by its output, its answers and its exit code.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { assertEnvelopeError, call, startServer, type TestServer } from './helpers';

const INDEX = '<!doctype html><html><body><div id="root">Ruvelo web</div></body></html>';

/**
 * Each call makes a new temporary directory that the caller has to remove. Besides the page and
 * two assets it holds a hidden file with a recognisable word, so a test can tell from the text
 * alone whether that file was served.
 */
function makeWebDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvelo-web-'));
  fs.writeFileSync(path.join(dir, 'index.html'), INDEX);
  fs.mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'entry-abc123.js'), 'console.log("app");');
  fs.writeFileSync(path.join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  fs.writeFileSync(path.join(dir, '.env'), 'SECRET=1');
  return dir;
}

describe('web app', () => {
  let server: TestServer;
  let webDir: string;

  before(async () => {
    webDir = makeWebDir();
    server = await startServer({ webDir });
  });
  after(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // None of these paths exists as a file in the directory. The page is the fallback for them
  // whatever their depth or query, so the app can open directly on an inner address.
  for (const urlPath of ['/', '/tracking/ABC123?t=ABC123&c=Aras%20Kargo', '/main', '/mail-sync/deeper/still']) {
    test(`GET ${urlPath} answers the app's index, revalidated each time`, async () => {
      const res = await fetch(`${server.url}${urlPath}`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      assert.equal(res.headers.get('cache-control'), 'no-cache');
      assert.equal(await res.text(), INDEX);
    });
  }

  const files: [string, RegExp, string][] = [
    ['/_expo/static/js/entry-abc123.js', /javascript/, 'console.log("app");'],
    ['/favicon.svg', /image\/svg\+xml/, '<svg xmlns="http://www.w3.org/2000/svg"/>'],
  ];
  for (const [urlPath, type, content] of files) {
    test(`GET ${urlPath} serves the file with its content type`, async () => {
      const res = await fetch(`${server.url}${urlPath}`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', type);
      assert.equal(await res.text(), content);
    });
  }

  test('hidden files and paths outside the web directory are not served', async () => {
    for (const urlPath of ['/.env', '/../package.json', '/%2e%2e/package.json']) {
      const text = await (await fetch(`${server.url}${urlPath}`)).text();
      // Only the text is checked, not the status, so either an error or the app's page is
      // acceptable as long as the hidden file and a package manifest stay out of it.
      assert.doesNotMatch(text, /SECRET|"dependencies"/, urlPath);
    }
  });

  test('the API keeps its JSON answers next to the web app', async () => {
    const unknown = await call(server.url, 'GET', '/api/tracking/nothing');
    assert.equal(unknown.status, 404);
    assertEnvelopeError(unknown);
    // Uses a path that answers the page for GET, so the method alone makes the difference.
    const post = await call(server.url, 'POST', '/tracking/ABC123', { body: {} });
    assert.equal(post.status, 404, 'only GET falls back to the app');
    assertEnvelopeError(post);
    const carriers = await call(server.url, 'GET', '/api/company/getall');
    assert.equal(carriers.json.success, true);
  });
});

describe('server process', () => {
  // The limit only stops a hung child from hanging the run; nothing is timed.
  test('starts from the environment, prints its address once and stops cleanly on SIGTERM', { timeout: 120_000 }, async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvelo-main-'));
    const webDir = makeWebDir();
    // Neither "nested" nor "db" exists yet, so the server has to create both levels before it can
    // open the database.
    const dbPath = path.join(dir, 'nested', 'db', 'ruvelo.sqlite');
    // Runs the TypeScript entry with the same Node binary through the tsx loader. The inherited
    // environment is spread first so the values after it win. Port 0 lets the system pick a free
    // port, which avoids clashes but means the address must be read from the output.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_PATH: dbPath, WEB_DIR: webDir, LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let stdout = '';
      // Output may arrive in pieces, so it is gathered and searched again after each chunk; the
      // pattern includes the line break so that a half-printed port is not taken for the whole.
      // The printed port must be the one really bound, not the 0 asked for. An exit before that
      // rejects the promise instead of leaving the test waiting.
      const url = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          stdout += chunk.toString();
          const match = /^Ruvelo backend listening on (http:\/\/127\.0\.0\.1:(\d+))\n/m.exec(stdout);
          if (match?.[1] && match[2] !== '0') resolve(match[1]);
        });
        child.once('exit', (code) => reject(new Error(`exited with ${code} before listening`)));
      });
      assert.ok(fs.existsSync(dbPath), 'the database directory was created');
      const device = await call(url, 'POST', '/api/user/add', { body: { deviceId: 'f3b0c2d4-9a7e-4c1b-8d2f-6e5a4b3c2d1e' } });
      assert.equal(device.json.success, true);
      assert.equal(await (await fetch(`${url}/tracking/XYZ`)).text(), INDEX);

      // The listener is attached before the signal is sent, so the exit cannot be missed. A
      // process that SIGTERM simply kills reports a null code; 0 therefore shows that the server
      // handled the signal and ended by itself.
      const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
      child.kill('SIGTERM');
      assert.equal(await exit, 0);
      assert.equal(stdout.trim().split('\n').length, 1, 'exactly one line on stdout');
    } finally {
      // Reached with a null exit code when an earlier check failed while the child was still
      // running. Without the kill it would outlive the test.
      if (child.exitCode === null) child.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });

  test('refuses to start on a bad setting, naming it', { timeout: 120_000 }, async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')], {
      env: { ...process.env, PORT: '0', SIM_CLOCK_SPEED: 'fast', DB_PATH: path.join(os.tmpdir(), 'ruvelo-never.sqlite') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    assert.notEqual(code, 0);
    assert.match(stderr, /SIM_CLOCK_SPEED/);
  });
});
