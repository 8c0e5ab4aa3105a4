/*
 * Pins the wallet's display text with tables of input and expected output: amounts, status labels
 * with their colours, transaction types, times and asset letters. The functions are called
 * directly, with nothing rendered or faked. Beside the usual values, the tables hold the inputs
 * that take a fallback path, such as unknown codes, empty strings and text that is no number.
 */
import { describe, expect, it } from 'vitest';
import {
  cryptoAmount,
  cryptoAssetLetter,
  cryptoDateTime,
  cryptoStatusColor,
  cryptoStatusLabel,
  cryptoTransactionTypeLabel,
  CryptoStatusColor,
} from './crypto_wallet_format';

describe('cryptoAmount', () => {
  // An `undefined` in the second column leaves the option out, so the default of 6 decimals
  // applies. Rounding works on the magnitude: -0.0000005 is exactly half of the last place and
  // becomes -0.000001, while -0.0000004 falls to zero and loses its sign. "1.005" at 2 decimals
  // must give "1.01", which binary floating point would miss.
  it.each([
    ['1.23456789', undefined, '1.234568'],
    ['-0.0000005', undefined, '-0.000001'],
    ['-0.0000004', undefined, '0'],
    [' 12.50 ', undefined, '12.5'],
    ['007.5', undefined, '7.5'],
    ['+3', undefined, '3'],
    ['1.', undefined, '1'],
    ['0.000', undefined, '0'],
    ['9.9999995', undefined, '10'],
    ['-1.9999999', undefined, '-2'],
    ['12.5', undefined, '12.5'],
    ['12.345', 2, '12.35'],
    ['1.005', 2, '1.01'],
    ['100', 2, '100'],
    ['2.5', 0, '3'],
    ['123456789012345678901234567890.1234567', undefined, '123456789012345678901234567890.123457'],
  ])('%j (max %s) shows %j', (text, maxDecimals, shown) => {
    expect(cryptoAmount(text, maxDecimals === undefined ? {} : { maxDecimals })).toBe(shown);
  });

  // Rejected text comes back exactly as given, blanks included. The last entry starts with a
  // full-width zero, which does not count as a digit.
  it.each(['abc', '', ' abc ', '.5', '1e5', '1,000.5', '０.5'])('gives %j back unchanged', (text) => {
    expect(cryptoAmount(text)).toBe(text);
  });

  // With a valid count "007.50" would become "7.5"; getting it back whole shows that the count is
  // checked before the number is read.
  it('leaves the text untouched for a negative number of decimals', () => {
    expect(cryptoAmount('007.50', { maxDecimals: -1 })).toBe('007.50');
  });
});

describe('status labels and colours', () => {
  // The last three rows take the fallbacks. Codes are case-sensitive, "toString" must not match
  // the property objects inherit, and an empty code shows "--"; all three are blue.
  it.each([
    ['detected', '已检测', CryptoStatusColor.blue],
    ['confirming', '区块确认中', CryptoStatusColor.blue],
    ['credited', '已入账', CryptoStatusColor.green],
    ['swept', '已归集', CryptoStatusColor.green],
    ['reconciled', '已对账', CryptoStatusColor.green],
    ['risk_pending', '风控审核中', CryptoStatusColor.amber],
    ['approval_pending', '等待审批', CryptoStatusColor.amber],
    ['signing', '等待签名', CryptoStatusColor.blue],
    ['broadcasted', '已广播', CryptoStatusColor.blue],
    ['completed', '已完成', CryptoStatusColor.green],
    ['cancelled', '已取消', CryptoStatusColor.grey],
    ['rejected', '已拒绝', CryptoStatusColor.red],
    ['failed', '失败', CryptoStatusColor.red],
    ['review', '人工复核', CryptoStatusColor.amber],
    ['reorged', '链上回滚', CryptoStatusColor.red],
    ['Completed', 'Completed', CryptoStatusColor.blue],
    ['toString', 'toString', CryptoStatusColor.blue],
    ['', '--', CryptoStatusColor.blue],
  ])('%j is %j', (code, label, color) => {
    expect([cryptoStatusLabel(code), cryptoStatusColor(code)]).toEqual([label, color]);
  });
});

describe('cryptoTransactionTypeLabel', () => {
  it.each([
    ['deposit', '充币'],
    ['withdrawal', '提币'],
    ['withdraw', '提币'],
    ['conversion', '兑换'],
    ['exchange', '兑换'],
    ['Deposit', '资金变动'],
    ['', '资金变动'],
  ])('%j is %j', (type, label) => {
    expect(cryptoTransactionTypeLabel(type)).toBe(label);
  });
});

describe('cryptoDateTime and the asset letter', () => {
  it('writes local time with two-digit fields, "--" when absent', () => {
    // `Date` counts months from 0, so 2 is March. Building the date from local fields keeps the
    // result the same in any time zone.
    expect(cryptoDateTime(new Date(2026, 2, 7, 9, 5, 0))).toBe('2026-03-07 09:05:00');
    expect(cryptoDateTime(undefined)).toBe('--');
  });

  // The thumb with a skin tone is two code points but one character to a reader, so it must not be
  // split.
  it.each([
    ['usdt', 'T'],
    ['trx', 't'],
    ['👍🏽coin', '👍🏽'],
    ['', ''],
  ])('%j shows %j', (symbol, letter) => {
    expect(cryptoAssetLetter(symbol)).toBe(letter);
  });
});
