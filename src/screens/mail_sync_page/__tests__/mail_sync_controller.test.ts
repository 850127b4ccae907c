/*
 * Drives the mail sync controller against a scripted backend and compares what a page would draw,
 * in order. openPage turns state changes and messages into one event list, so the order of
 * spinner, list and message is checked along with their content. The redirect tests first put a
 * nonce in the secure store and a code with its state in the preferences, as a sign-in attempt and
 * its redirect would. The controller's underscore methods are called directly instead of open(),
 * because open() starts two flows at once and returns nothing to await.
 */
import { AppLocalizationsEn, AppLocalizationsTr } from '@/l10n/app_localizations';
import { getPreferences } from '@/platform/preferences';
import { secureBackend } from '@/platform/secure_store';
import { MailSyncService, OAUTH_NONCE_KEY } from '@/services/mail_sync_service';
import { ok } from '../../../../test/scripted_server';
import type { RecordedRequest, ScriptedAnswer } from '../../../../test/scripted_server';
import { userJson } from '../../../../test/session';
import { setUpScriptedBackend } from '../../../../test/scripted_backend';
import { MailSyncController } from '../mail_sync_controller';
import type { MailSyncMessage } from '../mail_sync_controller';
import { mailSyncMessageText } from '../use_mail_sync';

/**
 * The whole file shares this server and log. A test may call setScript again midway to change the
 * answers, then read server.requests and logs.lines to see what was sent and written.
 */
const { server, logs } = setUpScriptedBackend();

/**
 * Serves as the authorization code and as the text that afterEach looks for in the log, so it has
 * to be a string that no ordinary log line would contain.
 */
const CODE = 'M.C5_BAY.secret-code';
/**
 * The part of the state after the dot. A redirect is accepted when this equals the value that
 * storeNonce put in the secure store.
 */
const NONCE = '0af1e2d3c4b5a69788796a5b4c3d2e1f';

beforeEach(async () => {
  await (await getPreferences()).setString('user_data', JSON.stringify(userJson()));
});
// Fails whichever test wrote the code to the log, error paths included, so a new log call in these
// flows is covered without an assertion of its own.
afterEach(() => {
  for (const line of logs.lines) expect(line).not.toContain(CODE);
});

/**
 * The platform number alone decides the service name that the events show: 1 comes out as Google
 * and 2 as Outlook.
 */
const accountRow = (id: number, email: string, mailPlatform: number) => ({ id, email, mailPlatform, isActive: true });

/** A backend that keeps mailboxes: connecting adds one, removing refuses or removes. */
function mailBackend(initial: ReturnType<typeof accountRow>[] = [], opts: { refuseRemoval?: string } = {}) {
  // A copy, so connecting and removing leave the caller's array as it was. The reverse holds too:
  // rows that a test adds to its own array later are seen only by a backend built after that.
  const rows = [...initial];
  return (req: RecordedRequest): ScriptedAnswer => {
    if (req.path === 'mailSync/activeMails') return ok(rows);
    if (req.path === 'mailSync/mailPlatforms') {
      const { mailPlatform } = JSON.parse(req.body) as { mailPlatform: number };
      // The id is worked out before the push: an empty backend gives 0 + 100 = 100, the id that
      // the redirect tests expect, and one that already holds a mailbox gives 101.
      rows.push(accountRow(rows.length + 100, mailPlatform === 1 ? 'new@gmail.com' : 'new@outlook.com', mailPlatform));
      return ok();
    }
    if (req.path === 'mailSync/deleteMail') {
      // A refusal is an HTTP 200 with success false, so it reaches the controller as a result and
      // not as a transport failure. The row stays in place, which lets the following reload bring
      // it back.
      if (opts.refuseRemoval) return { status: 200, json: { success: false, message: opts.refuseRemoval } };
      const { mailSyncId } = JSON.parse(req.body) as { mailSyncId: number };
      rows.splice(
        rows.findIndex((r) => r.id === mailSyncId),
        1,
      );
      return ok();
    }
    // A request to an unexpected path gets a failure instead of an empty success, so it shows up
    // in the events.
    return { status: 404, json: { success: false, message: 'no route' } };
  };
}

