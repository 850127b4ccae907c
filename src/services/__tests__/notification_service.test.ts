/*
 * Runs NotificationService against a scripted HTTP backend and, for push, against a recording stub
 * client, then checks the requests sent, the values returned and the lines logged. The inbox and
 * preference tests store a session, script the server's answer and call a fresh service; without a
 * stored session the service gives an empty list, null or false and sends nothing. The push tests
 * keep one service with a hand-moved clock and captured handlers, so a tap is simulated by calling
 * the click handler that initializeNotifications registered. The server and the log capture are
 * shared by all tests here.
 */
import { overrideSettings } from '@/config/settings';
import { NotificationPreferences } from '@/models/notification_preferences';
import { getPreferences } from '@/platform/preferences';
import type { ForegroundPush, PushClick, PushClient } from '@/platform/push/types';
import { notificationItemJson } from '../../../test/notification_fixtures';
import { setUpScriptedBackend } from '../../../test/scripted_backend';
import { fail, ok } from '../../../test/scripted_server';
import { loginInfoJson, userJson } from '../../../test/session';
import { AuthService } from '../auth_service';
import { NotificationService } from '../notification_service';
import type { Navigator } from '../notification_service';

const { server, logs } = setUpScriptedBackend();
// Runs after each test. The tokens used here, such as access-1 and renewed-access, match this
// pattern, so a log line quoting one fails the test that produced it. A new token fixture needs a
// name that the pattern matches, or it goes unnoticed.
afterEach(() => {
  for (const line of logs.lines) expect(line).not.toMatch(/access-|refresh-|renewed-/);
});

/**
 * Writes the session as JSON text under user_data, from which the service takes its bearer
 * (access-1 with the default fixture). It must run before the service call, or no request is sent.
 */
async function storeUser(json: unknown = userJson()) {
  await (await getPreferences()).setString('user_data', JSON.stringify(json));
}

/**
 * A complete record, so a test names just the switches that differ. Transit and error start off
 * and the other four start on, which matters when comparing with a partial answer from the server.
 */
const prefs = (overrides: Partial<NotificationPreferences> = {}): NotificationPreferences => ({
  isInOutputUnitEnabled: true,
  isTransitEnabled: false,
  isDeliveryBranchEnabled: true,
  isOutForDeliveryEnabled: true,
  isDeliveredEnabled: true,
  isErrorEnabled: false,
  ...overrides,
});

const service = () => new NotificationService(new AuthService());

