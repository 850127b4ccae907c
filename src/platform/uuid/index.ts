/*
 * Makes random version 4 UUIDs from 16 bytes of the platform's random source.
 */
import { getRandomBytes } from './random';

/** Formats 16 random bytes as a canonical version 4 UUID (lower-case, 36 characters). */
export function formatUuidV4(bytes: Uint8Array): string {
  if (bytes.length !== 16) throw new Error('A UUID needs 16 bytes');
  // Works on a copy, so the caller's array keeps its bytes.
  const b = Uint8Array.from(bytes);
  // The high four bits become 0100: 0xff turns into 0x4f, so the third group starts with 4.
  b[6] = ((b[6] as number) & 0x0f) | 0x40;
  // The top two bits become 10, so the fourth group starts with 8, 9, a or b.
  b[8] = ((b[8] as number) & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function uuidV4(): string {
  return formatUuidV4(getRandomBytes(16));
}