/**
 * One array holds all three shapes, so toEqual also pins down their order, for example that the
 * spinner goes down before a message appears.
 */
type Event = { loading: boolean } | { accounts: string[] } | { message: string; ms: number };

/** A page on the controller: what it draws as its state changes, and its messages in English. */
function openPage(service?: MailSyncService) {
  // Tests that care only about a later step empty this array in place with length = 0; the
  // callbacks below keep writing to the same array.
  const events: Event[] = [];
  const controller = new MailSyncController(
    {
      showMessage: (message, ms) => events.push({ message: mailSyncMessageText(AppLocalizationsEn, message), ms }),
      oauthPage: () => ({ toolbarColor: 'toolbar-colour' }),
    },
    service,
  );
  // The last state seen. Changes are found by comparing with it, so setting a value that is
  // already there, such as loading true twice, adds no event, and neither does a change of
  // refreshing.
  let before = controller.getState();
  controller.subscribe(() => {
    const now = controller.getState();
    if (now.loading !== before.loading) events.push({ loading: now.loading });
    if (now.accounts !== before.accounts) events.push({ accounts: now.accounts.map((a) => `${a.id} ${a.email} ${a.platformName}`) });
    before = now;
  });
  // Closing stops the controller but leaves the subscription in place, so a state change after the
  // close would still be recorded and fail the test.
  return { controller, events, close: () => controller.close() };
}

/**
 * Leaves the preferences as a redirect would. A null argument leaves its key unset, which is how
 * the incomplete cases are made; the flag is set in either case.
 */
async function pending(code: string | null, state: string | null) {
  const prefs = await getPreferences();
  if (code !== null) await prefs.setString('oauth_code', code);
  if (state !== null) await prefs.setString('oauth_state', state);
  await prefs.setBool('has_pending_oauth', true);
}

/**
 * Reads the raw keys, so a test can tell a flag that was set to false from a key that was removed,
 * which reads as null.
 */
async function pendingKeys() {
  const prefs = await getPreferences();
  return { has: prefs.getBool('has_pending_oauth'), code: prefs.getString('oauth_code'), state: prefs.getString('oauth_state') };
}

/**
 * Stands for an attempt this app has started. Without it no redirect is accepted, even one with a
 * well-formed state.
 */
const storeNonce = () => secureBackend.setItem(OAUTH_NONCE_KEY, NONCE);
/**
 * Builds the state a real redirect would carry for an attempt that the service itself started,
 * where the nonce is made during the test and cannot be a constant.
 */
const pendingNonceState = async () => `google.${(await secureBackend.getItem(OAUTH_NONCE_KEY)) ?? ''}`;
const paths = () => server.requests.map((r) => r.path);
const messages = (events: Event[]) => events.filter((e): e is { message: string; ms: number } => 'message' in e);

