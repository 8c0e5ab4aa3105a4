import { Big } from '../../../../core/money/amount_text';
import { paymentMethodLabelFor } from '../../../../core/runtime/payment_method_brand';
import { TradeOrderModel } from '../../../auth/domain/models/trade_order_models';

/**
 * The rules of the order's small forms (release check, cancel reasons, rating), as plain
 * functions. Amounts are decimal text, formatted with big.js.
 */

// ---------------------------------------------------------------------------------------
// Release check

/** What the release check returns; the opener sends the name as the payer's real name. */
export interface TradeReleaseVerificationInput {
  readonly balanceIncreased: true;
  readonly confirmedPayerName: string;
  readonly noOfficialInstruction: true;
}

export type ReleaseBalanceAnswer = 'yes' | 'no';
export type ReleaseInstructionAnswer = 'customer_service' | 'finance' | 'none';

export interface ReleaseAnswers {
  readonly balance?: ReleaseBalanceAnswer;
  readonly payerName?: string;
  readonly instruction?: ReleaseInstructionAnswer;
}

/** Names offered beside the buyer's, so that picking one takes a look at the transfer. */
export const RELEASE_DECOY_NAMES = ['王建华', '李秀英', '刘志强', '陈晓燕'] as const;

/** The amount the seller must find: no decimals when whole, else exactly two. */
export function releaseAmountText(amount: string): string {
  const value = new Big(amount);
  return value.eq(value.round(0, Big.roundDown)) ? value.toFixed(0) : value.toFixed(2);
}

/** The account the money should have reached; a QR payment names the brand's 收款码. */
export function releasePaymentName(order: Pick<TradeOrderModel, 'paymentMethodType' | 'paymentPresentationMode'>): string {
  const label = paymentMethodLabelFor(order.paymentMethodType);
  return order.paymentPresentationMode === 'qr' && !label.endsWith('收款码') ? `${label}收款码` : label;
}

/** The payer name the server gives for the order, trimmed; empty when it has none. */
export function releaseExpectedName(order: TradeOrderModel): string {
  return TradeOrderModel.payerDisplayName(order).trim();
}

/** The expected name first, then the first decoys that differ from it, three at most; no blank entry. */
export function releasePayerNames(expected: string): string[] {
  const names = [expected];
  for (const decoy of RELEASE_DECOY_NAMES) {
    if (names.length >= 3) break;
    if (decoy !== expected) names.push(decoy);
  }
  return expected === '' ? names.slice(1) : names;
}

/** Only the safe answers pass, and never without a name to check against. */
export function releaseVerified(answers: ReleaseAnswers, expected: string): boolean {
  return expected !== '' && answers.balance === 'yes' && answers.payerName === expected && answers.instruction === 'none';
}

// ---------------------------------------------------------------------------------------
// Cancel form

export const CANCEL_REASONS = [
  { code: 'buyer_cancelled', title: '不再购买', detail: '尚未付款，主动结束本次购买' },
  { code: 'payment_unavailable', title: '暂时无法付款', detail: '当前收款渠道或付款账户不可用' },
  { code: 'details_incorrect', title: '收款资料有误', detail: '页面资料与卖家说明不一致' },
] as const;
export type CancelReasonCode = (typeof CANCEL_REASONS)[number]['code'];

export const CANCEL_NOTE_MAX = 120;

/** What the cancel form returns; the opener sends them as reason_code and reason_note. */
export interface TradeCancelOrderInput {
  readonly reasonCode: CancelReasonCode;
  readonly note: string;
}

// ---------------------------------------------------------------------------------------
// Rating

export const RATING_TAGS = ['放行快', '态度好', '资料准确', '沟通顺畅'] as const;
export const RATING_COMMENT_MAX = 500;

/** Selecting puts a tag at the end; selecting it again takes it out. */
export function toggleRatingTag(selected: readonly string[], tag: string): string[] {
  return selected.includes(tag) ? selected.filter((t) => t !== tag) : [...selected, tag];
}
