import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../src/app';

export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;

// A clock the test moves by hand; starts on a fixed date so runs repeat.
export class TestClock {
  constructor(public ms = Date.parse('2026-03-02T09:00:00.000Z')) {}
  now = (): number => this.ms;
  advance(ms: number): void {
    this.ms += ms;
  }
}

export type TestServer = {
  url: string;
  app: FastifyInstance;
  clock: TestClock;
  dir: string;
  dbPath: string;
  logs: string[];
  close: () => Promise<void>;
};

export type StartOptions = Partial<Omit<ServerOptions, 'dbPath' | 'now'>> & {
  captureLogs?: boolean;
  clock?: TestClock;
};

export async function startServer(options: StartOptions = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvelo-server-test-'));
  const dbPath = path.join(dir, 'ruvelo.sqlite');
  const clock = options.clock ?? new TestClock();
  const logs: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      logs.push(chunk.toString('utf8'));
      done();
    },
  });
  const { captureLogs: _captureLogs, clock: _clock, ...serverOptions } = options;
  const app = buildServer({
    ...serverOptions,
    // Suites about other things would trip the limits under a clock that stands still; those
    // about the limits give their own rules.
    rateLimitScale: options.rateLimitScale ?? (options.rateLimits ? 1 : 0),
    rateLimitHoldMs: options.rateLimitHoldMs ?? 0,
    // The stand-ins are what most suites drive; those about the switch turn it off.
    devStandIns: options.devStandIns ?? true,
    dbPath,
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 3600,
    simClockSpeed: options.simClockSpeed ?? 1,
    webDir: options.webDir,
    now: clock.now,
    log: options.captureLogs ? { level: 'trace', stream } : undefined,
    push: options.push,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    app,
    clock,
    dir,
    dbPath,
    logs,
    close: async () => {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

// Tests walk parsed JSON answers freely; the server code itself has no `any`.
export type Json = any;

export type Reply = {
  status: number;
  headers: Headers;
  text: string;
  // Parsed JSON body; undefined when the body is not JSON.
  json: Json;
};

export type CallOptions = {
  token?: string;
  body?: unknown;
  rawBody?: string;
  headers?: Record<string, string>;
  // The app sends this header on every call; tests may drop it.
  contentType?: string | null;
};

export async function call(base: string, method: string, urlPath: string, opts: CallOptions = {}): Promise<Reply> {
  const headers: Record<string, string> = { ...opts.headers };
  const contentType = opts.contentType === undefined ? 'application/json' : opts.contentType;
  if (contentType !== null) headers['Content-Type'] = contentType;
  if (opts.token !== undefined) headers.Authorization = `Bearer ${opts.token}`;
  const body = opts.rawBody ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body));
  const res = await fetch(`${base}${urlPath}`, { method, headers, body });
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

export type Session = { userId: number; accessToken: string; refreshToken: string; user: Json };

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

// A UUID v4 of its own for each readable device name in a test.
export function deviceUuid(name: string): string {
  if (UUID_V4.test(name)) return name;
  const h = createHash('sha256').update(name).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-${'89ab'[parseInt(h[16] ?? '0', 16) % 4]}${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

export async function registerDevice(server: TestServer, device: string): Promise<Session> {
  const deviceId = deviceUuid(device);
  const res = await call(server.url, 'POST', '/api/user/add', { body: { deviceId } });
  if (res.status !== 200 || res.json?.success !== true) throw new Error(`user/add failed: ${res.status} ${res.text}`);
  const user = res.json.value;
  return {
    userId: user.userId,
    accessToken: user.loginInfo.access_token,
    refreshToken: user.loginInfo.refresh_token,
    user,
  };
}

// Tracks one number the way the app does and returns the shipment it got.
export async function track(
  server: TestServer,
  session: Session,
  code: string,
  companyId: number,
  name: string | null = null,
): Promise<Json> {
  const res = await call(server.url, 'POST', '/api/cargo/trackandsave', {
    token: session.accessToken,
    body: { barcodes: [{ code, companyId, name }], hasMapView: true },
  });
  if (res.status !== 200 || res.json?.success !== true) throw new Error(`trackandsave failed: ${res.status} ${res.text}`);
  return res.json.value[0].value;
}

export async function list(server: TestServer, session: Session, query: string): Promise<Json[]> {
  const res = await call(server.url, 'GET', `/api/tracking/getall${query}`, { token: session.accessToken });
  if (res.status !== 200 || res.json?.success !== true) throw new Error(`getall failed: ${res.status} ${res.text}`);
  return res.json.value;
}

export function assertEnvelopeError(res: Reply): string {
  if (res.json === undefined) throw new Error(`expected a JSON envelope, got: ${res.text.slice(0, 200)}`);
  const { success, message, value } = res.json;
  if (success !== false) throw new Error(`expected success false, got ${JSON.stringify(res.json)}`);
  if (typeof message !== 'string' || message.trim().length === 0) throw new Error('expected a message');
  if (value !== undefined) throw new Error('an error envelope carries no value');
  return message;
}
