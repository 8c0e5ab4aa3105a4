/*
 * Pins down the ledger rules as pure functions: summary figures read from a reply, entry types
 * kept or dropped between ledgers, amount bounds, and time choices turned into days and then UTC
 * texts. Nothing is mocked; today and the time zone are passed in, so results don't depend on the
 * machine's clock. Most cases are table rows holding the inputs and the exact expected result,
 * message texts included.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../../../../core/json/json';
import type { JsonObject } from '../../../../../core/json/json';
import { NEW_YORK, SHANGHAI } from '../../../../../test/time_zones';
import {
  checkAmountBounds,
  dateBoundsOf,
  dayRangeOf,
  keptType,
  ledgerSummary,
  typeFilterLabel,
} from './move_ledger_rules';
import type { MoveLedgerAsset, MoveTimeChoice } from './move_ledger_rules';

/**
 * Decodes with the app's own decoder, because the rules recognise numbers through `isJsonNumber`.
 * The cast is unchecked, so a fixture must be a JSON object.
 */
const reply = (json: string) => decodeJson(json) as JsonObject;
const day = (year: number, month: number, dayOfMonth: number) => ({ year, month, day: dayOfMonth });
/**
 * `editing` is fixed because `dayRangeOf` never reads it.
 */
const choice = (preset: MoveTimeChoice['preset'], start?: ReturnType<typeof day>, end?: ReturnType<typeof day>): MoveTimeChoice => ({
  preset,
  start,
  end,
  editing: 'start',
});

describe('ledgerSummary', () => {
  it('sums the items over the outgoing codes and the others when the reply has no figures of its own', () => {
    // The hold is an outgoing code, so expense is 0 + -50 = -50, sign kept. Income is 8.00 plus 0
    // for the `manual_add` without an amount; the sum prints as 8, without trailing zeros. The
    // bare string is filtered out. The available figure is the first row's text, unsummed, so
    // 1230.00 keeps its zeros.
    const summary = ledgerSummary(
      reply(`{"items": [
        {"entry_type": "move_cashout_hold", "amount": -50, "available_after": "1230.00"},
        {"entry_type": "rebate_claim", "amount": "8.00", "available_after": "1280.00"},
        "not an item",
        {"entry_type": "manual_add"}
      ]}`),
    );
    expect(summary).toEqual({ expense: '-50', income: '8', available: '1230.00', frozen: '0', cumulativeIncome: '0' });
  });

  it('prefers the reply’s figures, then its after-figures, and shows 0 with no items or no reply', () => {
    // There is no `frozen`, so `frozen_after` supplies the 2. The expense stays 3.10 because a
    // figure given by the reply is not summed.
    expect(ledgerSummary(reply('{"expense": "3.10", "income": 0.1, "available": "9", "frozen_after": "2", "items": []}'))).toMatchObject({
      expense: '3.10',
      income: '0.1',
      available: '9',
      frozen: '2',
    });
    // A figure that can't be read counts as missing: expense falls back to the sum of no rows, 0.
    expect(ledgerSummary(reply('{"expense": "abc", "items": []}'))).toMatchObject({ expense: '0', income: '0', available: '0' });
    // A figure written as text is plain decimal text; an exponent form there is no figure.
    expect(ledgerSummary(reply('{"expense": "1e3", "income": " 12.50 ", "items": []}'))).toMatchObject({ expense: '0', income: '12.50' });
    expect(ledgerSummary(undefined)).toEqual({ expense: '0', income: '0', available: '0', frozen: '0', cumulativeIncome: '0' });
  });
});

describe('entry types across ledgers', () => {
  // Columns: ledger, code, what `keptType` returns, and the label for that result.
  it.each<[MoveLedgerAsset, string, string | undefined, string]>([
    ['collateral_usdt', 'rebate_claim', undefined, '全部类型'],
    ['collateral_usdt', 'manual_add', 'manual_add', '人工增加'],
    ['interest_usdt', 'manual_deduct', 'manual_deduct', '人工扣除'],
    ['move_cny', 'interest_claim', 'interest_claim', '从保证金利息转入'],
    ['interest_usdt', 'interest_claim', 'interest_claim', '利息转入搬砖余额'],
    // Listed for move_cny but not offered there.
    ['move_cny', 'penalty', undefined, '全部类型'],
  ])('on %s, %s is kept as %s', (asset, code, kept, label) => {
    expect(keptType(asset, code)).toBe(kept);
    // The label is asked for the kept code, not the original. `typeFilterLabel` ignores
    // `selectable`, so passing `penalty` directly would give its own label instead of 全部类型.
    expect(typeFilterLabel(asset, kept)).toBe(label);
  });

  it('names a code the table lacks 已选类型', () => {
    // The code exists in the `move_cny` table but not in this one; the lookup stays within the
    // given ledger.
    expect(typeFilterLabel('collateral_usdt', 'move_transfer_in')).toBe('已选类型');
  });
});

