/** The history's filters and paging, apart from the views. */
import type { MicroInstant, UtcOffsetAt } from '../../../auth/data/endpoint_conventions';
import { startOfLocalDay, systemUtcOffset } from '../../../auth/data/endpoint_conventions';
import { compareCalendarDates, type CalendarDate } from '../../../../shared/calendar_date';
import type { CryptoTransactionModel, CryptoTransactionPageModel } from '../../domain/crypto_wallet_models';
import { calendarDayIn, formatDateTime, noonOfDay } from '../../../../core/time/date_text';

export const CRYPTO_TRANSACTION_TABS = [
  { code: 'all', label: '全部' },
  { code: 'deposit', label: '充币' },
  { code: 'withdrawal', label: '提币' },
  { code: 'conversion', label: '兑换' },
] as const;
export type CryptoTransactionTab = (typeof CRYPTO_TRANSACTION_TABS)[number]['code'];

/** The opener's type when it is one of the tabs, otherwise "all" ("withdraw" included). */
export function initialTransactionTab(type: string): CryptoTransactionTab {
  return CRYPTO_TRANSACTION_TABS.find((tab) => tab.code === type)?.code ?? 'all';
}

/** A range of whole local days, first to last. */
export interface CryptoDateRange {
  readonly first: CalendarDate;
  readonly last: CalendarDate;
}

const dayText = (date: CalendarDate) => formatDateTime(date, 'yyyy-MM-dd');

export function transactionRangeLabel(range: CryptoDateRange | undefined): string {
  return range ? `${dayText(range.first)} - ${dayText(range.last)}` : '全部时间';
}

// Local noon is inside the day whatever a daylight-saving change does to its midnight.
const localNoon = noonOfDay;

const DAY_MICROS = 86_400_000_000;

export interface TransactionBounds {
  readonly from: MicroInstant;
  readonly to: MicroInstant;
}

/**
 * The first day's local midnight, and the last day's local midnight plus one day less one
 * microsecond (23:59:59.999999), so both days count whole.
 */
export function transactionBounds(range: CryptoDateRange, zone: UtcOffsetAt = systemUtcOffset): TransactionBounds {
  const from = startOfLocalDay(localNoon(range.first, zone), { utcOffsetAt: zone });
  const lastMidnight = startOfLocalDay(localNoon(range.last, zone), { utcOffsetAt: zone });
  return { from, to: { epochMicros: lastMidnight.epochMicros + DAY_MICROS - 1 } };
}

export interface TransactionClock {
  readonly now: () => Date;
  readonly utcOffsetAt: UtcOffsetAt;
}

/** The calendar day of "now" in the clock's zone. */
export function todayOf(clock: TransactionClock): CalendarDate {
  return calendarDayIn(clock.now(), clock.utcOffsetAt);
}

/** The picker's first day: 1 January two years before the current year. */
export function earliestPickableDay(today: CalendarDate): CalendarDate {
  return { year: today.year - 2, month: 1, day: 1 };
}

/** A day the picker offers: not before its first day, not after today. */
export function pickableDay(date: CalendarDate, today: CalendarDate): CalendarDate {
  const first = earliestPickableDay(today);
  if (compareCalendarDates(date, first) < 0) return first;
  if (compareCalendarDates(date, today) > 0) return today;
  return date;
}

export type CryptoRangeBound = 'first' | 'last';

/** The range with one bound moved; the other follows when it would be passed, so first never falls after last. */
export function withRangeBound(range: CryptoDateRange, bound: CryptoRangeBound, day: CalendarDate): CryptoDateRange {
  if (bound === 'first') return { first: day, last: compareCalendarDates(day, range.last) > 0 ? day : range.last };
  return { first: compareCalendarDates(day, range.first) < 0 ? day : range.first, last: day };
}

/** Pages follow while the server says so; the next offset is the rows held, whatever a page held. */
export function nextTransactionOffset(
  lastPage: CryptoTransactionPageModel,
  held: readonly CryptoTransactionModel[],
): number | undefined {
  return lastPage.hasMore ? held.length : undefined;
}
