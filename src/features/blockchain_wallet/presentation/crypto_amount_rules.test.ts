import { describe, expect, it } from 'vitest';
import { amountWithin } from './crypto_amount_rules';

describe('amountWithin', () => {
  it.each([
    ['0x10', '100', false],
    ['1e2', '1000', false],
    ['-1', '100', false],
    ['0', '100', false],
    ['0.000', '100', false],
    ['abc', '100', false],
    ['', '100', false],
    ['.5', '100', false],
    ['5', '100', true],
    [' 5 ', '100', true],
    ['5.000', '5', true],
    ['5.', '5', true],
    ['12.345678', '12.345678', true],
    ['12.345679', '12.345678', false],
    ['12.3456789', '12.3456789', true],
    ['5', 'not a number', false],
  ])('%j against %j gives %s', (text, limit, valid) => {
    expect(amountWithin(text, limit)).toBe(valid);
  });
});
