/*
 * Checks the picker's two date rules with a fixed today: clamping a day to those on offer, and
 * moving one end of a range.
 */
import { describe, expect, it } from 'vitest';
import { pickableDay, withRangeBound } from './crypto_transactions_logic';

/**
 * Months stay 1-based: "2026-03-10" becomes year 2026, month 3, day 10.
 */
const day = (text: string) => {
  const [year = 0, month = 0, date = 0] = text.split('-').map(Number);
  return { year, month, day: date };
};
const today = day('2026-03-10');

describe('the range picker', () => {
  it.each([
    ['2026-03-11', '2026-03-10'],
    ['2027-01-01', '2026-03-10'],
    ['2023-12-31', '2024-01-01'],
    ['2024-01-01', '2024-01-01'],
    ['2025-06-15', '2025-06-15'],
  ])('offers %s as %s', (given, offered) => {
    expect(pickableDay(day(given), today)).toEqual(day(offered));
  });

  // Starting from 1 to 8 March, a first day of the 9th passes the end and pulls it to the 9th.
  it.each([
    ['first', '2026-03-05', '2026-03-05', '2026-03-08'],
    ['first', '2026-03-09', '2026-03-09', '2026-03-09'],
    ['last', '2026-03-09', '2026-03-01', '2026-03-09'],
    ['last', '2026-02-20', '2026-02-20', '2026-02-20'],
  ] as const)('moving the %s day to %s gives %s to %s', (bound, moved, first, last) => {
    const range = { first: day('2026-03-01'), last: day('2026-03-08') };
    expect(withRangeBound(range, bound, day(moved))).toEqual({ first: day(first), last: day(last) });
  });
});
