/*
 * Pins down the amount rules and the sheet height as plain functions, without rendering. Typing
 * and confirming are tested apart because they differ: "12." may stand in the field while typing,
 * but "1." is not an amount to send.
 */
import { describe, expect, it } from 'vitest';
import { checkAmountField, editFilterAmount, filterSheetHeight, validatedAmount } from './market_filter_rules';

const THIRTY_DIGITS = '1'.repeat(30);

describe('the amount field', () => {
  // Each edit starts from a field holding "5", so a refused edit is recognised by "5" coming back
  // unchanged.
  it.each([
    ['', '', false],
    ['.', '.', false],
    ['0', '0', false],
    ['12.', '12.', false],
    ['1234567890.12', '1234567890.12', false],
    ['1e3', '5', true],
    ['１００', '5', true],
    ['12.345', '5', true],
    [THIRTY_DIGITS, '5', true],
    [' 100 ', '5', true],
    ['1,000.50', '5', true],
    ['-3', '5', true],
  ])('an edit to %j leaves %j (refused: %s), never a cut of it', (typed, kept, refused) => {
    expect(editFilterAmount('5', typed)).toEqual({ text: kept, refused });
  });
});

describe('validatedAmount', () => {
  // " 100 " passes here although the field refuses it as an edit, because validatedAmount trims
  // first.
  it.each([
    ['', undefined],
    ['.', undefined],
    ['0', undefined],
    ['0.00', undefined],
    ['1e3', undefined],
    ['１００', undefined],
    ['12.345', undefined],
    [THIRTY_DIGITS, undefined],
    ['1,000.50', undefined],
    ['1.', undefined],
    ['0.5', '0.5'],
    ['0.50', '0.5'],
    ['0100.50', '100.5'],
    [' 100 ', '100'],
  ])('sends %j as %j', (text, amount) => {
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
    // With a 24 px inset the ceiling is 800 - 24 - 8 = 768, so none of the three shares is capped.
    expect([0.49, 0.59, 0.87].map((fraction) => filterSheetHeight(800, fraction, 24))).toEqual([392, 472, 696]);
  });

  it('is at least 320 px, never within 8 px of the top inset, and the top gap wins on a tiny screen', () => {
    // 245 is raised to 320; 792 is capped at 800 - 40 - 8 = 752; and 300 - 20 - 8 = 272 beats the
    // minimum of 320.
    expect(filterSheetHeight(500, 0.49, 0)).toBe(320);
    expect(filterSheetHeight(800, 0.99, 40)).toBe(752);
    expect(filterSheetHeight(300, 0.49, 20)).toBe(272);
  });
});
