/*
 * Reads the public carrier list and follows the logo links in it, without a token. The list is
 * fetched once and only read by the tests that share it. The links must start with the listening
 * address or the configured public one, never with the Host header of the request, and rawGet
 * sends the odd Host values that prove it.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { assertEnvelopeError, call, startServer, type Json, type TestServer } from './helpers';

describe('carriers', () => {
  let server: TestServer;
  let carriers: Json[];

  // `carriers` is empty until this has run, so tests may loop over it only inside their callbacks,
  // not to register further tests.
  before(async () => {
    server = await startServer();
    // The app asks without any header at all.
    const res = await fetch(`${server.url}/api/company/getall`);
    assert.equal(res.status, 200);
    const body: Json = await res.json();
    assert.equal(body.success, true);
    carriers = body.value;
  });
  after(() => server.close());

  test('lists the Turkish carriers with unique ids and slugs in the app key order', () => {
    assert.ok(carriers.length >= 10);
    for (const c of carriers) {
      assert.deepEqual(Object.keys(c), ['id', 'name', 'image', 'info', 'about', 'slug']);
      assert.ok(Number.isInteger(c.id) && c.id > 0);
      assert.match(c.slug, /^[a-z0-9-]+$/);
      assert.ok(c.name.length > 0);
    }
    // A Set drops duplicates, so a smaller size than the list means that two carriers share an id;
    // the slugs are held to the same rule.
    assert.equal(new Set(carriers.map((c) => c.id)).size, carriers.length);
    assert.equal(new Set(carriers.map((c) => c.slug)).size, carriers.length);
    const names = carriers.map((c) => c.name);
    for (const expected of ['Yurtiçi Kargo', 'Aras Kargo', 'MNG Kargo', 'PTT Kargo', 'Sürat Kargo', 'HepsiJet']) {
      assert.ok(names.includes(expected), expected);
    }
  });

  test('every logo is an SVG of our own, served at the absolute address given', async () => {
    for (const c of carriers) {
      const url = new URL(c.image);
      assert.equal(url.origin, server.url, 'built from the address the server listens on');
      const res = await fetch(url);
      assert.equal(res.status, 200, c.image);
      // The empty string turns a missing header into a failed match with a readable message.
      assert.match(res.headers.get('content-type') ?? '', /^image\/svg\+xml/);
      const svg = await res.text();
      assert.match(svg, /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
      assert.match(svg, /<rect [^>]*rx=/);
      assert.doesNotMatch(svg, /<image|href=|<script/i, 'no outside artwork, nothing active');
    }
  });

  test('links come from the listening address whatever Host a client sends', async () => {
    // A name with a foreign port, one with quote and angle brackets, and an IPv6 literal: none of
    // them may show up in a link.
    for (const host of ['ruvelo.test:9000', 'evil.test/"><x', '[::1]:8080']) {
      const body = JSON.parse(await rawGet(server.url, '/api/company/getall', host));
      for (const c of body.value) assert.equal(new URL(c.image).origin, server.url, host);
    }
  });

  test('links come from the configured public address when one is set', async () => {
    // The address is given with a trailing slash, and the pattern below allows just one slash
    // before "api", so joining the two must not double it.
    const configured = await startServer({ publicUrl: 'https://kargo.example.com.tr/' });
    try {
      const body = JSON.parse(await rawGet(configured.url, '/api/company/getall', 'evil.test'));
      for (const c of body.value) assert.match(c.image, /^https:\/\/kargo\.example\.com\.tr\/api\/company\/logo\/[a-z0-9-]+\.svg$/);
    } finally {
      await configured.close();
    }
  });

  // In the last name the slashes are percent-encoded, so it stays one path segment and arrives as
  // a file name.
  for (const file of ['nosuch.svg', 'yurtici.png', '..%2F..%2Fpackage.json']) {
    test(`an unknown logo ${file} answers 404 with the envelope`, async () => {
      const res = await call(server.url, 'GET', `/api/company/logo/${file}`, { contentType: null });
      assert.equal(res.status, 404);
      assertEnvelopeError(res);
    });
  }
});

// fetch does not let a caller choose the Host header.
function rawGet(base: string, urlPath: string, host: string): Promise<string> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.get({ hostname, port, path: urlPath, headers: { Host: host } }, (res) => {
      let text = '';
      // Decoding as a stream keeps letters such as "ü" whole when their bytes fall into two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve(text));
    });
    // Only a failed request rejects. An error status still resolves with its body, and the callers
    // notice it when they read the value.
    req.on('error', reject);
  });
}
