/*
 * Sends requests that are malformed or over a limit and checks the exact refusal a client
 * receives. Each test starts its own server, and the hook after it closes that server. The text
 * tests also read the user's list afterwards, because a refusal must leave nothing behind.
 * Requests that an ordinary HTTP client would tidy up are written as raw text or raw bytes.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { afterEach, describe, test } from 'node:test';
import { assertEnvelopeError, call, registerDevice, startServer, type TestServer } from './helpers';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Writes the request straight to a socket, since fetch would add the Host header by itself. The
 * promise resolves when the socket closes, so the request has to ask for Connection: close or the
 * server could keep the connection open.
 */
function rawRequest(url: string, text: string): Promise<string> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    let answer = '';
    socket.on('data', (d) => (answer += d.toString('utf8')));
    socket.on('error', reject);
    socket.on('close', () => resolve(answer));
    socket.end(text);
  });
}

describe('a request without Host', () => {
  test('is answered 400 in the envelope, with the security headers', async () => {
    server = await startServer();
    const answer = await rawRequest(server.url, 'GET /api/company/getall HTTP/1.1\r\nConnection: close\r\n\r\n');
    // HTTP/1.1 requires a Host header, and this refusal has to carry the same envelope and headers
    // as answers from the routes.
    assert.match(answer, /^HTTP\/1\.1 400 /);
    assert.match(answer, /\r\nx-content-type-options: nosniff\r\n/i);
    assert.match(answer, /\r\ncontent-security-policy: default-src 'self'/i);
    assert.deepEqual(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)), {
      success: false,
      message: 'The request has no Host header',
    });
  });
});

