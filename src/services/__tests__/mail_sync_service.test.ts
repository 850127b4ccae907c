/*
 * Exercises `MailSyncService` in two halves: plain requests to the scripted backend, and the OAuth
 * flow that opens a browser tab and waits for a redirect. In the flow the service stores a nonce,
 * opens the address and then polls, while the test plays the redirect by writing preference keys
 * during a chosen wait. The two sides meet in those keys, and the nonce in the secure store
 * decides whether a redirect belongs to the attempt. Waits are recorded instead of slept, so the
 * full minute of polling can be counted exactly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { overrideSettings } from '@/config/settings';
import type { BrowserTab } from '@/platform/browser/types';
import { getPreferences } from '@/platform/preferences';
import { fail, ok } from '../../../test/scripted_server';
import type { ScriptedAnswer } from '../../../test/scripted_server';
import { secureItems, userJson } from '../../../test/session';
import { setUpScriptedBackend } from '../../../test/scripted_backend';
import { GOOGLE_SCOPES, MailSyncService, MICROSOFT_SCOPES, OAUTH_NONCE_KEY } from '../mail_sync_service';
import type { MailResult } from '../mail_sync_service';
import { reportOAuthDenial } from '../mail_oauth_state';

const { server, logs } = setUpScriptedBackend();

/**
 * A distinctive text, so that the check after each test can find it in any log line.
 */
const CODE = '4/0AQSTgQ-secret-auth-code';

beforeAll(async () => {
  overrideSettings({
    websiteUrl: 'https://ruvelo.app',
    websiteHost: 'ruvelo.app',
    googleAuthUrl: 'https://accounts.example/o/oauth2/v2/auth',
    microsoftAuthUrl: 'https://login.example/common/oauth2/v2.0/authorize',
    googleOauthClientId: 'google-client',
    microsoftOauthClientId: 'microsoft-client',
  });
});
beforeEach(async () => {
  // The answer for tests that set no script of their own.
  server.setScript(() => ok([]));
});
afterEach(() => {
  // Neither the authorization code nor the bearer token may show up in a log line, in the failing
  // cases as well.
  for (const line of logs.lines) {
    expect(line).not.toContain(CODE);
    expect(line).not.toContain('access-1');
  }
});

async function storeUser() {
  await (await getPreferences()).setString('user_data', JSON.stringify(userJson()));
}

/** What the root does with an OAuth redirect (the link intake's store). */
async function redirectArrives(code: string | null, state: string | null) {
  // A null argument leaves its key untouched instead of clearing it.
  const prefs = await getPreferences();
  if (code !== null) await prefs.setString('oauth_code', code);
  if (state !== null) await prefs.setString('oauth_state', state);
  // The flag is written after the code and the state, so whoever sees it set finds both already
  // there.
  await prefs.setBool('has_pending_oauth', true);
}

async function pendingKeys() {
  const prefs = await getPreferences();
  return { has: prefs.getBool('has_pending_oauth'), code: prefs.getString('oauth_code'), state: prefs.getString('oauth_state') };
}

/**
 * Read straight from the secure store, not through the service, so the tests see what was really
 * kept.
 */
const storedNonce = () => secureItems().get(OAUTH_NONCE_KEY) ?? null;

/**
 * The browser the service expects, plus a record of what was done with it.
 */
type Tab = BrowserTab & { opened: string[]; colors: string[]; closed: number };

function fakeTab(failWith?: Error): Tab {
  const tab: Tab = {
    opened: [],
    colors: [],
    closed: 0,
    async openAuthTab(url, { toolbarColor }) {
      // Throws before recording anything, so a tab that failed to open does not appear in
      // `opened`.
      if (failWith) throw failWith;
      tab.opened.push(url);
      tab.colors.push(toolbarColor);
    },
    closeAuthTab() {
      tab.closed++;
    },
  };
  return tab;
}

