import { getSettings } from '@/config/settings';
import { browserTab as defaultBrowserTab } from '@/platform/browser';
import type { BrowserTab } from '@/platform/browser/types';
import { errorText, log } from '@/platform/log';
import { getPreferences } from '@/platform/preferences';
import type { PreferencesStore } from '@/platform/preferences/store';
import type { SecretBackend } from '@/platform/preferences/types';
import { secureBackend } from '@/platform/secure_store';
import { getRandomBytes } from '@/platform/uuid/random';
import type { ApiResponse } from './api_client';
import { buildUrl, envelopeMessage, envelopeValue, JSON_HEADERS, readBody, sendRequest } from './api_client';
import { AuthService } from './auth_service';
import type { OAuthPlatformWord, RedirectCheck } from './mail_oauth_state';
import {
  checkRedirectState,
  NONCE_BYTES,
  nonceFromBytes,
  oauthState,
  redactStateInAddress,
  stateWord,
  takeOAuthDenial,
} from './mail_oauth_state';

export const HAS_PENDING_OAUTH_KEY = 'has_pending_oauth';
export const OAUTH_CODE_KEY = 'oauth_code';
export const OAUTH_STATE_KEY = 'oauth_state';
/** The nonce of the latest authorization attempt, in the secure store. */
export const OAUTH_NONCE_KEY = 'oauth_nonce';

/** Mail platform numbers as the backend uses them. */
export const GOOGLE_PLATFORM = 1;
export const OUTLOOK_PLATFORM = 2;

export const GOOGLE_SCOPES = 'https://www.googleapis.com/auth/gmail.readonly https://www.googleapis.com/auth/userinfo.email';
export const MICROSOFT_SCOPES = 'Mail.Read offline_access User.Read';

const NO_USER = 'User information could not be retrieved.';

/** One connected mailbox. */
export type MailAccount = {
  readonly email: string;
  /** "Google" or "Outlook". */
  readonly platformName: string;
  /** The backend's id of the connection, as text. */
  readonly id: string;
};

export type MailResult = { readonly message: string | null; readonly success: boolean };
export type MailAccountsResult = { readonly accounts: MailAccount[] | null; readonly message: string | null; readonly success: boolean };

/** What the authorization step needs from the page that starts it. */
export type OAuthPage = { readonly toolbarColor: string };

export const platformName = (platform: number): string => (platform === GOOGLE_PLATFORM ? 'Google' : 'Outlook');

export type MailSyncDeps = {
  readonly browser: BrowserTab;
  readonly sleep: (ms: number) => Promise<void>;
  /** Where each attempt's nonce is kept: the Keychain/Keystore on phones. */
  readonly nonces: SecretBackend;
  readonly randomBytes: (n: number) => Uint8Array;
};

const defaultDeps: MailSyncDeps = {
  browser: defaultBrowserTab,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  nonces: secureBackend,
  randomBytes: getRandomBytes,
};

const POLLS = 60;
// What the wait gives back for a consent the user refused.
const DENIED = Symbol('denied');
const POLL_INTERVAL_MS = 1000;

