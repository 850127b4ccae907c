import { getSettings } from '@/config/settings';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type HttpRequest = {
  method: HttpMethod;
  url: string;
  headers?: Readonly<Record<string, string>>;
  /** Already-encoded body text. */
  body?: string;
  /** Defaults to the app's request timeout setting. */
  timeoutMs?: number;
};

export type HttpResponse = { status: number; text: string };

export class HttpTimeoutError extends Error {
  override name = 'HttpTimeoutError';
}

/**
 * One HTTP exchange. Fails (rejects) on no connection or when no full answer came within the
 * timeout, so a hung backend never leaves a page waiting for ever.
 */
export async function httpRequest(req: HttpRequest): Promise<HttpResponse> {
  const timeoutMs = req.timeoutMs ?? getSettings().httpTimeoutMs;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new HttpTimeoutError(`No answer within ${timeoutMs} ms: ${req.method} ${stripQuery(req.url)}`));
    }, timeoutMs);
  });
  try {
    const exchange = (async () => {
      const res = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        signal: controller.signal,
      });
      return { status: res.status, text: await res.text() };
    })();
    return await Promise.race([exchange, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

// Error texts end up in log lines; query values (search texts, ids) stay out of them.
function stripQuery(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? url : url.slice(0, i);
}
