/*
 * Checks the pure figures behind the conversion card: opening direction, estimate, percentage,
 * fill-all amount and rate lines. The two builders make models through fromJson, so the cases
 * start from wire-style fields and override just what they test.
 */
import { describe, expect, it } from 'vitest';
import { CryptoConversionQuoteModel, CryptoConversionRateModel } from '../../domain/crypto_wallet_models';
import {
  conversionEstimate,
  conversionPercent,
  conversionRateLines,
  fillAllAmount,
  initialConversionDirection,
} from './crypto_conversion_logic';

/**
 * The overrides are spread last, so a case replaces single fields and keeps the other defaults.
 */
const terms = (fields: Record<string, unknown> = {}) =>
  CryptoConversionRateModel.fromJson({
    market_rate_cny_per_usdt: '7.2000',
    cny_to_usdt_rate: '7.2',
    usdt_to_cny_rate: '7.15',
    subsidy_bps: '150',
    conversion_enabled: true,
    ...fields,
  });
const quote = (fields: Record<string, unknown> = {}) =>
  CryptoConversionQuoteModel.fromJson({ quote_id: 'cq-1', destination_amount: '13.888888', rate_cny_per_usdt: '7.123456', subsidy_bps: '0', ...fields });

describe('the conversion figures', () => {
  it.each(['cny-to-usdt', '', 'CNY_TO_USDT', 'usdt_to_cny'])('opens %j as usdt_to_cny', (text) => {
    expect(initialConversionDirection(text)).toBe('usdt_to_cny');
  });

  // 100 / 7.2 is 13.8888888…, cut to 13.888888, and 1.999 at rate 1 gives 1.99, not 2.00. Text
  // that does not fit the source's form gives undefined: 12.345 has three decimals where CNY takes
  // two.
  it.each([
    ['usdt_to_cny', '10', '7.15', '71.50'],
    ['cny_to_usdt', '100', '7.2', '13.888888'],
    ['usdt_to_cny', '0.29', '1', '0.29'],
    ['usdt_to_cny', '1.999', '1', '1.99'],
    ['usdt_to_cny', ' 1.999 ', '1', undefined],
    ['usdt_to_cny', '12.', '1', undefined],
    ['cny_to_usdt', '12.345', '1', undefined],
    ['usdt_to_cny', '1e2', '1', undefined],
    ['usdt_to_cny', '0', '1', undefined],
    ['usdt_to_cny', '10', '0', undefined],
  ] as const)('estimates %s of %j at %j as %j, rounded down', (direction, amount, rate, expected) => {
    // Both directions get the row's rate, so a row need not say which field it feeds.
    const held = terms({ usdt_to_cny_rate: rate, cny_to_usdt_rate: rate });
    expect(conversionEstimate(direction, amount, held, undefined)).toBe(expected);
  });

  it('takes a held quote’s figure, and estimates nothing without terms', () => {
    // The terms alone would give 10 × 7.15 = 71.50, so 70.00 can only come from the quote.
    expect(conversionEstimate('usdt_to_cny', '10', terms(), quote({ destination_amount: '70.00' }))).toBe('70.00');
    expect(conversionEstimate('usdt_to_cny', '10', undefined, undefined)).toBeUndefined();
  });

  it.each([
    [150, '1.5%'],
    [100, '1%'],
    [5, '0.05%'],
    [1000, '10%'],
    [1234, '12.34%'],
  ])('writes %i bps as %s', (bps, text) => {
    expect(conversionPercent(bps)).toBe(text);
  });

  // Unlike the estimate, this rounds to the nearest: 0.0000005 becomes 0.000001.
  it.each([
    ['1.5', 'usdt_to_cny', '1.500000'],
    ['100.5', 'cny_to_usdt', '100.50'],
    ['0.0000005', 'usdt_to_cny', '0.000001'],
    ['0', 'usdt_to_cny', '0.000000'],
    ['0', 'cny_to_usdt', '0.00'],
  ] as const)('fills 全部 of %s in %s as %s', (balance, direction, text) => {
    expect(fillAllAmount(balance, direction)).toBe(text);
  });

  it('draws the rate lines from the quote, else the terms, with the subsidy only towards CNY', () => {
    expect(conversionRateLines('usdt_to_cny', terms(), undefined)).toEqual([
      { kind: 'market', rate: '7.2' },
      { kind: 'subsidy', rate: '7.15', percent: '1.5%' },
    ]);
    expect(conversionRateLines('usdt_to_cny', terms({ subsidy_bps: '0' }), undefined)).toEqual([{ kind: 'market', rate: '7.2' }]);
    expect(conversionRateLines('cny_to_usdt', terms(), undefined)).toEqual([{ kind: 'current', rate: '7.2' }]);
    // The quote's zero subsidy wins over the 150 bps of the terms, so no subsidy line follows. Its
    // 7.123456 is shown with four decimals as 7.1235.
    expect(conversionRateLines('usdt_to_cny', terms(), quote())).toEqual([{ kind: 'market', rate: '7.1235' }]);
    expect(conversionRateLines('usdt_to_cny', undefined, undefined)).toEqual([{ kind: 'pending' }]);
  });
});
