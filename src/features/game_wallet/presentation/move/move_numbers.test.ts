/*
 * Pins the text-in, text-out rules of the move figures: trimming, the transfer rate and subsidy,
 * and the two percent labels. Each table pairs an input with the exact string shown, with
 * unreadable, negative and half-way values beside the ordinary ones.
 */
import { describe, expect, it } from 'vitest';
import { movePercentLabel, rulesPercentLabel, transferRate, transferSubsidy, trimMoveNumber } from './move_numbers';

describe('trimMoveNumber', () => {
  it.each([
    ['0.500', '0.5'],
    ['12.', '12'],
    ['10.00', '10'],
    ['  12.50 ', '12.5'],
    ['abc', 'abc'],
    ['', '0'],
    ['   ', '0'],
    ['0', '0'],
    ['0.000', '0'],
    ['-0', '0'],
    ['-1.50', '-1.5'],
    ['1200', '1200'],
    ['100', '100'],
  ])('%j → %j', (text, shown) => {
    expect(trimMoveNumber(text)).toBe(shown);
  });
});

describe('transfer rate and subsidy', () => {
  // Builds just the two fields the calculations read.
  const home = (rateCnyPerUsdt: string, subsidyPercent: string) => ({ rateCnyPerUsdt, subsidyPercent });

  it.each([
    [home('6.66', '5'), '6.99'],
    [home('6.66', '0'), '6.66'],
    [home('oops', '5'), '6.99'],
    [home('6.66', 'x'), '6.66'],
    // 7.005 exactly: half up, where a float would show 7.00
    [home('7.005', '0'), '7.01'],
  ])('rate of %o is %s', (given, rate) => {
    // 6.66 × 1.05 = 6.993, shown as 6.99; an unreadable rate falls back to 6.66, an unreadable
    // subsidy to 0.
    expect(transferRate(given)).toBe(rate);
  });

  it.each([
    [home('6.66', '5'), '100', '33.3'],
    [home('6.66', '5'), '', '0'],
    [home('oops', '5'), '100', '0'],
    [home('6.66', '5'), ' 1.5 ', '0.5'],
  ])('subsidy of %o on %j is %s', (given, amount, subsidy) => {
    // 1.5 × 6.66 × 5% = 0.4995, rounded to 0.50 and trimmed to 0.5. Here an unreadable rate counts
    // as 0.
    expect(transferSubsidy(given, amount)).toBe(subsidy);
  });
});

describe('movePercentLabel', () => {
  it.each([
    ['5', '5.0%'],
    ['12.345', '12.3%'],
    ['0.05', '0.1%'],
    [' 7.25 ', '7.3%'],
    ['-1', '0.0%'],
    ['-0', '0.0%'],
    ['NaN', '0.0%'],
    ['abc', '0.0%'],
    ['1e2', '0.0%'],
    ['', '0.0%'],
  ])('%j → %j', (text, label) => {
    // "1e2" gives 0.0% because this label refuses exponents.
    expect(movePercentLabel(text)).toBe(label);
  });
});

describe('rulesPercentLabel', () => {
  it.each([
    ['15', {}, '15%'],
    ['7.5', {}, '7.5%'],
    ['0', {}, '0%'],
    ['12.50', {}, '12.5%'],
    ['1.005', {}, '1.01%'],
    ['', {}, '后台配置'],
    ['NaN', {}, '后台配置'],
    ['Infinity', {}, '后台配置'],
    ['-3', {}, '后台配置'],
    ['-3', { keepNegative: true }, '-3%'],
    ['abc', { keepNegative: true }, '后台配置'],
  ])('%j with %o → %j', (text, options, label) => {
    expect(rulesPercentLabel(text, options)).toBe(label);
  });
});
