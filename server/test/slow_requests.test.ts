/*
 * Holds requests open by sending less body than they announce, then checks that the server still
 * bounds its time. The limit is exercised in three places: the request timeout, a drain called
 * inside the test process, and a signal to a separate server process. Each measured bound leaves
 * slack over the configured one, so a slow machine does not fail the test.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { startServer, type TestServer } from './helpers';
import { sendPartly, startServerProcess } from './server_process';

let server: TestServer | undefined;
afterEach(async () => {
  // A request left hanging must not hold the next test.
  server?.app.server.closeAllConnections();
  await server?.close();
  server = undefined;
});

describe('a body that arrives slowly', () => {
  test('is answered 408 with the envelope and the security headers once the request time is over', { timeout: 15_000 }, async () => {
    server = await startServer({ requestTimeoutMs: 600 });
    // Announces 100 body bytes while the test supplies only the 5 of the opening fragment, so the
    // server keeps waiting for the rest.
    const head = 'POST /api/user/add HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100';
    const { text, ms } = await sendPartly(server.url, head, '{"dev');
    assert.match(text, /^HTTP\/1\.1 408 /);
    assert.match(text, /\r\nX-Content-Type-Options: nosniff\r\n/i);
    // The body starts 4 characters after the blank line is found, past its two line breaks.
    const body = JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));
    assert.deepEqual(body, { success: false, message: 'The request took too long to arrive' });
    assert.ok(ms < 5000, `answered after ${ms} ms`);
  });
});

describe('a graceful stop', () => {
  test('keeps its bound while a body never finishes arriving', { timeout: 15_000 }, async () => {
    // A request limit of a minute cannot expire during the test, so only the drain's own 800 ms
    // bound can end the wait.
    server = await startServer({ requestTimeoutMs: 60_000 });
    const head = 'POST /api/user/add HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100';
    const slow = sendPartly(server.url, head, '{"dev');
    // Gives the partial request time to reach the server, so that the stop meets it in progress.
    await new Promise((r) => setTimeout(r, 100));
    const started = Date.now();
    await server.app.drainAndClose({ maxMs: 800 });
    const stopped = Date.now() - started;
    assert.ok(stopped < 3000, `the stop took ${stopped} ms`);
    const cut = await slow;
    assert.equal(cut.text, '', 'nothing to answer: the request never arrived whole');
    assert.equal(server.app.server.listening, false);
  });
});

test('SIGTERM ends the process within its 10 s although bodies never finish arriving', { timeout: 60_000 }, async () => {
  const proc = await startServerProcess();
  try {
    const { url, child } = proc;
    const head = 'POST /api/user/add HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100';
    // The connections may be cut with an error during the stop; turning that into null keeps it
    // from failing the test as a rejection.
    const slow = Array.from({ length: 5 }, () => sendPartly(url, head, '{"dev').catch(() => null));
    await new Promise((r) => setTimeout(r, 200));
    const started = Date.now();
    child.kill('SIGTERM');
    // Exit code 0 means the process finished its own shutdown; ending through the signal itself
    // would give no exit code.
    assert.equal(await proc.exited, 0);
    const took = Date.now() - started;
    assert.ok(took < 12_000, `the stop took ${took} ms`);
    await Promise.all(slow);
  } finally {
    proc.dispose();
  }
});
