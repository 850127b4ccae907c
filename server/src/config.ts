/*
 * Turns environment variables into one checked Settings object. readSettings trims the texts it
 * reads, uses a default for most that are unset or blank, and passes numbers, switches and origins
 * to small parsers that throw an Error naming the variable. Push and Google sign-in settings come
 * from their own modules, given the same environment. The first bad value throws, so a caller gets
 * either a complete object or none.
 */
import { readGoogleSignInSettings, type GoogleSignInSettings } from './accounts/google_tokens';
import { readPushSettings, type PushOptions } from './notifications/setup';

export type Settings = {
  port: number;
  host: string;
  dbPath: string;
  webDir: string;
  accessTokenTtlSeconds: number;
  simClockSpeed: number;
  logLevel: string;
  push: PushOptions;
  googleSignIn: GoogleSignInSettings;
  publicUrl?: string;
  /**
   * Undefined when CORS_ORIGINS is absent, but an empty list when it is set and blank, so the two
   * cases can be told apart.
   */
  corsOrigins?: string[];
  rateLimitScale: number;
  maxShipmentsPerUser: number;
  maxSessionsPerUser: number;
  cspImageSources: string[];
  cspConnectSources: string[];
  // Everything under /api/dev/ (the web build's stand-ins) and the reset-mail outbox.
  devStandIns: boolean;
  /**
   * In bytes, although DB_MAX_MB counts units of 1024 * 1024: 2 gives 2097152. Undefined when that
   * variable is unset or blank.
   */
  maxDatabaseBytes?: number;
  // Lines below warn per second that reach the log (0: no cap).
  logLinesPerSecond: number;
};

/**
 * Compared exactly as written, so "INFO" is refused.
 */
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

// Settings come from the environment only; a bad value stops the start with
// a message rather than running with a surprise.
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  // Port 0 is allowed: the operating system then picks a free port.
  const port = integer(env, 'PORT', 8080, 0, 65535);
  const accessTokenTtlSeconds = integer(env, 'ACCESS_TOKEN_TTL_SECONDS', 3600, 1, 365 * 24 * 3600);
  // A blank value must become "1" here, because Number('') is 0 and would be refused below.
  const speedText = env.SIM_CLOCK_SPEED?.trim() || '1';
  const simClockSpeed = Number(speedText);
  // Number gives NaN for text such as "fast", which isFinite catches along with Infinity;
  // fractions such as 0.5 pass.
  if (!Number.isFinite(simClockSpeed) || simClockSpeed <= 0) {
    throw new Error(`SIM_CLOCK_SPEED must be a positive number, got "${speedText}"`);
  }
  const logLevel = env.LOG_LEVEL?.trim() || 'info';
  if (!LOG_LEVELS.includes(logLevel)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  const host = env.HOST?.trim() || '127.0.0.1';
  const devStandIns = onOff(env, 'DEV_STAND_INS', false);
  // The stand-ins sign in anybody who can reach them (the chooser, the consent pages): only this machine.
  if (devStandIns && !isLoopback(host) && !onOff(env, 'DEV_STAND_INS_BEYOND_LOOPBACK', false)) {
    throw new Error(
      `DEV_STAND_INS=on serves test sign-in pages that anyone who reaches the server can use, so it listens on loopback only; ` +
        `HOST=${host} is refused (use HOST=127.0.0.1, or set DEV_STAND_INS_BEYOND_LOOPBACK=on to force it)`,
    );
  }
  return {
    port,
    host,
    dbPath: env.DB_PATH?.trim() || '.data/ruvelo.sqlite',
    webDir: env.WEB_DIR?.trim() || 'dist',
    accessTokenTtlSeconds,
    simClockSpeed,
    logLevel,
    push: readPushSettings(env),
    googleSignIn: readGoogleSignInSettings(env),
    publicUrl: optionalOrigin(env, 'PUBLIC_URL'),
    corsOrigins: env.CORS_ORIGINS === undefined ? undefined : originList(env, 'CORS_ORIGINS'),
    rateLimitScale: decimal(env, 'RATE_LIMIT_SCALE', 1),
    maxShipmentsPerUser: integer(env, 'MAX_SHIPMENTS_PER_USER', 1000, 1, 1_000_000),
    maxSessionsPerUser: integer(env, 'MAX_SESSIONS_PER_USER', 10, 1, 1000),
    cspImageSources: originList(env, 'CSP_IMG_SOURCES'),
    cspConnectSources: originList(env, 'CSP_CONNECT_SOURCES'),
    devStandIns,
    logLinesPerSecond: integer(env, 'LOG_LINES_PER_SECOND', 200, 0, 1_000_000),
    maxDatabaseBytes: env.DB_MAX_MB?.trim() ? integer(env, 'DB_MAX_MB', 0, 1, 10_000_000) * 1024 * 1024 : undefined,
  };
}

/**
 * Judges the text alone and resolves no names. Brackets are stripped first, so "[::1]" counts as
 * loopback just as "::1" does.
 */
function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/**
 * Case is ignored, so "ON" works, but "true" and "1" throw rather than count as either state.
 */
function onOff(env: NodeJS.ProcessEnv, key: string, fallback: boolean): boolean {
  const text = env[key]?.trim().toLowerCase();
  if (!text) return fallback;
  if (text === 'on') return true;
  if (text === 'off') return false;
  throw new Error(`${key} must be "on" or "off", got "${env[key]?.trim()}"`);
}

function decimal(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const text = env[key]?.trim();
  if (!text) return fallback;
  const n = Number(text);
  // The pattern refuses signs, exponents and a bare point ("-1", "1e3", ".5"), while 0 and "0.5"
  // pass. The finite check catches digit strings so long that Number overflows to Infinity.
  if (!/^\d+(\.\d+)?$/.test(text) || !Number.isFinite(n)) throw new Error(`${key} must be a number of 0 or more, got "${text}"`);
  return n;
}

function optionalOrigin(env: NodeJS.ProcessEnv, key: string): string | undefined {
  const text = env[key]?.trim();
  if (!text) return undefined;
  return originOf(key, text);
}

// A comma-separated list of http(s) origins; empty gives none.
function originList(env: NodeJS.ProcessEnv, key: string): string[] {
  // Blank pieces are dropped, so a trailing comma does no harm, but one bad entry throws for the
  // whole list.
  return (env[key] ?? '')
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t.length > 0)
    .map((t) => originOf(key, t));
}

function originOf(key: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${key} must hold http(s) addresses such as https://kargo.example.com, got "${text}"`);
  }
  // Text without a scheme can still parse: "localhost:8080" is read as protocol "localhost:" and
  // is refused here.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${key} must hold http(s) addresses, got "${text}"`);
  return url.origin;
}

/**
 * The fallback is returned without a range check, so DB_MAX_MB can pass 0 below its minimum of 1;
 * its caller has already made sure the text is not blank. Only digits are accepted, so "3.5" and
 * "-5" throw.
 */
function integer(env: NodeJS.ProcessEnv, key: string, fallback: number, min: number, max: number): number {
  const text = env[key]?.trim();
  if (!text) return fallback;
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new Error(`${key} must be a whole number from ${min} to ${max}, got "${text}"`);
  }
  return Number(text);
}
