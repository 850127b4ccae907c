import type { SecretBackend } from '@/platform/preferences/types';

/** The Keychain/Keystore wrapper's value limit, in bytes of UTF-8. */
export const SECURE_VALUE_LIMIT = 2048;
const CHUNK_MARKER = 'chunks:';

const byteLength = (s: string): number => new TextEncoder().encode(s).length;

/** Splits on code points so no chunk ends inside a character. */
function splitByBytes(value: string, limit: number): string[] {
  const chunks: string[] = [];
  let current = '';
  let size = 0;
  for (const ch of value) {
    const n = byteLength(ch);
    if (size + n > limit) {
      chunks.push(current);
      current = '';
      size = 0;
    }
    current += ch;
    size += n;
  }
  if (current) chunks.push(current);
  return chunks;
}

/**
 * Stores values larger than the platform's limit as numbered parts under the same key, so a
 * session record with long tokens still stays in the Keychain/Keystore and never in plain storage.
 * JSON values always start with a quote, brace, bracket, digit or letter t/f/n, never with the marker.
 */
export function chunkedSecretBackend(base: SecretBackend, limit = SECURE_VALUE_LIMIT): SecretBackend {
  const partKey = (key: string, i: number) => `${key}.part${i}`;

  async function readCount(key: string): Promise<number> {
    const head = await base.getItem(key);
    return head?.startsWith(CHUNK_MARKER) ? Number(head.slice(CHUNK_MARKER.length)) || 0 : 0;
  }

  async function removeParts(key: string, from: number, count: number): Promise<void> {
    for (let i = from; i < count; i++) await base.removeItem(partKey(key, i));
  }

  return {
    async getItem(key) {
      const head = await base.getItem(key);
      if (head === null || !head.startsWith(CHUNK_MARKER)) return head;
      const count = Number(head.slice(CHUNK_MARKER.length));
      const parts: string[] = [];
      for (let i = 0; i < count; i++) {
        const part = await base.getItem(partKey(key, i));
        if (part === null) return null; // torn write: treat as absent rather than return half a record
        parts.push(part);
      }
      return parts.join('');
    },
    async setItem(key, value) {
      const oldCount = await readCount(key);
      if (byteLength(value) <= limit) {
        await base.setItem(key, value);
        await removeParts(key, 0, oldCount);
        return;
      }
      const parts = splitByBytes(value, limit);
      for (let i = 0; i < parts.length; i++) await base.setItem(partKey(key, i), parts[i] as string);
      await base.setItem(key, CHUNK_MARKER + parts.length);
      await removeParts(key, parts.length, oldCount);
    },
    async removeItem(key) {
      const count = await readCount(key);
      await base.removeItem(key);
      await removeParts(key, 0, count);
    },
  };
}
