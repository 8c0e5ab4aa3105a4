/**
 * What the move ledger page reads from its reply and checks in its filters: the entry-type
 * tables of the three ledgers, the summary figures, the amount bounds and the time range.
 * Figures stay decimal text; sums run on big.js.
 */
import { Big, parseAmount } from '../../../../../core/money/amount_text';
import { endOfLocalDay, startOfLocalDay, utcIsoText } from '../../../../auth/data/endpoint_conventions';
import type { UtcOffsetAt } from '../../../../auth/data/endpoint_conventions';
import { isJsonNumber, isJsonObject } from '../../../../../core/json/json';
import { figureTextOf } from '../../../../../core/json/json_reader';
import type { JsonObject, JsonValue } from '../../../../../core/json/json';
import { addDays, compareCalendarDates, daysInMonth, isoWeekday } from '../../../../../shared/calendar_date';
import type { CalendarDate } from '../../../../../shared/calendar_date';
import { midnightOf } from '../../common/ledger_time';
import type { LedgerTimePreset } from '../../common/ledger_time';
import { formatDateTime } from '../../../../../core/time/date_text';

export type MoveLedgerAsset = 'move_cny' | 'collateral_usdt' | 'interest_usdt';

export const MOVE_LEDGER_UNITS: Readonly<Record<MoveLedgerAsset, string>> = {
  move_cny: '¥',
  collateral_usdt: 'U',
  interest_usdt: 'U',
};

export interface MoveEntryType {
  readonly code: string;
  readonly label: string;
  readonly selectable: boolean;
}

const entry = (code: string, label: string, selectable = true): MoveEntryType => ({ code, label, selectable });

/** Each ledger's types in the order the type panel lists them; the empty code is every type. */
export const MOVE_ENTRY_TYPES: Readonly<Record<MoveLedgerAsset, readonly MoveEntryType[]>> = {
  move_cny: [
    entry('', '全部'),
    entry('manual_add', '人工增加'),
    entry('manual_deduct', '人工扣除'),
    entry('manual_unfreeze', '人工解冻'),
    entry('move_silent_freeze', '转入静默冻结'),
    entry('usdt_transfer_in', '从区块钱包转入'),
    entry('rebate_claim', '返利转入'),
    entry('move_cashout_complete', '余额变现'),
    entry('move_cashout_hold', '变现锁定'),
    entry('move_cashout_cancel', '变现解锁'),
    entry('appeal_change', '维权账变'),
    entry('complaint_change', '投诉账变'),
    entry('appeal_freeze', '维权冻结'),
    entry('appeal_unfreeze', '维权解冻'),
    entry('appeal_deduct', '维权扣除'),
    entry('interest_claim', '从保证金利息转入'),
    entry('move_transfer_in', '转入补贴'),
    entry('collateral_in', '保证金转入', false),
    entry('collateral_out_hold', '保证金转出冻结', false),
    entry('collateral_out_release', '转出到区块钱包', false),
    entry('collateral_out_cancel', '保证金转出解锁', false),
    entry('interest_accrual', '保证金利息累计', false),
    entry('penalty', '维权扣除', false),
  ],
  collateral_usdt: [
    entry('', '全部'),
    entry('collateral_in', '从区块钱包转入'),
    entry('collateral_out_release', '转出到区块钱包'),
    entry('complaint_change', '投诉变动'),
    entry('appeal_change', '维权变动'),
    entry('appeal_freeze', '维权冻结'),
    entry('appeal_unfreeze', '维权解冻'),
    entry('manual_add', '人工增加'),
    entry('manual_deduct', '人工扣除'),
  ],
  interest_usdt: [
    entry('', '全部'),
    entry('interest_accrual', '利息累计'),
    entry('interest_claim', '利息转入搬砖余额'),
    entry('interest_close_clear', '关闭利息结算'),
    entry('manual_add', '人工增加'),
    entry('manual_deduct', '人工扣除'),
    entry('manual_unfreeze', '人工解冻'),
  ],
};

