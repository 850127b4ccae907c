/*
 * Builds one PreferencesStore over AsyncStorage and the secure backend, and hands it out only once
 * its values are loaded, so callers can read synchronously.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureBackend } from '@/platform/secure_store';
import { PreferencesStore } from './store';
import type { KeyValueBackend } from './types';

const asyncStorageBackend: KeyValueBackend = {
  async getAll() {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    // multiGet gives null for a key without a value, such as one removed since getAllKeys.
    return pairs.filter((p): p is [string, string] => p[1] !== null);
  },
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

let store: PreferencesStore | undefined;

/** The app's preferences, loaded once. */
export async function getPreferences(): Promise<PreferencesStore> {
  // Assigned before the await, so overlapping first calls share one store.
  store ??= new PreferencesStore(asyncStorageBackend, secureBackend);
  await store.ready();
  return store;
}

/** Tests start each case from an empty store. */
export function resetPreferencesForTests(): void {
  store = undefined;
}
