// A phone build without NetInfo's native module (its package throws when read).
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { captureLogs } from '../log';
import { networkHint } from '../network';

// The factory throws when the package is first required, as the real one does without its native
// half; its message is what the log line must repeat.
jest.mock('@react-native-community/netinfo', () => {
  throw new Error('@react-native-community/netinfo: NativeModule.RNCNetInfo is null.');
});

test('keeps the foreground as its hint, and says once why there is no more', () => {
  const foreground: ((state: AppStateStatus) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    foreground.push(handler as (state: AppStateStatus) => void);
    return { remove: () => undefined };
  });
  const logs = captureLogs();
  const heard = jest.fn();
  try {
    // Two listeners meet the same failure: both must still hear the foreground, hence two calls
    // below, yet the reason is logged once.
    networkHint.onMaybeBack(heard);
    networkHint.onMaybeBack(heard);
  } finally {
    logs.stop();
  }
  // Each subscription has put its own handler in the list, so this reaches both listeners.
  for (const h of foreground) h('active');
  expect(heard).toHaveBeenCalledTimes(2);
  expect(logs.lines).toEqual(['Network state unavailable: @react-native-community/netinfo: NativeModule.RNCNetInfo is null.']);
});
