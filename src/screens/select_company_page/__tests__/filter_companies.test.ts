import type { Company } from '@/models/company';
import { filterCompanies } from '../filter_companies';

const c = (id: number, name: string, info: string | null = null): Company => ({ id, name, image: '', info });
const all = [
  c(1, 'Yurtiçi Kargo', 'Hızlı teslimat'),
  c(2, 'Aras Kargo'),
  c(3, 'MNG Kargo'),
  c(4, 'PTT Kargo'),
  c(5, 'İstanbul Ekspres'),
  c(6, 'Sürat'),
];
const ids = (q: string) => filterCompanies(all, q).map((x) => x.id);

test.each<[string, number[]]>([
  ['', [1, 2, 3, 4, 5, 6]],
  ['aras', [2]],
  ['ARAS', [2]],
  ['kargo', [1, 2, 3, 4]],
  // Capital I lowers to a plain i: it meets "Yurtiçi", never a dotless ı.
  ['YURTIÇI', [1]],
  // The dotted capital does not meet a plain small i.
  ['İ', [5]],
  // "İ" lowers to i + combining dot, so a plain i still finds it.
  ['i', [1, 5]],
  ['hızlı', []],
  ['xyz', []],
])('query %p shows %p', (query, expected) => {
  expect(ids(query)).toEqual(expected);
});
