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
};

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

// Settings come from the environment only; a bad value stops the start with
// a message rather than running with a surprise.
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const port = integer(env, 'PORT', 8080, 0, 65535);
  const accessTokenTtlSeconds = integer(env, 'ACCESS_TOKEN_TTL_SECONDS', 3600, 1, 365 * 24 * 3600);
  const speedText = env.SIM_CLOCK_SPEED?.trim() || '1';
  const simClockSpeed = Number(speedText);
  if (!Number.isFinite(simClockSpeed) || simClockSpeed <= 0) {
    throw new Error(`SIM_CLOCK_SPEED must be a positive number, got "${speedText}"`);
  }
  const logLevel = env.LOG_LEVEL?.trim() || 'info';
  if (!LOG_LEVELS.includes(logLevel)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  return {
    port,
    host: env.HOST?.trim() || '127.0.0.1',
    dbPath: env.DB_PATH?.trim() || '.data/ruvelo.sqlite',
    webDir: env.WEB_DIR?.trim() || 'dist',
    accessTokenTtlSeconds,
    simClockSpeed,
    logLevel,
    push: readPushSettings(env),
  };
}

function integer(env: NodeJS.ProcessEnv, key: string, fallback: number, min: number, max: number): number {
  const text = env[key]?.trim();
  if (!text) return fallback;
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new Error(`${key} must be a whole number from ${min} to ${max}, got "${text}"`);
  }
  return Number(text);
}
