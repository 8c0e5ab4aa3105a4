import { daysInMonth } from './calendar_date';
import type { CalendarDate } from './calendar_date';

/** The years a date wheel offers, both ends included; every month and every day of each. */
export interface DateWheelRange {
  readonly firstYear: number;
  readonly lastYear: number;
}

export type DateWheelColumn = 'year' | 'month' | 'day';

export const DATE_WHEEL_COLUMNS: readonly DateWheelColumn[] = ['year', 'month', 'day'];

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The date the wheels can show: the year within the range, the day within its month. */
export function clampToWheel(date: CalendarDate, range: DateWheelRange): CalendarDate {
  const year = clamp(date.year, range.firstYear, range.lastYear);
  const month = clamp(date.month, 1, 12);
  return { year, month, day: clamp(date.day, 1, daysInMonth(year, month)) };
}

/** How many items a column holds while `date` is shown: the day column follows the month. */
export function wheelItemCount(date: CalendarDate, column: DateWheelColumn, range: DateWheelRange): number {
  if (column === 'year') return range.lastYear - range.firstYear + 1;
  if (column === 'month') return 12;
  return daysInMonth(date.year, date.month);
}

/** The item of a column that shows `date`, counted from 0. */
export function wheelIndexOf(date: CalendarDate, column: DateWheelColumn, range: DateWheelRange): number {
  if (column === 'year') return date.year - range.firstYear;
  if (column === 'month') return date.month - 1;
  return date.day - 1;
}

/** The number an item of a column stands for. */
export function wheelValueAt(index: number, column: DateWheelColumn, range: DateWheelRange): number {
  return column === 'year' ? range.firstYear + index : index + 1;
}

/**
 * The date after one column turns to `index`: 31 March with the month turned to February
 * becomes the last day of February, as a shorter month has no 31st.
 */
export function withWheelIndex(
  date: CalendarDate,
  column: DateWheelColumn,
  index: number,
  range: DateWheelRange,
): CalendarDate {
  const value = wheelValueAt(index, column, range);
  return clampToWheel({ ...date, [column]: value }, range);
}

/** The item in the middle of a wheel scrolled `offset` pixels down. */
export function wheelIndexAtOffset(offset: number, itemHeight: number, count: number): number {
  return clamp(Math.round(offset / itemHeight), 0, count - 1);
}
