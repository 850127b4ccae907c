import { getSettings } from '@/config/settings';
import { httpRequest } from '@/platform/http';
import type { HttpMethod } from '@/platform/http';

/** Query pairs in the order given; a key may repeat. */
export type QueryParams = readonly (readonly [string, string])[];

/**
 * A backend answer: HTTP status and the body as received. The body is read (as JSON) only where a
 * result needs it, so a state change that succeeds on its status alone never fails on its body.
 */
export type ApiResponse = { readonly status: number; readonly text: string };

/** A body that had to be read and is not JSON. */
export class BodyNotJsonError extends Error {
  override readonly name = 'BodyNotJsonError';
}

export const JSON_HEADERS: Readonly<Record<string, string>> = { 'Content-Type': 'application/json' };

export function buildUrl(path: string, queryParams?: QueryParams): string {
  const base = `${getSettings().backendUrl}/${path}`;
  if (!queryParams || queryParams.length === 0) return base;
  const query = queryParams.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return `${base}?${query}`;
}

/** Sends one request. Rejects on no connection or time-out; the body is not looked at here. */
export async function sendRequest(
  method: HttpMethod,
  url: string,
  headers: Readonly<Record<string, string>> | undefined,
  body?: unknown,
): Promise<ApiResponse> {
  const withBody = (method === 'POST' || method === 'PUT') && body !== undefined;
  const res = await httpRequest({ method, url, headers, body: withBody ? JSON.stringify(body) : undefined });
  return { status: res.status, text: res.text };
}

/** The body read as JSON; throws `BodyNotJsonError` for anything else (an empty body included). */
export function readBody(res: ApiResponse): unknown {
  try {
    return JSON.parse(res.text) as unknown;
  } catch {
    throw new BodyNotJsonError(`The answer to a request with status ${res.status} is not JSON`);
  }
}

type Envelope = { success?: unknown; value?: unknown; message?: unknown };

function envelope(res: ApiResponse): Envelope {
  const body = readBody(res);
  return typeof body === 'object' && body !== null ? (body as Envelope) : {};
}

/**
 * A data call succeeded: status 200 and "success" true. Only a 200 has its body read, so it is
 * the only answer that can throw here (`BodyNotJsonError`).
 */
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
