import type { FaqEntity } from '@/models/faq_entity';

/**
 * The entries whose question or answer holds the query, in their order. Lower case by the general
 * mapping (a dotted capital İ does not meet a plain i); the query is not trimmed.
 */
export function filterFaqs(faqs: readonly FaqEntity[], search: string): readonly FaqEntity[] {
  const q = search.toLowerCase();
  if (q === '') return faqs;
  return faqs.filter((f) => f.question.toLowerCase().includes(q) || f.answer.toLowerCase().includes(q));
}

/** Unfolding adds the id, folding removes it; the set outlives any search. */
export function toggleExpanded(expanded: ReadonlySet<number>, id: number): ReadonlySet<number> {
  const next = new Set(expanded);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}
