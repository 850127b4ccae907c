/*
 * Drives a running server over HTTP and checks how it answers bad or hostile input: malformed
 * requests, wrong content types, foreign origins and symbolic links that leave the web folder. The
 * first three suites each share one server, started in before and closed in after; tests that need
 * other settings start their own and close it in finally. Malformed requests go through a raw
 * socket, the rest through fetch or the call helper. assertSecurityHeaders is shared, so that
 * error answers, API answers and static files are held to the same headers.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { assertEnvelopeError, call, registerDevice, startServer, track, type Reply, type Session, type TestServer } from './helpers';

// What Node's HTTP client refuses to send: raw bytes on a socket, the whole answer back.
function rawRequest(base: string, bytes: string): Promise<{ status: number; headers: Record<string, string>; body: string }> {
  // The base address must name its port: URL gives an empty port for a scheme's default one, and
  // Number would turn that into 0.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => socket.write(bytes));
    let data = '';
    socket.on('data', (chunk) => (data += chunk.toString('utf8')));
    // A socket emits 'close' after 'error', so the promise is settled there. The handler must
    // exist, because an 'error' event without a listener would throw and end the run.
    socket.on('error', () => undefined);
    // The answer counts as whole only once the connection is closed. A request after which the
    // server keeps the connection open would leave this promise waiting.
    socket.on('close', () => {
      // The first blank line ends the head. The body is taken as it came over the wire, with no
      // decoding of chunked framing, and would be cut at a blank line of its own.
      const [head = '', body = ''] = data.split('\r\n\r\n');
      const [statusLine = '', ...lines] = head.split('\r\n');
      const headers: Record<string, string> = {};
      // Cutting at the first colon keeps later colons in the value. Names are lowercased so
      // lookups match whatever case the server writes; of a repeated header the last one stays.
      for (const line of lines) {
        const i = line.indexOf(':');
        headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
      }
      // 'HTTP/1.1 400 Bad Request' gives 400. With no bytes received the second word is undefined,
      // the number is NaN, and the promise rejects instead of reporting a status.
      const status = Number(statusLine.split(' ')[1]);
      if (!status) reject(new Error(`no HTTP answer: ${JSON.stringify(data.slice(0, 200))}`));
      else resolve({ status, headers, body });
    });
  });
}

/**
 * Takes a getter rather than a headers object, because rawRequest returns a plain record
 * (undefined when missing) and fetch a Headers object (null when missing). Names are asked for in
 * lower case, as the record stores them.
 */
function assertSecurityHeaders(get: (name: string) => string | null | undefined, what: string): void {
  const csp = get('content-security-policy') ?? '';
  assert.match(csp, /frame-ancestors 'none'/, `${what}: frame-ancestors`);
  assert.match(csp, /default-src 'self'/, `${what}: default-src`);
  // Only the script-src directive is cut out, up to the next semicolon, so that what other
  // directives allow, styles for instance, does not fail the script check. Hash sources such as
  // 'sha256-…' pass it.
  const scriptSrc = /script-src ([^;]*)/.exec(csp)?.[1] ?? '';
  assert.doesNotMatch(scriptSrc, /'unsafe-inline'|'unsafe-eval'|\*|data:/, `${what}: scripts only from files of this origin`);
  assert.equal(get('x-content-type-options'), 'nosniff', what);
  assert.equal(get('referrer-policy'), 'no-referrer', what);
  assert.equal(get('cross-origin-opener-policy'), 'same-origin', what);
}

