// Test helpers for the stored session.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetPreferencesForTests } from '@/platform/preferences';

/**
 * The mock factory in the Jest setup requires this same module, so both share one Map and a reset
 * here empties what the app stored.
 */
const secureStore = require('./mocks/expo-secure-store') as { __reset(): void; __dump(): Map<string, string> };

export function loginInfoJson(access = 'access-1', refresh = 'refresh-1') {
  return { access_token: access, expires_in: 3600, token_type: 'Bearer', refresh_token: refresh, scope: 'api offline_access' };
}

/**
 * The overrides are spread last and shallowly: passing `loginInfo` replaces the whole object, so
 * build it with loginInfoJson.
 */
export function userJson(overrides: Record<string, unknown> = {}) {
  return {
    deviceId: 'd2b7c1a4-5f3e-4b8a-9c2d-1e0f3a4b5c6d',
    name: null,
    email: null,
    profileName: null,
    userId: 7,
    identityNumber: null,
    phone: null,
    phoneCountryCode: null,
    loginInfo: loginInfoJson(),
    ...overrides,
  };
}

/** Empties every store the preferences read from and drops the shared in-memory view. */
export async function resetStores(): Promise<void> {
  await AsyncStorage.clear();
  secureStore.__reset();
  // Runs after both stores are empty, so the next read cannot bring old values back.
  resetPreferencesForTests();
}

/**
 * A copy taken at the call: later writes do not appear in it.
 */
export const secureItems = (): Map<string, string> => secureStore.__dump();
