// A gate between the page and the reference backend's API: open, it lets every request through
// to the real backend; it can also refuse connections, hold answers until released, or answer
// some endpoints with a body of its own (a stand-in for a broken proxy or backend).
import type { Page, Route } from '@playwright/test';

export type GateBody = { readonly status: number; readonly body: string; readonly contentType: string };

type Mode =
  | { readonly kind: 'open' }
  | { readonly kind: 'closed' }
  | { readonly kind: 'held'; readonly until: Promise<void> }
  | { readonly kind: 'slow'; readonly ms: number }
  | { readonly kind: 'answer'; readonly answer: GateBody };

export type ApiGate = {
  /** Every API request that reached the gate, as "METHOD path". */
  readonly seen: string[];
  open(): void;
  /** Connections refused, as with the backend stopped. */
  close(): void;
  /** Answers wait (the backend took them and is slow) until `release`. */
  hold(): void;
  /** Every answer comes `ms` late. */
  slow(ms: number): void;
  release(): void;
  /** Requests to `paths` get this answer instead of the backend's; the others go through. */
  answer(answer: GateBody): void;
};

/** Puts a gate before the API requests whose path (after "/api/") `paths` matches. */
export async function apiGate(page: Page, paths: RegExp = /./): Promise<ApiGate> {
  let mode: Mode = { kind: 'open' };
  let releaseHeld: () => void = () => undefined;
  const seen: string[] = [];
  const handle = async (route: Route) => {
    const req = route.request();
    const path = new URL(req.url()).pathname.replace(/^\/api\//, '');
    if (!paths.test(path)) return route.fallback();
    seen.push(`${req.method()} ${path}`);
    const now = mode;
    if (now.kind === 'closed') return route.abort('connectionrefused');
    if (now.kind === 'answer')
      return route.fulfill({ status: now.answer.status, body: now.answer.body, contentType: now.answer.contentType });
    if (now.kind === 'held') await now.until;
    if (now.kind === 'slow') await new Promise((r) => setTimeout(r, now.ms));
    // The page may have gone on meanwhile (a reload): its request is then gone as well.
    return route.continue().catch(() => undefined);
  };
  await page.route('**/api/**', handle);
  return {
    seen,
    open: () => {
      releaseHeld();
      mode = { kind: 'open' };
    },
    close: () => {
      mode = { kind: 'closed' };
    },
    hold: () => {
      mode = { kind: 'held', until: new Promise<void>((r) => (releaseHeld = r)) };
    },
    slow: (ms) => {
      mode = { kind: 'slow', ms };
    },
    release: () => {
      releaseHeld();
      mode = { kind: 'open' };
    },
    answer: (answer) => {
      mode = { kind: 'answer', answer };
    },
  };
}

/** Bodies a broken backend or a proxy in between sends, each with the status it comes with. */
export const MALFORMED: readonly (readonly [string, GateBody])[] = [
  ['JSON cut short', { status: 200, body: '{"success":true,"value":[{"id":1,"barcode":"YK', contentType: 'application/json' }],
  [
    'a value of the wrong type',
    {
      status: 200,
      body: JSON.stringify({ success: true, value: { id: 'one', barcode: 7, movement: 'none' } }),
      contentType: 'application/json',
    },
  ],
  ['an HTML error page', { status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>', contentType: 'text/html' }],
  [
    'an HTML page with status 200',
    { status: 200, body: '<!doctype html><html><body>Sign in to the Wi-Fi</body></html>', contentType: 'text/html' },
  ],
];