describe('framework errors answer in the envelope', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // The texts are sent byte for byte. The bad escape is '%A' followed by a space, one hex digit
  // short. That request is otherwise well formed, so it asks for 'Connection: close'; without it
  // the connection could stay open and rawRequest would go on waiting. The 40,000 letters are well
  // above Node's default limit of 16 KiB for a request head, hence 431 and not 404.
  const cases: { name: string; bytes: string; status: number }[] = [
    {
      name: 'a bad percent escape in the path',
      bytes: 'GET /api/tracking/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      status: 400,
    },
    { name: 'a header name with a space', bytes: 'GET /api/company/getall HTTP/1.1\r\nHost: x\r\nBad Header: 1\r\n\r\n', status: 400 },
    {
      name: 'a chunk size that is not hexadecimal',
      bytes:
        'POST /api/user/add HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n',
      status: 400,
    },
    { name: 'a path longer than the server reads', bytes: `GET /api/${'a'.repeat(40_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, status: 431 },
    { name: 'an unknown method', bytes: 'BREW /api/company/getall HTTP/1.1\r\nHost: x\r\n\r\n', status: 400 },
  ];
  for (const c of cases) {
    test(`${c.name}: ${c.status}`, async () => {
      const res = await rawRequest(server.url, c.bytes);
      assert.equal(res.status, c.status, res.body);
      assert.match(res.headers['content-type'] ?? '', /application\/json/);
      const json = JSON.parse(res.body);
      assert.equal(json.success, false);
      assert.ok(typeof json.message === 'string' && json.message.length > 0);
      // Comparing the key list pins the order as well and refuses extra fields, such as the
      // statusCode and error that Fastify's default error body carries.
      assert.deepEqual(Object.keys(json), ['success', 'message']);
      assertSecurityHeaders((n) => res.headers[n], c.name);
    });
  }
});

describe('request bodies and id lists', () => {
  let server: TestServer;
  let session: Session;
  before(async () => {
    server = await startServer();
    session = await registerDevice(server, 'bodies');
  });
  after(() => server.close());

  test('a JSON text sent as text/plain answers 415 and registers nobody', async () => {
    // rawBody goes out unchanged, so the text itself is valid JSON with a well-formed device id,
    // and the content type is the one thing left to refuse. Browsers can send text/plain across
    // origins without a preflight.
    const res = await call(server.url, 'POST', '/api/user/add', {
      rawBody: JSON.stringify({ deviceId: 'a3b0c2d4-9a7e-4c1b-8d2f-6e5a4b3c2d1e' }),
      contentType: 'text/plain;charset=UTF-8',
    });
    assert.equal(res.status, 415);
    assert.match(assertEnvelopeError(res), /content type/i);
  });

  // The requests are wrapped in functions because this table is built while the suite is being
  // declared, before the before hook has set server and session.
  const empty: { name: string; run: () => Promise<Reply> }[] = [
    {
      name: 'archive with no ids',
      run: () =>
        call(server.url, 'PUT', '/api/tracking/archive/update', { token: session.accessToken, body: { ids: [], isActive: false } }),
    },
    { name: 'delete with no Id', run: () => call(server.url, 'DELETE', '/api/tracking/delete', { token: session.accessToken }) },
  ];
  for (const c of empty) {
    test(`${c.name} answers 400`, async () => {
      const res = await c.run();
      assert.equal(res.status, 400, res.text);
      assert.match(assertEnvelopeError(res), /at least one/);
    });
  }

  test('a number differing only in letter case is the shipment already followed, in its first spelling', async () => {
    const first = await track(server, session, 'abc123456', 2, 'Kitap');
    // Same user, same company, other letter case: the save must find the existing entry, so the id
    // repeats and isFirstSave is false.
    const again = await track(server, session, 'ABC123456', 2);
    assert.equal(again.id, first.id);
    assert.equal(again.isFirstSave, false);
    assert.equal(again.barcode, 'abc123456');
    const other = await registerDevice(server, 'bodies-other');
    // For another user the entry is new but the parcel is not. The answer shows 'abc123456'
    // although 'AbC123456' was sent, so the spelling comes from the first save and not from this
    // user's request.
    const theirs = await track(server, other, 'AbC123456', 2);
    assert.equal(theirs.newCreated, false, 'the carrier already knows this parcel');
    assert.equal(theirs.barcode, 'abc123456');
    const listed = await call(server.url, 'GET', '/api/tracking/getall', { token: session.accessToken });
    assert.deepEqual(
      listed.json.value.map((t: { barcode: string }) => t.barcode),
      ['abc123456'],
    );
    // The entry is sent under its own id with the other spelling. A duplicate check that ignores
    // case would find this very entry, so it has to leave out the id being edited.
    const renamed = await call(server.url, 'PUT', '/api/tracking/update', {
      token: session.accessToken,
      body: { id: first.id, barcode: 'ABC123456', companyId: 2, name: 'Kitap 2' },
    });
    assert.equal(renamed.status, 200, 'an edit to another spelling is no conflict with itself');
  });
});

describe('security headers and CORS', () => {
  let server: TestServer;
  let webDir: string;
  // The hash covers exactly the text between the script tags. The page must hold this string with
  // no added space or line break, or the hash computed below would not match.
  const INLINE = 'window.__boot = 1;';
  // The folder is filled before the server starts, so the tests hold whether files are read at
  // start or per request.
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvelo-csp-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), `<!doctype html><html><head><script>${INLINE}</script></head><body></body></html>`);
    fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1);');
    server = await startServer({ webDir });
  });
  after(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // The list mixes files, API answers and errors, since headers set on one route alone would miss
  // the others. '/tracking/ABC' has no file in the folder and still answers 200; the tracking list
  // answers 401 because no token is sent.
  const paths: [string, number][] = [
    ['/', 200],
    ['/app.js', 200],
    ['/tracking/ABC?t=1', 200],
    ['/api/company/getall', 200],
    ['/api/tracking/getall', 401],
    ['/api/nothing', 404],
  ];
  for (const [urlPath, status] of paths) {
    test(`GET ${urlPath} carries the security headers`, async () => {
      const res = await fetch(`${server.url}${urlPath}`);
      assert.equal(res.status, status);
      assertSecurityHeaders((n) => res.headers.get(n), urlPath);
    });
  }

  test("the index's inline script is allowed by its hash only", async () => {
    const { createHash } = await import('node:crypto');
    const hash = createHash('sha256').update(INLINE).digest('base64');
    const csp = (await fetch(`${server.url}/`)).headers.get('content-security-policy') ?? '';
    // Base64 may contain '+' and '/', and an unescaped '+' would act as a quantifier in the
    // pattern. The replacement puts a backslash before each: 'a+b' becomes 'a\+b'.
    assert.match(/script-src ([^;]*)/.exec(csp)?.[1] ?? '', new RegExp(`'sha256-${hash.replace(/[+/]/g, '\\$&')}'`));
  });

  test('CORS answers the allowed origins only, never "*"', async () => {
    // contentType null keeps call from adding its default Content-Type. Node's fetch sends the
    // Origin given here, where a browser would set its own.
    const preflight = (origin: string) =>
      call(server.url, 'OPTIONS', '/api/tracking/getall', {
        contentType: null,
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,content-type' },
      });
    // The server's own address is among the allowed origins. Its port is picked at start, so it
    // cannot come from a fixed list.
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:8081', server.url]) {
      const res = await preflight(origin);
      assert.equal(res.status, 204, origin);
      assert.equal(res.headers.get('access-control-allow-origin'), origin);
      assert.match(res.headers.get('access-control-allow-headers') ?? '', /Authorization/);
      // The allowed origin differs from request to request, so Vary must name Origin, or a cache
      // could hand one origin's answer to another.
      assert.match(res.headers.get('vary') ?? '', /Origin/);
    }
    // 'localhost:8082' differs from an allowed origin in its port alone, which rules out matching
    // by host. 'null' is the literal text browsers send for opaque origins such as sandboxed
    // frames.
    for (const origin of ['http://evil.test', 'http://localhost:8082', 'null']) {
      const res = await preflight(origin);
      assert.equal(res.status, 403, origin);
      assert.equal(res.headers.get('access-control-allow-origin'), null);
      assertEnvelopeError(res);
      const get = await call(server.url, 'GET', '/api/company/getall', { headers: { Origin: origin } });
      assert.equal(get.headers.get('access-control-allow-origin'), null, origin);
    }
  });

  test('configured origins replace the dev server', async () => {
    // A server of its own, because the suite's shared one runs with the default origins.
    const configured = await startServer({ corsOrigins: ['https://app.example.com.tr'] });
    try {
      const ok = await call(configured.url, 'GET', '/api/company/getall', { headers: { Origin: 'https://app.example.com.tr' } });
      assert.equal(ok.headers.get('access-control-allow-origin'), 'https://app.example.com.tr');
      const dev = await call(configured.url, 'GET', '/api/company/getall', { headers: { Origin: 'http://localhost:8081' } });
      assert.equal(dev.headers.get('access-control-allow-origin'), null);
    } finally {
      await configured.close();
    }
  });
});

describe('static files', () => {
  test('a symbolic link leading outside the web build is not followed; one inside is', async () => {
    // The web root is a subfolder of the temporary folder, so the files next to it are outside the
    // root but are still removed with it at the end.
    const base = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvelo-link-'));
    const webDir = path.join(base, 'dist');
    fs.mkdirSync(path.join(webDir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(webDir, 'assets', 'logo.txt'), 'inside');
    fs.writeFileSync(path.join(base, 'secret.txt'), 'TOP SECRET');
    fs.mkdirSync(path.join(base, 'private'));
    fs.writeFileSync(path.join(base, 'private', 'key.txt'), 'PRIVATE KEY');
    fs.symlinkSync(path.join(base, 'secret.txt'), path.join(webDir, 'leak.txt'));
    // Here the link is a folder in the middle of the path. '/more/key.txt' ends in an ordinary
    // file, so looking at the last part alone would not notice that it leads outside.
    fs.symlinkSync(path.join(base, 'private'), path.join(webDir, 'more'));
    fs.symlinkSync(path.join(webDir, 'assets', 'logo.txt'), path.join(webDir, 'alias.txt'));
    const server = await startServer({ webDir });
    try {
      // The content is checked and not the status, because a path without a file may still answer
      // 200 with a page, as '/tracking/ABC' does above.
      for (const urlPath of ['/leak.txt', '/more/key.txt']) {
        const text = await (await fetch(`${server.url}${urlPath}`)).text();
        assert.doesNotMatch(text, /SECRET|PRIVATE/, urlPath);
      }
      assert.equal(await (await fetch(`${server.url}/alias.txt`)).text(), 'inside');
    } finally {
      await server.close();
      fs.rmSync(base, { recursive: true, force: true });
    }
  });
});
