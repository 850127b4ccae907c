/*
 * Checks which key each rate limit counts by, when many requests reach the server from one
 * address. Each test starts a server whose clock stands still, sends a burst at once and counts
 * the 200 and 429 answers; with no time passing nothing refills, so the counts are exact. Expected
 * numbers come from DEFAULT_RATE_RULES or from rules given in the test, so changing a default
 * burst moves the expectation with it.
 */
import assert from 'node:assert/strict';
import { randomBytes, randomUUID } from 'node:crypto';
import { afterEach, describe, test } from 'node:test';
import { DEFAULT_RATE_RULES } from '../src/rate_limit';
import { call, registerDevice, startServer, type TestServer } from './helpers';

/**
 * Held at module level so afterEach can close it even when a test fails halfway. It is cleared
 * afterwards, so a test that fails before starting a server does not close the last one twice.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

// The default rules, as the server runs them; the test clock stands still unless moved.
const start = () => startServer({ rateLimitScale: 1 });
const refresh = (s: TestServer, token: string) => call(s.url, 'POST', '/api/account/refresh', { body: { token } });
/**
 * The requests are already under way when they are passed in; this only waits for them. A 429 is a
 * normal value here, but a failed connection rejects the whole batch.
 */
const statuses = async (calls: Promise<{ status: number }>[]) => (await Promise.all(calls)).map((r) => r.status);
const count = (list: number[], status: number) => list.filter((s) => s === status).length;

describe('limits keyed by what a request carries, under one address', () => {
  test('a flood of made-up refresh tokens does not cut the renewals of a real session on that address', async () => {
    server = await start();
    let token = (await registerDevice(server, randomUUID())).refreshToken;
    let renewed = 0;
    for (let round = 0; round < 10; round++) {
      // Each made-up token is new, so a budget per token never fills up. Only a budget shared by
      // the address could let these 400 requests stop the real session.
      const flood = await statuses(Array.from({ length: 40 }, () => refresh(server!, randomBytes(32).toString('base64url'))));
      assert.equal(count(flood, 200), 0);
      const mine = await refresh(server, token);
      if (mine.status === 200) {
        renewed++;
        // A renewal hands out the next refresh token, and the following round must use that one.
        token = mine.json.value.loginInfo.refresh_token;
      }
      server.clock.advance(1000);
    }
    assert.equal(renewed, 10);
  });

  test('100 phones installing at once behind one address all get their session; one device id asking again and again waits alone', async () => {
    server = await start();
    const phones = await statuses(
      Array.from({ length: 100 }, () => call(server!.url, 'POST', '/api/user/add', { body: { deviceId: randomUUID() } })),
    );
    assert.equal(count(phones, 200), 100);

    const deviceId = randomUUID();
    // One id 30 times at one instant: exactly the subject's burst passes and the remainder gets
    // 429. The request with a fresh id afterwards shows that the address itself still has room.
    const same = await statuses(Array.from({ length: 30 }, () => call(server!.url, 'POST', '/api/user/add', { body: { deviceId } })));
    assert.equal(count(same, 200), DEFAULT_RATE_RULES.register.perSubject.burst);
    assert.equal(count(same, 429), 30 - DEFAULT_RATE_RULES.register.perSubject.burst);
    assert.equal((await call(server.url, 'POST', '/api/user/add', { body: { deviceId: randomUUID() } })).status, 200);
  });

  // Every id is used once, so the subject burst of 5 is not reached. The address burst of 20
  // decides: of 30 requests 20 pass and 10 are refused.
  test('the address budget stays as a higher ceiling', async () => {
    server = await startServer({
      rateLimits: {
        register: { perSubject: { burst: 5, perSecond: 0.1 }, perAddress: { burst: 20, perSecond: 0.1 } },
      },
    });
    const phones = await statuses(
      Array.from({ length: 30 }, () => call(server!.url, 'POST', '/api/user/add', { body: { deviceId: randomUUID() } })),
    );
    assert.equal(count(phones, 200), 20);
    assert.equal(count(phones, 429), 10);
  });
});

describe('a budget per user for lists and statistics', () => {
  for (const [what, path, rule] of [
    ['statistics', '/api/cargotracking/cargos/status', DEFAULT_RATE_RULES.stats],
    ['list pages of distinct addresses', '/api/tracking/getall?page=', DEFAULT_RATE_RULES.list],
  ] as const) {
    test(`${what}: a flood from one user, over all its sessions, waits; another user does not`, async () => {
      server = await start();
      const deviceId = randomUUID();
      const sessions = [await registerDevice(server, deviceId), await registerDevice(server, deviceId)];
      const other = await registerDevice(server, randomUUID());
      // A path ending in '=' gets a page number, so each list request has a different address and
      // none repeats an earlier one.
      const ask = (token: string, i: number) => call(server!.url, 'GET', path.endsWith('=') ? `${path}${i + 1}` : path, { token });
      // The requests alternate between two sessions of the same device id. Counted per session,
      // each would carry only half of the flood; counted per user, exactly 20 are over.
      const flood = await statuses(Array.from({ length: rule.perUser.burst + 20 }, (_, i) => ask(sessions[i % 2]!.accessToken, i)));
      assert.equal(count(flood, 200), rule.perUser.burst);
      assert.equal(count(flood, 429), 20);
      assert.equal((await ask(other.accessToken, 0)).status, 200);
      server.clock.advance(1000);
      assert.equal((await ask(sessions[0]!.accessToken, 0)).status, 200, 'the budget refills');
    });
  }
});
