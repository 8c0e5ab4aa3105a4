import { describe, expect, it } from 'vitest';
import { amountText, amountWithin, editAmount, groupedAmountText, parseAmount, positiveAmount } from './amount_text';
import Big from 'big.js';

const CNY = { decimals: 2, maxIntegerDigits: 10 };
const USDT = { decimals: 6 };

describe('editAmount: an edit is kept whole or refused, never cut', () => {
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
    expect(parseAmount(text, CNY)?.toString()).toBe(value);
  });

  it('refuses zero as a positive amount, and USDT below its sixth decimal', () => {
    expect(positiveAmount('0.00', CNY)).toBeUndefined();
    expect(positiveAmount('0.000000001', USDT)).toBeUndefined();
    expect(positiveAmount('0.000001', USDT)?.toString()).toBe('0.000001');
  });
});

describe('bounds and display', () => {
  it('checks inclusive bounds exactly, and admits nothing under an unreadable one', () => {
    expect(amountWithin(new Big('100.00'), { min: '100', max: '500' })).toBe(true);
    expect(amountWithin(new Big('500.01'), { max: '500' })).toBe(false);
    expect(amountWithin(new Big('1'), { max: 'abc' })).toBe(false);
  });

  it('formats with the field\'s decimals, rounded down, and groups thousands for display', () => {
    expect(amountText('1.009', 2)).toBe('1.00');
    expect(amountText(new Big('3'), 2)).toBe('3.00');
    expect(groupedAmountText('1234567.891', 2)).toBe('1,234,567.89');
    expect(groupedAmountText('999', 0)).toBe('999');
  });
});
