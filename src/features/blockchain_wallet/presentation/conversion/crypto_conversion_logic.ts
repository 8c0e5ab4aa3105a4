import Big from 'big.js';
import type { CryptoConversionDirection, CryptoConversionQuoteModel, CryptoConversionRateModel } from '../../domain/crypto_wallet_models';
import { decimalOf, positiveAmount } from '../crypto_amount_rules';
import { cryptoAmount } from '../crypto_wallet_format';

/** Only exactly "cny_to_usdt" opens in that direction. */
export function initialConversionDirection(text: string): CryptoConversionDirection {
  return text === 'cny_to_usdt' ? 'cny_to_usdt' : 'usdt_to_cny';
}

export const sourceSymbolOf = (direction: CryptoConversionDirection) => (direction === 'usdt_to_cny' ? 'USDT' : 'CNY');
export const targetSymbolOf = (direction: CryptoConversionDirection) => (direction === 'usdt_to_cny' ? 'CNY' : 'USDT');
const decimalsOf = (direction: CryptoConversionDirection) => (direction === 'usdt_to_cny' ? 6 : 2);

export function directionRate(terms: CryptoConversionRateModel | undefined, direction: CryptoConversionDirection): string | undefined {
  if (terms === undefined) return undefined;
  return direction === 'cny_to_usdt' ? terms.cnyToUsdtRate : terms.usdtToCnyRate;
}

/** 全部: the balance with exactly 6 (USDT) or 2 (CNY) decimals, rounded to the nearest. */
export function fillAllAmount(balance: string, direction: CryptoConversionDirection): string {
  return (decimalOf(balance) ?? new Big(0)).toFixed(decimalsOf(direction), Big.roundHalfUp);
}

/** The source balance as the card shows it. */
export function balanceText(balance: string, direction: CryptoConversionDirection): string {
  const shown = cryptoAmount(balance, { maxDecimals: decimalsOf(direction) });
  return direction === 'usdt_to_cny' ? `${shown} USDT` : shown;
}

/**
 * What the user gets: the quote's figure when one is held, else the amount at the terms' rate,
 * rounded down (2 decimals of CNY, 6 of USDT) in exact decimals.
 */
export function conversionEstimate(
  direction: CryptoConversionDirection,
  amountText: string,
  terms: CryptoConversionRateModel | undefined,
  quote: CryptoConversionQuoteModel | undefined,
): string | undefined {
  if (quote !== undefined) return quote.destinationAmount;
  const rate = decimalOf(directionRate(terms, direction) ?? '');
  const amount = positiveAmount(amountText);
  if (rate === undefined || !rate.gt(0) || amount === undefined) return undefined;
  return direction === 'usdt_to_cny'
    ? amount.times(rate).round(2, Big.roundDown).toFixed(2)
    : amount.div(rate).round(6, Big.roundDown).toFixed(6);
}

export const conversionRateText = (rate: string) => cryptoAmount(rate, { maxDecimals: 4 });

/** Basis points as a percentage: 150 → 1.5%, 1000 → 10%. */
export function conversionPercent(bps: number): string {
  return `${new Big(bps).div(100).toFixed(2).replace(/\.?0+$/, '')}%`;
}

export type ConversionRateLine =
  | { readonly kind: 'pending' }
  | { readonly kind: 'market'; readonly rate: string }
  | { readonly kind: 'subsidy'; readonly rate: string; readonly percent: string }
  | { readonly kind: 'current'; readonly rate: string };

export function conversionRateLines(
  direction: CryptoConversionDirection,
  terms: CryptoConversionRateModel | undefined,
  quote: CryptoConversionQuoteModel | undefined,
): readonly ConversionRateLine[] {
  const market = quote ? quote.marketRateCnyPerUsdt : terms?.marketRateCnyPerUsdt;
  const applied = quote ? quote.rateCnyPerUsdt : directionRate(terms, direction);
  const bps = quote ? quote.subsidyBps : (terms?.subsidyBps ?? 0);
  if (market === undefined || applied === undefined) return [{ kind: 'pending' }];
  if (direction === 'cny_to_usdt') return [{ kind: 'current', rate: conversionRateText(applied) }];
  const lines: ConversionRateLine[] = [{ kind: 'market', rate: conversionRateText(market) }];
  if (bps > 0) lines.push({ kind: 'subsidy', rate: conversionRateText(applied), percent: conversionPercent(bps) });
  return lines;
}
