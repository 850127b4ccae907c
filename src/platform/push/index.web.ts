import { getSettings } from '@/config/settings';
import { errorText, log } from '@/platform/log';
import { getPreferences } from '@/platform/preferences';
import type { ForegroundPush, PushBanner, PushClick, PushClient, PushData } from './types';

// Stand-in for OneSignal in the browser build, which has no system notifications. Pushes come as
// messages posted to the page by a page of the same origin,
//   { type: 'ruvelo-push', action: 'display' | 'click', id, data, title, body },
// and, in local runs, from the reference backend's push stream for the signed-in external user id.
// A 'display' runs the foreground rule and, when the push is let through, the app draws a banner.
export const PUSH_MESSAGE = 'ruvelo-push';

// The stream authenticates with the session's access token, read from the session record.
const SESSION_KEY = 'user_data';
const STREAM_PATH = 'dev/push/stream';
const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30_000;

const clickHandlers: ((c: PushClick) => void)[] = [];
const foregroundHandlers: ((p: ForegroundPush) => void)[] = [];
const bannerListeners = new Set<(b: PushBanner) => void>();
let listening = false;
let stopStream: (() => void) | null = null;

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A push as the stand-in takes it in; anything else (another type, a malformed field) is not one. */
export function readPushMessage(raw: unknown): { action: 'display' | 'click'; push: PushBanner } | null {
  if (!isObject(raw) || raw.type !== PUSH_MESSAGE) return null;
  const { action, id, data, title, body } = raw;
  if (action !== 'display' && action !== 'click') return null;
  if (typeof id !== 'string' && typeof id !== 'number') return null;
  if (data !== null && data !== undefined && !isObject(data)) return null;
  return {
    action,
    push: {
      id: String(id),
      title: typeof title === 'string' ? title : '',
      body: typeof body === 'string' ? body : '',
      data: (data ?? null) as PushData | null,
    },
  };
}

function deliverClick(click: PushClick): void {
  for (const h of [...clickHandlers]) h(click);
}

function deliverDisplay(push: PushBanner): void {
  let shown = true;
  for (const h of [...foregroundHandlers]) h({ data: push.data, suppress: () => (shown = false) });
  if (shown) for (const l of [...bannerListeners]) l(push);
}

function onMessage(event: MessageEvent): void {
  if (event.origin !== window.location.origin) return;
  const message = readPushMessage(event.data);
  if (!message) return;
  if (message.action === 'click') deliverClick({ id: message.push.id, data: message.push.data });
  else deliverDisplay(message.push);
}

async function accessTokenFor(externalUserId: string): Promise<string | null> {
  try {
    const text = (await getPreferences()).getString(SESSION_KEY);
    if (!text) return null;
    const record: unknown = JSON.parse(text);
    if (!isObject(record) || String(record.userId) !== externalUserId || !isObject(record.loginInfo)) return null;
    const token = record.loginInfo.access_token;
    return typeof token === 'string' ? token : null;
  } catch {
    return null;
  }
}

/** Reads server-sent events and hands each "push" event's JSON to `onPush` until the stream ends. */
async function readEvents(body: ReadableStream<Uint8Array>, onPush: (json: unknown) => void): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  let event = '';
  let data: string[] = [];
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    buffer += decoder.decode(value, { stream: true });
    let cut: number;
    while ((cut = buffer.indexOf('\n')) >= 0) {
      const line = buffer.slice(0, cut).replace(/\r$/, '');
      buffer = buffer.slice(cut + 1);
      if (line === '') {
        if (event === 'push' && data.length > 0) {
          try {
            onPush(JSON.parse(data.join('\n')));
          } catch (e) {
            log(`Push stream: unreadable push: ${errorText(e)}`);
          }
        }
        event = '';
        data = [];
      } else if (line.startsWith('event:')) event = line.slice(6).trim();
      else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
    }
  }
}

// Listens for the user's pushes until stopped; a backend without the stream (404) is not a local
// run, and pushes then come only from posted messages.
function listenToStream(externalUserId: string): () => void {
  let stopped = false;
  let controller: AbortController | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let delay = FIRST_RETRY_MS;
  const retry = () => {
    if (stopped) return;
    timer = setTimeout(() => void connect(), delay);
    delay = Math.min(delay * 2, LAST_RETRY_MS);
  };
  const connect = async () => {
    const token = await accessTokenFor(externalUserId);
    if (stopped) return;
    if (token === null) return retry();
    controller = new AbortController();
    try {
      const res = await fetch(`${getSettings().backendUrl}/${STREAM_PATH}`, {
        headers: { Authorization: `Bearer ${token}` },
        signal: controller.signal,
      });
      if (res.status === 404) return;
      if (res.status === 200 && res.body) {
        delay = FIRST_RETRY_MS;
        await readEvents(res.body, (json) => {
          const push = readPushMessage(isObject(json) ? { ...json, type: PUSH_MESSAGE, action: 'display' } : null);
          if (push) deliverDisplay(push.push);
        });
      }
    } catch {
      // Dropped or refused: tried again below, with a fresh token (it may have been renewed).
    }
    retry();
  };
  void connect();
  return () => {
    stopped = true;
    clearTimeout(timer);
    controller?.abort();
  };
}

export const pushClient: PushClient = {
  initialize() {
    if (listening) return;
    listening = true;
    window.addEventListener('message', onMessage);
  },
  async requestPermission() {
    // Nothing to ask: the stand-in draws its own banners.
    return true;
  },
  async login(externalUserId) {
    stopStream?.();
    stopStream = listenToStream(externalUserId);
  },
  onClick(handler) {
    clickHandlers.push(handler);
  },
  onForegroundWillDisplay(handler) {
    foregroundHandlers.push(handler);
  },
  subscribeBanners(listener) {
    bannerListeners.add(listener);
    return () => bannerListeners.delete(listener);
  },
  clickBanner(banner) {
    deliverClick({ id: banner.id, data: banner.data });
  },
};

/** Forgets every handler and stops listening (tests). */
export function resetWebPushForTests(): void {
  clickHandlers.length = 0;
  foregroundHandlers.length = 0;
  bannerListeners.clear();
  stopStream?.();
  stopStream = null;
  if (listening) window.removeEventListener('message', onMessage);
  listening = false;
}
