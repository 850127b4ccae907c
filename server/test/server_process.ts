import { spawn, type ChildProcessByStdio } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';

// The backend as `npm run server` starts it (src/main.ts, its own process, signals and all), on a
// free port with a throw-away database, for the stop and slow-request suites.
export type ServerProcess = {
  child: ChildProcessByStdio<null, Readable, Readable>;
  url: string;
  port: number;
  // What the process has written to stderr so far (its log lines).
  stderr: () => string;
  // Resolves with the exit code.
  exited: Promise<number | null>;
  // Kills what is still running and removes the database.
  dispose: () => void;
};

export async function startServerProcess(env: Record<string, string> = {}): Promise<ServerProcess> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvelo-process-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: path.join(dir, 'db.sqlite'),
      LOG_LEVEL: 'warn',
      WEB_DIR: path.join(dir, 'none'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const dispose = () => {
    if (child.exitCode === null) child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  };
  let stderr = '';
  child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let stdout = '';
      child.stdout.on('data', (c: Buffer) => {
        stdout += c.toString();
        const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(stdout);
        if (m?.[1]) resolve(m[1]);
      });
      child.once('exit', (code) => reject(new Error(`exited with ${code} before listening`)));
    });
    return { child, url, port: Number(new URL(url).port), stderr: () => stderr, exited, dispose };
  } catch (err) {
    dispose();
    throw err;
  }
}

// One raw connection, for what fetch cannot show: a keep-alive connection read answer by answer,
// a request whose body never finishes arriving, whether the end was clean or a reset.
export class Connection {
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

  // Everything the server wrote, once the connection has closed.
  async rest(): Promise<string> {
    while (!this.closed) await new Promise<void>((resolve) => this.waiters.push(resolve));
    return this.data.toString('utf8');
  }
}

// Sends the head of a request and the first bytes of its body, then nothing more; resolves with
// what the server wrote once it closed the connection, and how long that took.
export async function sendPartly(url: string, head: string, body: string): Promise<{ text: string; ms: number }> {
  const started = Date.now();
  const conn = new Connection(Number(new URL(url).port));
  let timedOut = false;
  conn.socket.setTimeout(20_000, () => {
    timedOut = true;
    conn.socket.destroy();
  });
  conn.socket.write(`${head}\r\n\r\n${body}`);
  const text = await conn.rest();
  if (timedOut) throw new Error('the server never gave up on the request');
  return { text, ms: Date.now() - started };
}
