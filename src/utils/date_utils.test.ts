/*
 * Checks `parseDateTime`, `tryParseDateTime` and `formatDateTime` against each other and against
 * the built-in `Date` constructor. Expected local times are built from local parts and zoned ones
 * with `Date.UTC`, so the results do not depend on the machine's own zone. Bad texts go through
 * both the throwing reader and the null-returning one.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeFormatError, formatDateTime, parseDateTime, tryParseDateTime } from './date_utils';

describe('date-time texts', () => {
  it('reads texts without a zone as local time, date-only included', () => {
    expect(parseDateTime('2024-05-01').getTime()).toBe(new Date(2024, 4, 1).getTime());
    expect(parseDateTime('2024-05-01 13:45').getTime()).toBe(new Date(2024, 4, 1, 13, 45).getTime());
    expect(parseDateTime('2024-05-01T13:45:30.250').getTime()).toBe(
      new Date(2024, 4, 1, 13, 45, 30, 250).getTime(),
    );
    // Digits beyond the millisecond are cut, not rounded: 0.123456 × 1000 is 123.456, floored to
    // 123.
    expect(parseDateTime('2024-05-01 13:45:30.123456').getMilliseconds()).toBe(123);
  });

  it('honours a zone when the text names one', () => {
    expect(parseDateTime('2024-05-01T12:00:00Z').getTime()).toBe(Date.UTC(2024, 4, 1, 12));
    expect(parseDateTime('2024-05-01 20:00:00+08:00').getTime()).toBe(Date.UTC(2024, 4, 1, 12));
    // The offset is taken away from the time: -04:30 is -270 minutes, so 07:30 becomes 12:00 UTC.
    expect(parseDateTime('2024-05-01T07:30-0430').getTime()).toBe(Date.UTC(2024, 4, 1, 12));
  });

  it.each([
    '',
    'tomorrow',
    '2024-5-1',
    '2024-02-30',
    '2024-13-01',
    '2024-05-01 24:00',
    '2024-05-01Z',
    '1714564800000',
    '2024-05-01 12:00:00 junk',
  ])('fails clearly on %j', (text) => {
    expect(() => parseDateTime(text)).toThrow(DateTimeFormatError);
    expect(tryParseDateTime(text)).toBeNull();
  });

  it('formats local time in a form it reads back', () => {
    const d = new Date(2023, 0, 9, 8, 7, 6, 5);
    expect(formatDateTime(d)).toBe('2023-01-09 08:07:06.005');
    expect(parseDateTime(formatDateTime(d)).getTime()).toBe(d.getTime());
  });

  it.each([
    [5, '0005-01-02 03:04:05.006'],
    [12345, '12345-01-02 03:04:05.006'],
    [0, '0001-01-02 03:04:05.006'],
    [-44, '0045-01-02 03:04:05.006'],
  ])('writes the year %i as %j', (year, text) => {
    const d = new Date(2020, 0, 2, 3, 4, 5, 6);
    // The year is set separately because the constructor reads 0 to 99 as 1900 to 1999. Year -44
    // is written as 1 - (-44) = 45.
    d.setFullYear(year);
    expect(formatDateTime(d)).toBe(text);
  });

  it('refuses an invalid date', () => {
    expect(() => formatDateTime(new Date(NaN))).toThrow(RangeError);
  });
});
