import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net, { type Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isStorageFull } from './db';
import { failure } from './envelope';
import { AlreadyExists, DomainError, Forbidden, InvalidInput, LimitReached, NotFound, NotSignedIn, RateLimited } from './errors';

export const BODY_LIMIT = 64 * 1024;

// Headers sent with every answer, the API's and the web app's alike.
export function securityHeaders(contentSecurityPolicy: string): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy,
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
    'Cross-Origin-Opener-Policy': 'same-origin',
  };
}

// The web build loads its scripts from files of this origin and compiles
// CanvasKit's WebAssembly; react-native-web and Leaflet set inline styles.
// An inline <script> in the served index.html is allowed by its hash only.
export function contentSecurityPolicy(
  options: { inlineScriptHashes?: string[]; connectSources?: string[]; imageSources?: string[] } = {},
): string {
  const hashes = (options.inlineScriptHashes ?? []).map((h) => `'${h}'`);
  return [
    "default-src 'self'",
    `script-src ${["'self'", "'wasm-unsafe-eval'", ...hashes].join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${["'self'", 'data:', 'blob:', ...(options.imageSources ?? [])].join(' ')}`,
    "font-src 'self' data:",
    `connect-src ${["'self'", ...(options.connectSources ?? [])].join(' ')}`,
    "worker-src 'self' blob:",
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

// Hashes of the inline scripts of the web build's index.html, if any.
export function inlineScriptHashes(webDir: string | undefined): string[] {
  if (webDir === undefined) return [];
  let html: string;
  try {
    html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  } catch {
    return [];
  }
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    if ((m[1] ?? '').length > 0)
      hashes.push(
        `sha256-${createHash('sha256')
          .update(m[1] ?? '', 'utf8')
          .digest('base64')}`,
      );
  }
  return hashes;
}

// The address links are built from: the configured one, else the one the
// server listens on (for a wildcard address, this machine's first LAN address).
export function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  if (address === null || typeof address === 'string') return 'http://localhost';
  let host = address.address;
  if (host === '0.0.0.0' || host === '::') {
    const lan = Object.values(os.networkInterfaces())
      .flat()
      .find((i) => i !== undefined && i.family === 'IPv4' && !i.internal);
    host = lan?.address ?? '127.0.0.1';
  }
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

export function normalizeOrigin(text: string): string {
  const url = new URL(text);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`"${text}" is not an http(s) address`);
  return url.origin;
}

// The Expo dev server on this machine serves the web build from its own origin.
export const DEV_SERVER_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

export function registerCors(api: FastifyInstance, allowed: () => Set<string>): void {
  api.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (origin === undefined) return done();
    reply.header('Vary', 'Origin');
    if (!allowed().has(origin)) {
      if (request.method === 'OPTIONS') return done(new Forbidden(`Origin ${origin.slice(0, 100)} may not call this API`));
      return done();
    }
    reply.header('Access-Control-Allow-Origin', origin);
    if (request.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Content-Type, Authorization')
        .header('Access-Control-Max-Age', '600');
    }
    done();
  });
  api.options('/*', async (_request, reply) => reply.status(204).send());
}

// The HTTP status of each domain error, the most specific first; the only
// place where the domain's errors meet HTTP.
const DOMAIN_ERROR_STATUS: readonly (readonly [abstract new (...args: never[]) => DomainError, number])[] = [
  [InvalidInput, 400],
  [NotSignedIn, 401],
  [Forbidden, 403],
  [NotFound, 404],
  [AlreadyExists, 409],
  [LimitReached, 429],
];

export function statusOfDomainError(error: DomainError): number {
  return DOMAIN_ERROR_STATUS.find(([kind]) => error instanceof kind)?.[1] ?? 500;
}

