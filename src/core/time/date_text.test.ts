/*
 * Checks the date and duration writers and the zone arithmetic against fixed expected texts and
 * days. Instants for the local-time functions are built with the local `Date` constructor and read
 * back with local getters, so the results don't depend on the machine's zone. The zone tests pass
 * their own offset functions for the same reason.
 */
import { describe, expect, it } from 'vitest';
import { calendarDayIn, formatDateTime, formatDuration, noonOfDay, sameLocalDay } from './date_text';

describe('formatDateTime', () => {
  // The `Date` constructor counts months from 0, so 2 is March here, while the plain day objects
  // in the table use 3 for March.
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
  // 3725 s has 62 whole minutes and 5 s left: without an `H` field they stay "62:05", with one the
  // hour is split off and 62 % 60 leaves "1:02:05".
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

describe('calendar days in a zone', () => {
  const shanghai = () => 8 * 60;
  // The offset steps from -5 h to -4 h at 07:00 UTC, which is 02:00 local time. 04:30Z that day is
  // still before the step, so it reads as 23:30 on 7 March.
  const newYork = (epochMillis: number) => (epochMillis >= Date.UTC(2026, 2, 8, 7) ? -4 * 60 : -5 * 60);
  it.each([
    ['2026-03-06T16:00:00Z', shanghai, { year: 2026, month: 3, day: 7 }],
    ['2026-03-06T15:59:59Z', shanghai, { year: 2026, month: 3, day: 6 }],
    ['2026-12-31T16:00:00Z', shanghai, { year: 2027, month: 1, day: 1 }],
    ['2026-03-08T04:30:00Z', newYork, { year: 2026, month: 3, day: 7 }],
  ] as const)('%s falls on %o', (instant, zone, day) => {
    expect(calendarDayIn(new Date(instant), zone)).toEqual(day);
  });

  it('puts noon of a day inside it, also on the day the clocks move', () => {
    expect(noonOfDay({ year: 2026, month: 3, day: 7 }, shanghai).toISOString()).toBe('2026-03-07T04:00:00.000Z');
    // 12:00Z on the 8th is past the step, so -4 h applies and noon lands on 16:00Z.
    expect(noonOfDay({ year: 2026, month: 3, day: 8 }, newYork).toISOString()).toBe('2026-03-08T16:00:00.000Z');
  });
});