/** A service whose waits are counted, not slept; `onPoll` runs at the start of each wait. */
function serviceWith(tab: Tab, onPoll: (poll: number, state: string) => Promise<void> = async () => undefined) {
  const waits: number[] = [];
  // The undefined first argument leaves that parameter at its default; just the browser and the
  // sleep are replaced.
  const service = new MailSyncService(undefined, {
    browser: tab,
    // Returns as soon as `onPoll` is done, so 60 waits of a second take no real time.
    sleep: async (ms) => {
      waits.push(ms);
      // Takes the state from the first address this tab opened, which is the attempt's own state
      // as long as the tab serves a single attempt. Without an opened address the placeholder
      // yields an empty state.
      const state = new URL(tab.opened[0] ?? 'https://x/').searchParams.get('state') ?? '';
      // The wait is recorded first, so polls count from 1.
      await onPoll(waits.length, state);
    },
  });
  return { service, waits };
}

const PAGE = { toolbarColor: 'toolbar-colour' };
const mailPlatformsCalls = () => server.requests.filter((r) => r.path === 'mailSync/mailPlatforms');

describe('requests', () => {
  // The columns after the name are the call, the method, the path and the expected body, where
  // undefined stands for no body. A removal takes the id as text and sends it as a number: "12"
  // becomes 12.
  test.each<[string, (s: MailSyncService) => Promise<unknown>, string, string, unknown]>([
    ['the account list', (s) => s.getActiveMailAccounts(), 'GET', '/api/mailSync/activeMails', undefined],
    [
      'a code for Google',
      (s) => s.connectMailWithOAuthCode('c-1', 1),
      'POST',
      '/api/mailSync/mailPlatforms',
      { code: 'c-1', mailPlatform: 1, isUserFirstLogin: false },
    ],
    ['a removal, the id as a number', (s) => s.removeMailAccount('12'), 'POST', '/api/mailSync/deleteMail', { mailSyncId: 12 }],
  ])('%s: %s %s with the bearer token and JSON type', async (_name, run, method, url, body) => {
    await storeUser();
    await run(new MailSyncService());
    expect(server.requests).toHaveLength(1);
    const req = server.requests[0]!;
    expect([req.method, req.url]).toEqual([method, url]);
    expect(req.headers.authorization).toBe('Bearer access-1');
    expect(req.headers['content-type']).toBe('application/json');
    // An empty body is turned into undefined first, since `JSON.parse` throws on an empty text.
    expect(req.body === '' ? undefined : JSON.parse(req.body)).toEqual(body);
  });

  test('without a stored user nothing is sent and every operation says so', async () => {
    const s = new MailSyncService();
    const none = 'User information could not be retrieved.';
    expect(await s.getActiveMailAccounts()).toEqual({ accounts: null, message: none, success: false });
    expect(await s.connectMailWithOAuthCode('c', 1)).toEqual({ message: none, success: false });
    expect(await s.removeMailAccount('1')).toEqual({ message: none, success: false });
    const tab = fakeTab();
    expect(await serviceWith(tab).service.connectGoogleWithOAuth(PAGE)).toEqual({ message: none, success: false });
    // The user is looked up before the browser is touched, so no consent page opens for a result
    // that could not be sent.
    expect(tab.opened).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  test('a 401 is an answer like any other: no renewal is tried', async () => {
    await storeUser();
    server.setScript(() => fail(401, 'expired'));
    expect(await new MailSyncService().getActiveMailAccounts()).toEqual({
      accounts: null,
      message: 'Mail accounts could not be fetched. Status code: 401',
      success: false,
    });
    // The list holds just the one path, so the 401 led to neither a renewal nor a second try.
    expect(server.requests.map((r) => r.path)).toEqual(['mailSync/activeMails']);
  });
});

describe('getActiveMailAccounts', () => {
  // Passing `extra` replaces the default as a whole, so `isActive` would then have to be given
  // again.
  const row = (id: unknown, email: string, mailPlatform: unknown, extra: Record<string, unknown> = { isActive: true }) => ({
    id,
    email,
    mailPlatform,
    ...extra,
  });

  test('reads each mailbox in order; platform 1 is Google and any other number Outlook', async () => {
    await storeUser();
    server.setScript(() => ({
      status: 200,
      json: { success: true, message: 'ok', value: [row(3, 'a@gmail.com', 1), row(9, 'b@outlook.com', 2), row(10, 'c@x.com', 7)] },
    }));
    // The numeric ids come out as text, 3 as "3", which is the form `removeMailAccount` takes.
    // `isActive` is required in the answer but not passed on.
    expect(await new MailSyncService().getActiveMailAccounts()).toEqual({
      accounts: [
        { email: 'a@gmail.com', platformName: 'Google', id: '3' },
        { email: 'b@outlook.com', platformName: 'Outlook', id: '9' },
        { email: 'c@x.com', platformName: 'Outlook', id: '10' },
      ],
      message: 'ok',
      success: true,
    });
  });

  // A string must match the message exactly, a pattern only part of it. One bad element refuses
  // the whole list; it is not skipped.
  test.each<[string, ScriptedAnswer, { message: string | RegExp }]>([
    ['a status other than 200', fail(500, 'boom'), { message: 'Mail accounts could not be fetched. Status code: 500' }],
    ['success false', { status: 200, json: { success: false, message: 'Not allowed' } }, { message: 'Not allowed' }],
    ['success true without a value', { status: 200, json: { success: true, message: 'empty' } }, { message: 'empty' }],
    ['an element without "isActive"', ok([{ id: 1, email: 'a@b.c', mailPlatform: 1 }]), { message: /isActive/ }],
    ['an element whose email is not text', ok([row(1, 5 as unknown as string, 1)]), { message: /email/ }],
    ['a body that is not JSON', { status: 200, text: '<html>' }, { message: /not JSON/ }],
  ])('%s gives no list and a message', async (_name, answer, { message }) => {
    await storeUser();
    server.setScript(() => answer);
    const result = await new MailSyncService().getActiveMailAccounts();
    expect(result.accounts).toBeNull();
    expect(result.success).toBe(false);
    expect(result.message).toEqual(typeof message === 'string' ? message : expect.stringMatching(message));
  });

  test('no backend at all gives the error text', async () => {
    await storeUser();
    overrideSettings({ backendUrl: 'http://127.0.0.1:9/api' });
    try {
      const result = await new MailSyncService().getActiveMailAccounts();
      // The wording of a connection error belongs to the runtime, so the test asks for some
      // visible text and no more.
      expect(result).toEqual({ accounts: null, message: expect.stringMatching(/\S/), success: false });
    } finally {
      // Put back even when an expectation fails, because the tests after this one need the
      // scripted server again.
      overrideSettings({ backendUrl: server.baseUrl });
    }
  });
});

describe('connectMailWithOAuthCode', () => {
  // A message from the backend is used when it has text. When it is missing or empty, one is built
  // from the platform, 1 for Google and 2 for Outlook. With a status such as 400 the status is
  // reported and the backend's "bad" is not.
  test.each<[number, ScriptedAnswer, MailResult]>([
    [1, { status: 200, json: { success: true, message: 'Mailbox added' } }, { message: 'Mailbox added', success: true }],
    [2, { status: 200, json: { success: true, message: '' } }, { message: 'Outlook account connected successfully', success: true }],
    [1, { status: 200, json: { success: true } }, { message: 'Google account connected successfully', success: true }],
    [2, { status: 200, json: { success: false, message: 'Code expired' } }, { message: 'Code expired', success: false }],
    [1, { status: 200, json: { success: false } }, { message: 'Google account could not be connected', success: false }],
    [2, fail(400, 'bad'), { message: 'Outlook account could not be connected. Status code: 400', success: false }],
  ])('platform %s, answer %j → %j', async (platform, answer, expected) => {
    await storeUser();
    server.setScript(() => answer);
    expect(await new MailSyncService().connectMailWithOAuthCode(CODE, platform)).toEqual(expected);
  });

  test('a body that is not JSON becomes "… could not be connected: " with the error', async () => {
    await storeUser();
    server.setScript(() => ({ status: 200, text: 'oops' }));
    const result = await new MailSyncService().connectMailWithOAuthCode(CODE, 1);
    expect(result.success).toBe(false);
    // The prefix names the service and the rest comes from the error, so both have to be present.
    expect(result.message).toMatch(/^Google account could not be connected: .*not JSON/);
  });
});

describe('removeMailAccount', () => {
  // The whole text must be an integer. A lenient `parseInt` would read "12abc" as 12 and "1.5" as
  // 1, and so remove some other mailbox.
  test.each(['abc', '', '1.5', '12abc'])('the id %j is not a number: a failure with the error text, nothing sent', async (id) => {
    await storeUser();
    const result = await new MailSyncService().removeMailAccount(id);
    expect(result.success).toBe(false);
    expect(result.message).toContain(`"${id}"`);
    expect(server.requests).toHaveLength(0);
  });

  // A body without "success" counts as a failure and a missing message becomes an empty text.
  // Unlike connecting, a removal has no built-in wording for that case.
  test.each<[ScriptedAnswer, MailResult]>([
    [
      { status: 200, json: { success: true, message: 'Removed' } },
      { message: 'Removed', success: true },
    ],
    [
      { status: 200, json: { success: false, message: 'Still syncing' } },
      { message: 'Still syncing', success: false },
    ],
    [
      { status: 200, json: {} },
      { message: '', success: false },
    ],
    [fail(404, 'no such mailbox'), { message: 'Account could not be deleted. Status code: 404', success: false }],
  ])('answer %j → %j', async (answer, expected) => {
    await storeUser();
    server.setScript(() => answer);
    expect(await new MailSyncService().removeMailAccount('41')).toEqual(expected);
  });
});

describe('OAuth: the authorization request', () => {
  test('Google: the parameters in order, the state is "google." and a 128-bit nonce kept in the secure store', async () => {
    await storeUser();
    const tab = fakeTab();
    // No redirect is played here, so the call returns after its full round of waits and the
    // address can be examined afterwards.
    await serviceWith(tab).service.connectGoogleWithOAuth(PAGE);
    const url = new URL(tab.opened[0]!);
    expect(url.origin + url.pathname).toBe('https://accounts.example/o/oauth2/v2/auth');
    // Spreading keeps the parameters in the order they stand in the address, which the next check
    // relies on.
    const params = [...url.searchParams];
    expect(params.map(([k]) => k)).toEqual(['client_id', 'response_type', 'redirect_uri', 'scope', 'access_type', 'prompt', 'state']);
    // The first six parameters are fixed; the seventh, the state, differs from attempt to attempt
    // and is checked on its own.
    expect(Object.fromEntries(params.slice(0, 6))).toEqual({
      client_id: 'google-client',
      response_type: 'code',
      redirect_uri: 'https://ruvelo.app',
      scope: GOOGLE_SCOPES,
      access_type: 'offline',
      prompt: 'consent',
    });
    const state = url.searchParams.get('state')!;
    expect(state).toMatch(/^google\.[0-9a-f]{32}$/);
    // Timed out without a redirect: the nonce stays for a redirect that may still come.
    expect(storedNonce()).toBe(state.slice('google.'.length));
    expect(tab.colors).toEqual(['toolbar-colour']);
    // Plain storage holds no nonce.
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    // Searches keys and values of plain storage together, so the nonce would be found under
    // whatever name it was kept.
    expect(JSON.stringify(plain)).not.toContain(storedNonce()!);
  });

  test('Outlook: the parameters in order and "outlook." with a nonce; each attempt a new nonce', async () => {
    await storeUser();
    const tab = fakeTab();
    const { service } = serviceWith(tab);
    await service.connectOutlookWithOAuth(PAGE);
    // Same service and same tab, so `opened` holds both addresses in the order of the attempts.
    await service.connectOutlookWithOAuth(PAGE);
    const [first, second] = tab.opened.map((u) => new URL(u));
    expect([...first!.searchParams].map(([k]) => k)).toEqual([
      'client_id',
      'response_type',
      'redirect_uri',
      'response_mode',
      'scope',
      'state',
    ]);
    expect(first!.searchParams.get('client_id')).toBe('microsoft-client');
    expect(first!.searchParams.get('response_mode')).toBe('query');
    expect(first!.searchParams.get('scope')).toBe(MICROSOFT_SCOPES);
    expect(first!.searchParams.get('state')).toMatch(/^outlook\.[0-9a-f]{32}$/);
    expect(second!.searchParams.get('state')).not.toBe(first!.searchParams.get('state'));
    // The second attempt overwrites the stored nonce, so a redirect belonging to the first no
    // longer matches.
    expect(storedNonce()).toBe(second!.searchParams.get('state')!.slice('outlook.'.length));
  });

  test('the address in the log line shows the state without its nonce', async () => {
    await storeUser();
    const tab = fakeTab();
    await serviceWith(tab).service.connectGoogleWithOAuth(PAGE);
    // If no such line was logged this is undefined and the next check fails, so the test cannot
    // pass by the line being absent.
    const line = logs.lines.find((l) => l.startsWith('Launching OAuth URL: '))!;
    expect(line).toContain('state=google.[hidden]');
    expect(line).not.toContain(storedNonce()!);
  });
});

describe('OAuth: waiting for the redirect', () => {
  test('a redirect arriving at the 10th second is taken at that poll; keys and nonce are used up; the code goes to the backend', async () => {
    await storeUser();
    server.setScript(() => ok());
    const tab = fakeTab();
    const { service, waits } = serviceWith(tab, async (poll, state) => {
      // The redirect is written while the tenth wait is still running, so the look that follows
      // that wait is the first that can find it.
      if (poll === 10) await redirectArrives(CODE, state);
    });
    expect(await service.connectGoogleWithOAuth(PAGE)).toEqual({ message: 'Google account connected successfully', success: true });
    // Ten waits and no eleventh: the service looks right after each wait and stops as soon as it
    // has the code.
    expect(waits).toEqual(Array(10).fill(1000));
    expect(await pendingKeys()).toEqual({ has: false, code: null, state: null });
    // A used nonce is removed, so the same redirect arriving twice has nothing left to match.
    expect(storedNonce()).toBeNull();
    expect(tab.closed).toBe(1);
    expect(mailPlatformsCalls().map((r) => JSON.parse(r.body))).toEqual([{ code: CODE, mailPlatform: 1, isUserFirstLogin: false }]);
    // Other lines and another order are allowed here. The line about the received code shows the
    // word "google" without the nonce.
    expect(logs.lines).toEqual(
      expect.arrayContaining([
        'Starting Google OAuth process',
        'OAuth URL launched with Custom Tabs, waiting for user to complete authentication',
        'OAuth code received, state: google',
        'Got Google auth code, sending to backend',
      ]),
    );
  });

  test('Outlook sends its code with platform 2', async () => {
    await storeUser();
    server.setScript(() => ok());
    const tab = fakeTab();
    const { service } = serviceWith(tab, async (poll, state) => {
      // Played at the second wait; the timing does not matter here, only which platform number is
      // sent.
      if (poll === 2) await redirectArrives(CODE, state);
    });
    expect(await service.connectOutlookWithOAuth(PAGE)).toEqual({ message: 'Outlook account connected successfully', success: true });
    expect(JSON.parse(mailPlatformsCalls()[0]!.body)).toEqual({ code: CODE, mailPlatform: 2, isUserFirstLogin: false });
  });

  // Just a refusal carrying this attempt's full state ends the wait, at the second poll. With a
  // wrong nonce, or the right nonce behind another word, the attempt goes on to its 60 waits and
  // reports the ordinary timeout message.
  test.each<[string, (state: string) => string, number, string]>([
    ['its own state', (state) => state, 2, 'Google access was denied; the account was not connected.'],
    ['a made-up nonce', () => 'google.0000', 60, 'Authorization code could not be received.'],
    [
      "another service's word with its nonce",
      (state) => state.replace(/^google/, 'microsoft'),
      60,
      'Authorization code could not be received.',
    ],
  ])('a refused consent with %s', async (_n, stateOf, waitCount, message) => {
    await storeUser();
    const tab = fakeTab();
    const { service, waits } = serviceWith(tab, async (poll, state) => {
      // A refusal is reported by a direct call and not through the preference keys that carry a
      // code.
      if (poll === 2) reportOAuthDenial(stateOf(state), 'access_denied');
    });
    expect(await service.connectGoogleWithOAuth(PAGE)).toEqual({ message, success: false });
    expect(waits).toHaveLength(waitCount);
    expect(server.requests).toHaveLength(0);
    // The tab is closed when the refusal is accepted, but left open when the wait simply runs out.
    expect(tab.closed).toBe(waitCount < 60 ? 1 : 0);
  });

  test('no redirect: 60 waits of a second, then "Authorization code could not be received." and nothing sent', async () => {
    await storeUser();
    const { service, waits } = serviceWith(fakeTab());
    expect(await service.connectGoogleWithOAuth(PAGE)).toEqual({ message: 'Authorization code could not be received.', success: false });
    // Sixty entries of 1000 ms make up the 60 seconds named in the log line.
    expect(waits).toEqual(Array(60).fill(1000));
    expect(logs.lines).toContain('OAuth timeout after 60 seconds');
    expect(server.requests).toHaveLength(0);
    expect(await pendingKeys()).toEqual({ has: false, code: null, state: null });
  });

  test('a redirect at the 60th wait is still taken; one after it stays pending', async () => {
    await storeUser();
    server.setScript(() => ok());
    const onTime = serviceWith(fakeTab(), async (poll, state) => {
      // The last wait is followed by one more look, so a redirect during wait 60 still counts.
      if (poll === 60) await redirectArrives(CODE, state);
    });
    expect((await onTime.service.connectGoogleWithOAuth(PAGE)).success).toBe(true);

    const tab = fakeTab();
    const late = serviceWith(tab);
    expect((await late.service.connectGoogleWithOAuth(PAGE)).success).toBe(false);
    const state = new URL(tab.opened[0]!).searchParams.get('state')!;
    // The state is the right one, but nobody is polling any more, so the keys stay for a later
    // reader.
    await redirectArrives('late-code', state);
    expect(await pendingKeys()).toEqual({ has: true, code: 'late-code', state });
  });

  // Each function makes a wrong state from the true one. The last keeps the dot and the nonce, so
  // only the word is missing.
  test.each<[string, (state: string) => string]>([
    ['the bare word of the original flow', () => 'google'],
    ['another nonce', () => 'google.0123456789abcdef0123456789abcdef'],
    ['the right nonce for the other service', (state) => state.replace('google.', 'outlook.')],
    ['the nonce without the word', (state) => state.slice('google'.length)],
  ])('a forged redirect (%s) is dropped; the redirect of this attempt that follows is taken', async (_name, forge) => {
    await storeUser();
    server.setScript(() => ok());
    const { service } = serviceWith(fakeTab(), async (poll, state) => {
      // Arrives during wait 3 and is judged right after it, so the keys must be empty again when
      // wait 4 begins.
      if (poll === 3) await redirectArrives('EVIL', forge(state));
      if (poll === 4) expect((await pendingKeys()).code).toBeNull();
      // The true redirect has to find the nonce still stored, so dropping a wrong one must not use
      // the nonce up.
      if (poll === 5) await redirectArrives(CODE, state);
    });
    expect((await service.connectGoogleWithOAuth(PAGE)).success).toBe(true);
    // Only the true code was sent; "EVIL" did not reach the backend.
    expect(mailPlatformsCalls().map((r) => JSON.parse(r.body).code)).toEqual([CODE]);
  });

  test('an attempt replaced by a newer one stops waiting and leaves the newer one its redirect', async () => {
    await storeUser();
    server.setScript(() => ok());
    const newer = serviceWith(fakeTab(), async (poll, state) => {
      if (poll === 3) await redirectArrives(CODE, state);
    });
    let second: Promise<MailResult> | undefined;
    const older = serviceWith(fakeTab(), async (poll) => {
      // The newer attempt is started but not awaited, so both run side by side. It belongs to a
      // separate service object, so what tells the older one to stop cannot live in a single
      // instance.
      if (poll === 2) second = newer.service.connectGoogleWithOAuth(PAGE);
    });
    expect(await older.service.connectGoogleWithOAuth(PAGE)).toEqual({
      message: 'Authorization code could not be received.',
      success: false,
    });
    expect(await second).toEqual({ message: 'Google account connected successfully', success: true });
    // The older attempt returns the same message as a timeout, so the number of waits and the log
    // line are what show that it ended early.
    expect(older.waits.length).toBeLessThan(60);
    expect(mailPlatformsCalls().map((r) => JSON.parse(r.body).code)).toEqual([CODE]);
    expect(logs.lines).toContain('OAuth wait ended: a newer attempt started or this one was already taken');
  });

  test('pending data from before the attempt is cleared before the tab opens', async () => {
    await storeUser();
    // A complete redirect left over from earlier, with its flag set, that the new attempt must not
    // pick up.
    await redirectArrives('old-code', 'google.whatever');
    const tab = fakeTab();
    let atFirstPoll: unknown;
    const { service } = serviceWith(tab, async (poll) => {
      // The first wait starts once the tab has been opened, so the keys must be empty by this
      // point.
      if (poll === 1) atFirstPoll = await pendingKeys();
    });
    await service.connectGoogleWithOAuth(PAGE);
    expect(atFirstPoll).toEqual({ has: false, code: null, state: null });
    expect(server.requests).toHaveLength(0);
  });

  test('a tab that cannot be opened ends the attempt at once with the log line of the failure', async () => {
    await storeUser();
    const { service, waits } = serviceWith(fakeTab(new Error('no browser')));
    expect(await service.connectGoogleWithOAuth(PAGE)).toEqual({ message: 'Authorization code could not be received.', success: false });
    // No wait at all: without a tab no redirect can be expected, so the minute is not spent.
    expect(waits).toEqual([]);
    expect(logs.lines).toContain('OAuth URL açılırken hata: no browser');
  });

  test('a refused code reaches the caller as the backend said it', async () => {
    await storeUser();
    // Answers by path, so the refusal applies to the code exchange and to no other request.
    server.setScript((req) =>
      req.path === 'mailSync/mailPlatforms' ? { status: 200, json: { success: false, message: 'Code expired' } } : ok(),
    );
    const { service } = serviceWith(fakeTab(), async (poll, state) => {
      if (poll === 1) await redirectArrives(CODE, state);
    });
    // The message passes through the whole flow unchanged, the same as in a direct
    // `connectMailWithOAuthCode` call.
    expect(await service.connectGoogleWithOAuth(PAGE)).toEqual({ message: 'Code expired', success: false });
  });

  test('a failing secure store ends the attempt with "… could not be connected: " and the error', async () => {
    await storeUser();
    const service = new MailSyncService(undefined, {
      browser: fakeTab(),
      // Returns at once, so the test would not hang if the attempt went on to poll.
      sleep: async () => undefined,
      nonces: {
        getItem: async () => null,
        // Only writing fails; reading and removing work, so the error can come from nowhere but
        // storing the nonce.
        setItem: async () => Promise.reject(new Error('keychain locked')),
        removeItem: async () => undefined,
      },
    });
    // The call resolves with a failure instead of rejecting, so a caller needs no catch of its own
    // for this case.
    expect(await service.connectOutlookWithOAuth(PAGE)).toEqual({
      message: 'Outlook account could not be connected: keychain locked',
      success: false,
    });
    expect(logs.lines).toContain('Outlook OAuth error: keychain locked');
  });
});
