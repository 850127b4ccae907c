/*
 * Checks the wording of elapsed time in Turkish and English against a fixed now passed as an
 * argument, so results do not depend on when the tests run. Cases that must give null follow, the
 * last with Intl.RelativeTimeFormat taken away for one test.
 */
import { IsoDateTime } from '@/models/iso_date';
import { relativeTimeText } from '../relative_time';

/**
 * Months count from zero, so this is 20 December 2026, 15:30 local time.
 */
const NOW = new Date(2026, 11, 20, 15, 30, 0);
/**
 * A negative amount gives a time ahead of NOW.
 */
const before = (ms: number) => IsoDateTime.fromDate(new Date(NOW.getTime() - ms));
const at = (...parts: [number, number, number, number, number]) => IsoDateTime.fromDate(new Date(...parts));
const MIN = 60_000;

// Past the hours, days go by the calendar: 17 December 23:50 is under 64 hours back yet reads as
// three days.
test.each<[string, IsoDateTime, string, string]>([
  ['a few seconds ago', before(20_000), 'şimdi', 'now'],
  ['five minutes ago', before(5 * MIN + 10_000), '5 dk. önce', '5 min. ago'],
  ['59 minutes ago', before(59 * MIN), '59 dk. önce', '59 min. ago'],
  ['three hours ago', before(3 * 60 * MIN + 5 * MIN), '3 sa. önce', '3 hr. ago'],
  // 23 hours back is still hours; the day before at night is "yesterday", not "1 day".
  ['23 hours ago, the day before', before(23 * 60 * MIN), '23 sa. önce', '23 hr. ago'],
  ['the day before, at night', at(2026, 11, 19, 1, 0), 'dün', 'yesterday'],
  ['three calendar days ago', at(2026, 11, 17, 23, 50), '3 gün önce', '3 days ago'],
  ['two weeks ago', at(2026, 11, 5, 12, 0), '2 hf. önce', '2 wk. ago'],
  ['two months ago', at(2026, 9, 15, 12, 0), '2 ay önce', '2 mo. ago'],
  ['two years ago', at(2024, 10, 1, 12, 0), '2 yıl önce', '2 yr. ago'],
  ['two minutes ahead (a carrier clock a little fast)', before(-2 * MIN), 'şimdi', 'now'],
])('%s', (_name, time, tr, en) => {
  expect(relativeTimeText(time, NOW.getTime(), 'tr')).toBe(tr);
  expect(relativeTimeText(time, NOW.getTime(), 'en')).toBe(en);
});

test.each([
  ['no time', null],
  ['an hour ahead', before(-60 * MIN)],
  ['a broken time', { epochMs: Number.NaN, micros: 0, isUtc: false }],
])('%s says nothing', (_name, time) => expect(relativeTimeText(time, NOW.getTime(), 'tr')).toBeNull());

test('a platform without the relative formatter says nothing rather than something made up', () => {
  const saved = Object.getOwnPropertyDescriptor(Intl, 'RelativeTimeFormat');
  try {
    // Removed, to stand for a platform that lacks it.
    Object.defineProperty(Intl, 'RelativeTimeFormat', { value: undefined, configurable: true });
    // A separate module registry makes require run relative_time again while the formatter is
    // gone; the copy imported above was loaded with it present.
    jest.isolateModules(() => {
      const fresh = require('../relative_time') as typeof import('../relative_time');
      expect(fresh.relativeTimeText(before(5 * MIN), NOW.getTime(), 'en')).toBeNull();
    });
  } finally {
    // Restored even when the expectation fails, so later tests find the formatter again.
    if (saved) Object.defineProperty(Intl, 'RelativeTimeFormat', saved);
  }
});