export function selectableTypes(asset: MoveLedgerAsset): readonly MoveEntryType[] {
  return MOVE_ENTRY_TYPES[asset].filter((type) => type.selectable);
}

/** The type kept for a ledger: undefined (every type) when that ledger cannot select it. */
export function keptType(asset: MoveLedgerAsset, code: string | undefined): string | undefined {
  if (!code) return undefined;
  return MOVE_ENTRY_TYPES[asset].some((type) => type.code === code && type.selectable) ? code : undefined;
}

/** The type filter's label: "全部类型", the type's label, or "已选类型" for a code the table lacks. */
export function typeFilterLabel(asset: MoveLedgerAsset, code: string | undefined): string {
  if (!code) return '全部类型';
  return MOVE_ENTRY_TYPES[asset].find((type) => type.code === code)?.label ?? '已选类型';
}

/** Entries that take money out, for summaries the reply does not give itself. */
export const MOVE_OUTGOING_TYPES: ReadonlySet<string> = new Set([
  'manual_deduct',
  'move_silent_freeze',
  'complaint_change',
  'appeal_change',
  'appeal_freeze',
  'appeal_deduct',
  'move_cashout_hold',
  'collateral_out_hold',
  'collateral_out_release',
  'interest_claim',
  'move_cashout_complete',
  'penalty',
]);

// ---------------------------------------------------------------------------------------
// The reply

/** A figure's decimal text: a JSON number's own text, or a text that is a plain decimal. */
export const decimalTextOf = figureTextOf;

/** A reply value's text: a text as it is, a JSON number's own digits; anything else undefined. */
export const textOf = (value: JsonValue | undefined): string | undefined =>
  typeof value === 'string' ? value : isJsonNumber(value) ? value.toString() : undefined;

export interface MoveLedgerRow {
  readonly note: string;
  readonly amount: string;
  readonly entryType: string;
  readonly availableAfter: JsonValue | undefined;
  readonly frozenAfter: JsonValue | undefined;
}

export function ledgerRows(reply: JsonObject | undefined): readonly MoveLedgerRow[] {
  const items = reply?.items;
  if (!Array.isArray(items)) return [];
  return items.filter(isJsonObject).map((item) => ({
    note: textOf(item.note) ?? '账单',
    amount: textOf(item.amount) ?? '0',
    entryType: textOf(item.entry_type) ?? '',
    availableAfter: item.available_after,
    frozenAfter: item.frozen_after,
  }));
}

export interface MoveLedgerSummary {
  readonly expense: string;
  readonly income: string;
  readonly available: string;
  readonly frozen: string;
  readonly cumulativeIncome: string;
}

function sum(rows: readonly MoveLedgerRow[], outgoing: boolean): string {
  return rows
    .filter((row) => MOVE_OUTGOING_TYPES.has(row.entryType) === outgoing)
    .reduce((total, row) => total.plus(decimalTextOf(row.amount) ?? '0'), new Big(0))
    .toString();
}

/** The summary and bottom figures; with no reply (none yet, or a failed load) all are 0. */
export function ledgerSummary(reply: JsonObject | undefined): MoveLedgerSummary {
  const rows = ledgerRows(reply);
  const first = rows[0];
  const figure = (...values: (JsonValue | undefined)[]) => values.map(decimalTextOf).find((text) => text !== undefined) ?? '0';
  return {
    expense: decimalTextOf(reply?.expense) ?? sum(rows, true),
    income: decimalTextOf(reply?.income) ?? sum(rows, false),
    available: figure(reply?.available, reply?.available_after, first?.availableAfter),
    frozen: figure(reply?.frozen, reply?.frozen_after, first?.frozenAfter),
    cumulativeIncome: figure(reply?.cumulative_income),
  };
}

// ---------------------------------------------------------------------------------------
// Amount bounds

export type Checked<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string };

export interface MoveAmountBounds {
  /** Undefined: no bound. */
  readonly min: string | undefined;
  readonly max: string | undefined;
}

