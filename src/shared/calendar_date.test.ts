/*
 * Checks month lengths, day steps and weekday numbers at the places where calendar arithmetic
 * tends to slip.
 */
import { describe, expect, it } from 'vitest';
import { addDays, daysInMonth, isoWeekday } from './calendar_date';

const day = (year: number, month: number, date: number) => ({ year, month, day: date });

describe('calendar days', () => {
  // 2100 and 2000 tell the century rule apart: a century year is a leap year only when 400 divides
  // it.
  it.each([
    [2026, 2, 28],
    [2024, 2, 29],
    [2100, 2, 28],
    [2000, 2, 29],
    [2026, 4, 30],
    [2026, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  it('steps across month and year ends and names ISO weekdays', () => {
    expect(addDays(day(2026, 3, 1), -1)).toEqual(day(2026, 2, 28));
    expect(addDays(day(2026, 1, 1), -1)).toEqual(day(2025, 12, 31));
    expect(addDays(day(2024, 2, 28), 1)).toEqual(day(2024, 2, 29));
    expect(isoWeekday(day(2026, 3, 9))).toBe(1);
    // Sunday must come out as 7, although `getUTCDay` calls it 0.
    expect(isoWeekday(day(2026, 3, 8))).toBe(7);
  });
});
