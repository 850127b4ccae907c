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
//   3. Fairness: 600 listing users (10 shipments each, every request from the next of them, so
//      that each stays within the per-user budget of lists, 20 a second, as a real user does) ask
//      for page 1 on 10 connections, alone (before and after the floods, mean of the two), and
//      while another user (1,000 shipments) floods on 10 connections from a second generator: (a)
//      long searches (200 characters that match nothing), (b) the statistics, (c) list pages at
//      addresses that are each new (an extra query value), so that no kept answer serves them. The
//      server runs with its default rate limits and builds every answer from the database. Ratios
//      = the listing users' req/s with the flood / alone (goal >= 0.5 for the searches, >= 0.8 for
//      the statistics and the new addresses) and their p99 latency with the flood / alone (goal
//      <= 3).
//   4. Long lists, other requests: as 2., for the statistics, a search that matches nothing, and
//      the delivered tab (statusTypes=4, which none of the shipments has reached yet). Goal >= 0.8.
//
//   BENCH_ONLY=1,3 runs only those parts.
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
const STATS_PATH = '/api/cargotracking/cargos/status';
const NO_MATCH_SEARCH = `/api/tracking/getall?search=${encodeURIComponent('zqxj')}`;
const DELIVERED_TAB = '/api/tracking/getall?isActive=true&statusTypes=4&page=1&pageSize=10';
const ONLY = (process.env.BENCH_ONLY ?? '1,2,3,4').split(',').map((p) => p.trim());
const VICTIMS = 600;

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
type Job = { url: string; headers: Record<string, string>; seconds: number; tokens?: string[]; uniqueUrls?: boolean };

async function generate(): Promise<void> {
  const job = await new Promise<Job>((resolve) => process.once('message', (m) => resolve(m as never)));
  process.send?.(await load(job));
  process.exit(0);
}

async function load(job: Job): Promise<Load> {
  const { url, headers, seconds, tokens, uniqueUrls } = job;
  let n = 0;
  const options = {
    url,
    headers,
    connections: CONNECTIONS,
    // Every request from the next user (token) in turn, or at an address never asked before.
    requests:
      tokens || uniqueUrls
        ? [
            {
              setupRequest: (r: { path: string; headers?: Record<string, string> }) => ({
                ...r,
                path: uniqueUrls ? `${r.path}&n=${n++}` : r.path,
                headers: tokens ? { ...r.headers, ...auth(tokens[n++ % tokens.length]) } : r.headers,
              }),
            },
          ]
        : undefined,
  };
  await autocannon({ ...options, duration: 1 });
  const r = await autocannon({ ...options, duration: seconds });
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
function loadApart(url: string, headers: Record<string, string>, seconds = SECONDS, extra: Partial<Job> = {}): Promise<Load> {
  const child = fork(__filename, ['generate'], { execArgv: process.execArgv, stdio: 'inherit' });
  child.send({ url, headers, seconds, ...extra });
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve(m as Load));
    child.once('exit', (code) => code !== 0 && reject(new Error(`generator exited with ${code}`)));
  });
}

