/*
 * Pins down which texts count as amounts and how they are shown, mostly through tables of input
 * and expected result. Typing, finished amounts and server figures follow different rules, so the
 * same text can pass in one table and be refused in another: "12." is a valid draft but not a
 * finished amount.
 */
import { describe, expect, it } from 'vitest';
import { amountText, amountWithin, draftValue, editAmount, groupedAmountText, parseAmount, positiveAmount, readDecimal } from './amount_text';
import Big from 'big.js';

const CNY = { decimals: 2, maxIntegerDigits: 10 };
/**
 * With no `maxIntegerDigits`, the digits before the point are unbounded.
 */
const USDT = { decimals: 6 };

describe('editAmount: an edit is kept whole or refused, never cut', () => {
  // Columns are the text before the edit, the edited text, the text held afterwards and whether
  // the edit was refused. "12345678901.5" fails for its eleven whole digits, one over the limit.
  it.each([
    ['', '1', '1', false],
    ['1', '12.', '12.', false],
    ['12.', '12.3', '12.3', false],
    ['12.34', '12.345', '12.34', true],
    ['', '.5', '.5', false],
    ['5', '1,000.50', '5', true],
    ['5', '1e9', '5', true],
    ['5', '12345678901.5', '5', true],
    ['5', '-3', '5', true],
    ['5', '0x10', '5', true],
    ['5', ' 12', '5', true],
    ['5', '', '', false],
  ])('%j then %j gives %j (refused: %s)', (previous, edited, text, refused) => {
    expect(editAmount(previous, edited, CNY)).toEqual({ text, refused });
  });

  it('takes the field\'s own decimals', () => {
    expect(editAmount('', '0.000001', USDT).refused).toBe(false);
    expect(editAmount('', '0.0000001', USDT).refused).toBe(true);
  });
});

describe('parseAmount and positiveAmount: only a finished plain amount', () => {
  it.each([
    ['100', '100'],
    ['100.5', '100.5'],
    ['0.01', '0.01'],
    ['100.', undefined],
    ['.5', undefined],
    ['12.345', undefined],
    ['1e3', undefined],
    ['', undefined],
    [' 1', undefined],
  ])('%j reads as %s', (text, value) => {
    // A refused text gives undefined through `?.`, so it compares directly with the table's
    // undefined.
    expect(parseAmount(text, CNY)?.toString()).toBe(value);
  });

  it('refuses zero as a positive amount, and USDT below its sixth decimal', () => {
    expect(positiveAmount('0.00', CNY)).toBeUndefined();
    // Nine decimals fail the six-decimal pattern itself, whereas "0.00" above parses and is
    // refused by the greater-than-zero check.
    expect(positiveAmount('0.000000001', USDT)).toBeUndefined();
    expect(positiveAmount('0.000001', USDT)?.toString()).toBe('0.000001');
  });
});

describe('bounds and display', () => {
  it('checks inclusive bounds exactly, and admits nothing under an unreadable one', () => {
    expect(amountWithin(new Big('100.00'), { min: '100', max: '500' })).toBe(true);
    expect(amountWithin(new Big('500.01'), { max: '500' })).toBe(false);
    // `new Big('abc')` throws, and the catch in `amountWithin` turns that into false.
    expect(amountWithin(new Big('1'), { max: 'abc' })).toBe(false);
  });

  it('formats with the field\'s decimals, rounded down, and groups thousands for display', () => {
    expect(amountText('1.009', 2)).toBe('1.00');
    expect(amountText(new Big('3'), 2)).toBe('3.00');
    expect(groupedAmountText('1234567.891', 2)).toBe('1,234,567.89');
    expect(groupedAmountText('999', 0)).toBe('999');
  });
});

describe('readDecimal', () => {
  // Thirty digits are more than a double holds exactly, so this row fails if the text ever passes
  // through `Number`.
  const THIRTY = '1'.repeat(30);
  it.each([
    ['', {}, undefined],
    ['.', {}, undefined],
    ['0', {}, '0'],
    ['1e3', {}, undefined],
    ['1e3', { exponent: true }, '1000'],
    ['1e999', { exponent: true, signed: true }, undefined],
    ['１００', {}, undefined],
    ['12.345', {}, '12.345'],
    [THIRTY, {}, THIRTY],
    [' 12.50 ', {}, '12.5'],
    ['1 000', {}, undefined],
    ['1,000.50', {}, undefined],
    ['-1.5', {}, undefined],
    ['-1.5', { signed: true }, '-1.5'],
    ['+2', { signed: true }, '2'],
    ['12.', {}, undefined],
    ['12.', { trailingPoint: true }, '12'],
    ['.5', { exponent: true }, '0.5'],
    ['0x10', { exponent: true, signed: true }, undefined],
  ] as const)('%j read with %o is %j', (text, reading, value) => {
    // `toFixed` writes plain digits, while `toString` would give the thirty-digit value in
    // exponent form. Trailing zeros are not kept, so " 12.50 " gives "12.5".
    expect(readDecimal(text, reading)?.toFixed()).toBe(value);
  });
});

describe('draftValue', () => {
  const form = { decimals: 2, maxIntegerDigits: 10 };
  it.each([
    ['', undefined],
    ['.', undefined],
    ['0', '0'],
    ['12.', '12'],
    ['.5', '0.5'],
    ['12.34', '12.34'],
    ['12.345', undefined],
    ['1e3', undefined],
    ['１００', undefined],
    ['1,000.50', undefined],
  ])('%j stands for %j', (text, value) => {
    // "." fits the draft pattern but holds no digit, so it has no value; "12.345" already fails
    // the pattern on its third decimal.
    expect(draftValue(text, form)?.toFixed()).toBe(value);
  });
});