describe('checkAmountBounds', () => {
  const cnyMessage = '金额格式不正确，最多保留2位小数';
  const usdtMessage = '金额格式不正确，最多保留6位小数';
  // A string in the last column is the expected message, an object the accepted bounds. Bounds are
  // compared as numbers but returned as typed, apart from trimming: 3.00 and 3 are equal and pass,
  // while 10 against 9.999999 fails although it sorts first as text.
  it.each<[MoveLedgerAsset, string, string, string | { min?: string; max?: string }]>([
    ['move_cny', '0.123', '', cnyMessage],
    ['collateral_usdt', '0.123', '', { min: '0.123' }],
    ['interest_usdt', '0.1234567', '', usdtMessage],
    ['move_cny', '-1', '', cnyMessage],
    ['collateral_usdt', '', '1e2', usdtMessage],
    ['move_cny', '.5', '', cnyMessage],
    ['move_cny', '5.', '', cnyMessage],
    ['move_cny', '0x10', '', cnyMessage],
    ['move_cny', ' 12.5 ', ' ', { min: '12.5' }],
    ['move_cny', '5', '3', '最小金额不能大于最大金额'],
    ['move_cny', '3.00', '3', { min: '3.00', max: '3' }],
    ['collateral_usdt', '10', '9.999999', '最小金额不能大于最大金额'],
    ['move_cny', '', '', {}],
    ['move_cny', '.', '', cnyMessage],
    ['move_cny', '0', '', { min: '0' }],
    ['move_cny', '1e3', '', cnyMessage],
    ['move_cny', '１００', '', cnyMessage],
    ['move_cny', '12.345', '', cnyMessage],
    ['collateral_usdt', '12.345', '', { min: '12.345' }],
    ['move_cny', '1'.repeat(30), '', { min: '1'.repeat(30) }],
    ['move_cny', '1 000', '', cnyMessage],
    ['move_cny', '', '1,000.50', cnyMessage],
  ])('%s: %j – %j', (asset, min, max, expected) => {
    const checked = checkAmountBounds(asset, min, max);
    // Spelling out both keys lets a row name just the bound it expects.
    if (typeof expected === 'string') expect(checked).toEqual({ ok: false, message: expected });
    else expect(checked).toEqual({ ok: true, value: { min: expected.min, max: expected.max } });
  });
});

describe('time range', () => {
  // Sunday 8 March 2026 is ISO weekday 7, so the week starts 1 - 7 = -6 days away, on 2 March; on
  // a Monday the shift is 0. Last month in January wraps to December of the year before, and 31
  // March 2024 gives the whole of a leap February.
  it.each<[string, MoveTimeChoice, ReturnType<typeof day>, unknown]>([
    ['上月 in January', choice('lastMonth'), day(2026, 1, 15), { start: day(2025, 12, 1), end: day(2025, 12, 31) }],
    ['上月 in March', choice('lastMonth'), day(2024, 3, 31), { start: day(2024, 2, 1), end: day(2024, 2, 29) }],
    ['本周 on a Sunday', choice('thisWeek'), day(2026, 3, 8), { start: day(2026, 3, 2), end: day(2026, 3, 8) }],
    ['本周 on a Monday', choice('thisWeek'), day(2026, 3, 2), { start: day(2026, 3, 2), end: day(2026, 3, 2) }],
    ['昨日 on the first', choice('yesterday'), day(2026, 3, 1), { start: day(2026, 2, 28), end: day(2026, 2, 28) }],
    ['本月', choice('thisMonth'), day(2026, 3, 7), { start: day(2026, 3, 1), end: day(2026, 3, 7) }],
    ['全部', choice('all'), day(2026, 3, 7), undefined],
  ])('%s', (_name, given, today, range) => {
    expect(dayRangeOf(given, today)).toEqual({ ok: true, value: range });
  });

  it('refuses a custom range without both days, and a start after the end', () => {
    expect(dayRangeOf(choice('custom', day(2026, 3, 1)), day(2026, 3, 7))).toEqual({ ok: false, message: '请选择开始时间和结束时间' });
    // Both days are present here, so the order check is what refuses them.
    expect(dayRangeOf(choice('custom', day(2026, 3, 2), day(2026, 3, 1)), day(2026, 3, 7))).toEqual({
      ok: false,
      message: '开始时间不能晚于结束时间',
    });
  });

  it('sends a day from its local midnight to a microsecond before the next, in UTC, also on a short day', () => {
    const oneDay = { start: day(2026, 3, 7), end: day(2026, 3, 7) };
    // Shanghai is 8 hours ahead of UTC, so its 7 March begins at 16:00 UTC on the 6th.
    expect(dateBoundsOf(oneDay, SHANGHAI)).toEqual({ fromDate: '2026-03-06T16:00:00.000Z', toDate: '2026-03-07T15:59:59.999999Z' });
    // New York springs forward on 8 March 2026: that day has 23 hours.
    const shortDay = { start: day(2026, 3, 8), end: day(2026, 3, 8) };
    // The day starts at UTC-5 (05:00Z) and the next one at UTC-4 (04:00Z), so the bound is a
    // microsecond before 04:00Z. Start plus 24 hours would reach an hour into 9 March.
    expect(dateBoundsOf(shortDay, NEW_YORK)).toEqual({ fromDate: '2026-03-08T05:00:00.000Z', toDate: '2026-03-09T03:59:59.999999Z' });
    // No range, as for 全部, leaves both bounds undefined.
    expect(dateBoundsOf(undefined, SHANGHAI)).toEqual({ fromDate: undefined, toDate: undefined });
  });
});
