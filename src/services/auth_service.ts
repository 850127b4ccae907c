import { getPreferences } from '@/platform/preferences';
import { errorText, log } from '@/platform/log';
import { googleSignIn } from '@/platform/google_signin';
import { pushClient } from '@/platform/push';
import { uuidV4 } from '@/platform/uuid';
import { getSettings } from '@/config/settings';
import { User } from '@/models/user';
import type { ApiResponse } from './api_client';
import { ChangeSignal } from './change_signal';
import { buildUrl, envelopeValue, isDataSuccess, JSON_HEADERS, readBody, sendRequest } from './api_client';

export const USER_DATA_KEY = 'user_data';
export const DEVICE_ID_KEY = 'device_id';

/** A renewed session: the record as the backend sent it and the user read from it. */
export type RenewedSession = { readonly value: unknown; readonly user: User };

/**
 * The session a renewal answer carries, or null when the renewal was refused: a status other than
 * 200, a body that is not JSON, "success" not true, or a "value" that is no session with tokens.
 * Nothing is stored here, so a refused renewal can never replace a working record.
 */
export function readRenewal(res: ApiResponse): RenewedSession | null {
  if (res.status !== 200) return null;
  try {
    const body = readBody(res);
    if (typeof body !== 'object' || body === null || (body as { success?: unknown }).success !== true) return null;
    const value = (body as { value?: unknown }).value;
    const user = User.fromJson(value);
    return user.loginInfo ? { value, user } : null;
  } catch {
    return null;
  }
}

/** Sends the renewal request; rejects only when no answer came. */
export function sendRenewal(token: string): Promise<ApiResponse> {
  return sendRequest('POST', buildUrl('account/refresh'), JSON_HEADERS, { token });
}

/** Raised when a signed-in user's session was refused and the app went back to the device's session. */
export class SessionEndedSignal extends ChangeSignal {
  raise(): void {
    this.notifyListeners();
  }
}

export const sessionEnded = new SessionEndedSignal();

// A renewal answered with one of these refuses the session itself (not the backend being away).
const REFUSED_RENEWAL = new Set([400, 401, 403]);

/** True when the answer to a renewal says the session is over. */
export const isRefusedRenewal = (res: ApiResponse): boolean => REFUSED_RENEWAL.has(res.status);

let ending: Promise<void> | null = null;

// Sign-outs still telling the backend. The app never waits for them; a test waits so that no
// request of one test is still running, or logging, when the next begins.
const signOutsAtBackend = new Set<Promise<void>>();

/** Resolves once every sign-out sent so far has been answered, or has failed, at the backend. */
export async function backendSignOutsSettled(): Promise<void> {
  await Promise.all([...signOutsAtBackend]);
}

/** The answer to a password-reset request: the backend's message, when it sent one. */
export type PasswordResetResult = { readonly message?: string; readonly success: boolean };

type Envelope = { readonly success?: unknown; readonly value?: unknown; readonly message?: unknown };

/** An account change: done, or refused with the backend's message when it sent one. */
export type AccountResult = { readonly success: boolean; readonly message?: string };

const refusal = (answer: Envelope): AccountResult =>
  typeof answer.message === 'string' && answer.message !== '' ? { success: false, message: answer.message } : { success: false };

const envelopeOf = (body: unknown): Envelope => (typeof body === 'object' && body !== null ? (body as Envelope) : {});

function bearerHeaders(user: User): Record<string, string> {
  return { ...JSON_HEADERS, Authorization: `Bearer ${user.loginInfo?.accessToken ?? ''}` };
}

/** The session: created, read, replaced, renewed and dropped here. Holds no state of its own. */
export class AuthService {
  async getDeviceId(): Promise<string> {
    const prefs = await getPreferences();
    const stored = prefs.getString(DEVICE_ID_KEY);
    if (stored) return stored;
    const id = uuidV4();
    await prefs.setString(DEVICE_ID_KEY, id);
    return id;
  }

  async registerDevice(): Promise<User | null> {
    return this.registerDeviceIf(async () => true);
  }

