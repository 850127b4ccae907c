/*
 * Drives LinkIntake from raw link text and checks three outcomes: which navigation call was made,
 * what was passed on for OAuth, and what was logged. The setup function builds an intake on a
 * clock the tests move by hand and on fakes that record their arguments, while log lines are
 * captured afresh for each test. Most steps in handling a link are synchronous, so a test waits
 * only where it looks at the outcome of storing or at the initial-link query.
 */
import { captureLogs } from '@/platform/log';
import type { LinkSource } from '@/platform/links/types';
import { LinkIntake } from '../link_intake';

function setup({ depth = 1, ready = true } = {}) {
  let now = 1_000_000;
  // Every navigation fake writes to this one array, so a single toEqual proves both that the
  // expected move happened and that no other did.
  const calls: string[] = [];
  const stored: [string, string][] = [];
  const denied: [string, string][] = [];
  // Read when storeOAuth is called, not when the intake is built, which lets failStore change the
  // outcome after setup has returned.
  let storeResult: Promise<void> = Promise.resolve();
  const intake = new LinkIntake({
    websiteHost: 'ruvelo.app',
    now: () => now,
    storeOAuth: (code, state) => {
      stored.push([code, state]);
      return storeResult;
    },
    denyOAuth: (state, error) => denied.push([state, error]),
    navigation: {
      isReady: () => ready,
      stackDepth: () => depth,
      popToMailSyncOrFirst: () => calls.push('pop'),
      replaceWithFirstPage: () => calls.push('replace /'),
      openShipment: (t, c) => calls.push(`open ${t} [${c}]`),
    },
  });
  return {
    intake,
    calls,
    stored,
    denied,
    advance: (ms: number) => (now += ms),
    // The rejected promise exists from this call on, but gets its handler only when a link is
    // stored. Handle the link in the same turn, or the runtime may report an unhandled rejection.
    failStore: () => (storeResult = Promise.reject(new Error('disk full'))),
  };
}

let logs: ReturnType<typeof captureLogs>;
// A new capture for each test is what makes logs.lines[0] the first line of the link under test.
beforeEach(() => (logs = captureLogs()));
afterEach(() => logs.stop());

describe('shipment links', () => {
  test.each([
    ['https://ruvelo.app/tracking/ABC123', 'open ABC123 []'],
    ['https://any.host/x/tracking?t=123&c=X', 'open 123 [X]'],
    ['https://ruvelo.app/tracking', 'open tracking []'],
    ['https://ruvelo.app/tracking/ABC%20123?c=Aras%20Kargo', 'open ABC 123 [Aras Kargo]'],
    ['https://ruvelo.app/mytracking/9?t=7', 'open 7 []'],
  ])('%s → %s', (link, expected) => {
    // The rows fix the order of choice: "t" in the query wins over the last path segment, so
    // /mytracking/9?t=7 opens 7 and not 9. The host has no say for shipments, and percent-encoded
    // text is decoded in the path and the query alike.
    const { intake, calls } = setup();
    intake.handle(link);
    expect(calls).toEqual([expected]);
  });

  test('links that are neither shipments nor redirects are ignored', () => {
    const { intake, calls } = setup();
    // This one parses, but its path lacks "tracking" and its query has no code or error; the next
    // has no scheme, so parsing gives null and handling ends there.
    intake.handle('https://ruvelo.app/about?x=1');
    intake.handle('not a link');
    expect(calls).toEqual([]);
  });

  test('the same link within two seconds opens once; three seconds later it opens again', () => {
    const { intake, calls, advance } = setup();
    intake.handle('https://ruvelo.app/tracking/A1');
    advance(999);
    intake.handle('https://ruvelo.app/tracking/A1');
    advance(1000); // 1.999 s after the first: still under two whole seconds
    intake.handle('https://ruvelo.app/tracking/A1');
    // Ignored repeats do not restart the window. Time still counts from the first link, so the
    // next one comes 4.999 s after it, which is four whole seconds and no longer a duplicate.
    advance(3000);
    intake.handle('https://ruvelo.app/tracking/A1');
    expect(calls).toEqual(['open A1 []', 'open A1 []']);
    expect(logs.lines.filter((l) => l.startsWith('Ignoring duplicate deep link: '))).toHaveLength(2);
  });

  test('before the navigation stack is ready a shipment link opens nothing', () => {
    const { intake, calls } = setup({ ready: false });
    intake.handle('https://ruvelo.app/tracking/A1');
    expect(calls).toEqual([]);
    // The number is logged before the readiness check, so this line shows that the link was
    // understood and stopped only at navigation. The company is empty, hence the trailing space.
    expect(logs.lines).toContain('Tracking Number: A1, Company: ');
  });

  test('the starting link arrives from the stream and the initial query but opens once', async () => {
    const { intake, calls } = setup();
    const source: LinkSource = {
      getInitialLink: async () => 'https://ruvelo.app/tracking/START',
      // Delivers the link while subscribing, before the initial link is asked for. The clock
      // stands still, so the second arrival is zero seconds after the first and is dropped.
      subscribe: (onLink) => {
        onLink('https://ruvelo.app/tracking/START');
        return () => undefined;
      },
    };
    await intake.start(source);
    expect(calls).toEqual(['open START []']);
  });
});

