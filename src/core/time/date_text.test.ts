import { describe, expect, it } from 'vitest';
import { formatDateTime, formatDuration, sameLocalDay } from './date_text';

describe('formatDateTime', () => {
  const morning = new Date(2026, 2, 7, 9, 5, 7);
  it.each([
    ['yyyy-MM-dd HH:mm:ss', morning, '2026-03-07 09:05:07'],
    ['yyyy-MM-dd HH:mm', morning, '2026-03-07 09:05'],
    ['yyyy/MM/dd HH:mm:ss', morning, '2026/03/07 09:05:07'],
    ['MM-dd HH:mm', morning, '03-07 09:05'],
    ['HH:mm', morning, '09:05'],
    ['yyyy-MM-dd', new Date(2026, 11, 31, 23, 59, 59), '2026-12-31'],
    ['HH:mm:ss', new Date(2026, 0, 1, 0, 0, 0), '00:00:00'],
    ['yyyy/MM/dd', { year: 2026, month: 3, day: 1 }, '2026/03/01'],
    ['yyyy-MM-dd', { year: 987, month: 10, day: 10 }, '0987-10-10'],
    ['yyyy-MM-dd HH:mm', { year: 2026, month: 3, day: 1 }, '2026-03-01 00:00'],
  ] as const)('%s of %o is %s', (pattern, value, expected) => {
    expect(formatDateTime(value, pattern)).toBe(expected);
  });

  it('tells a local day from the next', () => {
    expect(sameLocalDay(new Date(2026, 2, 7, 0, 0), new Date(2026, 2, 7, 23, 59))).toBe(true);
    expect(sameLocalDay(new Date(2026, 2, 7, 23, 59), new Date(2026, 2, 8, 0, 0))).toBe(false);
  });
});

describe('formatDuration', () => {
  it.each([
    [300, 'm:ss', '5:00'],
    [59, 'm:ss', '0:59'],
    [75, 'mm:ss', '01:15'],
    [3725, 'mm:ss', '62:05'],
    [3599, 'mm:ss', '59:59'],
    [3725, 'H:mm:ss', '1:02:05'],
    [36_000, 'HH:mm:ss', '10:00:00'],
    [-5, 'mm:ss', '00:00'],
    [59.9, 'm:ss', '0:59'],
    [42, 's', '42'],
  ] as const)('%s s as %s is %s', (seconds, pattern, expected) => {
    expect(formatDuration(seconds, pattern)).toBe(expected);
  });
});
