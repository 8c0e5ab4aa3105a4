/** A day of the calendar, with no time and no zone; `month` runs 1 to 12. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

// Day arithmetic on a UTC date, where every day has 24 hours; fields past their end roll over.
function utcMidnight(year: number, month: number, day: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date;
}

function fromUtc(date: Date): CalendarDate {
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** The length of a month: day 0 of the next month is its last day. */
export function daysInMonth(year: number, month: number): number {
  return utcMidnight(year, month + 1, 0).getUTCDate();
}

/** The calendar day `days` after (or, when negative, before) `date`. */
export function addDays(date: CalendarDate, days: number): CalendarDate {
  return fromUtc(utcMidnight(date.year, date.month, date.day + days));
}

/** 1 for Monday to 7 for Sunday. */
export function isoWeekday(date: CalendarDate): number {
  return ((utcMidnight(date.year, date.month, date.day).getUTCDay() + 6) % 7) + 1;
}

/** Negative when `a` is the earlier day, 0 on the same day. */
export function compareCalendarDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export function sameCalendarDate(a: CalendarDate, b: CalendarDate): boolean {
  return compareCalendarDates(a, b) === 0;
}