describe('a redirect waiting when the page opens', () => {
  // The columns are the word before the dot, the platform number to be sent, the row the reload
  // brings and the message.
  test.each([
    ['outlook', 2, 'new@outlook.com Outlook', 'Outlook account connected successfully'],
    ['google', 1, 'new@gmail.com Google', 'Google account connected successfully'],
  ])('state "%s." with the stored nonce connects with platform %s, reloads, then says so for 3 s', async (word, platform, row, text) => {
    server.setScript(mailBackend());
    await storeNonce();
    await pending(CODE, `${word}.${NONCE}`);
    const { controller, events } = openPage();
    await controller._checkPendingOAuth();

    const connect = server.requests.filter((r) => r.path === 'mailSync/mailPlatforms');
    expect(connect.map((r) => JSON.parse(r.body))).toEqual([{ code: CODE, mailPlatform: platform, isUserFirstLogin: false }]);
    // The reload asks for the spinner again; it is already up.
    expect(events).toEqual([{ loading: true }, { accounts: [`100 ${row}`] }, { loading: false }, { message: text, ms: 3000 }]);
    // The flag is written as false while code and state are removed. With the nonce gone as well,
    // nothing of the redirect is left to be used again.
    expect(await pendingKeys()).toEqual({ has: false, code: null, state: null });
    expect(await secureBackend.getItem(OAUTH_NONCE_KEY)).toBeNull();
    // The log gets the word before the dot and not the whole state, so the nonce stays out of it.
    expect(logs.lines).toContain(`Processing OAuth data for state: ${word}`);
  });

  // The check ends before it raises the spinner, so a normal opening of the page causes no flicker
  // from this side.
  test('nothing pending: nothing shown, nothing sent', async () => {
    server.setScript(mailBackend());
    const { controller, events } = openPage();
    await controller._checkPendingOAuth();
    expect(events).toEqual([]);
    expect(paths()).toEqual([]);
    // Compared with toEqual, so a further log line on this path fails the test.
    expect(logs.lines).toEqual(['Checking for pending OAuth data', 'Has pending OAuth: false']);
  });

  test.each<[string, string | null, string | null]>([
    ['no code', null, `google.${NONCE}`],
    ['no state', CODE, null],
  ])('incomplete data (%s) is logged and left as it is', async (_name, code, state) => {
    // The nonce is valid here, so the missing value is what stops the flow.
    await storeNonce();
    await pending(code, state);
    const { controller, events } = openPage();
    await controller._checkPendingOAuth();
    expect(logs.lines).toContain('OAuth data is incomplete');
    expect(events).toEqual([{ loading: true }, { loading: false }]);
    // Nothing is taken from an incomplete redirect: the flag stays true and whichever half arrived
    // is kept, so a later check finds the same data.
    expect(await pendingKeys()).toEqual({ has: true, code, state });
    expect(paths()).toEqual([]);
  });

  // The nonce is checked before the word is looked at, so a matching nonce is needed to reach the
  // branch for unknown words.
  test('a word the app does not know, with the right nonce, is logged as unknown and the keys are cleared', async () => {
    await storeNonce();
    await pending(CODE, `yahoo.${NONCE}`);
    const { controller, events } = openPage();
    await controller._checkPendingOAuth();
    expect(logs.lines).toContain('Unknown state value: yahoo');
    expect(events).toEqual([{ loading: true }, { loading: false }]);
    expect(await pendingKeys()).toEqual({ has: false, code: null, state: null });
    expect(paths()).toEqual([]);
  });

  // Three ways for the nonce check to fail: the state has no nonce, it has a different one, or
  // none was stored to compare with. The last column says whether an attempt is on record.
  test.each([
    ['the bare word of a forged link', 'google', true],
    ['a wrong nonce', 'google.ffffffffffffffffffffffffffffffff', true],
    ['a state while no attempt was made', `google.${NONCE}`, false],
  ])('%s is ignored: no request, the keys are cleared', async (_name, state, attempted) => {
    if (attempted) await storeNonce();
    await pending('EVIL', state);
    const { controller, events } = openPage();
    await controller._checkPendingOAuth();
    expect(paths()).toEqual([]);
    // The spinner goes up and down without a message; an ignored redirect is reported in the log
    // only.
    expect(events).toEqual([{ loading: true }, { loading: false }]);
    expect(await pendingKeys()).toEqual({ has: false, code: null, state: null });
    // The attempt's own redirect may still come.
    expect(await secureBackend.getItem(OAUTH_NONCE_KEY)).toBe(attempted ? NONCE : null);
  });

  // The nonce is stored once but the redirect is written twice. The first page uses the nonce up,
  // so the second finds nothing to compare with and the count of connect requests stays at one.
  test('the nonce is used once: the same redirect delivered again is ignored', async () => {
    server.setScript(mailBackend());
    await storeNonce();
    await pending(CODE, `google.${NONCE}`);
    await openPage().controller._checkPendingOAuth();
    await pending(CODE, `google.${NONCE}`);
    await openPage().controller._checkPendingOAuth();
    expect(paths().filter((p) => p === 'mailSync/mailPlatforms')).toHaveLength(1);
  });

  // Only a successful connection reloads the list, so there is one spinner cycle and no accounts
  // event. The backend's own text is shown unchanged.
  test('a refused code ends the loading state and shows the backend message', async () => {
    server.setScript((req) =>
      req.path === 'mailSync/mailPlatforms' ? { status: 200, json: { success: false, message: 'Code already used' } } : ok([]),
    );
    await storeNonce();
    await pending(CODE, `google.${NONCE}`);
    const { controller, events } = openPage();
    await controller._checkPendingOAuth();
    expect(events).toEqual([{ loading: true }, { loading: false }, { message: 'Code already used', ms: 3000 }]);
  });

  // Calls the processing step directly, because _checkPendingOAuth would already have stopped at
  // its own test for a closed page.
  test('a page closed before the code is processed sends nothing and logs that it stopped', async () => {
    const { controller, events, close } = openPage();
    close();
    await controller._processGoogleOAuth(CODE);
    expect(paths()).toEqual([]);
    expect(events).toEqual([]);
    expect(logs.lines).toContain('Page is no longer shown, Google OAuth process aborted');
  });

  // The script closes the page while it answers, which places the close between the check before
  // the request and the one after it. The absence of a second path shows that no reload follows.
  test('a page closed while the code is with the backend: the code is sent, nothing is drawn', async () => {
    const { controller, events, close } = openPage();
    server.setScript((req) => {
      if (req.path === 'mailSync/mailPlatforms') close();
      return ok([]);
    });
    await controller._processOutlookOAuth(CODE);
    expect(paths()).toEqual(['mailSync/mailPlatforms']);
    expect(events).toEqual([]);
  });

  // Two takers compete for one redirect: a connection attempt that is waiting for it and a second
  // page that checks on opening. The count holds whichever of them wins.
  test('a waiting attempt and a page that opens at the same moment take the same redirect only once', async () => {
    server.setScript(mailBackend());
    let pageCheck: Promise<void> | undefined;
    const service = new MailSyncService(undefined, {
      browser: { openAuthTab: async () => undefined, closeAuthTab: () => undefined },
      // The service calls this while it waits, which makes it the point at which the redirect can
      // arrive in the middle of an attempt.
      sleep: async () => {
        // Later waits do nothing, so the redirect arrives once and one competing page is opened.
        if (pageCheck) return;
        const state = await pendingNonceState();
        await pending(CODE, state);
        // Started but not awaited, so the page's check and the waiting attempt overlap; awaiting
        // it here would let the page finish first.
        pageCheck = openPage().controller._checkPendingOAuth();
      },
    });
    await openPage(service).controller._connectGoogleWithOAuth();
    // The page's check may outlast the attempt, so it has to finish before the requests are
    // counted.
    await pageCheck;
    expect(paths().filter((p) => p === 'mailSync/mailPlatforms')).toHaveLength(1);
  });
});

