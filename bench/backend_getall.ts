// Reference backend benchmarks (not tests: the figures depend on the machine; each is printed as a
// ratio to a floor measured in the same run, so the ratios carry over between machines).
//
//   npx tsx bench/backend_getall.ts    (BENCH_SECONDS, BENCH_CONNECTIONS change the load)
//
// Method. Every server runs in a process of its own, and every load generator (autocannon) too,
// so that no generator shares a thread with a server or with another generator. Each measurement
// is preceded by a one-second warm-up.
//   1. tracking/getall against a bare Fastify route: the reference backend answers page 1 of a user
//      with 10 shipments (isActive=true&pageSize=10); a bare Fastify app answers the same body
//      from one route handler. Ratio = req/s of the backend / req/s of the bare route (goal >= 0.5),
//      once for a server that builds every answer from the database (keptListAnswers: 0: each
//      request reads the page's entry ids and revisions and joins the items' JSON, written anew for
//      any entry whose revision moved on) and once for one that keeps the whole answer of a
//      repeated request while nothing changes (the default).
//   2. A long list: the same list request for a user with 1,000 shipments against one with 50 on
//      the same server, every answer built from the database. Ratio = req/s with 1,000 / the mean
//      req/s with 50, measured before and after it (goal >= 0.8).
//   3. Fairness: a listing user (50 shipments) asks for page 1 on 10 connections, alone (before
//      and after the flood, mean of the two), and while another user (1,000 shipments) floods
//      long searches (200 characters that match nothing) on 10 connections from a second
//      generator. The server runs with its default rate limits and builds every answer from the
//      database. Ratios = the listing user's req/s with the flood / alone (goal >= 0.5) and its
//      p99 latency with the flood / alone (goal <= 3).
//
// The rows go to the closing table of `npm run bench` through bench/rows.mjs.
import { fork, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import autocannon from 'autocannon';
import fastify, { type FastifyInstance } from 'fastify';
import { buildServer } from '../server/src/app';
import { reportRow } from './rows.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const LIST_PATH = '/api/tracking/getall?isActive=true&page=1&pageSize=10';
const LONG_SEARCH = `/api/tracking/getall?search=${encodeURIComponent('ş'.repeat(100) + 'q'.repeat(100))}`;

type Ready = { url: string; tokens: Record<string, string>; payload?: unknown; bytes?: number };
type Load = { rps: number; p50: number; p99: number; total: number; non2xx: number };
type BenchRow = { figure: string; value: string; goal: string; ratio: number; ok: boolean };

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

// A user with `count` shipments on numbers of their own, tracked 20 at a time as the app may.
async function userWith(url: string, count: number, prefix: string): Promise<string> {
  const user = await postJson<{ loginInfo: { access_token: string } }>(`${url}/api/user/add`, { deviceId: randomUUID() });
  const token = user.loginInfo.access_token;
  for (let start = 0; start < count; start += 20) {
    const barcodes = [];
    for (let i = start; i < Math.min(count, start + 20); i++) {
      barcodes.push({ code: `${prefix}${String(i).padStart(7, '0')}1`, companyId: 1 + (i % 10), name: `Paket ${i + 1}` });
    }
    await postJson(`${url}/api/cargo/trackandsave`, { barcodes, hasMapView: true }, token);
  }
  return token;
}

// Child: the reference backend on a temporary database with the users a role needs. Seeding runs
// with the rate limits off; the fairness server then measures with its default limits.
async function serveReference(users: Record<string, number>, rateLimited: boolean, keep: boolean): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvelo-bench-'));
  const dbPath = path.join(dir, 'bench.sqlite');
  const options = { dbPath, accessTokenTtlSeconds: 3600, simClockSpeed: 1, push: { sweepMs: 0 }, keptListAnswers: keep ? undefined : 0 };
  let app = buildServer({ ...options, rateLimitScale: 0 });
  let url = await listen(app);
  const tokens: Record<string, string> = {};
  for (const [name, count] of Object.entries(users)) tokens[name] = await userWith(url, count, name.toUpperCase().slice(0, 2));
  if (rateLimited) {
    await app.close();
    app = buildServer(options);
    url = await listen(app);
  }
  const res = await fetch(`${url}${LIST_PATH}`, {
    headers: { Authorization: `Bearer ${tokens.small}`, 'Content-Type': 'application/json' },
  });
  const text = await res.text();
  onStop(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  send({ url, tokens, payload: JSON.parse(text), bytes: Buffer.byteLength(text) });
}

// Child: nothing but a route handler answering the same body.
async function serveBare(): Promise<void> {
  const payload = await new Promise<unknown>((resolve) => process.once('message', resolve));
  const app = fastify({ logger: false });
  app.get('/bare', async () => payload);
  const url = await listen(app);
  onStop(() => app.close());
  send({ url, tokens: {} });
}

// Child: a load generator; answers with its figures when done.
async function generate(): Promise<void> {
  const job = await new Promise<{ url: string; headers: Record<string, string>; seconds: number }>((resolve) =>
    process.once('message', (m) => resolve(m as never)),
  );
  process.send?.(await load(job.url, job.headers, job.seconds));
  process.exit(0);
}

async function load(url: string, headers: Record<string, string>, seconds: number): Promise<Load> {
  await autocannon({ url, headers, connections: CONNECTIONS, duration: 1 });
  const r = await autocannon({ url, headers, connections: CONNECTIONS, duration: seconds });
  if (r.errors > 0) throw new Error(`${url}: ${r.errors} errors`);
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, total: r.requests.total, non2xx: r.non2xx };
}

