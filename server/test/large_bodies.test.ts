/*
 * Checks that a client which sends its whole oversized body before reading still gets the error
 * answer. sendLargeBody writes 10 MB over a raw socket and reports both what came back and the
 * first-hand state of the sending side, so a connection reset shows up as an error code instead of
 * a lost answer.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { afterEach, describe, test } from 'node:test';
import { startServer, type TestServer } from './helpers';

let server: TestServer | undefined;
afterEach(async () => {
  // Closing an HTTP server waits for connections still in use, so they are cut first; otherwise a
  // test that failed while sending could hang here.
  server?.app.server.closeAllConnections();
  await server?.close();
  server = undefined;
});

const MB = 1024 * 1024;

// Sends a whole 10 MB body as a client that writes everything first would, and keeps what the
// server answered and any error the sending met (a reset while still sending loses the answer).
function sendLargeBody(url: string, framing: 'chunked' | 'length'): Promise<{ answer: string; sendError: string | null }> {
  const { port } = new URL(url);
  const total = 10 * MB;
  // The promise never rejects. A socket error is only noted, and the 'close' that follows it
  // resolves with whatever arrived until then.
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    let answer = '';
    let sendError: string | null = null;
    socket.on('data', (d) => (answer += d.toString('utf8')));
    socket.on('error', (e: NodeJS.ErrnoException) => (sendError = e.code ?? String(e)));
    socket.on('close', () => resolve({ answer, sendError }));
    const framingHeader = framing === 'chunked' ? 'Transfer-Encoding: chunked' : `Content-Length: ${total}`;
    socket.write(`POST /api/user/add HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n${framingHeader}\r\n\r\n`);
    // The 64 KiB piece goes into 10 MB exactly 160 times, so the bytes sent match the announced
    // Content-Length.
    const piece = Buffer.alloc(64 * 1024, 0x20);
    let sent = 0;
    const pump = () => {
      while (sent < total) {
        sent += piece.length;
        // A chunk is its size in hexadecimal, a line end, the data and another line end; 65536
        // bytes are announced as '10000'.
        const data =
          framing === 'chunked' ? Buffer.concat([Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from('\r\n')]) : piece;
        // A false result means the piece was taken but the buffer is full. It is already counted
        // in sent, so after 'drain' the loop goes on with the next piece.
        if (!socket.write(data)) return void socket.once('drain', pump);
      }
      socket.end(framing === 'chunked' ? '0\r\n\r\n' : '');
    };
    pump();
  });
}

describe('a body over the limit', () => {
  test(`sent chunked: the client can send it all and reads the 413 envelope`, { timeout: 20_000 }, async () => {
    server = await startServer();
    const { answer, sendError } = await sendLargeBody(server.url, 'chunked');
    assert.equal(sendError, null, 'the connection was reset while the body was on its way');
    assert.match(answer, /^HTTP\/1\.1 413 /);
    assert.match(answer, /\r\nx-content-type-options: nosniff\r\n/i);
    assert.deepEqual(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)), {
      success: false,
      message: 'Request body is larger than 64 KiB',
    });
  });
});
