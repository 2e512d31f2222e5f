// Strict date-time texts: "2024-05-01 13:45:00.000" (local time) or with a zone ("Z", "+08:00").
// The built-in Date parser is lenient and reads a date-only text as UTC; this one reads local time
// unless the text names a zone, and fails on anything else.
export class DateTimeFormatError extends Error {
  constructor(readonly source: string) {
    super(`Invalid date format: ${source}`);
    this.name = 'DateTimeFormatError';
  }
}

const PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Reads a date-time text; throws `DateTimeFormatError` when it is not one. */
export function parseDateTime(text: string): Date {
  const m = PATTERN.exec(text.trim());
  if (!m) throw new DateTimeFormatError(text);
  const [, ys, mos, ds, hs, mis, ss, fs, zone] = m;
  const y = Number(ys);
  const mo = Number(mos);
  const d = Number(ds);
  const h = hs ? Number(hs) : 0;
  const mi = mis ? Number(mis) : 0;
  const s = ss ? Number(ss) : 0;
  const ms = fs ? Math.floor(Number(`0.${fs}`) * 1000) : 0;
  if (zone && !hs) throw new DateTimeFormatError(text);
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) throw new DateTimeFormatError(text);
  let date: Date;
  if (zone) {
    let offsetMin = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
      if (oh > 23 || om > 59) throw new DateTimeFormatError(text);
      offsetMin = sign * (oh * 60 + om);
    }
    const utc = Date.UTC(y, mo - 1, d, h, mi, s, ms);
    const check = new Date(utc);
    if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) {
      throw new DateTimeFormatError(text);
    }
    date = new Date(utc - offsetMin * 60_000);
  } else {
    date = new Date(y, mo - 1, d, h, mi, s, ms);
    // Date rolls "02-30" over into March: such a text is not a date
    if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) {
      throw new DateTimeFormatError(text);
    }
  }
  return date;
}

/** Like `parseDateTime`, but null for a text that is not a date-time. */
export function tryParseDateTime(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  try {
    return parseDateTime(text);
  } catch {
    return null;
  }
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/**
 * The local date and time as "yyyy-MM-dd HH:mm:ss.SSS" with `separator` between date and time; a year
 * before 1 is written as its era's year. Throws a RangeError for an invalid date.
 */
export function localDateTimeText(date: Date, separator: string): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  const signed = date.getFullYear();
  const year = signed > 0 ? signed : 1 - signed;
  return (
    `${pad(year, 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}${separator}` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.` +
    pad(date.getMilliseconds(), 3)
  );
}

/** The phone's local date-time as text, read back by `parseDateTime`. */
export function formatDateTime(date: Date): string {
  return localDateTimeText(date, ' ');
}
