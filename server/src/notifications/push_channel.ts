import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';

// What the app reads from a push: its data keys are part of the contract.
export type PushData = { barcode: string; company: string; isBackground: boolean };

export type PushMessage = { id: string; title: string; body: string; data: PushData };

export type OneSignalSettings = {
  appId: string;
  restApiKey: string;
  // Base address of OneSignal's REST API; tests point it at a local server.
  apiUrl: string;
};

export type PushLogger = { warn(message: string): void };

const KEEP_ALIVE_MS = 15_000;
// A few tabs of one signed-in web app share its session; one more stream is
// refused (the client tries again later), so a client cannot hold an unbounded
// number open. Refusing rather than closing the oldest keeps tabs from taking
// turns closing each other.
export const MAX_STREAMS_PER_SESSION = 8;

type Stream = { res: ServerResponse; sessionId: number };

export function newPushId(): string {
  return randomUUID();
}

// Delivers pushes to one user (the external user id is the user id): to every
// open event stream of that user (the web stand-in of the app) and, when a
// REST key is configured, through OneSignal.
export class PushChannel {
  private readonly streams = new Map<number, Set<Stream>>();
  private readonly keepAlive: NodeJS.Timeout;
  // Sends still running, so that closing the server (and tests) can wait for them.
  private readonly inFlight = new Set<Promise<void>>();

  constructor(
    private readonly oneSignal: OneSignalSettings | undefined,
    private readonly log: PushLogger,
    // Whether a session still exists; a stream whose session has gone (by any
    // way, an idle sweep too) is closed at the next keep-alive at the latest.
    private readonly sessionIsLive: (sessionId: number) => boolean = () => true,
  ) {
    // A comment line now and then keeps proxies and browsers from dropping an idle stream.
    this.keepAlive = setInterval(() => this.keepStreamsAlive(), KEEP_ALIVE_MS);
    this.keepAlive.unref();
  }

  openStream(userId: number, sessionId: number, res: ServerResponse): void {
    let set = this.streams.get(userId);
    if (!set) {
      set = new Set();
      this.streams.set(userId, set);
    }
    const stream = { res, sessionId };
    set.add(stream);
    res.on('close', () => {
      set.delete(stream);
      if (set.size === 0 && this.streams.get(userId) === set) this.streams.delete(userId);
    });
    // Tells the client the stream is live before any push arrives.
    res.write(': connected\n\n');
  }

  hasRoomFor(sessionId: number): boolean {
    let open = 0;
    for (const set of this.streams.values()) for (const s of set) if (s.sessionId === sessionId) open++;
    return open < MAX_STREAMS_PER_SESSION;
  }

  // Ends the streams opened under these sessions (they were signed out or revoked).
  endSessions(sessionIds: readonly number[]): void {
    const ended = new Set(sessionIds);
    for (const set of this.streams.values()) for (const s of set) if (ended.has(s.sessionId)) s.res.end();
  }

  streamCount(userId: number): number {
    return this.streams.get(userId)?.size ?? 0;
  }

  send(userId: number, message: PushMessage): void {
    const frame = `event: push\nid: ${message.id}\ndata: ${JSON.stringify(message)}\n\n`;
    for (const { res } of this.streams.get(userId) ?? []) res.write(frame);
    if (this.oneSignal) this.track(this.sendToOneSignal(this.oneSignal, userId, message));
  }

  async settle(): Promise<void> {
    await Promise.all([...this.inFlight]);
  }

  close(): void {
    clearInterval(this.keepAlive);
    for (const set of this.streams.values()) for (const { res } of set) res.end();
    this.streams.clear();
  }

  private keepStreamsAlive(): void {
    for (const set of this.streams.values()) {
      for (const { res, sessionId } of set) {
        if (this.sessionIsLive(sessionId)) res.write(': keep-alive\n\n');
        else res.end();
      }
    }
  }

  private track(p: Promise<void>): void {
    this.inFlight.add(p);
    void p.finally(() => this.inFlight.delete(p));
  }

  private async sendToOneSignal(settings: OneSignalSettings, userId: number, message: PushMessage): Promise<void> {
    try {
      const res = await fetch(`${settings.apiUrl.replace(/\/+$/, '')}/notifications`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Key ${settings.restApiKey}` },
        body: JSON.stringify({
          app_id: settings.appId,
          target_channel: 'push',
          include_aliases: { external_id: [String(userId)] },
          headings: { en: message.title, tr: message.title },
          contents: { en: message.body, tr: message.body },
          data: message.data,
        }),
        signal: AbortSignal.timeout(10_000),
      });
      // The answer body may echo ids; only the status is worth a log line.
      await res.arrayBuffer();
      if (!res.ok) this.log.warn(`OneSignal refused a push: HTTP ${res.status}`);
    } catch (err) {
      this.log.warn(`OneSignal push failed: ${err instanceof Error ? err.name : 'error'}`);
    }
  }
}
