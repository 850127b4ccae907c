import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, test } from 'node:test';
import { startServer, type TestServer } from './helpers';

let server: TestServer | undefined;
afterEach(async () => {
  // A request left hanging must not hold the next test.
  server?.app.server.closeAllConnections();
  await server?.close();
  server = undefined;
});

// Sends the head of a request and the first bytes of its body, then nothing more; resolves with
// what the server wrote once it closed the connection, and how long that took.
function sendPartly(url: string, head: string, body: string): Promise<{ text: string; ms: number }> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(Number(port), '127.0.0.1');
    let text = '';
    socket.on('data', (d) => (text += d.toString('utf8')));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve({ text, ms: Date.now() - started }));
    socket.setTimeout(20_000, () => reject(new Error('the server never gave up on the request')));
    socket.write(`${head}\r\n\r\n${body}`);
  });
}

describe('a body that arrives slowly', () => {
  test('is answered 408 with the envelope and the security headers once the request time is over', { timeout: 15_000 }, async () => {
    server = await startServer({ requestTimeoutMs: 600 });
    const head = 'POST /api/user/add HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100';
    const { text, ms } = await sendPartly(server.url, head, '{"dev');
    assert.match(text, /^HTTP\/1\.1 408 /);
    assert.match(text, /\r\nX-Content-Type-Options: nosniff\r\n/i);
    const body = JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));
    assert.deepEqual(body, { success: false, message: 'The request took too long to arrive' });
    assert.ok(ms < 5000, `answered after ${ms} ms`);
  });
});

describe('a graceful stop', () => {
  test('keeps its bound while a body never finishes arriving', { timeout: 15_000 }, async () => {
    server = await startServer({ requestTimeoutMs: 60_000 });
    const head = 'POST /api/user/add HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100';
    const slow = sendPartly(server.url, head, '{"dev');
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
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvelo-slow-stop-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: path.join(dir, 'db.sqlite'),
      LOG_LEVEL: 'warn',
      WEB_DIR: path.join(dir, 'none'),
    },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let seen = '';
      child.stdout.on('data', (c: Buffer) => {
        seen += c.toString();
        const m = /listening on (http:\/\/\S+)/.exec(seen);
        if (m?.[1]) resolve(m[1]);
      });
      child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
    });
    const head = 'POST /api/user/add HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100';
    const slow = Array.from({ length: 5 }, () => sendPartly(url, head, '{"dev').catch(() => null));
    await new Promise((r) => setTimeout(r, 200));
    const exit = new Promise<number | null>((resolve) => child.once('exit', resolve));
    const started = Date.now();
    child.kill('SIGTERM');
    assert.equal(await exit, 0);
    const took = Date.now() - started;
    assert.ok(took < 12_000, `the stop took ${took} ms`);
    await Promise.all(slow);
  } finally {
    if (child.exitCode === null) child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
