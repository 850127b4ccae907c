import type { DetectedCode } from '@/platform/scanner/types';

/** The text the scanner acts on: the first code's raw value; null keeps it scanning. */
export function firstScannedText(codes: readonly DetectedCode[]): string | null {
  const raw = codes[0]?.rawValue;
  return raw === null || raw === undefined || raw === '' ? null : raw;
}