/** Both texts trimmed; each empty or a plain decimal with at most 2 (CNY) or 6 (USDT) places. */
export function checkAmountBounds(asset: MoveLedgerAsset, minText: string, maxText: string): Checked<MoveAmountBounds> {
  const places = asset === 'move_cny' ? 2 : 6;
  const min = minText.trim();
  const max = maxText.trim();
  const [low, high] = [min, max].map((text) => parseAmount(text, { decimals: places }));
  if ((min !== '' && low === undefined) || (max !== '' && high === undefined)) {
    return { ok: false, message: `金额格式不正确，最多保留${places}位小数` };
  }
  if (low !== undefined && high !== undefined && low.gt(high)) return { ok: false, message: '最小金额不能大于最大金额' };
  return { ok: true, value: { min: min || undefined, max: max || undefined } };
}

// ---------------------------------------------------------------------------------------
// Time

export type MoveDateBound = 'start' | 'end';

/** The time panel's choice: a preset, the custom days, and which one the wheel edits. */
export interface MoveTimeChoice {
  readonly preset: LedgerTimePreset;
  readonly start: CalendarDate | undefined;
  readonly end: CalendarDate | undefined;
  readonly editing: MoveDateBound;
}

export const ALL_TIME: MoveTimeChoice = { preset: 'all', start: undefined, end: undefined, editing: 'start' };

export interface MoveDayRange {
  readonly start: CalendarDate;
  readonly end: CalendarDate;
}

/** The days a choice stands for, with T = today; undefined for 全部. */
export function dayRangeOf(choice: MoveTimeChoice, today: CalendarDate): Checked<MoveDayRange | undefined> {
  const range = ((): MoveDayRange | undefined | 'incomplete' => {
    switch (choice.preset) {
      case 'all':
        return undefined;
      case 'today':
        return { start: today, end: today };
      case 'yesterday': {
        const yesterday = addDays(today, -1);
        return { start: yesterday, end: yesterday };
      }
      case 'thisWeek':
        return { start: addDays(today, 1 - isoWeekday(today)), end: today };
      case 'thisMonth':
        return { start: { ...today, day: 1 }, end: today };
      case 'lastMonth': {
        const year = today.month === 1 ? today.year - 1 : today.year;
        const month = today.month === 1 ? 12 : today.month - 1;
        return { start: { year, month, day: 1 }, end: { year, month, day: daysInMonth(year, month) } };
      }
      case 'custom':
        return choice.start && choice.end ? { start: choice.start, end: choice.end } : 'incomplete';
    }
  })();
  if (range === 'incomplete') return { ok: false, message: '请选择开始时间和结束时间' };
  if (range && compareCalendarDates(range.start, range.end) > 0) return { ok: false, message: '开始时间不能晚于结束时间' };
  return { ok: true, value: range };
}

export interface MoveDateBounds {
  readonly fromDate: string | undefined;
  readonly toDate: string | undefined;
}

/**
 * The request's bounds: from the start day's local midnight to one microsecond before the
 * local midnight after the end day, in UTC. The end is the day's own last instant, not
 * midnight plus 24 hours, which misses or overshoots a day that daylight saving shortens or
 * lengthens.
 */
export function dateBoundsOf(range: MoveDayRange | undefined, zone: UtcOffsetAt): MoveDateBounds {
  if (!range) return { fromDate: undefined, toDate: undefined };
  return {
    fromDate: utcIsoText(startOfLocalDay(midnightOf(range.start, zone), { utcOffsetAt: zone })),
    toDate: utcIsoText(endOfLocalDay(midnightOf(range.end, zone), { utcOffsetAt: zone })),
  };
}

/** "2026/03/07". */
export function moveDateText(date: CalendarDate): string {
  return formatDateTime(date, 'yyyy/MM/dd');
}

/** The time filter's label: "全部时间" or the preset's own. */
export function timeFilterLabel(preset: LedgerTimePreset): string {
  const labels: Record<LedgerTimePreset, string> = {
    all: '全部时间',
    today: '今日',
    yesterday: '昨日',
    thisWeek: '本周',
    thisMonth: '本月',
    lastMonth: '上月',
    custom: '自定义',
  };
  return labels[preset];
}
