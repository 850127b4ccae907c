// Requests per second of the reference backend's shipment list against a bare
// Fastify route that answers a payload of the same size, measured in one run
// on loopback. Each server runs in a process of its own so that the load
// generator does not share its thread. Not a test: the figures depend on the
// machine.
//
//   npx tsx bench/backend_getall.ts    (BENCH_SECONDS, BENCH_CONNECTIONS change the load)
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import autocannon from 'autocannon';
import fastify, { type FastifyInstance } from 'fastify';
import { buildServer } from '../server/src/app';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const LIST_PATH = '/api/tracking/getall?isActive=true&page=1&pageSize=10';

type Ready = { url: string; token?: string; payload?: unknown; bytes?: number };

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

async function postJson<T>(url: string, body: unknown, token?: string): Promise<T> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
  const json = (await res.json()) as { success: boolean; value: T };
  if (res.status !== 200 || json.success !== true) throw new Error(`${url}: ${res.status} ${JSON.stringify(json)}`);
  return json.value;
}

// Child: the reference backend on a temporary database, one user, 10 shipments.
async function serveReference(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvelo-bench-'));
  const app = buildServer({ dbPath: path.join(dir, 'bench.sqlite'), accessTokenTtlSeconds: 3600, simClockSpeed: 1 });
  const url = await listen(app);
  const user = await postJson<{ loginInfo: { access_token: string } }>(`${url}/api/user/add`, { deviceId: 'bench-device' });
  const token = user.loginInfo.access_token;
  for (let i = 0; i < 10; i++) {
    const code = `BENCH${String(i).padStart(6, '0')}1`;
    await postJson(
      `${url}/api/cargo/trackandsave`,
      { barcodes: [{ code, companyId: 1 + i, name: `Paket ${i + 1}` }], hasMapView: true },
      token,
    );
  }
  const res = await fetch(`${url}${LIST_PATH}`, { headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' } });
  const text = await res.text();
  const payload = JSON.parse(text) as { value: unknown[] };
  if (payload.value.length !== 10) throw new Error(`expected 10 shipments, got ${payload.value.length}`);
  onStop(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  send({ url, token, payload, bytes: Buffer.byteLength(text) });
}

// Child: nothing but a route handler answering the same body.
async function serveBare(): Promise<void> {
  const payload = await new Promise<unknown>((resolve) => process.once('message', resolve));
  const app = fastify({ logger: false });
  app.get('/bare', async () => payload);
  const url = await listen(app);
  onStop(() => app.close());
  send({ url });
}

function send(message: Ready): void {
  process.send?.(message);
}

function onStop(close: () => Promise<unknown>): void {
  process.on('message', (m) => {
    if (m === 'stop') close().then(() => process.exit(0));
  });
}

function start(role: string): { child: ChildProcess; ready: Promise<Ready> } {
  const child = fork(__filename, [role], { execArgv: process.execArgv, stdio: 'inherit' });
  const ready = new Promise<Ready>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Ready));
    child.once('exit', (code) => reject(new Error(`${role} server exited with ${code}`)));
  });
  return { child, ready };
}

async function measure(name: string, url: string, headers: Record<string, string>) {
  // A short warm-up so both servers have compiled their hot paths.
  await autocannon({ url, headers, connections: CONNECTIONS, duration: 1 });
  const r = await autocannon({ url, headers, connections: CONNECTIONS, duration: SECONDS });
  if (r.non2xx > 0 || r.errors > 0) throw new Error(`${name}: ${r.non2xx} non-2xx answers, ${r.errors} errors`);
  return { name, rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, total: r.requests.total };
}

async function main(): Promise<void> {
  const reference = start('reference');
  const bare = start('bare');
  try {
    const ref = await reference.ready;
    bare.child.send(ref.payload as object);
    const base = await bare.ready;
    const auth = { Authorization: `Bearer ${ref.token}`, 'Content-Type': 'application/json' };

    const results = [
      await measure('reference tracking/getall', `${ref.url}${LIST_PATH}`, auth),
      await measure('bare Fastify JSON route', `${base.url}/bare`, {}),
    ];
    const [a, b] = results as [(typeof results)[0], (typeof results)[0]];
    console.log(
      `\nGET tracking/getall with 10 shipments (${ref.bytes} bytes) against a bare route with the same body;` +
        ` ${CONNECTIONS} connections, ${SECONDS} s each\n`,
    );
    console.log('| server | req/s | p50 ms | p99 ms | requests |');
    console.log('|---|---:|---:|---:|---:|');
    for (const r of results) console.log(`| ${r.name} | ${r.rps.toFixed(0)} | ${r.p50} | ${r.p99} | ${r.total} |`);
    console.log(`| ratio reference / bare | ${(a.rps / b.rps).toFixed(2)} | | | |`);
  } finally {
    for (const { child } of [reference, bare]) {
      if (child.exitCode === null) child.send('stop');
    }
  }
}

const role = process.argv[2];
const run = role === 'reference' ? serveReference : role === 'bare' ? serveBare : main;
run().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
