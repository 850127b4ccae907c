// "5 dk. önce" / "5 min. ago": how long ago a time was, in the platform's own words
// (Intl.RelativeTimeFormat); nothing at all where the platform has no such formatter.
import { useSyncExternalStore } from 'react';

import type { LanguageCode } from '@/l10n/app_localizations';
import { IsoDateTime } from '@/models/iso_date';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
// A carrier's clock a little ahead of ours still reads as "now"; further ahead says nothing.
const SKEW = 5 * MINUTE;

const formatters = new Map<LanguageCode, Intl.RelativeTimeFormat | null>();

function formatter(languageCode: LanguageCode): Intl.RelativeTimeFormat | null {
  if (!formatters.has(languageCode)) {
    const Rtf = typeof Intl === 'object' ? Intl.RelativeTimeFormat : undefined;
    formatters.set(languageCode, typeof Rtf === 'function' ? new Rtf(languageCode, { numeric: 'auto', style: 'short' }) : null);
  }
  return formatters.get(languageCode) ?? null;
}

/** Makes the language's formatter ahead of the first list (the platform's first one takes a frame or two). */
export function prepareRelativeTime(languageCode: LanguageCode): void {
  formatter(languageCode);
}

/** Whole local calendar days from `then` to `now` ("yesterday" is the day before, whatever the hour). */
function calendarDays(then: Date, now: Date): number {
  const a = Date.UTC(then.getFullYear(), then.getMonth(), then.getDate());
  const b = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((b - a) / DAY);
}

/** How long before `nowMs` the time was; null for no time, a time well ahead, or no formatter. */
export function relativeTimeText(time: IsoDateTime | null | undefined, nowMs: number, languageCode: LanguageCode): string | null {
  const f = formatter(languageCode);
  if (!f || !time) return null;
  const then = IsoDateTime.toDate(time);
  const ago = nowMs - then.getTime();
  if (Number.isNaN(ago) || ago < -SKEW) return null;
  if (ago < MINUTE) return f.format(0, 'second');
  if (ago < HOUR) return f.format(-Math.floor(ago / MINUTE), 'minute');
  if (ago < DAY) return f.format(-Math.floor(ago / HOUR), 'hour');
  const days = calendarDays(then, new Date(nowMs));
  if (days < 7) return f.format(-days, 'day');
  if (days < 30) return f.format(-Math.floor(days / 7), 'week');
  if (days < 365) return f.format(-Math.floor(days / 30), 'month');
  return f.format(-Math.floor(days / 365), 'year');
}

// One timer for every subscriber, running only while something shows a relative time; the time
// read is cut to the tick, so that it stays the same between two ticks.
const TICK = MINUTE / 2;
const subscribers = new Set<() => void>();
let timer: ReturnType<typeof setInterval> | undefined;
const currentTick = () => Math.floor(Date.now() / TICK) * TICK;

function subscribe(listener: () => void): () => void {
  subscribers.add(listener);
  timer ??= setInterval(() => {
    for (const l of [...subscribers]) l();
  }, TICK);
  return () => {
    subscribers.delete(listener);
    if (subscribers.size === 0 && timer) {
      clearInterval(timer);
      timer = undefined;
    }
  };
}

/** The time to the half minute, moving on while the caller is shown. */
export function useClock(): number {
  return useSyncExternalStore(subscribe, currentTick, currentTick);
}