  /**
   * A device session the backend refused: the device registers again under its id. The new session
   * is kept only while the refused one is still the stored one; a sign-in or registration stored
   * meanwhile (which is what ended the guest's session) must not be replaced by a guest.
   */
  async registerDeviceInPlaceOf(refused: User): Promise<User | null> {
    const stillStored = async () => (await this.getStoredUser())?.loginInfo?.refreshToken === refused.loginInfo?.refreshToken;
    if (!(await stillStored())) return null;
    return this.registerDeviceIf(stillStored);
  }

  private async registerDeviceIf(keep: () => Promise<boolean>): Promise<User | null> {
    try {
      const deviceId = await this.getDeviceId();
      const res = await sendRequest('POST', buildUrl('user/add'), JSON_HEADERS, { deviceId });
      if (!isDataSuccess(res) || !(await keep())) return null;
      return await this.acceptSession(envelopeValue(res));
    } catch (e) {
      log(`Error registering device: ${errorText(e)}`);
      return null;
    }
  }

  async getStoredUser(): Promise<User | null> {
    try {
      const text = (await getPreferences()).getString(USER_DATA_KEY);
      if (!text) return null;
      return User.fromJson(JSON.parse(text));
    } catch (e) {
      log(`Error getting stored user: ${errorText(e)}`);
      return null;
    }
  }

  async updateStoredUser(json: unknown): Promise<boolean> {
    try {
      await (await getPreferences()).setString(USER_DATA_KEY, JSON.stringify(json));
      return true;
    } catch (e) {
      log(`Error updating stored user: ${errorText(e)}`);
      return false;
    }
  }

  async refreshToken(token: string): Promise<User | null> {
    try {
      const renewed = readRenewal(await sendRenewal(token));
      if (!renewed) return null;
      return await this.acceptSession(renewed.value);
    } catch (e) {
      log(`Error refreshing token: ${errorText(e)}`);
      return null;
    }
  }

  /**
   * Signs out here at once: the record goes, `onSignedOut` hears of it, and the backend is told
   * without anybody waiting for its answer; then the device registers again.
   */
  async logout(onSignedOut?: () => void): Promise<void> {
    const token = (await this.getStoredUser())?.loginInfo?.refreshToken;
    await (await getPreferences()).remove(USER_DATA_KEY);
    if (token) {
      const told = this.endSessionAtBackend(token).finally(() => signOutsAtBackend.delete(told));
      signOutsAtBackend.add(told);
    }
    onSignedOut?.();
    await this.registerDevice();
  }

  async login(email: string, password: string): Promise<boolean> {
    try {
      const res = await sendRequest('POST', buildUrl('account/login'), JSON_HEADERS, { email, password });
      if (!isDataSuccess(res)) return false;
      await this.acceptSession(envelopeValue(res));
      return true;
    } catch (e) {
      log(`Error logging in: ${errorText(e)}`);
      return false;
    }
  }

  async signInWithGoogle(): Promise<boolean> {
    try {
      const settings = getSettings();
      googleSignIn.configure({
        scopes: ['email', 'profile'],
        webClientId: settings.googleSigninWebClientId,
        chooserUrl: `${settings.backendUrl}/dev/google/chooser`,
      });
      await googleSignIn.signOut();
      const account = await googleSignIn.signIn();
      if (!account) return false;
      const { idToken } = await account.getTokens();
      if (!idToken || !account.email) return false;
      return await this.socialLogin(account.email, idToken, 'google');
    } catch (e) {
      log(`Error signing in with Google: ${errorText(e)}`);
      return false;
    }
  }

  async socialLogin(email: string, idToken: string, provider: string): Promise<boolean> {
    try {
      const user = await this.getStoredUser();
      if (!user) return false;
      const res = await sendRequest('POST', buildUrl('account/social/login'), bearerHeaders(user), { idToken, email, provider });
      if (!isDataSuccess(res)) return false;
      await this.acceptSession(envelopeValue(res));
      return true;
    } catch (e) {
      log(`Error with social login: ${errorText(e)}`);
      return false;
    }
  }

  async register(email: string, name: string, password: string): Promise<boolean> {
    return (await this.registerResult(email, name, password)).success;
  }

