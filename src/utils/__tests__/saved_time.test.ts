/*
 * Checks the wording of the saved-at mark in both languages against one fixed "now", so that no
 * case depends on the real clock. The table goes through the relative wording of the platform; the
 * last test takes Intl.RelativeTimeFormat away to reach the clock-time wording.
 */
import { AppLocalizationsEn, AppLocalizationsTr } from '@/l10n/app_localizations';
import { savedAtText } from '../saved_time';

/**
 * Months count from 0, so this is 5 March 2026, 14:07 local time.
 */
const now = new Date(2026, 2, 5, 14, 7, 0).getTime();
const MIN = 60_000;

describe('the saved-at mark', () => {
  // [case, saved at, English, Turkish]
  const cases: [string, number, string, string][] = [
    ['time not known', 0, 'Saved copy', 'Çevrimdışı kayıt'],
    ['seconds ago', now - 20_000, 'Saved copy · last updated just now', 'Çevrimdışı kayıt · son güncelleme: az önce'],
    ['a clock a little behind', now + 5_000, 'Saved copy · last updated just now', 'Çevrimdışı kayıt · son güncelleme: az önce'],
    ['minutes ago', now - 5 * MIN, 'Saved copy · last updated 5 minutes ago', 'Çevrimdışı kayıt · son güncelleme: 5 dakika önce'],
    ['hours ago', now - 3 * 60 * MIN - 10 * MIN, 'Saved copy · last updated 3 hours ago', 'Çevrimdışı kayıt · son güncelleme: 3 saat önce'],
    [
      'days ago',
      new Date(2026, 2, 1, 9, 5).getTime(),
      'Saved copy · last updated 1 Mar 09:05',
      'Çevrimdışı kayıt · son güncelleme: 1 Mar 09:05',
    ],
  ];
  test.each(cases)('%s', (_n, savedAt, en, tr) => {
    expect(savedAtText(savedAt, now, 'en', AppLocalizationsEn)).toBe(en);
    expect(savedAtText(savedAt, now, 'tr', AppLocalizationsTr)).toBe(tr);
  });

  test('an engine without relative times says the clock time, with the day once it is another day', () => {
    const Intl_ = Intl as { RelativeTimeFormat?: unknown };
    const kept = Intl_.RelativeTimeFormat;
    try {
      // savedAtText looks the formatter up at each call, so removing it here is enough.
      delete Intl_.RelativeTimeFormat;
      expect(savedAtText(new Date(2026, 2, 5, 13, 2).getTime(), now, 'en', AppLocalizationsEn)).toBe('Saved copy · last updated 13:02');
      // 14 h 37 min earlier is still within 24 hours, but on another calendar day, so the day is
      // written too.
      expect(savedAtText(new Date(2026, 2, 4, 23, 30).getTime(), now, 'tr', AppLocalizationsTr)).toBe(
        'Çevrimdışı kayıt · son güncelleme: 4 Mar 23:30',
      );
    } finally {
      // Put back even after a failed expectation.
      Intl_.RelativeTimeFormat = kept;
    }
  });
});
