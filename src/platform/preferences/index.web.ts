/*
 * Builds one PreferencesStore over localStorage and the secure backend, and hands it out once
 * loaded. Stored names carry a prefix that the store itself never sees: it is added on writes and
 * removals and cut off on reading.
 */
import { secureBackend } from '@/platform/secure_store';
import { PreferencesStore } from './store';
import type { KeyValueBackend } from './types';

// The browser has no secure store: secret keys live in localStorage like the rest (see README).
const PREFIX = 'ruvelo.';

const localStorageBackend: KeyValueBackend = {
  async getAll() {
    const pairs: [string, string][] = [];
    for (let i = 0; i < window.localStorage.length; i++) {
      const k = window.localStorage.key(i);
      // Other entries of the same origin are passed over.
      if (k === null || !k.startsWith(PREFIX)) continue;
      const v = window.localStorage.getItem(k);
      if (v !== null) pairs.push([k.slice(PREFIX.length), v]);
    }
    return pairs;
  },
  // Being async turns a throw from localStorage, such as a full quota, into a rejection.
  async setItem(key, value) {
    window.localStorage.setItem(PREFIX + key, value);
  },
  async removeItem(key) {
    window.localStorage.removeItem(PREFIX + key);
  },
};

let store: PreferencesStore | undefined;

export async function getPreferences(): Promise<PreferencesStore> {
  store ??= new PreferencesStore(localStorageBackend, secureBackend);
  await store.ready();
  return store;
}

export function resetPreferencesForTests(): void {
  store = undefined;
}
