import type { HttpMethod } from '../platform/http';
import { errorText, log } from '../platform/log';
import type { ApiResponse, QueryParams } from './api_client';
import { buildUrl, JSON_HEADERS, sendRequest } from './api_client';
import { AuthService, isRefusedRenewal, readRenewal, sendRenewal } from './auth_service';
import type { RenewedSession } from './auth_service';
import type { User } from '../models/user';

const METHODS: ReadonlySet<string> = new Set(['GET', 'POST', 'DELETE', 'PUT']);

// The renewal under way, by the refresh token it sends. Requests that meet a 401 together share
// it: the backend rotates refresh tokens, and a second renewal with a used one reads as a stolen
// token there and closes the session.
let renewing: { readonly token: string; readonly done: Promise<RenewedSession | null> } | null = null;

function renewOnce(user: User, auth: AuthService): Promise<RenewedSession | null> {
  const token = user.loginInfo?.refreshToken ?? '';
  if (renewing?.token === token) return renewing.done;
  const done = (async () => {
    const renewal = await sendRenewal(token);
    const renewed = readRenewal(renewal);
    if (renewed) await auth.updateStoredUser(renewed.value);
    else if (isRefusedRenewal(renewal)) await auth.endRefusedSession(user);
    return renewed;
  })();
  const entry = { token, done };
  renewing = entry;
  const clear = () => {
    if (renewing === entry) renewing = null;
  };
  done.then(clear, clear);
  return done;
}

/**
 * The one way services call the backend with the stored session: on a 401 the session is renewed
 * once and the request sent again; requests that meet a 401 at the same time wait for one and the
 * same renewal. A renewal that fails hands back the first 401; when the backend refused a
 * signed-in user's session, the app goes back to the device's session (`sessionEnded`).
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

    // The same session renewed by another request since this one was sent: its tokens serve.
    const now = await auth.getStoredUser();
    const renewedSince = now?.userId === user.userId && now.loginInfo && now.loginInfo.accessToken !== user.loginInfo?.accessToken;
    const since = renewedSince ? (now.loginInfo?.accessToken ?? null) : null;
    const accessToken = since ?? (await renewOnce(user, auth))?.user.loginInfo?.accessToken;
    if (accessToken === undefined) return first;
    return await sendRequest(method, url, { ...headers, Authorization: `Bearer ${accessToken}` }, body);
  } catch (e) {
    log(`Error in authenticated request: ${errorText(e)}`);
    return null;
  }
}
