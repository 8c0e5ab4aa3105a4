import { describe, expect, it } from 'vitest';
import { checkAmountField, filterSheetHeight, keptAmountInput, validatedAmount } from './market_filter_rules';

describe('the amount field', () => {
  it.each([
    ['12345678901', '1234567890'],
    ['1.239', '1.23'],
    ['1a2', '1'],
    ['.5', '.5'],
    ['1..2', '1.'],
    ['-3', ''],
    ['1e5', '1'],
    ['1234567890.12', '1234567890.12'],
  ])('keeps of %j only %j', (typed, kept) => {
    expect(keptAmountInput(typed)).toBe(kept);
  });
});

describe('validatedAmount', () => {
  it.each([
    ['0', undefined],
    ['0.00', undefined],
    ['.', undefined],
    ['', undefined],
    ['1.', undefined],
    ['0.5', '0.5'],
    ['0.50', '0.50'],
    [' 100 ', '100'],
  ])('reads %j as %j', (text, amount) => {
    expect(validatedAmount(text)).toBe(amount);
  });

  it('lets an empty field clear the filter and refuses a zero with the message', () => {
    expect(checkAmountField('  ')).toEqual({ ok: true, amount: undefined });
    expect(checkAmountField('0.00')).toEqual({ ok: false, message: '请输入大于 0 的有效金额' });
    expect(checkAmountField('5000')).toEqual({ ok: true, amount: '5000' });
  });
});

describe('filterSheetHeight', () => {
  it('takes its share of an 800 px screen: payment, amount and more', () => {
    expect([0.49, 0.59, 0.87].map((fraction) => filterSheetHeight(800, fraction, 24))).toEqual([392, 472, 696]);
  });

  it('is at least 320 px, never within 8 px of the top inset, and the top gap wins on a tiny screen', () => {
    expect(filterSheetHeight(500, 0.49, 0)).toBe(320);
    expect(filterSheetHeight(800, 0.99, 40)).toBe(752);
    expect(filterSheetHeight(300, 0.49, 20)).toBe(272);
  });
});
