/**
 * The ledger's time filter: presets, the selection the time views edit, and the local day
 * bounds they stand for. Every function takes the clock (the current instant and the time
 * zone), so tests fix both.
 */
import {
  endOfLocalDay,
  epochMicrosOf,
  startOfLocalDay,
  systemUtcOffset,
} from '../../../auth/data/endpoint_conventions';
import type { DateTimeBound, UtcOffsetAt } from '../../../auth/data/endpoint_conventions';
import type { WalletLedgerQuery } from '../../../auth/domain/models/wallet_models';
import { addDays, compareCalendarDates, daysInMonth, isoWeekday } from '../../../../shared/calendar_date';
import type { CalendarDate } from '../../../../shared/calendar_date';
import type { DateWheelRange } from '../../../../shared/date_wheel_logic';
import { calendarDayIn, formatDateTime, noonOfDay } from '../../../../core/time/date_text';

/** What "now" and "local" mean. */
export interface LocalClock {
  readonly now: () => Date;
  readonly utcOffsetAt: UtcOffsetAt;
}

export const systemLocalClock: LocalClock = { now: () => new Date(), utcOffsetAt: systemUtcOffset };

const fromMicros = (bound: DateTimeBound): Date => new Date(Math.floor(epochMicrosOf(bound) / 1000));

/** The local calendar day of an instant. */
export const calendarDateOf: (instant: Date, zone: UtcOffsetAt) => CalendarDate = calendarDayIn;

/** 00:00:00.000 local time on the day of `instant`. */
export function startOfDay(instant: Date, zone: UtcOffsetAt): Date {
  return fromMicros(startOfLocalDay(instant, { utcOffsetAt: zone }));
}

/** 23:59:59.999 local time on the day of `instant`: the ledger's days end to the millisecond. */
export function endOfDay(instant: Date, zone: UtcOffsetAt): Date {
  return fromMicros(endOfLocalDay(instant, { utcOffsetAt: zone, precision: 'millisecond' }));
}

const noonOf = noonOfDay;

/** The local midnight that starts a calendar day. */
export function midnightOf(date: CalendarDate, zone: UtcOffsetAt): Date {
  return startOfDay(noonOf(date, zone), zone);
}

/** "2026/03/07": the label of a chosen date. */
export function filterDate(instant: Date, zone: UtcOffsetAt): string {
  return formatDateTime(calendarDateOf(instant, zone), 'yyyy/MM/dd');
}

// ---------------------------------------------------------------------------------------
// Presets and the selection

export type LedgerTimePreset = 'all' | 'today' | 'yesterday' | 'thisWeek' | 'thisMonth' | 'lastMonth' | 'custom';

/** The preset cells, in grid order; `custom` has none and is reached by choosing a date. */
export const LEDGER_TIME_PRESET_CELLS: readonly { readonly preset: Exclude<LedgerTimePreset, 'custom'>; readonly label: string }[] = [
  { preset: 'all', label: '全部' },
  { preset: 'today', label: '今日' },
  { preset: 'yesterday', label: '昨日' },
  { preset: 'thisWeek', label: '本周' },
  { preset: 'thisMonth', label: '本月' },
  { preset: 'lastMonth', label: '上月' },
];

/** A preset with the local start and end it shows; either bound may be unset. */
export interface LedgerTimeSelection {
  readonly preset: LedgerTimePreset;
  readonly start: Date | undefined;
  readonly end: Date | undefined;
}

export interface LedgerTimeRange {
  readonly start: Date | undefined;
  readonly end: Date | undefined;
}

/**
 * The local bounds a selection stands for, each day from 00:00:00.000 to 23:59:59.999;
 * undefined for `all`. Yesterday is the calendar day before today: "24 hours ago" lands on
 * the wrong day around a daylight-saving change.
 */
