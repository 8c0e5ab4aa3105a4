import type {
  CryptoConversionDirection,
  CryptoConversionModel,
  CryptoConversionQuoteModel,
  CryptoConversionRateModel,
  CryptoTransactionModel,
} from '../../domain/crypto_wallet_models';
import { type AmountForm, Big, positiveAmount } from '../../../../core/money/amount_text';
import { CNY_AMOUNT_FORM, decimalOf, sameAmount, USDT_AMOUNT_FORM } from '../crypto_amount_rules';
import { cryptoAmount } from '../crypto_wallet_format';

/** Only exactly "cny_to_usdt" opens in that direction. */
export function initialConversionDirection(text: string): CryptoConversionDirection {
  return text === 'cny_to_usdt' ? 'cny_to_usdt' : 'usdt_to_cny';
}

export const sourceSymbolOf = (direction: CryptoConversionDirection) => (direction === 'usdt_to_cny' ? 'USDT' : 'CNY');
export const targetSymbolOf = (direction: CryptoConversionDirection) => (direction === 'usdt_to_cny' ? 'CNY' : 'USDT');
/** The form of the amount field: the source's, USDT or CNY. */
export const sourceFormOf = (direction: CryptoConversionDirection): AmountForm => (direction === 'usdt_to_cny' ? USDT_AMOUNT_FORM : CNY_AMOUNT_FORM);
const decimalsOf = (direction: CryptoConversionDirection) => sourceFormOf(direction).decimals;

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
  const amount = positiveAmount(amountText, sourceFormOf(direction));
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

/**
 * The conversion of a quote whose reply was lost, as the history shows it: an entry that was
 * not listed before the attempt, of the quote's USDT amount. Undefined when there is none.
 */
export function listedConversion(
  direction: CryptoConversionDirection,
  quote: CryptoConversionQuoteModel,
  before: ReadonlySet<string>,
  listed: readonly CryptoTransactionModel[],
): CryptoConversionModel | undefined {
  const [cnyAmount, cryptoAmount] =
    direction === 'cny_to_usdt' ? [quote.sourceAmount, quote.destinationAmount] : [quote.destinationAmount, quote.sourceAmount];
  const made = listed.find((entry) => !before.has(entry.id) && entry.transactionType === 'conversion' && sameAmount(entry.amount, cryptoAmount));
  return made === undefined ? undefined : { direction, cnyAmount, cryptoAmount };
}
