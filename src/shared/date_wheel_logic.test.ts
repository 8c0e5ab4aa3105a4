/*
 * Checks the pure date arithmetic behind the wheels: turning a column, mapping a date to item
 * positions, clamping to the offered years and reading a scroll offset. Nothing is rendered, and
 * the date cases share one range of seven years, so year positions count from 2020.
 */
import { describe, expect, it } from 'vitest';
import { clampToWheel, wheelIndexAtOffset, wheelIndexOf, wheelItemCount, withWheelIndex } from './date_wheel_logic';
import type { DateWheelColumn } from './date_wheel_logic';

const range = { firstYear: 2020, lastYear: 2026 };
const day = (year: number, month: number, date: number) => ({ year, month, day: date });

describe('date wheel logic', () => {
  // The number is a position from 0, not a month or day: month 1 is February, day 19 is the 20th,
  // year 5 is 2020 + 5 = 2025.
  it.each<[string, ReturnType<typeof day>, DateWheelColumn, number, ReturnType<typeof day>]>([
    ['31 March turned to February', day(2026, 3, 31), 'month', 1, day(2026, 2, 28)],
    ['31 March turned to February of a leap year', day(2024, 3, 31), 'month', 1, day(2024, 2, 29)],
    ['29 February turned to a common year', day(2024, 2, 29), 'year', 5, day(2025, 2, 28)],
    ['31 May turned to June', day(2026, 5, 31), 'month', 5, day(2026, 6, 30)],
    ['a day turned', day(2026, 3, 7), 'day', 19, day(2026, 3, 20)],
    ['a year turned', day(2026, 3, 7), 'year', 0, day(2020, 3, 7)],
  ])('%s', (_case, date, column, index, expected) => {
    expect(withWheelIndex(date, column, index, range)).toEqual(expected);
  });

  it('maps a date to items and back, the day column following the month', () => {
    const date = day(2024, 2, 29);
    expect([wheelIndexOf(date, 'year', range), wheelIndexOf(date, 'month', range), wheelIndexOf(date, 'day', range)]).toEqual([4, 1, 28]);
    expect([wheelItemCount(date, 'year', range), wheelItemCount(date, 'month', range), wheelItemCount(date, 'day', range)]).toEqual([7, 12, 29]);
  });

  it('keeps a date to the years offered', () => {
    expect(clampToWheel(day(2019, 12, 31), range)).toEqual(day(2020, 12, 31));
    // The day is clamped against the year already clamped: 2030 becomes 2026, whose February has
    // 28 days.
    expect(clampToWheel(day(2030, 2, 31), range)).toEqual(day(2026, 2, 28));
  });

  it.each([
    [0, 0],
    [18, 0],
    [19, 1],
    [38 * 4 + 10, 4],
    [-40, 0],
    [38 * 40, 30],
  ])('a wheel scrolled %i px rests on item %i', (offset, index) => {
    // Rounding switches at half an item: 18 / 38 is 0.47 and stays on 0, 19 / 38 is 0.5 and gives
    // 1. Overscroll at either end is held within 0 to 30.
    expect(wheelIndexAtOffset(offset, 38, 31)).toBe(index);
  });
});
