import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { availableCashout, canCashOut, cashoutSendable, checkCashout, type CashoutInput } from './move_cashout_rules';

const PIN = '123456';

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
  const balance = new Big('9999');

  it.each<[string, Partial<CashoutInput>, string]>([
    ['a total above the balance', { total: '10000' }, '变现金额最低10，且不能超过可用余额'],
    ['a total below 10', { total: '9.99' }, '变现金额最低10，且不能超过可用余额'],
    ['an exponent form', { total: '1e3' }, '变现金额最低10，且不能超过可用余额'],
    ['a part below 10', { mode: 'manual', total: '20', parts: ['5', '15'] }, '每笔拆分金额最低10'],
    ['a part in exponent form', { mode: 'manual', total: '1010', parts: ['10', '1e3'] }, '每笔拆分金额最低10'],
    ['parts more than 0.005 off', { mode: 'manual', total: '20', parts: ['10', '10.006'] }, '手动拆分金额合计必须等于变现金额'],
  ])('refuses %s', (_case, patch, message) => {
    expect(checkCashout(input(patch), balance)).toEqual({ kind: 'refused', message });
  });

  it.each<[string, Partial<CashoutInput>]>([
    ['parts of 10 and 10 against 20.005', { total: '20.005', parts: ['10', '10'] }],
    ['parts of 10 and 10.004 against 20', { total: '20', parts: ['10', '10.004'] }],
  ])('lets %s through, within the tolerance', (_case, patch) => {
    expect(checkCashout(input({ mode: 'manual', ...patch }), balance).kind).toBe('ok');
  });

  it('sends the trimmed total, and the trimmed parts in row order only in the manual mode', () => {
    expect(checkCashout(input({ total: ' 100 ', parts: ['50', '50'] }), balance)).toEqual({
      kind: 'ok',
      request: { splitMode: 'allow_split', totalAmountCny: '100' },
    });
    expect(checkCashout(input({ mode: 'manual', total: '30', parts: [' 20 ', '', '10 '] }), balance)).toEqual({
      kind: 'ok',
      request: { splitMode: 'manual_split', totalAmountCny: '30', childAmountsCny: ['20', '10'] },
    });
    expect(checkCashout(input({ mode: 'oneClick', total: '9999' }), balance)).toEqual({
      kind: 'ok',
      request: { splitMode: 'auto_split', totalAmountCny: '9999' },
    });
  });

  it.each<[string, Partial<CashoutInput>]>([
    ['an empty total', { total: '  ' }],
    ['a short PIN', { total: '100', pin: '12345' }],
    ['one part besides a blank one', { mode: 'manual', total: '20', parts: ['20', '   '] }],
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
    // A part of blanks counts here, and is dropped when the form is checked.
    expect(cashoutSendable(input({ mode: 'manual', total: '20', parts: ['20', ' '] }), false)).toBe(true);
  });
});
