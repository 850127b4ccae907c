import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { startServer } from './helpers';

// One keep-alive connection that reads answers as they come.
class Connection {
  private data = Buffer.alloc(0);
  private waiters: (() => void)[] = [];
  readonly socket: net.Socket;
  closed = false;
  error: string | undefined;

  constructor(port: number) {
    this.socket = net.connect(port, '127.0.0.1');
    this.socket.on('data', (c) => {
      this.data = Buffer.concat([this.data, c]);
      this.waiters.splice(0).forEach((w) => w());
    });
    this.socket.on('error', (e: NodeJS.ErrnoException) => (this.error = e.code));
    this.socket.on('close', () => {
      this.closed = true;
      this.waiters.splice(0).forEach((w) => w());
    });
  }

  ready(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.socket.once('connect', resolve);
      this.socket.once('error', reject);
    });
  }

  // Resolves with the next complete answer (status, headers, body), or null when the connection ends first.
  async next(): Promise<{ status: number; head: string; body: string } | null> {
    for (;;) {
      const end = this.data.indexOf('\r\n\r\n');
      if (end >= 0) {
        const head = this.data.subarray(0, end).toString('latin1');
        const length = Number(/content-length: (\d+)/i.exec(head)?.[1] ?? 0);
        if (this.data.length >= end + 4 + length) {
          const body = this.data.subarray(end + 4, end + 4 + length).toString('utf8');
          this.data = this.data.subarray(end + 4 + length);
          return { status: Number(head.split(' ')[1]), head, body };
        }
      }
      if (this.closed) return null;
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }
}

const GET = 'GET /api/company/getall HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
const deviceBody = (i: number) => JSON.stringify({ deviceId: `5e1f0c2a-0b7d-4c3e-9a1b-${String(i).padStart(12, '0')}` });

test(
  'on SIGTERM requests already on their way are answered, each connection closes after its answer, and the exit is clean',
  { timeout: 120_000 },
  async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvelo-stop-'));
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')], {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DB_PATH: path.join(dir, 'db.sqlite'),
        LOG_LEVEL: 'info',
        WEB_DIR: path.join(dir, 'none'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let stdout = '';
      let stderr = '';
      child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
      const port = await new Promise<number>((resolve, reject) => {
        child.stdout.on('data', (c: Buffer) => {
          stdout += c.toString();
          const m = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(stdout);
          if (m?.[1]) resolve(Number(m[1]));
        });
        child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
      });

      // Twenty keep-alive connections that have been used once and sit idle, and
      // twenty requests whose bodies are still on their way.
      const idle = Array.from({ length: 20 }, () => new Connection(port));
      const sending = Array.from({ length: 20 }, () => new Connection(port));
      await Promise.all([...idle, ...sending].map((c) => c.ready()));
      for (const c of idle) c.socket.write(GET);
      for (const c of idle) assert.equal((await c.next())?.status, 200);
      sending.forEach((c, i) => {
        const body = deviceBody(i);
        c.socket.write(
          `POST /api/user/add HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 10)}`,
        );
      });

      const exit = new Promise<number | null>((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      while (!/SIGTERM received/.test(stderr)) await new Promise((r) => setTimeout(r, 20));

      sending.forEach((c, i) => c.socket.write(deviceBody(i).slice(10)));
      for (const c of idle) c.socket.write(GET);
      for (const c of [...sending, ...idle]) {
        const answer = await c.next();
        assert.ok(answer, `a connection ended without an answer (${c.error ?? 'closed'})`);
        assert.equal(answer.status, 200, answer.body);
        assert.equal(JSON.parse(answer.body).success, true);
        assert.match(answer.head, /connection: close/i);
      }
      assert.equal(await exit, 0);
      assert.ok(
        [...sending, ...idle].every((c) => c.closed && c.error === undefined),
        'connections end cleanly, none reset',
      );
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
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

    const closed = server.app.drainAndClose({ quietMs: 100 });
    // Past most of the quiet time the client asks again, and the process is then held up for longer
    // than the quiet time: its timers are due before it has read the request.
    // (Held up outside the timers' turn, so that the due timers come before the reading.)
    await new Promise((resolve) => setTimeout(resolve, 80));
    await new Promise<void>((resolve) =>
      setImmediate(() => {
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
