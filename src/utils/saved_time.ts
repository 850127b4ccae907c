import type { AppLocalizations, LanguageCode } from '@/l10n/app_localizations';
import { IsoDateTime } from '@/models/iso_date';
import { formatDayMonth, formatTime } from './date_format';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

type Relative = { format(value: number, unit: 'minute' | 'hour'): string };

// The platform's relative-time wording where it has one; an engine without it gets the clock time.
function relativeFormat(languageCode: LanguageCode): Relative | null {
  const Rtf = (Intl as { RelativeTimeFormat?: new (lang: string, o: object) => Relative }).RelativeTimeFormat;
  if (typeof Rtf !== 'function') return null;
  try {
    return new Rtf(languageCode, { numeric: 'always', style: 'long' });
  } catch {
    return null;
  }
}

/**
 * "Last updated …" for something shown from the device: how long ago within a day ("5 minutes
 * ago"), the day and time after that ("5 Mar 14:07"); 0 (time not known) gives the plain mark.
 */
export function savedAtText(savedAt: number, now: number, languageCode: LanguageCode, l10n: AppLocalizations): string {
  if (savedAt <= 0) return l10n.lastUpdatedUnknown;
  const ago = Math.max(0, now - savedAt);
  if (ago < MINUTE) return l10n.lastUpdated(l10n.lastUpdatedJustNow);
  const iso = IsoDateTime.fromDate(savedAt);
  const rtf = ago < 24 * HOUR ? relativeFormat(languageCode) : null;
  if (rtf) {
    const when = ago < HOUR ? rtf.format(-Math.floor(ago / MINUTE), 'minute') : rtf.format(-Math.floor(ago / HOUR), 'hour');
    return l10n.lastUpdated(when);
  }
  const sameDay = new Date(savedAt).toDateString() === new Date(now).toDateString();
  return l10n.lastUpdated(sameDay ? formatTime(iso) : `${formatDayMonth(iso)} ${formatTime(iso)}`);
}