function auth(token: string | undefined): Record<string, string> {
  return { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
}

function stopAll(children: ChildProcess[]): void {
  for (const child of children) if (child.exitCode === null) child.send('stop');
}

// A figure of a user with 1,000 shipments against the mean of one with 50 before and after it.
async function longAgainstShort(url: string, tokens: Record<string, string>, path: string, figure: string): Promise<BenchRow> {
  const before = await loadApart(`${url}${path}`, auth(tokens.small));
  const large = await loadApart(`${url}${path}`, auth(tokens.large));
  const after = await loadApart(`${url}${path}`, auth(tokens.small));
  if (before.non2xx + large.non2xx + after.non2xx > 0) throw new Error(`${path} answered non-2xx`);
  const small = (before.rps + after.rps) / 2;
  const ratio = large.rps / small;
  return { figure, value: `${large.rps.toFixed(0)} / ${small.toFixed(0)} req/s`, goal: '≥ 0.8×', ratio, ok: ratio >= 0.8 };
}

async function main(): Promise<void> {
  const rows: BenchRow[] = [];
  const children: ChildProcess[] = [];
  try {
    if (ONLY.includes('1')) {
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
    }

    if (ONLY.includes('2') || ONLY.includes('4')) {
      // 2. and 4. 1,000 shipments against 50.
      const sizes = start('reference', [JSON.stringify({ small: 50, large: 1000 }), 'open', 'fresh']);
      children.push(sizes.child);
      const s = await sizes.ready;
      if (ONLY.includes('2')) {
        rows.push(await longAgainstShort(s.url, s.tokens, LIST_PATH, 'backend: list of a user with 1,000 shipments / with 50'));
      }
      if (ONLY.includes('4')) {
        rows.push(await longAgainstShort(s.url, s.tokens, STATS_PATH, 'backend: statistics of a user with 1,000 shipments / with 50'));
        rows.push(await longAgainstShort(s.url, s.tokens, NO_MATCH_SEARCH, 'backend: a search matching nothing, 1,000 shipments / 50'));
        rows.push(
          await longAgainstShort(
            s.url,
            s.tokens,
            DELIVERED_TAB,
            'backend: the delivered tab (statusTypes=4, none yet), 1,000 shipments / 50',
          ),
        );
      }
      stopAll([sizes.child]);
    }

    if (ONLY.includes('3')) {
      // 3. Fairness under floods, with the default rate limits (the list and statistics budgets raised).
      const users: Record<string, number> = { large: 1000 };
      for (let i = 0; i < VICTIMS; i++) users[`v${i}`] = 10;
      const fair = start('reference', [JSON.stringify(users), 'limited', 'fresh']);
      children.push(fair.child);
      const f = await fair.ready;
      const victims = Array.from({ length: VICTIMS }, (_, i) => f.tokens[`v${i}`] ?? '');
      const listing = () => loadApart(`${f.url}${LIST_PATH}`, {}, SECONDS, { tokens: victims });
      // Alone before and after the floods, and their mean as the reference, so that a change in the
      // machine's speed during the run does not decide the ratio.
      const aloneBefore = await listing();
      const floods: [string, string, Partial<Job>, number][] = [
        ['a search flood', LONG_SEARCH, {}, 0.5],
        ['a statistics flood', STATS_PATH, {}, 0.8],
        ['a flood of list pages at new addresses', `${LIST_PATH}&from=flood`, { uniqueUrls: true }, 0.8],
      ];
      const during: [string, Load, Load, number][] = [];
      for (const [name, path, extra, goal] of floods) {
        const flood = loadApart(`${f.url}${path}`, auth(f.tokens.large), SECONDS + 2, extra);
        const measured = await listing();
        during.push([name, measured, await flood, goal]);
      }
      const aloneAfter = await listing();
      const refused = aloneBefore.non2xx + aloneAfter.non2xx + during.reduce((n, [, d]) => n + d.non2xx, 0);
      if (refused > 0) throw new Error('a listing user was refused');
      const alone = { rps: (aloneBefore.rps + aloneAfter.rps) / 2, p99: (aloneBefore.p99 + aloneAfter.p99) / 2 };
      for (const [name, d, flooded, goal] of during) {
        const rps = d.rps / alone.rps;
        const p99 = Math.max(d.p99, 1) / Math.max(alone.p99, 1);
        rows.push({
          figure: `backend fairness: list req/s during ${name} / alone`,
          value: `${d.rps.toFixed(0)} / ${alone.rps.toFixed(0)} req/s (flood: ${flooded.total} requests, ${flooded.non2xx} refused)`,
          goal: `≥ ${goal}×`,
          ratio: rps,
          ok: rps >= goal,
        });
        rows.push({
          figure: `backend fairness: list p99 during ${name} / alone`,
          value: `${d.p99} / ${alone.p99} ms`,
          goal: '≤ 3×',
          ratio: p99,
          ok: p99 <= 3,
        });
      }
      stopAll([fair.child]);
    }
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