describe('connect buttons', () => {
  // The sleep returns at once, so the service runs out of tries without real time passing. Its
  // failed result carries the text, which the page shows as it is.
  test('a connection that times out ends the loading state with the record message', async () => {
    const service = new MailSyncService(undefined, {
      browser: { openAuthTab: async () => undefined, closeAuthTab: () => undefined },
      sleep: async () => undefined,
    });
    const { controller, events } = openPage(service);
    await controller._connectGoogleWithOAuth();
    expect(events).toEqual([{ loading: true }, { loading: false }, { message: 'Authorization code could not be received.', ms: 3000 }]);
  });

  // Replacing the method on the instance makes the call reject, which goes through the
  // controller's catch and not through a failed result. Only the error's message follows the
  // prefix.
  test('a service that throws shows "Error connecting account: " with the error', async () => {
    const service = new MailSyncService();
    service.connectOutlookWithOAuth = async () => Promise.reject(new Error('tab crashed'));
    const { controller, events } = openPage(service);
    await controller._connectOutlookWithOAuth();
    expect(events).toEqual([{ loading: true }, { loading: false }, { message: 'Error connecting account: tab crashed', ms: 3000 }]);
  });
});

describe('the list', () => {
  // The ids run 5, then 3, so sorting by id or by address on the way would fail this test.
  test('the first load shows the spinner, then the mailboxes in the backend order', async () => {
    server.setScript(mailBackend([accountRow(5, 'b@outlook.com', 2), accountRow(3, 'a@gmail.com', 1)]));
    const { controller, events } = openPage();
    await controller._fetchActiveMailAccounts();
    expect(events).toEqual([{ loading: true }, { accounts: ['5 b@outlook.com Outlook', '3 a@gmail.com Google'] }, { loading: false }]);
  });

  // The detail is the service's own sentence with the status code; the body's "down" does not
  // reach the page.
  test('a failed load says "Could not fetch mail accounts: " with the message', async () => {
    server.setScript(() => ({ status: 503, json: { success: false, message: 'down' } }));
    const { controller, events } = openPage();
    await controller._fetchActiveMailAccounts();
    expect(events).toEqual([
      { loading: true },
      { loading: false },
      { message: 'Could not fetch mail accounts: Mail accounts could not be fetched. Status code: 503', ms: 3000 },
    ]);
  });

  // The spinner event has no counterpart, because a closed page ignores the step that would take
  // it down.
  test('a page closed while the load is under way draws nothing and says nothing', async () => {
    const { controller, events, close } = openPage();
    server.setScript(() => {
      close();
      return ok([accountRow(1, 'a@gmail.com', 1)]);
    });
    await controller._fetchActiveMailAccounts();
    expect(events).toEqual([{ loading: true }]);
  });

  // A missing message and an empty one end the same way: the sentence stands alone, without a
  // colon.
  test.each([
    ['with its message', { success: false, message: 'try later' }, 'Could not update mail accounts: try later'],
    ['without a message', { success: false }, 'Could not update mail accounts'],
    ['with an empty message', { success: false, message: '' }, 'Could not update mail accounts'],
  ])('a failed refresh %s keeps the list and says so', async (_n, answer, message) => {
    server.setScript(mailBackend([accountRow(1, 'a@gmail.com', 1)]));
    const { controller, events } = openPage();
    await controller._fetchActiveMailAccounts();
    // Swapped after the first load, so there is a list to keep when the refresh fails.
    server.setScript(() => ({ status: 200, json: answer }));
    await controller._refreshData();
    expect(controller.getState().accounts.map((a) => a.email)).toEqual(['a@gmail.com']);
    expect(messages(events)).toEqual([{ message, ms: 3000 }]);
    // A refresh never shows the spinner.
    expect(events.filter((e) => 'loading' in e)).toHaveLength(2);
  });
});

