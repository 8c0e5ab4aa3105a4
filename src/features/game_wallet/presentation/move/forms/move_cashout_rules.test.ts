/*
 * Checks the cash-out rules as plain functions, without rendering the form. The cases follow the
 * order in which checkCashout decides: silence on incomplete input, then the total, then each
 * part, then the sum. Rows that break a later rule as well still expect the earlier message, so
 * they pin that order. The last group compares two ledger replies, one from before an attempt and
 * one from after it.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../../../core/json/json';
import { availableCashout, canCashOut, cashoutSendable, cashoutShown, checkCashout, type CashoutInput } from './move_cashout_rules';

const PIN = '123456';

/**
 * Starts from an incomplete input, an empty total in allowSplit mode, so each case names only the
 * fields it is about.
 */
function input(patch: Partial<CashoutInput>): CashoutInput {
  return { mode: 'allowSplit', total: '', pin: PIN, parts: ['', ''], ...patch };
}

describe('the balance that may be cashed out', () => {
  it.each([
    ['9.99', false],
    ['10', true],
    [' 10.00 ', true],
    ['1e3', false],
    ['abc', false],
  ])('%j allows a cash-out: %s', (balance, allowed) => {
    expect(canCashOut(availableCashout(balance))).toBe(allowed);
  });
});

describe('checkCashout', () => {
  // One below the refused 10000, and high enough that 1e3, if it were read as 1000, would pass the
  // range; that row is refused for its form alone.
  const balance = new Big('9999');

  // The parts 5 and 15 do add up to 20, so only the minimum can refuse them. With 10 and 10.004
  // the sum is off too, but the part message wins because parts are read before they are added.
  it.each<[string, Partial<CashoutInput>, string]>([
    ['a total above the balance', { total: '10000' }, '变现金额最低10，且不能超过可用余额'],
    ['a total below 10', { total: '9.99' }, '变现金额最低10，且不能超过可用余额'],
    ['an exponent form', { total: '1e3' }, '变现金额最低10，且不能超过可用余额'],
    ['a part below 10', { mode: 'manual', total: '20', parts: ['5', '15'] }, '每笔拆分金额最低10'],
    ['a part in exponent form', { mode: 'manual', total: '1010', parts: ['10', '1e3'] }, '每笔拆分金额最低10'],
    ['parts a cent off', { mode: 'manual', total: '20', parts: ['10', '10.01'] }, '手动拆分金额合计必须等于变现金额'],
    ['a total with three decimals', { mode: 'manual', total: '20.005', parts: ['10', '10'] }, '变现金额最低10，且不能超过可用余额'],
    ['a part with three decimals', { mode: 'manual', total: '20', parts: ['10', '10.004'] }, '每笔拆分金额最低10'],
    ['a total with blanks', { total: ' 100 ' }, '变现金额最低10，且不能超过可用余额'],
    ['an unfinished total', { total: '100.' }, '变现金额最低10，且不能超过可用余额'],
  ])('refuses %s', (_case, patch, message) => {
    expect(checkCashout(input(patch), balance)).toEqual({ kind: 'refused', message });
  });

  it('sends the total as typed, and the parts as typed in row order only in the manual mode', () => {
    expect(checkCashout(input({ total: '100.50', parts: ['50', '50'] }), balance)).toEqual({
      kind: 'ok',
      request: { splitMode: 'allow_split', totalAmountCny: '100.50' },
    });
    // The empty row is dropped before the sum, 20 + 10.00 = 30, and the part keeps its typed zeros
    // in the request.
    expect(checkCashout(input({ mode: 'manual', total: '30', parts: ['20', '', '10.00'] }), balance)).toEqual({
      kind: 'ok',
      request: { splitMode: 'manual_split', totalAmountCny: '30', childAmountsCny: ['20', '10.00'] },
    });
    // The total equals the balance of 9999, so the upper bound is inclusive.
    expect(checkCashout(input({ mode: 'oneClick', total: '9999' }), balance)).toEqual({
      kind: 'ok',
      request: { splitMode: 'auto_split', totalAmountCny: '9999' },
    });
  });

  // The third case has two rows but only one filled, and the filled one equals the total; the
  // count of parts stops it before any amount is read.
  it.each<[string, Partial<CashoutInput>]>([
    ['an empty total', { total: '' }],
    ['a short PIN', { total: '100', pin: '12345' }],
    ['one part besides an empty one', { mode: 'manual', total: '20', parts: ['20', ''] }],
  ])('stops without a word on %s', (_case, patch) => {
    expect(checkCashout(input(patch), balance)).toEqual({ kind: 'silent' });
  });
});

describe('the 确定变现 button', () => {
  it('needs a total, six PIN digits, two parts as typed in the manual mode, and no submission running', () => {
    expect(cashoutSendable(input({ total: '100' }), false)).toBe(true);
    expect(cashoutSendable(input({ total: '100' }), true)).toBe(false);
    expect(cashoutSendable(input({ total: '100', pin: '123' }), false)).toBe(false);
    expect(cashoutSendable(input({ mode: 'manual', total: '20', parts: ['20', ''] }), false)).toBe(false);
    // A part of blanks counts here; the form is checked when it is sent.
    expect(cashoutSendable(input({ mode: 'manual', total: '20', parts: ['20', ' '] }), false)).toBe(true);
  });
});

describe('cashoutShown', () => {
  // Leaves the id key out altogether when no id is given, rather than setting it to undefined.
  const hold = (id: string | undefined, amount: string, entryType = 'move_cashout_hold'): JsonObject =>
    id === undefined ? { amount, entry_type: entryType } : { id, amount, entry_type: entryType };
  const ledger = (...items: JsonObject[]): JsonObject => ({ items });
  // The earlier hold e1 has the same total as the attempt, so a match on the amount alone would be
  // wrong; only an id absent from this ledger counts.
  const before = ledger(hold('e1', '30.00'));

  it.each([
    { name: 'a new hold of the total', after: ledger(hold('e2', '30.00'), hold('e1', '30.00')), shown: true },
    { name: 'the same holds as before', after: ledger(hold('e1', '30.00')), shown: false },
    { name: 'a new hold of another total', after: ledger(hold('e2', '20.00'), hold('e1', '30.00')), shown: false },
    { name: 'a new entry of another kind', after: ledger(hold('e2', '30.00', 'move_cashout_cancel'), hold('e1', '30.00')), shown: false },
    { name: 'a new hold without an id', after: ledger(hold(undefined, '30.00'), hold('e1', '30.00')), shown: false },
    { name: 'a reply without items', after: ledger(), shown: false },
  ])('a cash-out of 30: $name reads $shown', ({ after, shown }) => {
    // The total is '30' while the entries say '30.00'; they match because amounts are compared as
    // numbers, not as text.
    expect(cashoutShown(before, after, '30')).toBe(shown);
  });
});
