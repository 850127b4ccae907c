// Phone-platform test setup: the libraries' own mocks where they ship one, small stand-ins of ours otherwise.
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();

jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));

jest.mock('expo-secure-store', () => require('./mocks/expo-secure-store'));
jest.mock('expo-sqlite', () => require('./mocks/expo-sqlite'));
jest.mock('expo-file-system', () => require('./mocks/expo-file-system'));
jest.mock('@react-native-firebase/app', () => require('./mocks/firebase').app);
jest.mock('@react-native-firebase/analytics', () => require('./mocks/firebase').analytics);
jest.mock('@react-native-firebase/crashlytics', () => require('./mocks/firebase').crashlytics);
jest.mock('react-native-onesignal', () => require('./mocks/onesignal'));
// Google Sign-In ships an official mock of its native module (not in its "exports" map, so required by path).
require(require('path').join(require.resolve('@react-native-google-signin/google-signin/package.json'), '../jest/build/jest/setup.js'));

// React Native's test preset replaces fetch with a stub; services are tested against real HTTP
// servers on loopback, so give them a real fetch (the same engine Node's own fetch uses).
{
  // undici reports resource timings on failed connections; the test environment's performance lacks the hook.
  const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
  perf.markResourceTiming ??= () => undefined;
  const undici = require('undici');
  Object.assign(globalThis, { fetch: undici.fetch, Headers: undici.Headers, Request: undici.Request, Response: undici.Response });
}