export function timeRange(selection: LedgerTimeSelection, clock: LocalClock): LedgerTimeRange | undefined {
  const zone = clock.utcOffsetAt;
  const now = clock.now();
  const today = calendarDateOf(now, zone);
  const fromDay = (date: CalendarDate) => midnightOf(date, zone);
  const toDay = (date: CalendarDate) => endOfDay(noonOf(date, zone), zone);
  switch (selection.preset) {
    case 'all':
      return undefined;
    case 'today':
      return { start: fromDay(today), end: endOfDay(now, zone) };
    case 'yesterday': {
      const yesterday = addDays(today, -1);
      return { start: fromDay(yesterday), end: toDay(yesterday) };
    }
    case 'thisWeek':
      return { start: fromDay(addDays(today, 1 - isoWeekday(today))), end: endOfDay(now, zone) };
    case 'thisMonth':
      return { start: fromDay({ ...today, day: 1 }), end: endOfDay(now, zone) };
    case 'lastMonth': {
      const year = today.month === 1 ? today.year - 1 : today.year;
      const month = today.month === 1 ? 12 : today.month - 1;
      return { start: fromDay({ year, month, day: 1 }), end: toDay({ year, month, day: daysInMonth(year, month) }) };
    }
    case 'custom':
      return {
        start: selection.start && startOfDay(selection.start, zone),
        end: selection.end && endOfDay(selection.end, zone),
      };
  }
}

/** What the time views start from for a query: `custom` when it has a date bound. */
export function timeSelectionOf(query: WalletLedgerQuery): LedgerTimeSelection {
  const start = query.createdFrom && fromMicros(query.createdFrom);
  const end = query.createdTo && fromMicros(query.createdTo);
  return { preset: start || end ? 'custom' : 'all', start, end };
}

// ---------------------------------------------------------------------------------------
// Editing a selection: the preset cells, the two date fields and the wheel

export type LedgerDateBound = 'start' | 'end';

export interface LedgerTimeEditor {
  readonly selection: LedgerTimeSelection;
  /** The bound the wheel edits, while the wheel is shown. */
  readonly wheel: LedgerDateBound | undefined;
}

export function openTimeEditor(selection: LedgerTimeSelection): LedgerTimeEditor {
  return { selection, wheel: undefined };
}

/** A preset cell: its bounds computed now; the wheel closes. */
export function choosePreset(editor: LedgerTimeEditor, preset: LedgerTimePreset, clock: LocalClock): LedgerTimeEditor {
  if (preset === 'custom') return editor;
  const range = timeRange({ preset, start: undefined, end: undefined }, clock);
  return { selection: { preset, start: range?.start, end: range?.end }, wheel: undefined };
}

/** A date field: the wheel opens on that bound, an unset bound taking today. */
export function pickDate(editor: LedgerTimeEditor, bound: LedgerDateBound, clock: LocalClock): LedgerTimeEditor {
  const { start, end } = editor.selection;
  const now = clock.now();
  return {
    selection: {
      preset: 'custom',
      start: bound === 'start' && !start ? startOfDay(now, clock.utcOffsetAt) : start,
      end: bound === 'end' && !end ? endOfDay(now, clock.utcOffsetAt) : end,
    },
    wheel: bound,
  };
}

/** A date from the wheel (local midnight): the start takes it, the end the end of its day. */
export function wheelChanged(editor: LedgerTimeEditor, date: Date, clock: LocalClock): LedgerTimeEditor {
  const bound = editor.wheel ?? 'start';
  const { selection } = editor;
  return {
    ...editor,
    selection: {
      preset: 'custom',
      start: bound === 'start' ? date : selection.start,
      end: bound === 'end' ? endOfDay(date, clock.utcOffsetAt) : selection.end,
    },
  };
}

// ---------------------------------------------------------------------------------------
// The ledger's date wheel

export const LEDGER_WHEEL_FIRST_YEAR = 2020;

export function ledgerWheelRange(today: CalendarDate): DateWheelRange {
  return { firstYear: LEDGER_WHEEL_FIRST_YEAR, lastYear: today.year };
}

/** The day the ledger's wheel shows for a date: not before 2020-01-01, not after today. */
export function ledgerWheelDate(date: CalendarDate, today: CalendarDate): CalendarDate {
  const first = { year: LEDGER_WHEEL_FIRST_YEAR, month: 1, day: 1 };
  if (compareCalendarDates(date, first) < 0) return first;
  if (compareCalendarDates(date, today) > 0) return today;
  return date;
}
