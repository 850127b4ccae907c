import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { RateLimited } from './errors';

// Token buckets: `burst` requests at once, then `perSecond` on average.
export type Bucket = { burst: number; perSecond: number };
// perToken and perAddress are counted before the body is read; the others once
// the request is known: perUser after the bearer guard, perSubject for what
// the request carries (the route's `rateSubject`: a device id's digest, a
// refresh token's session) and perUnknownSubject, per address, for requests
// that carry nothing known. A rule with a subject counts perAddress then too,
// as a ceiling over all the subjects of one address.
export type RateRule = {
  perToken?: Bucket;
  perAddress?: Bucket;
  perUser?: Bucket;
  perSubject?: Bucket;
  perUnknownSubject?: Bucket;
};

// The rules a route names in its config ({ config: { rateLimit: 'search' } }).
// 'search' applies to a request only when it carries a "search" query value.
export const DEFAULT_RATE_RULES = {
  // Keyed first by the device id: 100 phones installing at once behind one
  // address (a carrier-grade NAT) stay under the address's ceiling.
  register: {
    perSubject: { burst: 10, perSecond: 0.2 },
    perUnknownSubject: { burst: 30, perSecond: 0.5 },
    perAddress: { burst: 300, perSecond: 5 },
  },
  // Keyed first by the refresh token's session: made-up tokens from one
  // address drain their own bucket, not the renewals of real sessions there.
  refresh: {
    perSubject: { burst: 20, perSecond: 1 },
    perUnknownSubject: { burst: 60, perSecond: 1 },
    perAddress: { burst: 600, perSecond: 20 },
  },
  // Every list page and the statistics: a budget per user, so that one user's
  // flood (of distinct addresses that no kept answer serves) waits instead of
  // taking the server's one thread from everybody else.
  list: { perUser: { burst: 120, perSecond: 20 } },
  stats: { perUser: { burst: 60, perSecond: 10 } },
  search: { perToken: { burst: 20, perSecond: 4 }, perAddress: { burst: 200, perSecond: 40 } },
  track: { perToken: { burst: 40, perSecond: 2 }, perAddress: { burst: 300, perSecond: 20 } },
  // For routes of other areas that do costly or outside work (mail, contact form).
  write: { perToken: { burst: 30, perSecond: 1 }, perAddress: { burst: 200, perSecond: 10 } },
} satisfies Record<string, RateRule>;

export type RateRuleName = keyof typeof DEFAULT_RATE_RULES;

declare module 'fastify' {
  interface FastifyContextConfig {
    rateLimit?: RateRuleName | RateRuleName[];
    // What the request carries that its perSubject bucket is keyed by; null for nothing known.
    rateSubject?: (request: FastifyRequest) => string | null;
  }
}

type State = { tokens: number; at: number };

const BEARER = /^Bearer[ \t]+(\S+)/i;

export class RateLimiter {
  private readonly buckets = new Map<string, State>();
  private lastSweep = 0;

  constructor(
    private readonly rules: Record<RateRuleName, RateRule>,
    private readonly now: () => number,
  ) {}

  // Takes one request from every bucket when each has one; otherwise takes
  // nothing and answers the seconds to wait (0 when the request may go).
  take(entries: [string, Bucket][]): number {
    const now = this.now();
    this.sweep(now);
    let wait = 0;
    const refilled = entries.map(([key, bucket]) => {
      const state = this.buckets.get(key) ?? { tokens: bucket.burst, at: now };
      const tokens = Math.min(bucket.burst, state.tokens + (Math.max(0, now - state.at) / 1000) * bucket.perSecond);
      if (tokens < 1) wait = Math.max(wait, Math.max(1, Math.ceil((1 - tokens) / bucket.perSecond)));
      return { key, tokens };
    });
    for (const { key, tokens } of refilled) this.buckets.set(key, { tokens: wait > 0 ? tokens : tokens - 1, at: now });
    return wait;
  }

  // Before the body is read: the token and, for rules without a subject, the address.
  check(request: FastifyRequest, name: RateRuleName): void {
    const rule = this.rules[name];
    const entries: [string, Bucket][] = [];
    if (rule.perAddress && !hasSubject(rule)) entries.push([`${name}|a|${request.ip}`, rule.perAddress]);
    if (rule.perToken) {
      const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
      // Requests without a token fail at the guard; only the address counts for them.
      if (token) entries.push([`${name}|t|${createHash('sha256').update(token).digest('base64url')}`, rule.perToken]);
    }
    this.refuseWhenEmpty(entries);
  }

