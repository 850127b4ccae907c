/*
 * Checks the phone's push seam against a mocked OneSignal, whose `__fire` plays the events that
 * the native side would send. Each test loads its own copy of the seam, initializes it, and then
 * looks at the calls made to the mock or at what the handlers received. Order matters for logins:
 * one made before `initialize` is kept until the service has started.
 */
import { OneSignal } from 'react-native-onesignal';

type Mock = typeof OneSignal & { __fire(name: string, event: unknown): void };
const mock = OneSignal as Mock;

// A fresh module per test: the seam remembers whether the service has started.
function load(): typeof import('../push') {
  let mod: typeof import('../push') | undefined;
  jest.isolateModules(() => {
    mod = require('../push');
  });
  return mod!;
}

beforeEach(() => jest.clearAllMocks());

test('a login before the service started is made right after it starts; later ones at once', async () => {
  const { pushClient } = load();
  // Resolves although nothing has been sent yet, so a caller is not held up until the service
  // starts.
  await pushClient.login('7');
  expect(OneSignal.login).not.toHaveBeenCalled();
  pushClient.initialize('app-1');
  expect(OneSignal.initialize).toHaveBeenCalledWith('app-1');
  expect(OneSignal.login).toHaveBeenCalledWith('7');
  await pushClient.login('8');
  // Exactly one call per user: the kept '7' is not sent again when '8' logs in.
  expect((OneSignal.login as jest.Mock).mock.calls).toEqual([['7'], ['8']]);
});

test('permission with the settings fallback; clicks carry the id and data; a suppressed push is kept back', async () => {
  const { pushClient } = load();
  pushClient.initialize('app-1');
  await pushClient.requestPermission(true);
  expect(OneSignal.Notifications.requestPermission).toHaveBeenCalledWith(true);

  const clicks: unknown[] = [];
  pushClient.onClick((c) => clicks.push(c));
  mock.__fire('click', { notification: { notificationId: 'n1', additionalData: { barcode: 'YK1' } } });
  // A push without data reaches the handler with null, so handlers have one empty case to check.
  mock.__fire('click', { notification: { notificationId: 'n2', additionalData: undefined } });
  expect(clicks).toEqual([
    { id: 'n1', data: { barcode: 'YK1' } },
    { id: 'n2', data: null },
  ]);

  pushClient.onForegroundWillDisplay((p) => {
    if (p.data?.isBackground === true) p.suppress();
  });
  // Mimics OneSignal's foreground event, in which the push is shown unless preventDefault is
  // called while the event is handled.
  const event = (data: object) => ({ preventDefault: jest.fn(), getNotification: () => ({ additionalData: data, display: jest.fn() }) });
  const hidden = event({ isBackground: true });
  const shown = event({ isBackground: false });
  mock.__fire('foregroundWillDisplay', hidden);
  mock.__fire('foregroundWillDisplay', shown);
  expect(hidden.preventDefault).toHaveBeenCalled();
  expect(shown.preventDefault).not.toHaveBeenCalled();
});