  /** The same, with the backend's reason when it refused (an address that is not one, say). */
  async registerResult(email: string, name: string, password: string): Promise<AccountResult> {
    try {
      const deviceId = await this.getDeviceId();
      const user = await this.getStoredUser();
      if (!user) return { success: false };
      const body = { email, name, password, identityNumber: user.identityNumber, deviceId };
      const res = await sendRequest('PUT', buildUrl('user/update'), bearerHeaders(user), body);
      const answer = envelopeOf(readBody(res));
      if (res.status !== 200 || answer.success !== true) return refusal(answer);
      await this.updateStoredUser(answer.value);
      return { success: true };
    } catch (e) {
      log(`Error registering user: ${errorText(e)}`);
      return { success: false };
    }
  }

  async generatePasswordResetLink(email: string): Promise<PasswordResetResult> {
    try {
      const user = await this.getStoredUser();
      if (!user) return { message: 'Kullanıcı bulunamadı', success: false };
      const res = await sendRequest('GET', buildUrl('account/generate/link', [['email', email]]), bearerHeaders(user));
      const answer = envelopeOf(readBody(res));
      // A key written as null is a key left out.
      const success = answer.success ?? undefined;
      const message = answer.message ?? undefined;
      if (success !== undefined && typeof success !== 'boolean') throw new TypeError('"success" is not a boolean');
      if (message !== undefined && typeof message !== 'string') throw new TypeError('"message" is not a text');
      return { message, success: success ?? false };
    } catch (e) {
      log(`Error generating password reset link: ${errorText(e)}`);
      return { message: 'Bir hata oluştu', success: false };
    }
  }

  /**
   * Without a new password the backend's answer carries no session, so the stored record takes
   * the new name and e-mail itself (its tokens unchanged); otherwise the profile would go on
   * showing the old name after a successful save.
   */
  async updateProfile(email: string, name: string, password?: string | null): Promise<boolean> {
    return (await this.updateProfileResult(email, name, password)).success;
  }

  /** The same, with the backend's reason when it refused (a name too long, say). */
  async updateProfileResult(email: string, name: string, password?: string | null): Promise<AccountResult> {
    try {
      const user = await this.getStoredUser();
      if (!user) return { success: false };
      const withPassword = !!password;
      const body = withPassword ? { email, name, password } : { email, name };
      const res = await sendRequest('PUT', buildUrl('user/update'), bearerHeaders(user), body);
      const answer = envelopeOf(readBody(res));
      if (res.status !== 200 || answer.success !== true) return refusal(answer);
      if (withPassword) {
        await this.updateStoredUser(answer.value);
      } else {
        const stored: unknown = JSON.parse((await getPreferences()).getString(USER_DATA_KEY) ?? 'null');
        await this.updateStoredUser({ ...(stored as Record<string, unknown>), name, email });
      }
      return { success: true };
    } catch (e) {
      log(`Error updating profile: ${errorText(e)}`);
      return { success: false };
    }
  }

  /** Sign-out ends the session at the backend too, so its tokens stop working; a failure signs out all the same. */
  private async endSessionAtBackend(token: string): Promise<void> {
    try {
      await sendRequest('POST', buildUrl('account/logout'), JSON_HEADERS, { token });
    } catch (e) {
      log(`Error ending the session: ${errorText(e)}`);
    }
  }

  /**
   * A signed-in user's renewal was refused (the password changed elsewhere, the session cap, a
   * reused token): the record goes, the device's own session comes back and `sessionEnded` is
   * raised. A device session keeps its record. Requests that meet the refusal together end it once.
   */
  async endRefusedSession(user: User): Promise<void> {
    if (!user.email) return;
    ending ??= (async () => {
      try {
        const now = await this.getStoredUser();
        // Already ended by another request, or a new sign-in since: nothing to end.
        if (!now?.email || now.loginInfo?.refreshToken !== user.loginInfo?.refreshToken) return;
        await (await getPreferences()).remove(USER_DATA_KEY);
        await this.registerDevice();
        sessionEnded.raise();
      } catch (e) {
        log(`Error ending a refused session: ${errorText(e)}`);
      } finally {
        ending = null;
      }
    })();
    await ending;
  }

  /** Stores a session exactly as the backend sent it and tells the push service who this is. */
  protected async acceptSession(value: unknown): Promise<User> {
    const user = User.fromJson(value);
    await (await getPreferences()).setString(USER_DATA_KEY, JSON.stringify(value));
    await pushClient.login(String(user.userId));
    return user;
  }
}
