import type { HttpMethod } from '@/platform/http';
import { errorText, log } from '@/platform/log';
import type { ApiResponse, QueryParams } from './api_client';
import { buildUrl, JSON_HEADERS, sendRequest } from './api_client';
import { AuthService, isRefusedRenewal, readRenewal, sendRenewal } from './auth_service';
import type { User } from '@/models/user';

const METHODS: ReadonlySet<string> = new Set(['GET', 'POST', 'DELETE', 'PUT']);

// The renewal under way, by the refresh token it sends. Requests that meet a 401 together share
// it: the backend rotates refresh tokens, and a second renewal with a used one reads as a stolen
// token there and closes the session.
let renewing: { readonly token: string; readonly done: Promise<string | null> } | null = null;

/** The access token to send the request again with, or null to hand back the 401. */
async function renew(user: User, auth: AuthService): Promise<string | null> {
  const renewal = await sendRenewal(user.loginInfo?.refreshToken ?? '');
  const renewed = readRenewal(renewal);
  if (renewed) {
    await auth.updateStoredUser(renewed.value);
    return renewed.user.loginInfo?.accessToken ?? null;
  }
  if (!isRefusedRenewal(renewal)) return null;
  // A device's session the backend closed (long unused, say): the device registers again under
  // its id, as at a first start, and finds its shipments; kept, the dead record would fail every
  // request for good. The record is replaced only by a registration that succeeded.
  if (!user.email) {
    const again = await auth.registerDeviceInPlaceOf(user);
    if (again) return again.loginInfo?.accessToken ?? null;
    // Not registered again because the record changed meanwhile: the guest became this account.
    return renewedSince(user, await auth.getStoredUser());
  }
  await auth.endRefusedSession(user);
  return null;
}

/** The access token of `now` when it is `user`'s session with other tokens (renewed, or the guest registered), else null. */
function renewedSince(user: User, now: User | null): string | null {
  if (now?.userId !== user.userId || !now.loginInfo || now.loginInfo.accessToken === user.loginInfo?.accessToken) return null;
  return now.loginInfo.accessToken;
}

function renewOnce(user: User, auth: AuthService): Promise<string | null> {
  const token = user.loginInfo?.refreshToken ?? '';
  if (renewing?.token === token) return renewing.done;
  const done = renew(user, auth);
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
 * signed-in user's session, the app goes back to the device's session (`sessionEnded`); a refused
 * device session registers the device again, unless a sign-in was stored meanwhile, and the request
 * is sent once more with it.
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
    const since = renewedSince(user, await auth.getStoredUser());
    const accessToken = since ?? (await renewOnce(user, auth));
    if (accessToken === null) return first;
    return await sendRequest(method, url, { ...headers, Authorization: `Bearer ${accessToken}` }, body);
  } catch (e) {
    log(`Error in authenticated request: ${errorText(e)}`);
    return null;
  }
}
