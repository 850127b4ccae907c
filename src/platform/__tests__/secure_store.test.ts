/*
 * Checks the wrapper that lets a size-limited secret store hold longer values by splitting them
 * over several items, and the UUID formatter. The wrapper runs over an in-memory store that
 * refuses values above its limit, and the tests look both at what is read back and at the keys
 * left behind.
 */
import { chunkedSecretBackend } from '../secure_store/chunked';
import type { SecretBackend } from '../preferences/types';
import { formatUuidV4, uuidV4 } from '../uuid';

/**
 * `items` is returned beside the backend so that tests can inspect or delete stored parts behind
 * the wrapper's back.
 */
function memoryBackend(limit: number) {
  const items = new Map<string, string>();
  const backend: SecretBackend = {
    getItem: async (k) => items.get(k) ?? null,
    setItem: async (k, v) => {
      // The limit is in UTF-8 bytes, not characters, so counting characters would fail here for
      // Turkish text.
      if (new TextEncoder().encode(v).length > limit) throw new Error('too large');
      items.set(k, v);
    },
    removeItem: async (k) => {
      items.delete(k);
    },
  };
  return { items, backend };
}

describe('secure store with values above its size limit', () => {
  // With 64 bytes per item, 200 letters need at least four parts. The last text takes 17 bytes per
  // 8 characters, 340 in all, so a cut at a fixed byte count would fall inside a character.
  test.each([
    ['a small value', 'x'.repeat(10)],
    ['exactly the limit', 'x'.repeat(64)],
    ['several parts', 'y'.repeat(200)],
    ['multi-byte characters across part boundaries', 'ğüşİıöç€'.repeat(20)],
  ])('%s round-trips', async (_n, value) => {
    const { backend, items } = memoryBackend(64);
    const store = chunkedSecretBackend(backend, 64);
    await store.setItem('user_data', value);
    expect(await store.getItem('user_data')).toBe(value);
    for (const v of items.values()) expect(new TextEncoder().encode(v).length).toBeLessThanOrEqual(64);
  });

  test('shrinking or removing a value leaves no stale parts behind', async () => {
    const { backend, items } = memoryBackend(64);
    const store = chunkedSecretBackend(backend, 64);
    await store.setItem('user_data', 'z'.repeat(300));
    await store.setItem('user_data', 'z'.repeat(100));
    // 100 bytes fit in two parts, so the further parts of the 300-byte value must be gone; the
    // plain key stays beside the parts.
    expect([...items.keys()].sort()).toEqual(['user_data', 'user_data.part0', 'user_data.part1']);
    await store.setItem('user_data', 'small');
    // A value that fits is kept under the plain key alone.
    expect([...items.keys()]).toEqual(['user_data']);
    await store.setItem('user_data', 'z'.repeat(300));
    await store.removeItem('user_data');
    expect(items.size).toBe(0);
  });

  test('a missing part reads as no value rather than half a record', async () => {
    const { backend, items } = memoryBackend(64);
    const store = chunkedSecretBackend(backend, 64);
    await store.setItem('user_data', 'q'.repeat(200));
    items.delete('user_data.part1');
    expect(await store.getItem('user_data')).toBeNull();
  });
});

describe('UUID v4', () => {
  test('sets the version and variant bits and prints canonical lower-case text', () => {
    // Byte 6 keeps its low four bits under version 4, so ff becomes 4f; byte 8 keeps its low six
    // under the variant, so ff becomes bf.
    expect(formatUuidV4(new Uint8Array(16).fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(formatUuidV4(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
    const ids = new Set(Array.from({ length: 50 }, uuidV4));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
