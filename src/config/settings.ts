/*
 * Turns the EXPO_PUBLIC_* texts into one Settings object shared by the app. On first use
 * getSettings passes what readEnv collects to resolveSettings, which fills blanks from the
 * platform's defaults and throws SettingsError at the first value that fails a check. The result
 * stays in a module variable, so later calls do not read the environment again. overrideSettings
 * replaces that stored object.
 */
import { platformDefaults } from './platform_defaults';

export type Settings = {
  /** Backend base address, scheme + host + "/api", without a trailing "/". */
  readonly backendUrl: string;
  /** Product website; links to its host that carry "code" are OAuth redirects. */
  readonly websiteUrl: string;
  /**
   * The host name of websiteUrl without its port, derived in resolveSettings and not configurable
   * on its own.
   */
  readonly websiteHost: string;
  readonly googleAuthUrl: string;
  readonly microsoftAuthUrl: string;
  readonly googleOauthClientId: string;
  readonly microsoftOauthClientId: string;
  readonly oneSignalAppId: string;
  readonly googleSigninWebClientId: string;
  readonly storeUrl: string;
  /** Any request still unanswered after this long fails. */
  readonly httpTimeoutMs: number;
  /** Where the previous version's database lives when the app does not run on the phone. */
  readonly legacyDbDirectory: string;
  /** Web map tiles; empty means no tiles (markers and lines still draw). */
  readonly mapTileUrl: string;
};

export class SettingsError extends Error {
  override name = 'SettingsError';
}

/** The raw `EXPO_PUBLIC_*` values. Each is named in full so the bundler can inline it. */
export type RawSettings = Partial<Record<keyof typeof ENV_NAMES, string | undefined>>;

/**
 * The keys define RawSettings and the values appear in error messages. A new setting also needs a
 * line in readEnv: RawSettings is partial, so forgetting it still compiles and the default is
 * silently used.
 */
const ENV_NAMES = {
  backendUrl: 'EXPO_PUBLIC_BACKEND_URL',
  websiteUrl: 'EXPO_PUBLIC_WEBSITE_URL',
  googleAuthUrl: 'EXPO_PUBLIC_GOOGLE_AUTH_URL',
  microsoftAuthUrl: 'EXPO_PUBLIC_MICROSOFT_AUTH_URL',
  googleOauthClientId: 'EXPO_PUBLIC_GOOGLE_OAUTH_CLIENT_ID',
  microsoftOauthClientId: 'EXPO_PUBLIC_MICROSOFT_OAUTH_CLIENT_ID',
  oneSignalAppId: 'EXPO_PUBLIC_ONESIGNAL_APP_ID',
  googleSigninWebClientId: 'EXPO_PUBLIC_GOOGLE_SIGNIN_WEB_CLIENT_ID',
  storeUrl: 'EXPO_PUBLIC_STORE_URL',
  httpTimeoutMs: 'EXPO_PUBLIC_HTTP_TIMEOUT_MS',
  legacyDbDirectory: 'EXPO_PUBLIC_LEGACY_DB_DIR',
  mapTileUrl: 'EXPO_PUBLIC_MAP_TILE_URL',
} as const;

function readEnv(): RawSettings {
  return {
    backendUrl: process.env.EXPO_PUBLIC_BACKEND_URL,
    websiteUrl: process.env.EXPO_PUBLIC_WEBSITE_URL,
    googleAuthUrl: process.env.EXPO_PUBLIC_GOOGLE_AUTH_URL,
    microsoftAuthUrl: process.env.EXPO_PUBLIC_MICROSOFT_AUTH_URL,
    googleOauthClientId: process.env.EXPO_PUBLIC_GOOGLE_OAUTH_CLIENT_ID,
    microsoftOauthClientId: process.env.EXPO_PUBLIC_MICROSOFT_OAUTH_CLIENT_ID,
    oneSignalAppId: process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID,
    googleSigninWebClientId: process.env.EXPO_PUBLIC_GOOGLE_SIGNIN_WEB_CLIENT_ID,
    storeUrl: process.env.EXPO_PUBLIC_STORE_URL,
    httpTimeoutMs: process.env.EXPO_PUBLIC_HTTP_TIMEOUT_MS,
    legacyDbDirectory: process.env.EXPO_PUBLIC_LEGACY_DB_DIR,
    mapTileUrl: process.env.EXPO_PUBLIC_MAP_TILE_URL,
  };
}

