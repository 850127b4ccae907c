export type PreferenceValue = string | boolean | readonly string[];

/** Plain key-value storage of the platform (AsyncStorage, localStorage). */
export type KeyValueBackend = {
  getAll(): Promise<readonly (readonly [string, string])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/** Storage for secret keys; cannot be listed, so the store reads the keys it knows. */
export type SecretBackend = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};
