/*
 * Checks how amountProblem sorts a field's text into acceptable, 'form' or 'bounds' for both
 * currencies.
 */
import { describe, expect, it } from 'vitest';
import { amountProblem, CNY_AMOUNT_FORM, USDT_AMOUNT_FORM } from './crypto_amount_rules';

describe('amountProblem', () => {
  // Rows hold text, limit, form and expected result. "5.000" passes against "5" because values are
  // compared, not strings. "12.3456789" is below 100 but gives 'form', as its seven decimals fail
  // before the limit is looked at.
  it.each([
    ['5', '100', USDT_AMOUNT_FORM, undefined],
    ['5.000', '5', USDT_AMOUNT_FORM, undefined],
    ['12.345678', '12.345678', USDT_AMOUNT_FORM, undefined],
    ['12.345679', '12.345678', USDT_AMOUNT_FORM, 'bounds'],
    ['0', '100', USDT_AMOUNT_FORM, 'bounds'],
    ['0.000', '100', USDT_AMOUNT_FORM, 'bounds'],
    ['5', 'not a number', USDT_AMOUNT_FORM, 'bounds'],
    ['12.3456789', '100', USDT_AMOUNT_FORM, 'form'],
    ['100.5', '200', CNY_AMOUNT_FORM, undefined],
    ['12.345', '100', CNY_AMOUNT_FORM, 'form'],
    ['5.', '5', USDT_AMOUNT_FORM, 'form'],
    ['.5', '100', USDT_AMOUNT_FORM, 'form'],
    [' 5 ', '100', USDT_AMOUNT_FORM, 'form'],
    ['0x10', '100', USDT_AMOUNT_FORM, 'form'],
    ['1e2', '1000', USDT_AMOUNT_FORM, 'form'],
    ['-1', '100', USDT_AMOUNT_FORM, 'form'],
    ['', '100', USDT_AMOUNT_FORM, 'form'],
  ] as const)('%j against %j in %j: %s', (text, limit, form, problem) => {
    expect(amountProblem(text, limit, form)).toBe(problem);
  });
});