function send(message: Ready): void {
  process.send?.(message);
}

function onStop(close: () => Promise<unknown>): void {
  process.on('message', (m) => {
    if (m === 'stop') close().then(() => process.exit(0));
  });
}

function start(role: string, args: string[] = []): { child: ChildProcess; ready: Promise<Ready> } {
  const child = fork(__filename, [role, ...args], { execArgv: process.execArgv, stdio: 'inherit' });
  const ready = new Promise<Ready>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Ready));
    child.once('exit', (code) => reject(new Error(`${role} exited with ${code}`)));
  });
  return { child, ready };
}

// Runs one load in a generator process of its own.
function loadApart(url: string, headers: Record<string, string>, seconds = SECONDS): Promise<Load> {
  const child = fork(__filename, ['generate'], { execArgv: process.execArgv, stdio: 'inherit' });
  child.send({ url, headers, seconds });
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve(m as Load));
    child.once('exit', (code) => code !== 0 && reject(new Error(`generator exited with ${code}`)));
  });
}

const auth = (token: string | undefined) => ({ Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' });

function stopAll(children: ChildProcess[]): void {
  for (const child of children) if (child.exitCode === null) child.send('stop');
}

async function main(): Promise<void> {
  const rows: BenchRow[] = [];
  const children: ChildProcess[] = [];
  try {
    // 1. getall against the bare route: a server that builds every answer from the database, and
    // one that keeps answers for repeated requests (as it runs by default).
    const fresh = start('reference', [JSON.stringify({ small: 10 }), 'open', 'fresh']);
    const kept = start('reference', [JSON.stringify({ small: 10 }), 'open', 'kept']);
    const bare = start('bare');
    children.push(fresh.child, kept.child, bare.child);
    const ref = await fresh.ready;
    const refKept = await kept.ready;
    bare.child.send(ref.payload as object);
    const base = await bare.ready;
    // The bare route is measured before and after, and the mean is the floor: the machine's load
    // drifts less between the pair than across the run.
    const before = await loadApart(`${base.url}/bare`, {});
    const built = await loadApart(`${ref.url}${LIST_PATH}`, auth(ref.tokens.small));
    const repeated = await loadApart(`${refKept.url}${LIST_PATH}`, auth(refKept.tokens.small));
    const after = await loadApart(`${base.url}/bare`, {});
    const floor = { rps: (before.rps + after.rps) / 2 };
    if (built.non2xx + repeated.non2xx > 0) throw new Error('getall answered non-2xx');
    for (const [what, r] of [
      ['each answer built from the database', built],
      ['repeated request, kept answer', repeated],
    ] as const) {
      rows.push({
        figure: `backend: tracking/getall (10 shipments, ${ref.bytes} bytes; ${what}) / bare Fastify route`,
        value: `${r.rps.toFixed(0)} / ${floor.rps.toFixed(0)} req/s`,
        goal: '≥ 0.5×',
        ratio: r.rps / floor.rps,
        ok: r.rps / floor.rps >= 0.5,
      });
    }
    stopAll([fresh.child, kept.child, bare.child]);

    // 2. 1,000 shipments against 50.
    const sizes = start('reference', [JSON.stringify({ small: 50, large: 1000 }), 'open', 'fresh']);
    children.push(sizes.child);
    const s = await sizes.ready;
    // The short list is measured before and after the long one, like the bare route above.
    const smallBefore = await loadApart(`${s.url}${LIST_PATH}`, auth(s.tokens.small));
    const large = await loadApart(`${s.url}${LIST_PATH}`, auth(s.tokens.large));
    const smallAfter = await loadApart(`${s.url}${LIST_PATH}`, auth(s.tokens.small));
    if (smallBefore.non2xx + large.non2xx + smallAfter.non2xx > 0) throw new Error('the list answered non-2xx');
    const small = { rps: (smallBefore.rps + smallAfter.rps) / 2 };
    const r2 = large.rps / small.rps;
    rows.push({
      figure: 'backend: list of a user with 1,000 shipments / with 50',
      value: `${large.rps.toFixed(0)} / ${small.rps.toFixed(0)} req/s`,
      goal: '≥ 0.8×',
      ratio: r2,
      ok: r2 >= 0.8,
    });
    stopAll([sizes.child]);

    // 3. Fairness under a search flood, with the default rate limits.
    const fair = start('reference', [JSON.stringify({ small: 50, large: 1000 }), 'limited', 'fresh']);
    children.push(fair.child);
    const f = await fair.ready;
    // Alone before and after the flood, and their mean as the reference, so that a change in the
    // machine's speed during the run does not decide the ratio.
    const aloneBefore = await loadApart(`${f.url}${LIST_PATH}`, auth(f.tokens.small));
    const flood = loadApart(`${f.url}${LONG_SEARCH}`, auth(f.tokens.large), SECONDS + 2);
    const during = await loadApart(`${f.url}${LIST_PATH}`, auth(f.tokens.small));
    const flooded = await flood;
    const aloneAfter = await loadApart(`${f.url}${LIST_PATH}`, auth(f.tokens.small));
    if (aloneBefore.non2xx + during.non2xx + aloneAfter.non2xx > 0) throw new Error('the listing user was refused');
    const alone = { rps: (aloneBefore.rps + aloneAfter.rps) / 2, p99: (aloneBefore.p99 + aloneAfter.p99) / 2 };
    const rps = during.rps / alone.rps;
    const p99 = Math.max(during.p99, 1) / Math.max(alone.p99, 1);
    rows.push({
      figure: 'backend fairness: list req/s during a search flood / alone',
      value: `${during.rps.toFixed(0)} / ${alone.rps.toFixed(0)} req/s (flood: ${flooded.total} requests, ${flooded.non2xx} refused)`,
      goal: '≥ 0.5×',
      ratio: rps,
      ok: rps >= 0.5,
    });
    rows.push({
      figure: 'backend fairness: list p99 during a search flood / alone',
      value: `${during.p99} / ${alone.p99} ms`,
      goal: '≤ 3×',
      ratio: p99,
      ok: p99 <= 3,
    });
    stopAll([fair.child]);
  } finally {
    stopAll(children);
  }

  console.log(`Reference backend: ${CONNECTIONS} connections, ${SECONDS} s per load`);
  for (const r of rows) reportRow(r);
}

const role = process.argv[2];
const run =
  role === 'reference'
    ? () =>
        serveReference(
          JSON.parse(process.argv[3] ?? '{}') as Record<string, number>,
          process.argv[4] === 'limited',
          process.argv[5] !== 'fresh',
        )
    : role === 'bare'
      ? serveBare
      : role === 'generate'
        ? generate
        : main;
run().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