describe('removal', () => {
  test('the row goes at once; success says "Account disconnected" for 2 s', async () => {
    server.setScript(mailBackend([accountRow(1, 'a@gmail.com', 1), accountRow(2, 'b@outlook.com', 2)]));
    const { controller, events } = openPage();
    await controller._fetchActiveMailAccounts();
    // Drops the first load's events, so the comparison below starts with the removal.
    events.length = 0;
    await controller._removeAccount(0);
    // There is no spinner event, since a successful removal does not reload the list.
    expect(events).toEqual([{ accounts: ['2 b@outlook.com Outlook'] }, { message: 'Account disconnected', ms: 2000 }]);
    // The page passes a position, 0, and the controller turns it into the account's id, 1.
    expect(JSON.parse(server.requests.find((r) => r.path === 'mailSync/deleteMail')!.body)).toEqual({ mailSyncId: 1 });
  });

  test('a refused removal says "Error removing account: " with the backend message and the reload brings the row back', async () => {
    server.setScript(
      mailBackend([accountRow(1, 'a@gmail.com', 1), accountRow(2, 'b@outlook.com', 2)], { refuseRemoval: 'Mailbox is busy' }),
    );
    const { controller, events } = openPage();
    await controller._fetchActiveMailAccounts();
    events.length = 0;
    // Position 1 is the Outlook row, so the list shrinks to the Google one until the reload
    // restores both in their old order.
    await controller._removeAccount(1);
    expect(events).toEqual([
      { accounts: ['1 a@gmail.com Google'] },
      { message: 'Error removing account: Mailbox is busy', ms: 3000 },
      { loading: true },
      { accounts: ['1 a@gmail.com Google', '2 b@outlook.com Outlook'] },
      { loading: false },
    ]);
  });
});