describe('a lone UTF-16 surrogate in a text', () => {
  // Each case is a name, a method, a path and a builder that puts the surrogate into the JSON
  // text. The name is also the key for the expected field below.
  const cases: [string, string, string, (code: string) => string][] = [
    ['a shipment label', 'POST', '/api/cargo/trackandsave', (s) => `{"barcodes":[{"code":"AB1234567","companyId":1,"name":"Kargo ${s}"}]}`],
    ['a tracking number', 'POST', '/api/cargo/trackandsave', (s) => `{"barcodes":[{"code":"AB${s}1234567","companyId":1,"name":null}]}`],
    ['a renamed label', 'PUT', '/api/tracking/update', (s) => `{"id":1,"barcode":"AB1234567","companyId":1,"name":"${s}"}`],
    ['a contact message', 'POST', '/api/contact/save', (s) => `{"message":"Merhaba ${s}","email":"a@example.com"}`],
  ];
  const where: Record<string, string> = {
    'a shipment label': 'barcodes[0].name',
    'a tracking number': 'barcodes[0].code',
    'a renamed label': 'name',
    'a contact message': 'message',
  };
  for (const [name, method, path, body] of cases) {
    // The doubled backslashes put the six-character JSON escape on the wire, so the surrogate
    // appears only when the server parses the body. The three are a high half alone, a low half
    // alone, and both in the wrong order, which do not form a pair.
    for (const surrogate of ['\\ud83d', '\\ude00', '\\ude00\\ud83d']) {
      test(`${name} with ${surrogate} is refused with a 400 naming the field, and nothing is stored`, async () => {
        server = await startServer();
        const me = await registerDevice(server, 'surrogate');
        // The body goes out as prepared text, which keeps the escapes exactly as written. The
        // rename names entry 1 although this user has tracked nothing, so its 400 also shows that
        // the text is checked before the entry is missed.
        const res = await call(server.url, method, path, { token: me.accessToken, rawBody: body(surrogate) });
        assert.equal(res.status, 400, res.text);
        assert.equal(assertEnvelopeError(res), `"${where[name]}" holds a lone UTF-16 surrogate; send the text as valid Unicode`);
        const listed = await call(server.url, 'GET', '/api/tracking/getall', { token: me.accessToken });
        assert.equal(listed.json.value.length, 0);
      });
    }
  }

  // The same text sent as bytes that are no UTF-8 (a surrogate encoded as UTF-8, a stray byte,
  // a cut sequence) would be stored as U+FFFD just as silently.
  for (const [what, bytes] of [
    ['a surrogate encoded as UTF-8', [0xed, 0xa0, 0xbd]],
    ['a stray byte', [0xff]],
    ['a cut sequence', [0xc3]],
  ] as const) {
    test(`a label holding ${what} is refused with a 400 and nothing is stored`, async () => {
      server = await startServer();
      const me = await registerDevice(server, 'bad-utf8');
      // Joined from buffers because a string cannot hold these bytes: encoding it would always
      // produce valid UTF-8. In the last case 0xC3 announces a second byte, but the closing quote
      // follows.
      const body = Buffer.concat([
        Buffer.from('{"barcodes":[{"code":"AB1234567","companyId":1,"name":"Kargo '),
        Buffer.from(bytes),
        Buffer.from('"}]}'),
      ]);
      // Uses fetch directly to send the buffer unchanged.
      const res = await fetch(`${server.url}/api/cargo/trackandsave`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${me.accessToken}` },
        body,
      });
      const json = (await res.json()) as { success: boolean; message: string };
      assert.equal(res.status, 400, JSON.stringify(json));
      assert.equal(json.success, false);
      assert.match(json.message, /not valid UTF-8/);
      const listed = await call(server.url, 'GET', '/api/tracking/getall', { token: me.accessToken });
      // An empty list shows that the label was not stored with replacement characters either.
      assert.equal(listed.json.value.length, 0);
    });
  }

  // The counterpart to the refusals: a high half followed by its low half is one character, so the
  // check must look at pairs and not refuse each surrogate it meets.
  test('a whole pair (an emoji) is taken as it is', async () => {
    server = await startServer();
    const me = await registerDevice(server, 'pair');
    const res = await call(server.url, 'POST', '/api/cargo/trackandsave', {
      token: me.accessToken,
      rawBody: '{"barcodes":[{"code":"AB1234567","companyId":1,"name":"Kargo \\ud83d\\ude00"}]}',
    });
    assert.equal(res.status, 200, res.text);
    assert.equal(res.json.value[0].value.name, 'Kargo 😀');
  });
});

describe('a batch over the cap', () => {
  test('its message counts what the user follows and what the whole batch would add', async () => {
    // A cap of 10 lets one batch of 8 in and leaves room for two more.
    server = await startServer({ maxShipmentsPerUser: 10 });
    const me = await registerDevice(server, 'cap-message');
    const batch = (codes: string[]) =>
      call(server!.url, 'POST', '/api/cargo/trackandsave', {
        token: me.accessToken,
        body: { barcodes: codes.map((code) => ({ code, companyId: 1, name: null })) },
      });
    // Gives CAPMSG0001, CAPMSG0011 and so on up to CAPMSG0071.
    const first = Array.from({ length: 8 }, (_, i) => `CAPMSG00${i}1`);
    assert.equal((await batch(first)).status, 200);
    // Two already followed (one in another letter case), a repeat inside the batch, and four new ones.
    const res = await batch(['CAPMSG0001', 'capmsg0011', 'NEWCAP0001', 'NEWCAP0002', 'newcap0002', 'NEWCAP0003', 'NEWCAP0004']);
    // Of the seven codes, two are already followed and NEWCAP0002 comes twice, which leaves four
    // new ones: 8 + 4 = 12, over 10. Counting the raw batch would have claimed 15. The batch is
    // refused as a whole, although two of the new ones would have fitted.
    assert.equal(res.status, 400);
    assert.equal(
      assertEnvelopeError(res),
      'You follow 8 shipments and these would add 4 more (12 in all), more than the most one user may follow (10); delete some to add new ones',
    );
  });
});