  // Once the request is known: its user, and what it carries.
  checkKnown(request: FastifyRequest, name: RateRuleName, subject: string | null): void {
    const rule = this.rules[name];
    const entries: [string, Bucket][] = [];
    if (rule.perUser && request.userId > 0) entries.push([`${name}|u|${request.userId}`, rule.perUser]);
    if (hasSubject(rule)) {
      if (subject !== null && rule.perSubject) entries.push([`${name}|s|${subject}`, rule.perSubject]);
      if (subject === null && rule.perUnknownSubject) entries.push([`${name}|n|${request.ip}`, rule.perUnknownSubject]);
      if (rule.perAddress) entries.push([`${name}|a|${request.ip}`, rule.perAddress]);
    }
    this.refuseWhenEmpty(entries);
  }

  needsKnownCheck(name: RateRuleName): boolean {
    const rule = this.rules[name];
    return rule.perUser !== undefined || hasSubject(rule);
  }

  private refuseWhenEmpty(entries: [string, Bucket][]): void {
    if (entries.length === 0) return;
    const wait = this.take(entries);
    if (wait > 0) throw new RateLimited(wait);
  }

  // Buckets that have filled up again are the same as no bucket.
  private sweep(now: number): void {
    if (now - this.lastSweep < 60_000 && now >= this.lastSweep) return;
    this.lastSweep = now;
    for (const [key, state] of this.buckets) {
      if (now - state.at > 10 * 60_000) this.buckets.delete(key);
    }
  }
}

function hasSubject(rule: RateRule): boolean {
  return rule.perSubject !== undefined || rule.perUnknownSubject !== undefined;
}

// Scales every rule: 0 turns rate limiting off, 10 allows ten times as much.
export function scaledRules(scale: number, overrides: Partial<Record<RateRuleName, RateRule>> = {}): Record<RateRuleName, RateRule> {
  const scaleBucket = (b: Bucket | undefined): Bucket | undefined =>
    b ? { burst: b.burst * scale, perSecond: b.perSecond * scale } : undefined;
  const out = {} as Record<RateRuleName, RateRule>;
  for (const name of Object.keys(DEFAULT_RATE_RULES) as RateRuleName[]) {
    const rule: RateRule = overrides[name] ?? DEFAULT_RATE_RULES[name];
    out[name] = Object.fromEntries(
      Object.entries(rule).map(([kind, bucket]) => [kind, scaleBucket(bucket as Bucket | undefined)]),
    ) as RateRule;
  }
  return out;
}

// Runs before body parsing, so a refused request costs next to nothing. A
// refused answer is also held back for a while (at most `holdMs`, never
// longer than the wait it announces): a client that floods on a few
// connections then spends its time waiting instead of taking turns from
// everybody else on the server's one thread.
export function registerRateLimits(api: FastifyInstance, limiter: RateLimiter | null, holdMs = 1000): void {
  if (limiter === null) return;
  // Held, then answered by the error handler like any refusal.
  const refuse = async (err: unknown): Promise<never> => {
    if (err instanceof RateLimited) {
      const hold = Math.min(holdMs, err.retryAfterSeconds * 1000);
      if (hold > 0) await new Promise((resolve) => setTimeout(resolve, hold));
    }
    throw err;
  };
  // Only routes that name a rule get the check, bound to that rule when the route is added.
  api.addHook('onRoute', (route) => {
    const named = route.config?.rateLimit;
    if (named === undefined) return;
    const names = Array.isArray(named) ? named : [named];
    const applies = (name: RateRuleName, request: FastifyRequest) => name !== 'search' || hasSearch(request.query);
    const early = async (request: FastifyRequest) => {
      try {
        for (const name of names) if (applies(name, request)) limiter.check(request, name);
      } catch (err) {
        return refuse(err);
      }
    };
    const existing = route.onRequest === undefined ? [] : Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest];
    route.onRequest = [...existing, early];
    const known = names.filter((name) => limiter.needsKnownCheck(name));
    if (known.length === 0) return;
    const subjectOf = route.config?.rateSubject;
    // After the route's own guard, which tells the user.
    const late = async (request: FastifyRequest) => {
      try {
        const subject = subjectOf ? subjectOf(request) : null;
        for (const name of known) if (applies(name, request)) limiter.checkKnown(request, name, subject);
      } catch (err) {
        return refuse(err);
      }
    };
    const handlers = route.preHandler === undefined ? [] : Array.isArray(route.preHandler) ? route.preHandler : [route.preHandler];
    route.preHandler = [...handlers, late];
  });
}

function hasSearch(query: unknown): boolean {
  if (query === null || typeof query !== 'object') return false;
  const value = (query as Record<string, unknown>).search;
  return value !== undefined && value !== '';
}
