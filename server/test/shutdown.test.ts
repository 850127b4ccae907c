/*
 * Checks that stopping the server loses no request that was already on its way. The first test
 * runs the backend as its own process and stops it with a real signal; the other two call
 * drainAndClose on a server inside the test process, where the quiet time can be set. In each, raw
 * connections send requests after the stop has begun and must get a full answer marked
 * 'connection: close'. The order matters: connections are made ready first, then the stop starts,
 * then the requests go out.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startServer } from './helpers';
import { Connection, startServerProcess } from './server_process';

/**
 * HTTP/1.1 keeps the connection open unless told otherwise, so a 'connection: close' in an answer
 * is the server's own decision.
 */
const GET = 'GET /api/company/getall HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
/**
 * The same number gives the same text every time, so a body can be sent in two halves built
 * separately. Number 7 ends in 000000000007, which makes each connection a device of its own.
 */
const deviceBody = (i: number) => JSON.stringify({ deviceId: `5e1f0c2a-0b7d-4c3e-9a1b-${String(i).padStart(12, '0')}` });

test(
  'on SIGTERM requests already on their way are answered, each connection closes after its answer, and the exit is clean',
  { timeout: 120_000 },
  async () => {
    // The start helper logs at 'warn' by default; this test follows the stop through a line in the
    // log and asks for more.
    const server = await startServerProcess({ LOG_LEVEL: 'info' });
    try {
      const { child, port } = server;

      // Twenty keep-alive connections that have been used once and sit idle, and
      // twenty requests whose bodies are still on their way.
      const idle = Array.from({ length: 20 }, () => new Connection(port));
      const sending = Array.from({ length: 20 }, () => new Connection(port));
      await Promise.all([...idle, ...sending].map((c) => c.ready()));
      for (const c of idle) c.socket.write(GET);
      for (const c of idle) assert.equal((await c.next())?.status, 200);
      sending.forEach((c, i) => {
        const body = deviceBody(i);
        // Content-Length announces the whole body while only its first 10 characters are sent, so
        // the server has to keep waiting for the rest.
        c.socket.write(
          `POST /api/user/add HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 10)}`,
        );
      });

      child.kill('SIGTERM');
      // Waiting for the log line makes sure that what follows arrives after the stop began.
      // Without it, the requests could be answered before the signal was handled, and the test
      // would prove nothing.
      while (!/SIGTERM received/.test(server.stderr())) await new Promise((r) => setTimeout(r, 20));

      sending.forEach((c, i) => c.socket.write(deviceBody(i).slice(10)));
      for (const c of idle) c.socket.write(GET);
      for (const c of [...sending, ...idle]) {
        const answer = await c.next();
        assert.ok(answer, `a connection ended without an answer (${c.error ?? 'closed'})`);
        assert.equal(answer.status, 200, answer.body);
        assert.equal(JSON.parse(answer.body).success, true);
        assert.match(answer.head, /connection: close/i);
      }
      // An exit code of 0 means the process ended by itself; one killed by a signal would give
      // null.
      assert.equal(await server.exited, 0);
      assert.ok(
        [...sending, ...idle].every((c) => c.closed && c.error === undefined),
        'connections end cleanly, none reset',
      );
    } finally {
      server.dispose();
    }
  },
);

test('a request that arrives while the process is held up near the end of the quiet time is still answered', async () => {
  const server = await startServer();
  const port = Number(new URL(server.url).port);
  const conn = new Connection(port);
  try {
    await conn.ready();
    conn.socket.write(GET);
    assert.equal((await conn.next())?.status, 200);

    // Not awaited here, because the request has to arrive while the drain is running; its end is
    // awaited after the answer.
    const closed = server.app.drainAndClose({ quietMs: 100 });
    // Past most of the quiet time the client asks again, and the process is then held up for longer
    // than the quiet time: its timers are due before it has read the request.
    // (Held up outside the timers' turn, so that the due timers come before the reading.)
    await new Promise((resolve) => setTimeout(resolve, 80));
    await new Promise<void>((resolve) =>
      setImmediate(() => {
        // The write hands the request to the kernel, but server and client share this process, so
        // the loop below keeps both from reading. After 80 ms of waiting and 250 ms of blocking,
        // the 100 ms of quiet are long over when the server gets to read it.
        conn.socket.write(GET);
        const until = Date.now() + 250;
        while (Date.now() < until) {
          // held up
        }
        resolve();
      }),
    );

    const answer = await conn.next();
    assert.ok(answer, `the connection ended without an answer (${conn.error ?? 'closed'})`);
    assert.equal(answer.status, 200);
    assert.match(answer.head, /connection: close/i);
    await closed;
  } finally {
    conn.socket.destroy();
    await server.close().catch(() => {});
  }
});

test('a connection the kernel hands over well after the stop began (as on a loaded machine) is answered, not reset; later ones are refused', async () => {
  const server = await startServer();
  const port = Number(new URL(server.url).port);
  const early = new Connection(port);
  let late: Connection | undefined;
  try {
    await early.ready();
    // The late connection comes about 200 ms into a quiet time of 450 ms, so the server must still
    // be accepting at that point.
    const closed = server.app.drainAndClose({ quietMs: 450 });
    // Further apart than a moment, well inside the quiet.
    await new Promise((resolve) => setTimeout(resolve, 200));
    late = new Connection(port);
    await late.ready();
    for (const c of [early, late]) c.socket.write(GET);
    for (const c of [early, late]) {
      const answer = await c.next();
      assert.ok(answer, `a connection ended without an answer (${c.error ?? 'closed'})`);
      assert.equal(answer.status, 200);
      assert.match(answer.head, /connection: close/i);
    }
    await closed;
    // Once the drain has finished, nothing listens on the port any more, and a new connection is
    // refused outright instead of being accepted and then dropped.
    const after = new Connection(port);
    await assert.rejects(after.ready(), { code: 'ECONNREFUSED' });
  } finally {
    early.socket.destroy();
    late?.socket.destroy();
    await server.close().catch(() => {});
  }
});
