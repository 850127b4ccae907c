/*
 * Turns one contact request into a plain yes or no: the stored session decides the headers, the
 * backend's answer is checked, and a failure along the way is logged and becomes false.
 */
import { errorText, log } from '@/platform/log';
import { buildUrl, JSON_HEADERS, readBody, sendRequest } from './api_client';
import { AuthService } from './auth_service';

/** Sends a request or complaint to the operators; Authorization only when a session is stored. */
export class SupportService {
  constructor(private readonly auth: AuthService = new AuthService()) {}

  async sendSupportRequest(email: string, message: string): Promise<boolean> {
    try {
      const user = await this.auth.getStoredUser();
      const headers = user ? { ...JSON_HEADERS, Authorization: `Bearer ${user.loginInfo?.accessToken ?? ''}` } : JSON_HEADERS;
      const res = await sendRequest('POST', buildUrl('contact/save'), headers, { message, email });
      if (res.status !== 200) return false;
      const body = readBody(res);
      // Status 200 is not enough: success must be exactly true, so "true" or 1 gives false.
      return typeof body === 'object' && body !== null && (body as { success?: unknown }).success === true;
    } catch (e) {
      log(`Error sending support request: ${errorText(e)}`);
      return false;
    }
  }
}
