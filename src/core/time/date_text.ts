/**
 * Dates, times and durations as the app writes them: the Gregorian calendar, 24-hour clock,
 * every field of fixed width. A pattern names its fields (`yyyy-MM-dd HH:mm:ss`); any other
 * character in it stands as written.
 */

/** A calendar day with, where known, a wall-clock time; `month` runs 1 to 12. */
export interface WallFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour?: number;
  readonly minute?: number;
  readonly second?: number;
}

const DATE_TOKENS = /yyyy|MM|dd|HH|mm|ss/g;

const padded = (value: number, width: number) => String(value).padStart(width, '0');

/** The local wall-clock fields of an instant. */
export function localWallFields(time: Date): Required<WallFields> {
  return {
    year: time.getFullYear(),
    month: time.getMonth() + 1,
    day: time.getDate(),
    hour: time.getHours(),
    minute: time.getMinutes(),
    second: time.getSeconds(),
  };
}

/**
 * An instant in local time, or a calendar day, by the pattern: `yyyy` the year in four
 * digits, `MM` `dd` `HH` `mm` `ss` two digits each. A day without a time writes 00 for it.
 */
export function formatDateTime(value: Date | WallFields, pattern: string): string {
  const fields = value instanceof Date ? localWallFields(value) : value;
  return pattern.replace(DATE_TOKENS, (token) => {
    switch (token) {
      case 'yyyy':
        return padded(fields.year, 4);
      case 'MM':
        return padded(fields.month, 2);
      case 'dd':
        return padded(fields.day, 2);
      case 'HH':
        return padded(fields.hour ?? 0, 2);
      case 'mm':
        return padded(fields.minute ?? 0, 2);
      default:
        return padded(fields.second ?? 0, 2);
    }
  });
}

/** Whether two instants fall on the same local calendar day. */
export function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

const DURATION_TOKENS = /HH|H|mm|m|ss|s/g;

/**
 * A length of time in whole seconds (negative counts as zero, fractions are dropped) by the
 * pattern: `H` hours, `m` minutes, `s` seconds, doubled for two digits. The largest unit in
 * the pattern takes all that is above it: "mm:ss" writes 62 minutes as "62:05".
 */
export function formatDuration(totalSeconds: number, pattern: string): string {
  const whole = Math.max(0, Math.floor(totalSeconds));
  const hasHours = /H/.test(pattern);
  const hasMinutes = /m/.test(pattern);
  const hours = Math.floor(whole / 3600);
  const minutes = hasHours ? Math.floor(whole / 60) % 60 : Math.floor(whole / 60);
  const seconds = hasMinutes || hasHours ? whole % 60 : whole;
  return pattern.replace(DURATION_TOKENS, (token) => {
    const value = token[0] === 'H' ? hours : token[0] === 'm' ? minutes : seconds;
    return padded(value, token.length);
  });
}

/** Minutes east of UTC in force at an instant (a zone with daylight saving changes it). */
export type ZoneOffsetAt = (epochMillis: number) => number;

export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The calendar day an instant falls on in a zone. */
export function calendarDayIn(instant: Date, zone: ZoneOffsetAt): CalendarDay {
  const shifted = new Date(instant.getTime() + zone(instant.getTime()) * 60_000);
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate() };
}

/** Noon of a calendar day in a zone: well inside the day whatever a daylight-saving change does to its midnight. */
export function noonOfDay(date: CalendarDay, zone: ZoneOffsetAt): Date {
  const wall = new Date(0);
  wall.setUTCFullYear(date.year, date.month - 1, date.day);
  wall.setUTCHours(12);
  return new Date(wall.getTime() - zone(wall.getTime()) * 60_000);
}
