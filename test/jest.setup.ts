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
jest.mock('react-native-maps', () => require('./mocks/react-native-maps'));
jest.mock('@react-native-community/netinfo', () => require('./mocks/netinfo'));
// Every phone build has these native modules; React Native's preset leaves them out, and reanimated's
// test mock reads every export of react-native (a gesture's closure holds the module), these too.
jest.mock('react-native/src/private/devsupport/devmenu/specs/NativeDevMenu', () => ({
  __esModule: true,
  default: { show: jest.fn(), reload: jest.fn(), setProfilingEnabled: jest.fn(), setHotLoadingEnabled: jest.fn() },
}));
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeSettingsManager', () => ({
  __esModule: true,
  default: { getConstants: () => ({ settings: {} }), setValues: jest.fn(), deleteValues: jest.fn() },
}));
// Google Sign-In ships an official mock of its native module (not in its "exports" map, so required by path).
require(require('path').join(require.resolve('@react-native-google-signin/google-signin/package.json'), '../jest/build/jest/setup.js'));

// React Native's test preset replaces fetch with a stub; services get a real one (see the helper).
require('./node_fetch').installNodeFetch();
