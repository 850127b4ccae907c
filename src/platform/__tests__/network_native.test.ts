// The phone's network hint over NetInfo's events (a stand-in of its event source, test/mocks/netinfo.ts)
// and the app's foreground.
import { AppState, Platform } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { networkHint } from '../network';

type StandIn = {
  configured: { reachabilityShouldRun?: () => boolean } | undefined;
  __report(state: { type: string; isConnected: boolean | null; isInternetReachable: boolean | null | undefined }): void;
  __reset(): void;
  __listenerCount(): number;
};
const netInfo = jest.requireMock<StandIn>('@react-native-community/netinfo');

const none = { type: 'none', isConnected: false, isInternetReachable: false };
const wifi = { type: 'wifi', isConnected: true, isInternetReachable: true };
// Android: connected, the system not done validating the network yet.
const wifiUnchecked = { type: 'wifi', isConnected: true, isInternetReachable: null };
// Android: a captive portal or a network with no way out, connected but going nowhere. On iOS NetInfo
// reports every connection so, since it is never let check (below).
const wifiNowhere = { type: 'wifi', isConnected: true, isInternetReachable: false };
const unknown = { type: 'unknown', isConnected: null, isInternetReachable: null };

/**
 * The app-state handlers now subscribed. Tests call them to play the app coming to the front, and
 * `remove` takes a handler out again, so an empty list proves the unsubscribe.
 */
let foreground: ((state: AppStateStatus) => void)[] = [];
beforeEach(() => {
  netInfo.__reset();
  foreground = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    foreground.push(handler as (state: AppStateStatus) => void);
    return { remove: () => (foreground = foreground.filter((h) => h !== handler)) };
  });
});
afterEach(() => jest.restoreAllMocks());

// Each row is a platform, a name, the reports in order and the number of hints wanted. A hint
// needs an offline report first, then a connected one: none, wifi, none, wifi gives 2, while wifi
// alone gives 0. Unknown neither hints nor forgets that the phone was offline. Reachable false
// means still offline on Android, but is ignored on iOS.
test.each([
  ['android', 'the connection comes back', [wifi, none, wifi], 1],
  ['android', 'connected, the network not validated yet', [none, wifiUnchecked, wifi], 1],
  ['android', 'connected to a network that goes nowhere, then somewhere', [none, wifiNowhere, wifi], 1],
  ['android', 'lost and back twice', [none, wifi, none, wifi], 2],
  ['android', 'online all along, reports repeated', [wifi, wifi, wifiUnchecked, wifi], 0],
  ['android', 'the first report is online', [wifi], 0],
  ['android', 'still offline', [none, wifiNowhere, none], 0],
  ['android', 'offline, then not known', [none, unknown], 0],
  ['android', 'offline, not known, then online', [none, unknown, wifi], 1],
  ['ios', 'the connection comes back (never checked: reachable false)', [wifiNowhere, none, wifiNowhere], 1],
  ['ios', 'lost and back twice', [none, wifiNowhere, none, wifiNowhere], 2],
  ['ios', 'online all along, reports repeated', [wifiNowhere, wifiNowhere], 0],
  ['ios', 'still offline, then not known', [none, none, unknown], 0],
] as const)('%s: %s', (os, _name, reports, hints) => {
  // Set before the listener is added, and undone by restoreAllMocks after each case.
  jest.replaceProperty(Platform, 'OS', os);
  const heard = jest.fn();
  networkHint.onMaybeBack(heard);
  for (const state of reports) netInfo.__report(state);
  expect(heard).toHaveBeenCalledTimes(hints);
});

test('NetInfo is never let ask an address of its own whether the connection leads anywhere', () => {
  networkHint.onMaybeBack(() => undefined);
  // If no settings were handed over, the optional chain gives undefined and the test fails too, so
  // this also proves that NetInfo was configured.
  expect(netInfo.configured?.reachabilityShouldRun?.()).toBe(false);
});

test('a listener added while offline hears the return', () => {
  // Reported before anyone listens. Joining while offline is no hint in itself, but the wifi
  // report that follows must count as a return.
  netInfo.__report(none);
  const heard = jest.fn();
  networkHint.onMaybeBack(heard);
  expect(heard).not.toHaveBeenCalled();
  netInfo.__report(wifi);
  expect(heard).toHaveBeenCalledTimes(1);
});

test('the foreground still counts; once stopped, neither source calls', () => {
  const heard = jest.fn();
  const stop = networkHint.onMaybeBack(heard);
  netInfo.__report(none);
  // Only 'active' counts, so the two rounds give one call. The network is still down here, which
  // leaves the foreground as its only cause.
  for (const h of foreground) h('background');
  for (const h of foreground) h('active');
  expect(heard).toHaveBeenCalledTimes(1);

  stop();
  expect(netInfo.__listenerCount()).toBe(0);
  expect(foreground).toHaveLength(0);
  // Wifi after none would be a hint to a live listener; the count staying at 1 shows that stopping
  // worked.
  netInfo.__report(wifi);
  expect(heard).toHaveBeenCalledTimes(1);
});