describe('OAuth redirects', () => {
  test('with the mail page on the stack: stores code and state, pops back to it', async () => {
    const { intake, calls, stored } = setup({ depth: 3 });
    intake.handle('https://ruvelo.app/oauth?code=SECRET-CODE&state=google_42');
    // The handler does not return the storing promise. One turn of the microtask queue lets its
    // success callback write the "stored" line checked below.
    await Promise.resolve();
    expect(stored).toEqual([['SECRET-CODE', 'google_42']]);
    expect(calls).toEqual(['pop']);
    expect(logs.lines).toContain('Returning to previous page in the app');
    // The state has no dot, so it is logged whole.
    expect(logs.lines).toContain('OAuth data stored, state: google_42');
  });

  test('with only one page: replaces it with the first page', () => {
    const { intake, calls } = setup({ depth: 1 });
    intake.handle('https://ruvelo.app/?code=c1&state=s1');
    // No wait is needed: navigation happens inside handle, without waiting for the store to
    // finish.
    expect(calls).toEqual(['replace /']);
    expect(logs.lines).toContain('App is starting fresh, going to home page');
  });

  test('a failed store is logged and navigation happens anyway', async () => {
    const s = setup({ depth: 2 });
    s.failStore();
    s.intake.handle('https://ruvelo.app/?code=c1&state=s1');
    // A timer turn runs after all pending microtasks, so the rejection handler has logged by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.calls).toEqual(['pop']);
    expect(logs.lines).toContain('Error storing OAuth data: disk full');
  });

  test('code without state is invalid and goes on as a shipment link when the path says so', () => {
    const { intake, calls, stored } = setup();
    // The code alone sends the link into the redirect branch, where the missing state is logged.
    // It then falls through to the path check, and the last segment, T9, is opened.
    intake.handle('https://ruvelo.app/tracking/T9?code=c1');
    expect(stored).toEqual([]);
    expect(logs.lines).toContain('Invalid OAuth redirect: code or state is null');
    expect(calls).toEqual(['open T9 []']);
  });

  test('another host with code is not a redirect', () => {
    const { intake, calls, stored } = setup();
    // With a foreign host the redirect branches are skipped, and the path "/" names no shipment,
    // so nothing is left to do.
    intake.handle('https://evil.example/?code=c1&state=s1');
    expect(stored).toEqual([]);
    expect(calls).toEqual([]);
  });

  test('no log line ever holds the code value', () => {
    const { intake } = setup({ depth: 2 });
    intake.handle('https://ruvelo.app/cb?state=s&code=TOPSECRET123&x=1');
    // The repeat takes the duplicate branch, which logs the link once more and so must hide the
    // code too.
    intake.handle('https://ruvelo.app/cb?state=s&code=TOPSECRET123&x=1');
    // Guards the loop below against passing on an empty list: the first link logs four lines at
    // once and the repeat three.
    expect(logs.lines.length).toBeGreaterThan(3);
    for (const line of logs.lines) expect(line).not.toContain('TOPSECRET123');
    expect(logs.lines[0]).toBe('Deep Link received: https://ruvelo.app/cb?state=s&code=[hidden]&x=1');
    expect(logs.lines[1]).toBe('Deep Link host: ruvelo.app, path: /cb, queryParams: {state: s, code: [hidden], x: 1}');
  });

  // The key is read decoded, so an encoded spelling is still the code; a fragment never reaches a log line.
  test.each([
    ['an encoded key', 'https://ruvelo.app/cb?c%6Fde=TOPSECRET123&state=s', 'https://ruvelo.app/cb?c%6Fde=[hidden]&state=s'],
    [
      'a key encoded in full',
      'https://ruvelo.app/cb?%63%6F%64%65=TOPSECRET123&state=s',
      'https://ruvelo.app/cb?%63%6F%64%65=[hidden]&state=s',
    ],
    ['a key in capitals', 'https://ruvelo.app/cb?state=s&CODE=TOPSECRET123', 'https://ruvelo.app/cb?state=s&CODE=[hidden]'],
    ['a code in the fragment', 'https://ruvelo.app/cb?state=s#code=TOPSECRET123', 'https://ruvelo.app/cb?state=s'],
    ['a fragment after the query', 'https://ruvelo.app/tracking/T1?t=T1#access_token=TOPSECRET123', 'https://ruvelo.app/tracking/T1?t=T1'],
    [
      'a repeated code',
      'https://ruvelo.app/cb?code=TOPSECRET123&code=TOPSECRET123&state=s',
      'https://ruvelo.app/cb?code=[hidden]&code=[hidden]&state=s',
    ],
  ])('%s: the code stays out of every log line', (_n, link, shown) => {
    const { intake } = setup({ depth: 2 });
    intake.handle(link);
    // Sent twice so that the duplicate line, which shows the link again, is covered for each
    // spelling.
    intake.handle(link);
    expect(logs.lines[0]).toBe(`Deep Link received: ${shown}`);
    expect(logs.lines).toContain(`Ignoring duplicate deep link: ${shown}`);
    for (const line of logs.lines) expect(line).not.toContain('TOPSECRET123');
  });

  test.each([
    ['a state with its nonce', 'https://ruvelo.app/cb?code=c1&state=google.9f2c0aNONCE77', 'state=google.[hidden]', 'google'],
    ['an encoded dot', 'https://ruvelo.app/cb?code=c1&state=microsoft%2E9f2c0aNONCE77', 'state=microsoft.[hidden]', 'microsoft'],
  ])("%s: only the mail service's word of the state reaches the log", async (_n, link, inLink, word) => {
    const { intake, stored } = setup({ depth: 2 });
    intake.handle(link);
    await Promise.resolve();
    // The store must get the full, decoded state, nonce included; shortening is for log lines
    // only. For the second row "%2E" has become a dot before the state is split.
    expect(stored[0]?.[1]).toMatch(/NONCE77$/);
    expect(logs.lines[0]).toContain(inLink);
    expect(logs.lines).toContain(`OAuth redirect detected, state: ${word}`);
    expect(logs.lines).toContain(`OAuth data stored, state: ${word}`);
    for (const line of logs.lines) expect(line).not.toContain('NONCE77');
  });

  test.each([
    ['with the mail page on the stack', 3, ['pop']],
    ['with only one page', 1, ['replace /']],
  ])('a refused consent (error and state, no code) %s is handed on and goes back like a code', (_n, depth, navigation) => {
    const { intake, calls, stored, denied } = setup({ depth });
    intake.handle('https://ruvelo.app/?error=access_denied&state=google.9f2cNONCE77');
    // The state comes first and the error second, and the state is passed on with its nonce so the
    // waiting attempt can be matched.
    expect(denied).toEqual([['google.9f2cNONCE77', 'access_denied']]);
    expect(stored).toEqual([]);
    expect(calls).toEqual(navigation);
    expect(logs.lines).toContain('OAuth redirect refused: access_denied, state: google');
    for (const line of logs.lines) expect(line).not.toContain('NONCE77');
  });

  test('an "error" from another host, or without a state, is no refusal', () => {
    const { intake, denied } = setup({ depth: 3 });
    // Fails on the host although error and state are both there; the next link has the right host
    // but no state to say which attempt was refused.
    intake.handle('https://elsewhere.example/?error=access_denied&state=google.1');
    intake.handle('https://ruvelo.app/?error=access_denied');
    expect(denied).toEqual([]);
  });
});
