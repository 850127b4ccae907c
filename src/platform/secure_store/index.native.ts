/*
 * Keeps secrets in the phone's Keychain or Keystore through expo-secure-store, with larger values
 * split into parts by the chunking wrapper before they get there.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecretBackend } from '@/platform/preferences/types';
import { chunkedSecretBackend } from './chunked';

/**
 * Readable once the phone has been unlocked after a restart, even while locked again.
 */
const options: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK };

export const secureBackend: SecretBackend = chunkedSecretBackend({
  getItem: (key) => SecureStore.getItemAsync(key, options),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
  removeItem: (key) => SecureStore.deleteItemAsync(key, options),
});
