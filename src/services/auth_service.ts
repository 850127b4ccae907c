import { getPreferences } from '../platform/preferences';
import { errorText, log } from '../platform/log';
import { pushClient } from '../platform/push';
import { uuidV4 } from '../platform/uuid';
import { User } from '../models/user';
import type { ApiResponse } from './api_client';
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
    try {
      const deviceId = await this.getDeviceId();
      const res = await sendRequest('POST', buildUrl('user/add'), JSON_HEADERS, { deviceId });
      if (!isDataSuccess(res)) return null;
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

  async logout(): Promise<void> {
    await (await getPreferences()).remove(USER_DATA_KEY);
    await this.registerDevice();
  }

  /** Stores a session exactly as the backend sent it and tells the push service who this is. */
  protected async acceptSession(value: unknown): Promise<User> {
    const user = User.fromJson(value);
    await (await getPreferences()).setString(USER_DATA_KEY, JSON.stringify(value));
    await pushClient.login(String(user.userId));
    return user;
  }
}
