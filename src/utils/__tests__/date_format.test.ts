import { IsoDateTime } from '../../models/iso_date';
import { formatDateTime } from '../date_format';

const at = (text: string) => IsoDateTime.parse(text)!;

test.each([
  ['en', '2024-03-05T14:07:00', 'Tuesday, March 5, 2024 14:07'],
  ['tr', '2024-03-05T14:07:00', '5 Mart 2024 Salı 14:07'],
  ['tr', '2024-08-31T00:00:00', '31 Ağustos 2024 Cumartesi 00:00'],
  ['en', '2024-12-01T23:59:00', 'Sunday, December 1, 2024 23:59'],
] as const)('the long date in %s of %s', (lang, text, want) => expect(formatDateTime(at(text), lang)).toBe(want));
