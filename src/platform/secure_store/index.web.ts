import type { SecretBackend } from '@/platform/preferences/types';

// Browsers offer no Keychain; the web build keeps its secrets in the preferences' localStorage instead.
export const secureBackend: SecretBackend = {
  getItem: async (key) => window.localStorage.getItem(`ruvelo.${key}`),
  setItem: async (key, value) => window.localStorage.setItem(`ruvelo.${key}`, value),
  removeItem: async (key) => window.localStorage.removeItem(`ruvelo.${key}`),
};
