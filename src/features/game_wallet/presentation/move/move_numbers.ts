/**
 * The move pages' number rules. Figures are the server's decimal text; display drops trailing
 * zeros and arithmetic runs on big.js, rounding half up to two decimals.
 */
import { Big, readDecimal } from '../../../../core/money/amount_text';
import type { MoveHomeModel } from '../../../auth/domain/models/move_models';

/** The number a server's figure reads as (decimal or exponent syntax, signed), or undefined. */
export function bigOf(text: string): Big | undefined {
  return readDecimal(text, { signed: true, exponent: true });
}

/** "0.500" → "0.5", "12." → "12", "1200" stays, zero in any form → "0", not a number stays as it is. */
export function trimMoveNumber(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '0';
  const value = bigOf(trimmed);
  if (value === undefined) return trimmed;
  if (value.eq(0)) return '0';
  if (!trimmed.includes('.')) return trimmed;
  return trimmed.replace(/0+$/, '').replace(/\.$/, '');
}

const HALF_UP = 1;

/** The CNY a USDT buys on transfer-in: rate × (1 + subsidy %), two decimals. */
export function transferRate(home: Pick<MoveHomeModel, 'rateCnyPerUsdt' | 'subsidyPercent'>): string {
  const rate = bigOf(home.rateCnyPerUsdt) ?? new Big('6.66');
  const subsidy = bigOf(home.subsidyPercent) ?? new Big(0);
  return rate.times(subsidy.div(100).plus(1)).round(2, HALF_UP).toFixed(2);
}

/** The subsidy in CNY of a transfer-in: amount × rate × subsidy %, trimmed; unreadable parts count 0. */
export function transferSubsidy(home: Pick<MoveHomeModel, 'rateCnyPerUsdt' | 'subsidyPercent'>, amount: string): string {
  const zero = new Big(0);
  const value = (bigOf(amount) ?? zero)
    .times(bigOf(home.rateCnyPerUsdt) ?? zero)
    .times(bigOf(home.subsidyPercent) ?? zero)
    .div(100);
  return trimMoveNumber(value.round(2, HALF_UP).toFixed(2));
}

/** A figure as the move pages show it: "12.5 ¥", "0 U". */
export function moveAmount(text: string, unit: string): string {
  return `${trimMoveNumber(text)} ${unit}`;
}

/** A strictly decimal text as a number, or undefined: the percent labels read no exponent or hexadecimal forms. */
export function strictBigOf(text: string): Big | undefined {
  return readDecimal(text, { signed: true });
}

/** The rebate percent of the home's referral strip: "5" → "5.0%", 12.345 → "12.3%"; negative or unreadable → "0.0%". */
export function movePercentLabel(text: string): string {
  const value = strictBigOf(text);
  if (value === undefined || value.lt(0)) return '0.0%';
  return `${value.abs().round(1, HALF_UP).toFixed(1)}%`;
}

/** Whether a figure reads as a number above 0; unreadable text counts as 0. */
export function isPositiveFigure(text: string): boolean {
  return bigOf(text)?.gt(0) ?? false;
}

/** What a percent the server did not give (or gave unreadable) reads as on the rules page. */
export const CONFIGURED_BY_SERVER = '后台配置';

/**
 * A percent of the rules page: two decimals half up, trimmed, "%" ("12.50" → "12.5%").
 * Unreadable text reads "后台配置"; so does a negative one unless it may keep its sign.
 */
export function rulesPercentLabel(text: string, { keepNegative = false }: { readonly keepNegative?: boolean } = {}): string {
  const value = bigOf(text);
  if (value === undefined || (value.lt(0) && !keepNegative)) return CONFIGURED_BY_SERVER;
  return `${trimMoveNumber(value.round(2, HALF_UP).toFixed(2))}%`;
}
