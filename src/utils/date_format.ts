// Dates as the app writes them, in local time: a handful of fixed patterns in English and Turkish.
// Written out here rather than taken from a date library, whose formatter and locale tables were
// a tenth of the first screen's code; the tests hold these to date-fns' output for the same patterns.
import type { LanguageCode } from '@/l10n/app_localizations';
import { IsoDateTime } from '@/models/iso_date';

const MONTHS = {
  en: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
  tr: ['Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık'],
} as const;
const WEEKDAYS = {
  en: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  tr: ['Pazar', 'Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi'],
} as const;
const SHORT_MONTHS_EN = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const two = (n: number): string => String(n).padStart(2, '0');

/** The local date; a time that is no date is an error, as with any date formatter. */
function localDate(time: IsoDateTime): Date {
  const d = IsoDateTime.toDate(time);
  if (Number.isNaN(d.getTime())) throw new RangeError('Invalid time value');
  return d;
}

/** "HH:mm": the 24-hour time. */
export function formatTime(time: IsoDateTime): string {
  const d = localDate(time);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * The long date of skeleton yMMMMEEEEd in each language's order, then the 24-hour time:
 * "EEEE, MMMM d, y HH:mm" ("Tuesday, March 5, 2024 14:07") and "d MMMM y EEEE HH:mm" ("5 Mart 2024 Salı 14:07").
 */
export function formatDateTime(time: IsoDateTime, languageCode: LanguageCode): string {
  const d = localDate(time);
  const day = d.getDate();
  const month = MONTHS[languageCode][d.getMonth()];
  const weekday = WEEKDAYS[languageCode][d.getDay()];
  const year = d.getFullYear();
  const clock = formatTime(time);
  return languageCode === 'tr' ? `${day} ${month} ${year} ${weekday} ${clock}` : `${weekday}, ${month} ${day}, ${year} ${clock}`;
}

/** "MMM d" with English months in both languages: "Mar 5". */
export function formatMonthDay(time: IsoDateTime): string {
  const d = localDate(time);
  return `${SHORT_MONTHS_EN[d.getMonth()]} ${d.getDate()}`;
}

/** "d MMM" with English months in both languages: "5 Mar". */
export function formatDayMonth(time: IsoDateTime): string {
  const d = localDate(time);
  return `${d.getDate()} ${SHORT_MONTHS_EN[d.getMonth()]}`;
}