/**
 * URL.hostname keeps the brackets of an IPv6 address, so "[::1]" is stripped to "::1" first. The
 * 127 pattern is anchored at both ends, so a name such as 127.0.0.1.example.com does not count as
 * loopback.
 */
function isLoopbackHost(hostname: string): boolean {
  const h = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/**
 * Returns the parsed address or throws an error naming the variable. A text without a scheme, such
 * as "api.ruvelo.app", already fails in the URL constructor.
 */
function parseUrl(name: string, value: string, { requireSecure }: { requireSecure: boolean }): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} is not a valid address: "${value}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SettingsError(`${name} must use https: "${value}"`);
  }
  // With requireSecure false, as for the website, http is accepted for any host.
  if (requireSecure && url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    throw new SettingsError(`${name} must use https unless it points at this machine (localhost): "${value}"`);
  }
  return url;
}

/**
 * A blank or whitespace-only value counts as unset, so an empty variable cannot switch off a
 * default.
 */
const pick = (raw: string | undefined, fallback: string): string => {
  const v = raw?.trim();
  return v ? v : fallback;
};

/** Reads and checks every setting; throws SettingsError naming the first bad one. */
export function resolveSettings(raw: RawSettings, defaults = platformDefaults()): Settings {
  const backendUrl = pick(raw.backendUrl, defaults.backendUrl).replace(/\/+$/, '');
  parseUrl(ENV_NAMES.backendUrl, backendUrl, { requireSecure: true });

  const websiteUrl = pick(raw.websiteUrl, defaults.websiteUrl);
  const website = parseUrl(ENV_NAMES.websiteUrl, websiteUrl, { requireSecure: false });

  const googleAuthUrl = pick(raw.googleAuthUrl, defaults.googleAuthUrl);
  parseUrl(ENV_NAMES.googleAuthUrl, googleAuthUrl, { requireSecure: true });
  const microsoftAuthUrl = pick(raw.microsoftAuthUrl, defaults.microsoftAuthUrl);
  parseUrl(ENV_NAMES.microsoftAuthUrl, microsoftAuthUrl, { requireSecure: true });

  const timeoutText = pick(raw.httpTimeoutMs, '20000');
  const httpTimeoutMs = Number(timeoutText);
  // Number() turns text like "soon" into NaN, which isInteger rejects together with fractions and
  // infinity.
  if (!Number.isInteger(httpTimeoutMs) || httpTimeoutMs <= 0) {
    throw new SettingsError(`${ENV_NAMES.httpTimeoutMs} must be a positive whole number of milliseconds: "${timeoutText}"`);
  }

  return {
    backendUrl,
    websiteUrl,
    websiteHost: website.hostname,
    googleAuthUrl,
    microsoftAuthUrl,
    googleOauthClientId: pick(raw.googleOauthClientId, 'ruvelo-local-google-client'),
    microsoftOauthClientId: pick(raw.microsoftOauthClientId, 'ruvelo-local-microsoft-client'),
    oneSignalAppId: pick(raw.oneSignalAppId, '00000000-0000-4000-8000-000000000000'),
    googleSigninWebClientId: pick(raw.googleSigninWebClientId, 'ruvelo-local-signin-client'),
    storeUrl: pick(raw.storeUrl, defaults.storeUrl),
    httpTimeoutMs,
    legacyDbDirectory: pick(raw.legacyDbDirectory, defaults.legacyDbDirectory),
    mapTileUrl: pick(raw.mapTileUrl, ''),
  };
}

/**
 * Unset until the first getSettings call. If resolving throws, it stays unset and the next call
 * tries again.
 */
let current: Settings | undefined;

/** The app's settings, checked once. Tests may replace them with `overrideSettings`. */
export function getSettings(): Settings {
  current ??= resolveSettings(readEnv());
  return current;
}

/**
 * The patch is laid over the current settings without any checks, and successive patches add up.
 * Derived values are not recomputed: changing websiteUrl leaves websiteHost as it was unless the
 * patch sets both. Code holding an object from an earlier getSettings call keeps the old values.
 */
export function overrideSettings(patch: Partial<Settings>): void {
  current = { ...getSettings(), ...patch };
}
