/*
 * Turns each incoming link into at most one action: a refused consent is passed on, an OAuth code
 * is stored, or a shipment is opened. Links come from the subscription and the initial-link query
 * into the same handler, which logs a redacted form, parses, drops quick repeats and then tries
 * refusal, code and shipment in that order. Both OAuth outcomes end by returning to an earlier or
 * first page. Clock, storage and navigation are passed in, so the class itself keeps only the last
 * accepted link, its time and the unsubscribe function.
 */
import { errorText, log } from '@/platform/log';
import type { LinkSource } from '@/platform/links/types';
import { describeQuery, parseLink, redactLink, stateForLog } from './link_parse';

export type LinkIntakeDeps = {
  readonly websiteHost: string;
  readonly now: () => number;
  readonly storeOAuth: (code: string, state: string) => Promise<void>;
  /** A refused consent ("error" with the state) for the attempt that waits for it. */
  readonly denyOAuth: (state: string, error: string) => void;
  readonly navigation: {
    isReady(): boolean;
    stackDepth(): number;
    popToMailSyncOrFirst(): void;
    replaceWithFirstPage(): void;
    openShipment(trackingNumber: string, company: string): void;
  };
};

/** Receives the links that open the app: shipment links and the mail services' OAuth redirects. */
export class LinkIntake {
  /**
   * Set together with the time below, and only for a link that passed the duplicate check.
   */
  private lastLink: string | null = null;
  private lastLinkTime: number | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly deps: LinkIntakeDeps) {}

  /** The starting link arrives from both the stream and the initial-link query; the duplicate rule drops one. */
  async start(source: LinkSource): Promise<void> {
    // Subscribing comes before the wait below, so a link that arrives while the initial one is
    // being read is still handled.
    this.unsubscribe = source.subscribe((url) => this.handle(url));
    try {
      const initial = await source.getInitialLink();
      if (initial) this.handle(initial);
    } catch (e) {
      log(`Error reading initial link: ${errorText(e)}`);
    }
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  handle(link: string): void {
    const shown = redactLink(link);
    log(`Deep Link received: ${shown}`);
    const parsed = parseLink(link);
    if (!parsed) return;
    log(`Deep Link host: ${parsed.host}, path: ${parsed.path}, queryParams: ${describeQuery(parsed.query)}`);

    const now = this.deps.now();
    // Compares the raw text, and whole seconds: 1999 ms counts as 1 and is dropped, 2000 ms counts
    // as 2 and is handled.
    if (link === this.lastLink && this.lastLinkTime !== null && Math.floor((now - this.lastLinkTime) / 1000) < 2) {
      log(`Ignoring duplicate deep link: ${shown}`);
      return;
    }
    this.lastLink = link;
    this.lastLinkTime = now;

    const { navigation } = this.deps;
    const fromWebsite = parsed.host === this.deps.websiteHost.toLowerCase();
    const refusal = parsed.query.get('error');
    const refusedState = parsed.query.get('state');
    // Any "code" key, even an empty one, rules out a refusal. The error must be non-empty, while
    // the state need only be present.
    if (fromWebsite && !parsed.query.has('code') && refusal && refusedState !== undefined) {
      log(`OAuth redirect refused: ${refusal}, state: ${stateForLog(refusedState)}`);
      this.deps.denyOAuth(refusedState, refusal);
      this.returnToMailSync();
      return;
    }
    if (fromWebsite && parsed.query.has('code')) {
      const code = parsed.query.get('code');
      const state = parsed.query.get('state');
      log(`OAuth redirect detected, state: ${state === undefined ? 'null' : stateForLog(state)}`);
      if (!code || state === undefined) {
        log('Invalid OAuth redirect: code or state is null');
      } else {
        // Not awaited: the page changes at once, and a failed store is only logged.
        this.deps.storeOAuth(code, state).then(
          () => log(`OAuth data stored, state: ${stateForLog(state)}`),
          (e: unknown) => log(`Error storing OAuth data: ${errorText(e)}`),
        );
        this.returnToMailSync();
        return;
      }
    }

    if (parsed.path.includes('tracking')) {
      const segments = parsed.path.split('/').filter((s) => s !== '');
      // For /tracking/A1?t=7 this gives 7; without "t" it gives A1.
      const trackingNumber = parsed.query.get('t') ?? segments[segments.length - 1] ?? '';
      const company = parsed.query.get('c') ?? '';
      log(`Tracking Number: ${trackingNumber}, Company: ${company}`);
      if (!navigation.isReady()) return;
      navigation.openShipment(trackingNumber, company);
    }
  }

  private returnToMailSync(): void {
    const { navigation } = this.deps;
    if (navigation.stackDepth() > 1) {
      log('Returning to previous page in the app');
      navigation.popToMailSyncOrFirst();
    } else {
      log('App is starting fresh, going to home page');
      navigation.replaceWithFirstPage();
    }
  }
}