describe('pull to refresh', () => {
  test('the indicator is up while the accounts are asked for, and the answer replaces the list', async () => {
    const rows = [accountRow(1, 'a@gmail.com', 1)];
    server.setScript(mailBackend(rows));
    const { controller } = openPage();
    await controller._fetchActiveMailAccounts();
    // The first backend works on its own copy and never sees this row; the script below builds a
    // new backend from the longer array when it is asked.
    rows.push(accountRow(2, 'b@outlook.com', 2));
    const during: boolean[] = [];
    server.setScript((req) => {
      // Samples the flag at the moment the request is answered, which an assertion after the await
      // could not catch.
      during.push(controller.getState().refreshing);
      return mailBackend(rows)(req);
    });
    await controller._refreshData();
    // A single entry also shows that one pull sends one request.
    expect(during).toEqual([true]);
    expect(controller.getState()).toMatchObject({ refreshing: false, loading: false });
    expect(controller.getState().accounts.map((a) => a.email)).toEqual(['a@gmail.com', 'b@outlook.com']);
  });
});

describe('the messages in both languages', () => {
  // Only the removal's success is translated; the failure and connection texts are English in both.
  test.each<[MailSyncMessage, string, string]>([
    [{ kind: 'load-failed', detail: 'down' }, 'Could not fetch mail accounts: down', 'Could not fetch mail accounts: down'],
    [{ kind: 'refresh-failed', detail: 'later' }, 'Could not update mail accounts: later', 'Could not update mail accounts: later'],
    [{ kind: 'refresh-failed', detail: null }, 'Could not update mail accounts', 'Could not update mail accounts'],
    [{ kind: 'remove-failed', detail: 'busy' }, 'Error removing account: busy', 'Error removing account: busy'],
    [{ kind: 'connect-failed', detail: 'tab crashed' }, 'Error connecting account: tab crashed', 'Error connecting account: tab crashed'],
    [{ kind: 'connected', service: 'Google' }, 'Google account connected successfully', 'Google account connected successfully'],
    [{ kind: 'connected', service: 'Outlook' }, 'Outlook account connected successfully', 'Outlook account connected successfully'],
    [{ kind: 'disconnected' }, 'Account disconnected', 'Hesap bağlantısı kesildi'],
    [{ kind: 'service', text: 'Bağlandı' }, 'Bağlandı', 'Bağlandı'],
  ])('%j', (message, en, tr) => {
    // Both languages are compared in one array, so a failure shows the English and the Turkish
    // text together.
    expect([mailSyncMessageText(AppLocalizationsEn, message), mailSyncMessageText(AppLocalizationsTr, message)]).toEqual([en, tr]);
  });
});