// Errors of the framework and of Node's HTTP parser answer in the envelope
// too; these messages name what was wrong, never what was sent.
export function envelopeErrorHandler(error: FastifyError | DomainError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof DomainError) {
    if (error instanceof RateLimited) reply.header('Retry-After', String(error.retryAfterSeconds));
    return reply.status(statusOfDomainError(error)).send(failure(error.message));
  }
  // A chunked body found too large while it is read.
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' && !request.raw.complete && request.headers['content-length'] === undefined) {
    lingerAfterAnswer(request.raw.socket);
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return reply.status(status).send(failure(clientErrorMessage(error)));
  if (isStorageFull(error)) {
    reportStorageFull(request.server.server, request.log, error);
    return reply.status(507).send(failure(STORAGE_FULL_MESSAGE));
  }
  request.log.error({ err: error }, 'request failed');
  return reply.status(500).send(failure('Internal server error'));
}

// A refused body may still be on its way. Closing the connection as soon as the
// answer is written would make the next bytes that arrive reset it, and a
// client still sending loses the answer with it; so the server says it is done
// (FIN) and reads on, throwing the rest away, until the client ends or a bound
// of time is reached (the request's own time limit bounds it too).
const LINGER_MS = 5000;
function lingerAfterAnswer(socket: Socket): void {
  socket.destroySoon = function lingeringClose(this: Socket): void {
    this.end();
    const cut = () => this.destroy();
    const timer = setTimeout(cut, LINGER_MS);
    this.once('end', cut);
    this.once('close', () => clearTimeout(timer));
  };
}

export const STORAGE_FULL_MESSAGE = 'The server is out of storage (storage full); nothing was saved, try again later';

// A full disk refuses every write until somebody frees space: the cause is
// logged once (per server), not once per refused request.
const storageFullReported = new WeakSet<object>();
export function reportStorageFull(server: object, log: { error: (obj: object, msg: string) => void }, err: unknown): void {
  if (storageFullReported.has(server)) return;
  storageFullReported.add(server);
  log.error({ err }, 'storage is full: writes are refused with 507 until space is freed (logged once)');
}

export function frameworkErrorHandler(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  reply
    .status(400)
    .header('Content-Type', 'application/json; charset=utf-8')
    .send(failure(clientErrorMessage(error)));
}

// Answers written straight to the socket when Node cannot even parse the
// request (bad header, bad chunk, a request line or headers over the limit).
export function clientErrorHandler(headers: () => Record<string, string>) {
  return function onClientError(err: NodeJS.ErrnoException, socket: Socket): void {
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    let status = 400;
    let message = 'The request could not be read as HTTP';
    if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
      status = 408;
      message = 'The request took too long to arrive';
    } else if (err.code === 'HPE_HEADER_OVERFLOW') {
      status = 431;
      message = 'The request line or headers are longer than the server accepts';
    } else if (err.code === 'HPE_INVALID_CHUNK_SIZE' || err.code === 'HPE_INVALID_EOF_STATE') {
      message = 'The request body is not valid chunked encoding';
    } else if (err.code === 'HPE_INVALID_HEADER_TOKEN' || err.code === 'HPE_INVALID_CONSTANT' || err.code === 'HPE_LF_EXPECTED') {
      message = 'A request header is malformed';
    } else if (err.code === 'HPE_INVALID_METHOD') {
      message = 'The request method is not known';
    } else if (err.code === 'HPE_INVALID_URL') {
      message = 'The request address is malformed';
    }
    const body = JSON.stringify(failure(message));
    const lines = [
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}`,
      'Content-Type: application/json; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(body)}`,
      'Connection: close',
      ...Object.entries(headers()).map(([k, v]) => `${k}: ${v}`),
    ];
    if (socket.writable) socket.write(`${lines.join('\r\n')}\r\n\r\n${body}`);
    socket.destroy(err);
  };
}

export function clientErrorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'Request body is not valid JSON';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Unsupported content type; send JSON with "Content-Type: application/json"';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return `Request body is larger than ${BODY_LIMIT / 1024} KiB`;
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'Content-Length does not match the request body';
    case 'FST_ERR_BAD_URL':
      return 'The request address holds an invalid percent escape';
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return 'A part of the request address is too long';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'Request body is empty';
    default:
      return error.code?.startsWith('FST_') ? 'The request could not be handled as sent' : error.message || 'Bad request';
  }
}

