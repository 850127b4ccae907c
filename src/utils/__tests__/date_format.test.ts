/*
 * Checks the date texts in two ways: fixed examples with their results written out, then 84
 * generated local times compared with what date-fns gives for the same patterns. The generated
 * dates catch a wrong month or weekday name that the few examples would miss. A last table
 * requires a RangeError for a time whose epoch is NaN.
 */
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { tr } from 'date-fns/locale/tr';

import { IsoDateTime } from '@/models/iso_date';
import { formatDateTime, formatDayMonth, formatMonthDay, formatTime } from '../date_format';

const at = (text: string) => IsoDateTime.parse(text)!;

test.each([
  ['en', '2024-03-05T14:07:00', 'Tuesday, March 5, 2024 14:07'],
  ['tr', '2024-03-05T14:07:00', '5 Mart 2024 Salı 14:07'],
  ['tr', '2024-08-31T00:00:00', '31 Ağustos 2024 Cumartesi 00:00'],
  ['en', '2024-12-01T23:59:00', 'Sunday, December 1, 2024 23:59'],
] as const)('the long date in %s of %s', (lang, text, want) => expect(formatDateTime(at(text), lang)).toBe(want));

test.each([
  ['2024-03-05T04:07:00', 'Mar 5', '5 Mar', '04:07'],
  ['2024-09-30T12:00:00', 'Sep 30', '30 Sep', '12:00'],
])('the short forms of %s', (text, monthDay, dayMonth, time) => {
  expect([formatMonthDay(at(text)), formatDayMonth(at(text)), formatTime(at(text))]).toEqual([monthDay, dayMonth, time]);
});

// Every month, every weekday and both ends of the clock, held to the library's output for the same patterns.
const days = Array.from({ length: 12 * 7 }, (_, i) => {
  // Days step by 4, which visits all seven weekdays in each month because 4 and 7 share no factor;
  // the steps of 5 hours and 13 minutes likewise reach every hour and minute. For i = 10 this
  // gives 13 February 2023, 02:10.
  const d = new Date(2023, Math.floor(i / 7), 1 + (i % 7) * 4, (i * 5) % 24, (i * 13) % 60);
  return IsoDateTime.fromDate(d);
});
test.each(days.map((d) => [IsoDateTime.toDate(d).toString(), d] as const))('%s reads as date-fns writes it', (_n, d) => {
  const js = IsoDateTime.toDate(d);
  expect(formatDateTime(d, 'tr')).toBe(format(js, 'd MMMM y EEEE HH:mm', { locale: tr }));
  expect(formatDateTime(d, 'en')).toBe(format(js, 'EEEE, MMMM d, y HH:mm', { locale: enUS }));
  expect(formatMonthDay(d)).toBe(format(js, 'MMM d', { locale: enUS }));
  expect(formatDayMonth(d)).toBe(format(js, 'd MMM', { locale: enUS }));
  expect(formatTime(d)).toBe(format(js, 'HH:mm'));
});

test.each([formatTime, formatMonthDay, formatDayMonth, (t: IsoDateTime) => formatDateTime(t, 'tr')])(
  'a time that is no date is an error (%#)',
  (f) => {
    // The call sits in a closure so that toThrow can catch what it throws.
    expect(() => f({ epochMs: Number.NaN, micros: 0, isUtc: false })).toThrow(RangeError);
  },
);
