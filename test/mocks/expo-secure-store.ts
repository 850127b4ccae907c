// In-memory Keychain/Keystore for tests. Enforces the platform's value size limit so the
// overflow path of our secure store is exercised.
const items = new Map<string, string>();
export const SIZE_LIMIT = 2048;

export async function getItemAsync(key: string): Promise<string | null> {
  return items.has(key) ? (items.get(key) as string) : null;
}
export async function setItemAsync(key: string, value: string): Promise<void> {
  if (new TextEncoder().encode(value).length > SIZE_LIMIT) throw new Error(`Value for ${key} is too large`);
  items.set(key, value);
}
export async function deleteItemAsync(key: string): Promise<void> {
  items.delete(key);
}
export function __reset(): void {
  items.clear();
}
export function __dump(): Map<string, string> {
  return new Map(items);
}
export const AFTER_FIRST_UNLOCK = 'AFTER_FIRST_UNLOCK';