function query(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

function withQuery(endpoint: string, pairs: readonly (readonly [string, string])[]): string {
  return `${endpoint}${endpoint.includes('?') ? '&' : '?'}${query(pairs)}`;
}

export function googleAuthorizationAddress(state: string): string {
  const s = getSettings();
  return withQuery(s.googleAuthUrl, [
    ['client_id', s.googleOauthClientId],
    ['response_type', 'code'],
    ['redirect_uri', s.websiteUrl],
    ['scope', GOOGLE_SCOPES],
    ['access_type', 'offline'],
    ['prompt', 'consent'],
    ['state', state],
  ]);
}

export function microsoftAuthorizationAddress(state: string): string {
  const s = getSettings();
  return withQuery(s.microsoftAuthUrl, [
    ['client_id', s.microsoftOauthClientId],
    ['response_type', 'code'],
    ['redirect_uri', s.websiteUrl],
    ['response_mode', 'query'],
    ['scope', MICROSOFT_SCOPES],
    ['state', state],
  ]);
}

/** Empties the pending authorization; the in-memory view changes at once, before anything is awaited. */
export function clearPendingOAuth(prefs: PreferencesStore): Promise<unknown> {
  return Promise.all([prefs.setBool(HAS_PENDING_OAUTH_KEY, false), prefs.remove(OAUTH_CODE_KEY), prefs.remove(OAUTH_STATE_KEY)]);
}

export type PendingOAuth =
  | { readonly kind: 'none' }
  | { readonly kind: 'incomplete'; readonly state: string | null }
  /** Taken out of the store: a complete redirect, not yet checked against the nonce. */
  | { readonly kind: 'taken'; readonly code: string; readonly state: string };

/**
 * Takes a complete pending redirect out of the store in one step, so that two readers (a waiting
 * attempt and a page that just opened) never both get the same code. Incomplete data stays.
 */
export function takePendingOAuth(prefs: PreferencesStore): PendingOAuth {
  if (prefs.getBool(HAS_PENDING_OAUTH_KEY) !== true) return { kind: 'none' };
  const code = prefs.getString(OAUTH_CODE_KEY);
  const state = prefs.getString(OAUTH_STATE_KEY);
  if (!code || state === null) return { kind: 'incomplete', state };
  clearPendingOAuth(prefs).catch((e: unknown) => log(`Error clearing OAuth data: ${errorText(e)}`));
  return { kind: 'taken', code, state };
}

/**
 * Mailboxes the backend reads for tracking numbers: list, connect through OAuth, remove.
 * Every operation reads the stored session afresh and answers with a result record.
 */
export class MailSyncService {
  private readonly deps: MailSyncDeps;

  constructor(
    private readonly auth: AuthService = new AuthService(),
    deps: Partial<MailSyncDeps> = {},
  ) {
    this.deps = { ...defaultDeps, ...deps };
  }

  private async bearerHeaders(): Promise<Record<string, string> | null> {
    const user = await this.auth.getStoredUser();
    if (!user) return null;
    return { ...JSON_HEADERS, Authorization: `Bearer ${user.loginInfo?.accessToken ?? ''}` };
  }

  async getActiveMailAccounts(): Promise<MailAccountsResult> {
    try {
      const headers = await this.bearerHeaders();
      if (!headers) return { accounts: null, message: NO_USER, success: false };
      const res = await sendRequest('GET', buildUrl('mailSync/activeMails'), headers);
      if (res.status !== 200) {
        return { accounts: null, message: `Mail accounts could not be fetched. Status code: ${res.status}`, success: false };
      }
      const value = envelopeValue(res);
      if (successOf(res) === true && value !== undefined && value !== null) {
        if (!Array.isArray(value)) throw new Error('Mail accounts: "value" is not a list');
        return { accounts: value.map(readMailAccount), message: envelopeMessage(res) ?? null, success: true };
      }
      return { accounts: null, message: envelopeMessage(res) ?? null, success: false };
    } catch (e) {
      return { accounts: null, message: errorText(e), success: false };
    }
  }

  async connectMailWithOAuthCode(code: string, platform: number): Promise<MailResult> {
    const name = platformName(platform);
    try {
      const headers = await this.bearerHeaders();
      if (!headers) return { message: NO_USER, success: false };
      const res = await sendRequest('POST', buildUrl('mailSync/mailPlatforms'), headers, {
        code,
        mailPlatform: platform,
        isUserFirstLogin: false,
      });
      if (res.status !== 200) return { message: `${name} account could not be connected. Status code: ${res.status}`, success: false };
      const message = envelopeMessage(res);
      if (successOf(res) === true) return { message: message ? message : `${name} account connected successfully`, success: true };
      return { message: message ?? `${name} account could not be connected`, success: false };
    } catch (e) {
      return { message: `${name} account could not be connected: ${errorText(e)}`, success: false };
    }
  }

  async removeMailAccount(id: string): Promise<MailResult> {
    try {
      const headers = await this.bearerHeaders();
      if (!headers) return { message: NO_USER, success: false };
      const res = await sendRequest('POST', buildUrl('mailSync/deleteMail'), headers, { mailSyncId: parseDecimalId(id) });
      if (res.status !== 200) return { message: `Account could not be deleted. Status code: ${res.status}`, success: false };
      return { message: envelopeMessage(res) ?? '', success: successOf(res) === true };
    } catch (e) {
      return { message: errorText(e), success: false };
    }
  }

  connectGoogleWithOAuth(page: OAuthPage): Promise<MailResult> {
    return this.connectWithOAuth(page, 'google');
  }

  connectOutlookWithOAuth(page: OAuthPage): Promise<MailResult> {
    return this.connectWithOAuth(page, 'outlook');
  }

  private async connectWithOAuth(page: OAuthPage, word: OAuthPlatformWord): Promise<MailResult> {
    const name = word === 'google' ? 'Google' : 'Outlook';
    log(`Starting ${name} OAuth process`);
    try {
      const user = await this.auth.getStoredUser();
      if (!user) return { message: NO_USER, success: false };
      await clearPendingOAuth(await getPreferences());

      // Each attempt asks with a fresh nonce; an older attempt's redirect no longer matches.
      const nonce = nonceFromBytes(this.deps.randomBytes(NONCE_BYTES));
      await this.deps.nonces.setItem(OAUTH_NONCE_KEY, nonce);
      const state = oauthState(word, nonce);
      const address = word === 'google' ? googleAuthorizationAddress(state) : microsoftAuthorizationAddress(state);

      const code = await this._launchOAuthUrl(page, address, word, nonce);
      if (code === DENIED) return { message: `${name} access was denied; the account was not connected.`, success: false };
      if (!code) return { message: 'Authorization code could not be received.', success: false };
      log(`Got ${name} auth code, sending to backend`);
      return await this.connectMailWithOAuthCode(code, word === 'google' ? GOOGLE_PLATFORM : OUTLOOK_PLATFORM);
    } catch (e) {
      log(`${name} OAuth error: ${errorText(e)}`);
      return { message: `${name} account could not be connected: ${errorText(e)}`, success: false };
    }
  }

  /**
   * Opens the authorization page and waits up to 60 seconds for the redirect the root stores.
   * It stops early once its nonce is no longer the stored one: a newer attempt then waits for its
   * own redirect (which this one must not take), or a page that opened already took this one's.
   */
  async _launchOAuthUrl(page: OAuthPage, address: string, word: OAuthPlatformWord, nonce: string): Promise<string | typeof DENIED | null> {
    try {
      log(`Launching OAuth URL: ${redactStateInAddress(address)}`);
      const prefs = await getPreferences();
      await clearPendingOAuth(prefs);
      await this.deps.browser.openAuthTab(address, { toolbarColor: page.toolbarColor });
      log('OAuth URL launched with Custom Tabs, waiting for user to complete authentication');

      for (let poll = 0; poll < POLLS; poll++) {
        await this.deps.sleep(POLL_INTERVAL_MS);
        if ((await this.deps.nonces.getItem(OAUTH_NONCE_KEY)) !== nonce) {
          log('OAuth wait ended: a newer attempt started or this one was already taken');
          return null;
        }
        // A refusal for this attempt ends the wait now; one for another attempt is dropped.
        const refused = takeOAuthDenial();
        if (refused && (await this.takeNonce(refused.state, word)).taken) {
          log(`OAuth consent refused: ${refused.error}, state: ${stateWord(refused.state)}`);
          this.deps.browser.closeAuthTab();
          return DENIED;
        }
        const pending = takePendingOAuth(prefs);
        if (pending.kind !== 'taken') continue;
        const check = await this.takeNonce(pending.state, word);
        if (!check.taken) {
          log(`Ignoring OAuth redirect that this attempt did not ask for, state: ${stateWord(pending.state)}`);
          continue;
        }
        log(`OAuth code received, state: ${check.word}`);
        this.deps.browser.closeAuthTab();
        return pending.code;
      }
      log('OAuth timeout after 60 seconds');
      return null;
    } catch (e) {
      log(`OAuth URL açılırken hata: ${errorText(e)}`);
      return null;
    }
  }

  /**
   * Checks a redirect's state against the stored nonce; a match uses the nonce up, so the same
   * redirect cannot be taken twice. A mismatch leaves the nonce for the redirect still to come;
   * a waiting attempt also takes only a redirect for its own mail service.
   */
  async takeNonce(state: string, onlyFor?: OAuthPlatformWord): Promise<RedirectCheck> {
    const check = checkRedirectState(state, await this.deps.nonces.getItem(OAUTH_NONCE_KEY));
    if (!check.taken || (onlyFor !== undefined && check.word !== onlyFor)) return { taken: false };
    await this.deps.nonces.removeItem(OAUTH_NONCE_KEY);
    return check;
  }
}

function successOf(res: ApiResponse): unknown {
  const body = readBody(res);
  return typeof body === 'object' && body !== null ? (body as { success?: unknown }).success : undefined;
}

/** One connected mailbox from the backend's list; an item of another shape is an error naming its place only. */
export function readMailAccount(item: unknown, index: number): MailAccount {
  if (typeof item !== 'object' || item === null) throw new Error(`Mail account ${index}: not an object`);
  const o = item as Record<string, unknown>;
  if (typeof o.email !== 'string') throw new Error(`Mail account ${index}: "email" is not a string`);
  if (typeof o.isActive !== 'boolean') throw new Error(`Mail account ${index}: "isActive" is not a boolean`);
  if (typeof o.id !== 'number' && typeof o.id !== 'string') throw new Error(`Mail account ${index}: "id" is missing`);
  return { email: o.email, platformName: platformName(typeof o.mailPlatform === 'number' ? o.mailPlatform : 0), id: String(o.id) };
}

function parseDecimalId(id: string): number {
  const text = id.trim();
  if (!/^[+-]?\d+$/.test(text)) throw new Error(`Invalid radix-10 number: "${id}"`);
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new Error(`Invalid radix-10 number: "${id}"`);
  return n;
}
