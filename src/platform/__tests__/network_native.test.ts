// The phone's network hint over NetInfo's events (a stand-in of its event source, test/mocks/netinfo.ts)
// and the app's foreground.
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { networkHint } from '../network';

type StandIn = {
  __report(state: { type: string; isConnected: boolean | null; isInternetReachable: boolean | null | undefined }): void;
  __reset(): void;
  __listenerCount(): number;
};
const netInfo = jest.requireMock<StandIn>('@react-native-community/netinfo');

const none = { type: 'none', isConnected: false, isInternetReachable: false };
const wifi = { type: 'wifi', isConnected: true, isInternetReachable: true };
// iOS has no reachability of its own: connected first, reachability unknown until NetInfo has checked.
const wifiUnchecked = { type: 'wifi', isConnected: true, isInternetReachable: null };
// A captive portal or a network with no way out: connected, but going nowhere.
const wifiNowhere = { type: 'wifi', isConnected: true, isInternetReachable: false };
const unknown = { type: 'unknown', isConnected: null, isInternetReachable: null };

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

test.each([
  ['the connection comes back', [wifi, none, wifi], 1],
  ['connected, reachability not checked yet (iOS)', [none, wifiUnchecked, wifi], 1],
  ['connected to a network that goes nowhere, then somewhere', [none, wifiNowhere, wifi], 1],
  ['lost and back twice', [none, wifi, none, wifi], 2],
  ['online all along, reports repeated', [wifi, wifi, wifiUnchecked, wifi], 0],
  ['the first report is online', [wifi], 0],
  ['still offline', [none, wifiNowhere, none], 0],
  ['offline, then not known', [none, unknown], 0],
  ['offline, not known, then online', [none, unknown, wifi], 1],
] as const)('%s', (_name, reports, hints) => {
  const heard = jest.fn();
  networkHint.onMaybeBack(heard);
  for (const state of reports) netInfo.__report(state);
  expect(heard).toHaveBeenCalledTimes(hints);
});

test('a listener added while offline hears the return', () => {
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
  for (const h of foreground) h('background');
  for (const h of foreground) h('active');
  expect(heard).toHaveBeenCalledTimes(1);

  stop();
  expect(netInfo.__listenerCount()).toBe(0);
  expect(foreground).toHaveLength(0);
  netInfo.__report(wifi);
  expect(heard).toHaveBeenCalledTimes(1);
});
