// Dates as the app writes them. One function per import keeps the rest of date-fns out of the bundle.
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { tr } from 'date-fns/locale/tr';

import type { LanguageCode } from '../l10n/app_localizations';
import { IsoDateTime } from '../models/iso_date';

// The long date of skeleton yMMMMEEEEd in each language's order, then the 24-hour Hm time.
const LONG = {
  en: { pattern: 'EEEE, MMMM d, y HH:mm', locale: enUS },
  tr: { pattern: 'd MMMM y EEEE HH:mm', locale: tr },
} as const;

/** "Tuesday, March 5, 2024 14:07" / "5 Mart 2024 Salı 14:07", in local time. */
export function formatDateTime(time: IsoDateTime, languageCode: LanguageCode): string {
  const { pattern, locale } = LONG[languageCode];
  return format(IsoDateTime.toDate(time), pattern, { locale });
}
