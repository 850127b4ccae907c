// Helpers shared by the record tests.
import { ModelReadError } from '../json_read';

/** The fixed clock that records fall back to when a date is missing or unreadable. */
export const NOW = Date.UTC(2025, 5, 1, 12, 0, 0, 250);
export const nowValue = { epochMs: NOW, micros: 0, isUtc: false };

/** Runs a read with the clock held at NOW. */
export function withClock<T>(read: () => T): T {
  jest.useFakeTimers({ now: NOW });
  try {
    return read();
  } finally {
    jest.useRealTimers();
  }
}

/** The read error a read throws; fails the test when it reads or throws something else. */
export function readError(read: () => unknown): ModelReadError {
  try {
    read();
  } catch (error) {
    if (error instanceof ModelReadError) return error;
    throw error;
  }
  throw new Error('the read succeeded');
}