describe('getNotifications', () => {
  test('without a session: an empty list and no request', async () => {
    expect(await service().getNotifications()).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  test('GET notification/get with the bearer and no query; the items in the order received', async () => {
    await storeUser();
    server.setScript(() => ok([notificationItemJson({ barcode: 'A1' }), notificationItemJson({ barcode: 'B2' }, { isRead: true })]));
    const items = await service().getNotifications();
    expect(items.map((i) => [i.cargo.barcode, i.isRead])).toEqual([
      ['A1', false],
      ['B2', true],
    ]);
    expect(server.requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['GET', '/api/notification/get', 'Bearer access-1'],
    ]);
  });

  test('a 401 renews the session once and asks again', async () => {
    await storeUser();
    const renewed = userJson({ loginInfo: loginInfoJson('renewed-access', 'renewed-refresh') });
    // The answer depends on the bearer: the stored token gets a 401, account/refresh hands out the
    // renewed session, and the repeated request passes. A second renewal or an extra retry would
    // lengthen the list of paths checked below.
    server.setScript((req) => {
      if (req.path === 'account/refresh') return ok(renewed);
      return req.headers.authorization === 'Bearer renewed-access' ? ok([notificationItemJson()]) : fail(401);
    });
    expect(await service().getNotifications()).toHaveLength(1);
    expect(server.requests.map((r) => r.path)).toEqual(['notification/get', 'account/refresh', 'notification/get']);
  });

  test.each([
    ['"value" that is not a list', ok({ items: [] }), true],
    ['a body that is not JSON', { status: 200, text: '<html>' }, true],
    ['"success" false', { status: 200, json: { success: false } }, false],
    ['status 500', fail(500), false],
  ])('%s is a failed load, an empty list to the old caller, logged only for an unreadable body', async (_what, answer, logged) => {
    await storeUser();
    server.setScript(() => answer);
    // The result form tells a failed load from an empty inbox, while the older method flattens
    // both to an empty list.
    expect(await service().getNotificationsResult()).toEqual({ ok: false });
    expect(await service().getNotifications()).toEqual([]);
    const lines = logs.lines.filter((l) => l.startsWith('Error getting notifications: '));
    // The two calls above load separately, so an unreadable body leaves two lines, one for each. A
    // refusal or a 500 leaves none with this prefix.
    expect(lines).toHaveLength(logged ? 2 : 0);
  });

  test('an unreadable item is left out with its own log line; the readable ones stay, in order', async () => {
    await storeUser();
    // JSON has no undefined, so the middle item reaches the service without its isActive key and
    // can't be read. Its log line counts from one, hence "2 of 3".
    server.setScript(() =>
      ok([
        notificationItemJson({ barcode: 'A1' }),
        notificationItemJson({}, { isActive: undefined }),
        notificationItemJson({ barcode: 'C3' }),
      ]),
    );
    const result = await service().getNotificationsResult();
    // The check on ok narrows the union before items is read; a failed load would compare false
    // with the list and fail the test.
    expect(result.ok && result.items.map((i) => i.cargo.barcode)).toEqual(['A1', 'C3']);
    expect(logs.lines.filter((l) => l.startsWith('Error reading notification 2 of 3: '))).toHaveLength(1);
  });

  test('an empty inbox is a load that worked', async () => {
    await storeUser();
    server.setScript(() => ok([]));
    expect(await service().getNotificationsResult()).toEqual({ ok: true, items: [] });
  });
});

describe('preferences', () => {
  test('getPreferences reads the record with the bearer', async () => {
    await storeUser();
    // The answer carries two of the six switches. Those left out read as false, so the expectation
    // turns off the three that prefs() has on; isErrorEnabled is off there already.
    server.setScript(() => ok({ isInOutputUnitEnabled: true, isTransitEnabled: true }));
    expect(await service().getPreferences()).toEqual(
      prefs({ isTransitEnabled: true, isDeliveryBranchEnabled: false, isOutForDeliveryEnabled: false, isDeliveredEnabled: false }),
    );
    expect(server.requests.map((r) => [r.method, r.url, r.headers.authorization, r.headers['content-type']])).toEqual([
      ['GET', '/api/notification/getpreferences', 'Bearer access-1', 'application/json'],
    ]);
  });

  // The last column is the number of log lines: a refusal is silent, an unreadable body is logged.
  // The text 'true' isn't converted to a boolean; one switch of the wrong type makes the whole
  // record null.
  test.each([
    ['"success" false', { status: 200, json: { success: false } }, 0],
    ['a switch sent as text', ok({ isTransitEnabled: 'true' }), 1],
    ['a body that is not JSON', { status: 200, text: 'nope' }, 1],
  ])('getPreferences after %s gives nothing', async (_what, answer, logged) => {
    await storeUser();
    server.setScript(() => answer);
    expect(await service().getPreferences()).toBeNull();
    expect(server.requests).toHaveLength(1);
    expect(logs.lines.filter((l) => l.startsWith('Error getting notification preferences: '))).toHaveLength(logged);
  });

  test('updatePreferences sends the whole record, all six keys in order', async () => {
    await storeUser();
    server.setScript(() => ok(prefs()));
    expect(await service().updatePreferences(prefs())).toBe(true);
    const [req] = server.requests;
    expect([req?.method, req?.url, req?.headers.authorization]).toEqual(['PUT', '/api/notification/preferences', 'Bearer access-1']);
    // Comparing entries as arrays makes the key order count, which toEqual on two plain objects
    // would ignore. A missing body becomes an empty object and fails as a mismatch, not as a parse
    // error.
    expect(Object.entries(JSON.parse(req?.body ?? '{}'))).toEqual(Object.entries(NotificationPreferences.toJson(prefs())));
  });

  test.each([
    ['"success" false', { status: 200, json: { success: false } }],
    ['status 500', fail(500)],
  ])('updatePreferences after %s is false', async (_what, answer) => {
    await storeUser();
    server.setScript(() => answer);
    expect(await service().updatePreferences(prefs())).toBe(false);
    expect(server.requests).toHaveLength(1);
  });

  test.each([
    ['read', (sv: NotificationService) => sv.getPreferences(), 'GET', prefs()],
    ['written', (sv: NotificationService) => sv.updatePreferences(prefs()), 'PUT', true],
  ])('an expired token is renewed once and the switches %s with the new one', async (_n, call, method, expected) => {
    await storeUser();
    const renewed = userJson({ loginInfo: loginInfoJson('renewed-access', 'renewed-refresh') });
    server.setScript((req) => {
      if (req.path === 'account/refresh') return ok(renewed);
      return req.headers.authorization === 'Bearer renewed-access' ? ok(prefs()) : fail(401);
    });
    expect(await call(service())).toEqual(expected);
    // Reading and writing use different paths under notification/, so a pattern stands for both.
    // The method has to be the same before and after the renewal: a PUT is repeated as a PUT.
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([
      [method, expect.stringMatching(/^notification\//)],
      ['POST', 'account/refresh'],
      [method, expect.stringMatching(/^notification\//)],
    ]);
  });

  test('without a session: false / nothing, no request and no log line; with the backend away each call logs under its own words', async () => {
    expect(await service().getPreferences()).toBeNull();
    expect(await service().updatePreferences(prefs())).toBe(false);
    expect(server.requests).toEqual([]);
    expect(logs.lines).toEqual([]);
    await storeUser();
    overrideSettings({ backendUrl: 'http://127.0.0.1:9/api' });
    // The finally block puts the scripted server's address back even when an expectation throws,
    // so a failure here doesn't leave the changed setting behind.
    try {
      expect(await service().getPreferences()).toBeNull();
      expect(await service().updatePreferences(prefs())).toBe(false);
    } finally {
      overrideSettings({ backendUrl: server.baseUrl });
    }
    const prefixes = ['Error getting notification preferences: ', 'Error updating notification preferences: '];
    expect(prefixes.map((p) => logs.lines.filter((l) => l.startsWith(p)).length)).toEqual([1, 1]);
  });
});

describe('push set-up and taps', () => {
  // Builds a service over a stub client that records calls in order and keeps both handlers. Until
  // initializeNotifications has run, handlers.click is undefined and an optional call on it does
  // nothing. The service reads its time from now, which starts at 10000 and moves only through
  // advance, so the repeat window can be tested without waiting.
  function setup() {
    let now = 10_000;
    const handlers: { click?: (c: PushClick) => void; fg?: (p: ForegroundPush) => void } = {};
    const calls: string[] = [];
    const client: PushClient = {
      initialize: (id) => void calls.push(`initialize ${id}`),
      // Resolves to false, yet the set-up test expects the login and both handlers afterwards:
      // this answer must not stop the rest of the set-up.
      requestPermission: async (fallback) => {
        calls.push(`permission ${fallback}`);
        return false;
      },
      login: async (id) => void calls.push(`login ${id}`),
      onClick: (h) => {
        calls.push('click handler');
        handlers.click = h;
      },
      onForegroundWillDisplay: (h) => {
        calls.push('foreground handler');
        handlers.fg = h;
      },
      subscribeBanners: () => () => undefined,
      clickBanner: () => undefined,
    };
    const opened: string[] = [];
    const navigator: Navigator = { isReady: () => true, openShipment: (t, c) => opened.push(`${t}|${c}`) };
    const s = new NotificationService(new AuthService(), client, () => now);
    return { service: s, calls, handlers, opened, navigator, advance: (ms: number) => (now += ms) };
  }

  test('with a session the external user id is set before the handlers are registered, in this order', async () => {
    await storeUser(userJson({ userId: 4711 }));
    overrideSettings({ oneSignalAppId: 'app-id-1' });
    const { service: s, calls } = setup();
    await s.initializeNotifications();
    expect(calls).toEqual(['initialize app-id-1', 'permission true', 'login 4711', 'click handler', 'foreground handler']);
  });

  test('taps: "barcode" opens, the same id within two seconds opens once, "trackingNumber" alone opens, neither opens nothing', async () => {
    const { service: s, handlers, opened, navigator, advance } = setup();
    await s.initializeNotifications();
    s.setNavigator(navigator);
    const tap = (id: string, data: Record<string, unknown> | null) => handlers.click?.({ id, data });
    // With the clock at 10000, p1 opens YK1; at 10999 its repeat is ignored. TN2 has no company,
    // which arrives as empty text. p3 opens nothing but its id is remembered, so at 11499 its
    // second tap is dropped although it now has a barcode. At 13499 more than two seconds have
    // passed for p1, and it opens again.
    tap('p1', { barcode: 'YK1', company: 'Yurtiçi Kargo' });
    advance(999);
    tap('p1', { barcode: 'YK1', company: 'Yurtiçi Kargo' });
    tap('p2', { trackingNumber: 'TN2' });
    tap('p3', { company: 'Aras' });
    advance(500);
    tap('p3', { barcode: 'would open, but a repeat of p3' });
    tap('p4', null);
    advance(2000);
    tap('p1', { barcode: 'YK1' });
    expect(opened).toEqual(['YK1|Yurtiçi Kargo', 'TN2|', 'YK1|']);
    expect(logs.lines).toContain('Ignoring duplicate notification click: p1');
    expect(logs.lines).toContain('Ignoring duplicate notification click: p3');
    expect(logs.lines).toContain('Notification clicked: {"barcode":"YK1","company":"Yurtiçi Kargo"}');
  });

  describe('a tap that comes before the root can navigate (the app started by the tap)', () => {
    test.each([
      ['before the root exists', false],
      ['after the root exists, before its stack is ready', true],
    ])('%s: its shipment opens once the stack is ready, once', async (_case, navigatorGivenFirst) => {
      const { service: s, handlers, opened } = setup();
      await s.initializeNotifications();
      let ready = false;
      const navigator: Navigator = { isReady: () => ready, openShipment: (t, c) => opened.push(`${t}|${c}`) };
      if (navigatorGivenFirst) s.setNavigator(navigator);
      // In both cases the stack isn't ready at this point, so the shipment is held, whether or not
      // a navigator has been given.
      handlers.click?.({ id: 'cold', data: { barcode: 'YK9', company: 'Aras Kargo' } });
      if (!navigatorGivenFirst) s.setNavigator(navigator);
      expect(opened).toEqual([]);
      ready = true;
      // navigatorReady releases the held tap, and isReady must already be true by then. The second
      // call shows that the tap is used up once opened, so a repeated ready signal doesn't open
      // the shipment twice.
      s.navigatorReady();
      s.navigatorReady();
      expect(opened).toEqual(['YK9|Aras Kargo']);
    });

    test('of several early taps the last one opens; a repeat within two seconds is still a repeat; a tap with no number holds nothing', async () => {
      const { service: s, handlers, opened, advance } = setup();
      await s.initializeNotifications();
      // FIRST is held, the tap without a number has nothing to hold, and SECOND takes the place of
      // FIRST. The repeat of b after 500 ms is dropped before it can replace SECOND. Repeats are
      // therefore filtered on arrival, not when the held tap is opened.
      handlers.click?.({ id: 'a', data: { barcode: 'FIRST' } });
      handlers.click?.({ id: 'c', data: { company: 'no number' } });
      handlers.click?.({ id: 'b', data: { trackingNumber: 'SECOND', company: 'PTT' } });
      advance(500);
      handlers.click?.({ id: 'b', data: { barcode: 'REPEAT OF b' } });
      // This navigator is ready when handed over, so setNavigator itself opens the held shipment
      // and navigatorReady isn't needed.
      s.setNavigator({ isReady: () => true, openShipment: (t, c) => opened.push(`${t}|${c}`) });
      expect(opened).toEqual(['SECOND|PTT']);
      expect(logs.lines).toContain('Ignoring duplicate notification click: b');
    });
  });
});