export type DrainOptions = { quietMs?: number; maxMs?: number };

// However many new connections keep coming, the stop stops listening after this long (a loaded
// machine has been seen to take over half a second to hand over a burst of twenty).
const ACCEPT_BOUND_MS = 2000;

// Graceful stop. Connections a client has already opened may still wait in
// the kernel's queue, unaccepted; closing the listening socket at once would
// reset them with their requests. So the server first takes what is queued,
// until no connection has come for the quiet time (at most two seconds), then
// stops listening. Requests on open connections are answered, each with
// "Connection: close" so that clients move off, and the server closes once
// nothing has been asked for a short quiet time (or the longest wait has
// passed). Long-lived streams (hijacked answers) do not hold it.
// The same hook puts the security headers on every answer.
export function registerAnswerHooks(app: FastifyInstance, headers: Record<string, string>): void {
  let draining = false;
  let lastRequestAt = 0;
  let lastConnectionAt = 0;
  const pending = new Set<FastifyReply>();
  app.server.on('connection', () => {
    lastConnectionAt = Date.now();
  });
  const unfinished = (reply: FastifyReply) => !reply.sent && !reply.raw.destroyed;
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headers);
    lastRequestAt = Date.now();
    if (draining) reply.header('Connection', 'close');
    if (pending.size >= 256) for (const r of pending) if (!unfinished(r)) pending.delete(r);
    pending.add(reply);
    if (request.raw.httpVersion === '1.1' && !request.headers.host) {
      return done(new InvalidInput('The request has no Host header'));
    }
    done();
  });
  const pause = () => new Promise((resolve) => setTimeout(resolve, 10));
  app.decorate('drainAndClose', async (options: DrainOptions = {}) => {
    const quietMs = options.quietMs ?? 300;
    const maxMs = options.maxMs ?? 10_000;
    draining = true;
    for (const reply of pending) if (unfinished(reply)) reply.header('Connection', 'close');
    const started = Date.now();
    lastRequestAt = Math.max(lastRequestAt, started);
    lastConnectionAt = Math.max(lastConnectionAt, started);
    // On a loaded machine the kernel hands over connections that a client already sees as open
    // tens of milliseconds apart, so the gap that ends this wait is the same quiet as for requests.
    for (;;) {
      const bounded = Date.now() - started >= Math.min(ACCEPT_BOUND_MS, maxMs);
      if (bounded || Date.now() - lastConnectionAt >= quietMs) {
        // A held-up process runs its due timers before it accepts what arrived meanwhile.
        const seen = lastConnectionAt;
        await new Promise((resolve) => setImmediate(resolve));
        if (bounded || lastConnectionAt === seen) break;
        continue;
      }
      await pause();
    }
    // net.Server's own close stops listening without dropping idle
    // keep-alive connections, as http.Server's close would.
    if (app.server.listening) net.Server.prototype.close.call(app.server);
    const busy = () => [...pending].some(unfinished);
    let bounded = false;
    for (;;) {
      const now = Date.now();
      if (now - started >= maxMs) {
        bounded = true;
        break;
      }
      if (!busy() && now - lastRequestAt >= quietMs) {
        // A process that was held up (a busy machine) runs its due timers before it reads what
        // arrived meanwhile: read once more before taking the quiet for real.
        const seen = lastRequestAt;
        await new Promise((resolve) => setImmediate(resolve));
        if (lastRequestAt === seen && !busy()) break;
        continue;
      }
      await pause();
    }
    // The bound is true: at the bound, what is still open (a body still trickling in, a client that
    // never reads, a refused body still being read away) is cut rather than waited for. After a real
    // quiet every answer has been sent, and only idle connections are closed: cutting one whose
    // client is still reading its answer would reset it.
    if (bounded) app.server.closeAllConnections();
    else app.server.closeIdleConnections();
    await app.close();
  });
}

declare module 'fastify' {
  interface FastifyInstance {
    drainAndClose(options?: DrainOptions): Promise<void>;
  }
}
