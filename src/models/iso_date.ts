// A point in time as the backend writes it: JavaScript dates stop at milliseconds, the backend's
// texts may carry microseconds, and a text without an offset is a local wall time rather than UTC.
// Kept as plain numbers so that records holding it stay immutable values.

export type IsoDateTime = {
  /** Milliseconds since the epoch (the instant, whichever zone it was written in). */
  readonly epochMs: number;
  /** Microseconds beyond `epochMs`, 0–999. */
  readonly micros: number;
  /** Written with "Z" when true; as local wall time without a suffix when false. */
  readonly isUtc: boolean;
};

// Date, optional time (extended or basic form), optional zone; a zone needs a time.
const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([Zz])| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function num(text: string | undefined): number {
  return text === undefined ? 0 : Number(text);
}

function utcMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  // Date.UTC would read years 0–99 as 1900–1999.
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

function localMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  if (y >= 0 && y <= 99) date.setFullYear(y, mo - 1, d);
  return date.getTime();
}

/** Reads an ISO 8601 date or date-time; null when the text is not one. */
function parse(text: string): IsoDateTime | null {
  const m = ISO_PATTERN.exec(text);
  if (m === null) return null;
  const year = Number(m[1]);
  const month = num(m[2]);
  const day = num(m[3]);
  const hour = num(m[4]);
  const minute = num(m[5]);
  const second = num(m[6]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  // Digits past the microseconds are dropped, not rounded.
  const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
  const millis = Number(fraction.slice(0, 3));
  const micros = Number(fraction.slice(3));

  const isUtc = m[8] !== undefined || m[9] !== undefined;
  let epochMs: number;
  if (isUtc) {
    const offsetHours = num(m[10]);
    const offsetMinutes = num(m[11]);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    const offsetMs = (offsetHours * 60 + offsetMinutes) * 60_000 * (m[9] === '-' ? -1 : 1);
    epochMs = utcMs(year, month, day, hour, minute, second, millis) - offsetMs;
  } else {
    epochMs = localMs(year, month, day, hour, minute, second, millis);
  }
  if (!Number.isFinite(epochMs) || !Number.isFinite(new Date(epochMs).getTime())) return null;
  return { epochMs, micros, isUtc };
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/** Writes year-month-dayThour:minute:second.mmm, then µµµ only when not zero, then "Z" for UTC. */
function format(value: IsoDateTime): string {
  const d = new Date(value.epochMs);
  const utc = value.isUtc;
  const year = utc ? d.getUTCFullYear() : d.getFullYear();
  const month = (utc ? d.getUTCMonth() : d.getMonth()) + 1;
  const day = utc ? d.getUTCDate() : d.getDate();
  const hour = utc ? d.getUTCHours() : d.getHours();
  const minute = utc ? d.getUTCMinutes() : d.getMinutes();
  const second = utc ? d.getUTCSeconds() : d.getSeconds();
  const millis = utc ? d.getUTCMilliseconds() : d.getMilliseconds();
  return (
    `${yearText(year)}-${pad(month, 2)}-${pad(day, 2)}` +
    `T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${pad(millis, 3)}` +
    (value.micros !== 0 ? pad(value.micros, 3) : '') +
    (utc ? 'Z' : '')
  );
}

/** A date taken from the clock or from a JavaScript Date; local unless said otherwise. */
function fromDate(date: Date | number, isUtc = false): IsoDateTime {
  return { epochMs: typeof date === 'number' ? date : date.getTime(), micros: 0, isUtc };
}

function now(): IsoDateTime {
  return fromDate(Date.now());
}

function toDate(value: IsoDateTime): Date {
  return new Date(value.epochMs);
}

/** Same instant to the microsecond and same zone kind. */
function equals(a: IsoDateTime, b: IsoDateTime): boolean {
  return a.epochMs === b.epochMs && a.micros === b.micros && a.isUtc === b.isUtc;
}

/** Orders by instant, ignoring whether the values are local or UTC. */
function compare(a: IsoDateTime, b: IsoDateTime): number {
  return a.epochMs - b.epochMs || a.micros - b.micros;
}

export const IsoDateTime = { parse, format, fromDate, now, toDate, equals, compare };
