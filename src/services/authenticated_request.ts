import type { HttpMethod } from '../platform/http';
import { errorText, log } from '../platform/log';
import type { ApiResponse, QueryParams } from './api_client';
import { buildUrl, JSON_HEADERS, sendRequest } from './api_client';
import { AuthService, isRefusedRenewal, readRenewal, sendRenewal } from './auth_service';

const METHODS: ReadonlySet<string> = new Set(['GET', 'POST', 'DELETE', 'PUT']);

/**
 * The one way services call the backend with the stored session: on a 401 the session is renewed
 * once and the request sent again. A renewal that fails hands back the first 401; when the backend
 * refused a signed-in user's session, the app goes back to the device's session (`sessionEnded`).
 * No body is read here except the renewal's.
 */
export async function authenticatedRequest(
  method: HttpMethod,
  path: string,
  body?: unknown,
  queryParams?: QueryParams,
  auth: AuthService = new AuthService(),
): Promise<ApiResponse | null> {
  try {
    const user = await auth.getStoredUser();
    if (!user) return null;
    if (!METHODS.has(method)) return null;

    const url = buildUrl(path, queryParams);
    const headers = { ...JSON_HEADERS, Authorization: `Bearer ${user.loginInfo?.accessToken ?? ''}` };
    const first = await sendRequest(method, url, headers, body);
    if (first.status !== 401) return first;

    const renewal = await sendRenewal(user.loginInfo?.refreshToken ?? '');
    const renewed = readRenewal(renewal);
    if (!renewed) {
      if (isRefusedRenewal(renewal)) await auth.endRefusedSession(user);
      return first;
    }
    await auth.updateStoredUser(renewed.value);
    return await sendRequest(method, url, { ...headers, Authorization: `Bearer ${renewed.user.loginInfo?.accessToken ?? ''}` }, body);
  } catch (e) {
    log(`Error in authenticated request: ${errorText(e)}`);
    return null;
  }
}
