import { type AmountEdit, type AmountForm, amountText, amountWithin, Big, editAmount, positiveAmount } from '../../../../core/money/amount_text';
import type { TradeAdModel } from '../../../auth/domain/models/market_models';
import type { TradeOrderModel } from '../../../auth/domain/models/trade_order_models';

/**
 * The field rules of the purchase page and the appeal form, as plain functions. Amounts are
 * decimal text; bounds are compared with big.js.
 */

/** What the purchase page returns: the amount with exactly two decimals and the chosen method. */
export interface TradePurchaseInput {
  readonly amount: string;
  readonly paymentMethodId: string;
}

/** What the appeal form returns, both texts trimmed. */
export interface TradeAppealInput {
  readonly reason: string;
  readonly description: string;
}

export const PURCHASE_AMOUNT_INVALID = '请输入正确的购买金额';
export const PURCHASE_AMOUNT_OUT_OF_RANGE = '金额不在当前可购买范围内';

/** CNY: at most ten integer digits and two decimals. */
const PURCHASE_AMOUNT_FORM: AmountForm = { decimals: 2, maxIntegerDigits: 10 };

/** An amount of the ad as the page shows it: two decimals, no grouping. */
export function twoDecimals(amount: string): string {
  return new Big(amount).toFixed(2);
}

/** An edit of the amount field, kept whole or refused. */
export function editPurchaseAmount(previous: string, edited: string): AmountEdit {
  return editAmount(previous, edited, PURCHASE_AMOUNT_FORM);
}

/**
 * What 全部 writes: the smaller of the ad's order maximum and what is left, with two
 * decimals, rounded down so that it never passes either bound (it may lie below the minimum).
 */
export function allPurchaseAmount(ad: Pick<TradeAdModel, 'maxOrderAmount' | 'remainingAmount'>): string {
  const max = new Big(ad.maxOrderAmount);
  const remaining = new Big(ad.remainingAmount);
  return (max.lt(remaining) ? max : remaining).round(2, Big.roundDown).toFixed(2);
}

export type PurchaseCheck = { readonly amount: string } | { readonly error: string };

/**
 * The amount to send, the value typed with two decimals ("5" and "5.00" are one intent), or
 * the error line under the field.
 */
export function checkPurchaseAmount(
  text: string,
  ad: Pick<TradeAdModel, 'minOrderAmount' | 'maxOrderAmount' | 'remainingAmount'>,
): PurchaseCheck {
  const amount = positiveAmount(text, PURCHASE_AMOUNT_FORM);
  if (amount === undefined) return { error: PURCHASE_AMOUNT_INVALID };
  if (!amountWithin(amount, { min: ad.minOrderAmount, max: ad.maxOrderAmount }) || !amountWithin(amount, { max: ad.remainingAmount })) {
    return { error: PURCHASE_AMOUNT_OUT_OF_RANGE };
  }
  return { amount: amountText(amount, 2) };
}

/**
 * The order a purchase opened, found in the buyer's orders after an unknown outcome: one on
 * that ad for that amount that was not there before the attempt.
 */
export function orderMadeBy<O extends Pick<TradeOrderModel, 'id' | 'adId' | 'amount'>>(
  purchase: { readonly adId: string; readonly amount: string },
  before: ReadonlySet<string>,
  orders: readonly O[],
): O | undefined {
  return orders.find((order) => !before.has(order.id) && order.adId === purchase.adId && new Big(order.amount).eq(purchase.amount));
}

/** The seller's buyer rules that apply (above 0), as the lines of the conditions card. */
export function buyerRuleLines(
  ad: Pick<TradeAdModel, 'minRegisteredDays' | 'minBuyOrders' | 'minSellOrders' | 'maxLostAppeals30d'>,
): string[] {
  const lines: [number, string][] = [
    [ad.minRegisteredDays, `注册至少 ${ad.minRegisteredDays} 天`],
    [ad.minBuyOrders, `已完成购买至少 ${ad.minBuyOrders} 笔`],
    [ad.minSellOrders, `已完成出售至少 ${ad.minSellOrders} 笔`],
    [ad.maxLostAppeals30d, `近 30 日争议败诉不超过 ${ad.maxLostAppeals30d} 次`],
  ];
  return lines.filter(([rule]) => rule > 0).map(([, line]) => line);
}

export const APPEAL_REASON_MAX = 40;
export const APPEAL_DESCRIPTION_MAX = 2000;
const APPEAL_REASON_MIN = 2;
const APPEAL_DESCRIPTION_MIN = 10;
export const APPEAL_REASON_TOO_SHORT = '申诉原因至少 2 个字';
export const APPEAL_DESCRIPTION_TOO_SHORT = '详细说明至少 10 个字';

export type AppealCheck = { readonly input: TradeAppealInput } | { readonly error: string };

/** The trimmed appeal, or the one error to show (the reason is checked first). Lengths count UTF-16 units. */
export function checkAppeal(reason: string, description: string): AppealCheck {
  const input = { reason: reason.trim(), description: description.trim() };
  if (input.reason.length < APPEAL_REASON_MIN) return { error: APPEAL_REASON_TOO_SHORT };
  if (input.description.length < APPEAL_DESCRIPTION_MIN) return { error: APPEAL_DESCRIPTION_TOO_SHORT };
  return { input };
}
