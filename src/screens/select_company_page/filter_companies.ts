import type { Company } from '@/models/company';

/**
 * The carriers whose name contains the query, in their order. Both sides are lower-cased by the
 * general mapping, not the Turkish one: "I" meets "i", and "İ" does not meet a plain "i".
 */
export function filterCompanies(all: readonly Company[], query: string): Company[] {
  const q = query.toLowerCase();
  return all.filter((c) => c.name.toLowerCase().includes(q));
}
