import { getSettings } from '../config/settings';
import { httpRequest } from '../platform/http';
import type { HttpMethod } from '../platform/http';

/** Query pairs in the order given; a key may repeat. */
export type QueryParams = ReadonlyArray<readonly [string, string]>;

/** A backend answer: HTTP status and the JSON body (the envelope). */
export type ApiResponse = { readonly status: number; readonly body: unknown };

export const JSON_HEADERS: Readonly<Record<string, string>> = { 'Content-Type': 'application/json' };

export function buildUrl(path: string, queryParams?: QueryParams): string {
  const base = `${getSettings().backendUrl}/${path}`;
  if (!queryParams || queryParams.length === 0) return base;
  const query = queryParams.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return `${base}?${query}`;
}

/**
 * Sends one request and reads its JSON body. Rejects on no connection, time-out, or a body that
 * is not JSON; callers turn that into their own negative result.
 */
export async function sendRequest(
  method: HttpMethod,
  url: string,
  headers: Readonly<Record<string, string>> | undefined,
  body?: unknown,
): Promise<ApiResponse> {
  const withBody = (method === 'POST' || method === 'PUT') && body !== undefined;
  const res = await httpRequest({ method, url, headers, body: withBody ? JSON.stringify(body) : undefined });
  return { status: res.status, body: JSON.parse(res.text) as unknown };
}

type Envelope = { success?: unknown; value?: unknown; message?: unknown };

const envelope = (res: ApiResponse): Envelope => (typeof res.body === 'object' && res.body !== null ? (res.body as Envelope) : {});

/** A data call succeeded: status 200 and "success" true. */
export function isDataSuccess(res: ApiResponse | null | undefined): res is ApiResponse {
  return !!res && res.status === 200 && envelope(res).success === true;
}

export function envelopeValue(res: ApiResponse): unknown {
  return envelope(res).value;
}

export function envelopeMessage(res: ApiResponse): string | undefined {
  const m = envelope(res).message;
  return typeof m === 'string' ? m : undefined;
}
