/*
 * Random bytes on phones come from expo-crypto, synchronously.
 */
import { getRandomBytes as expoRandomBytes } from 'expo-crypto';

export function getRandomBytes(n: number): Uint8Array {
  return expoRandomBytes(n);
}
