/**
 * The move transfer-in preview and the collateral page's level lines, on big.js: a USDT amount
 * turned into move balance at the programme's rate and the user's subsidy.
 */
import { Big, draftValue, positiveAmount, type AmountForm } from '../../../../../core/money/amount_text';
import type { MoveHomeModel, MoveLevelRuleModel } from '../../../../auth/domain/models/move_models';
import { bigOf, trimMoveNumber } from '../move_numbers';

/** The transfer-in field: USDT to six decimals. */
export const TRANSFER_AMOUNT_FORM: AmountForm = { decimals: 6, maxIntegerDigits: 10 };
export const TRANSFER_AMOUNT_REFUSED = '请输入正确的转入数量';
const FALLBACK_RATE = new Big('6.66');

export type TransferHome = Pick<MoveHomeModel, 'rateCnyPerUsdt' | 'subsidyPercent' | 'moveBalanceCny'>;

/** What 确定转入 sends: the amount as typed when it is a finished amount above 0, else undefined. */
export function transferAmount(text: string): string | undefined {
  return positiveAmount(text, TRANSFER_AMOUNT_FORM) === undefined ? undefined : text;
}

/**
 * The CNY a transfer-in of `amount` USDT brings: amount × rate × (1 + subsidy %), or undefined
 * when it is no positive amount. A draft being typed ("12.") previews as what it reads.
 */
export function transferPreview(home: TransferHome, amount: string): Big | undefined {
  const value = draftValue(amount, TRANSFER_AMOUNT_FORM);
  if (value === undefined || value.lte(0)) return undefined;
  const rate = bigOf(home.rateCnyPerUsdt) ?? FALLBACK_RATE;
  const subsidy = bigOf(home.subsidyPercent) ?? new Big(0);
  return value.times(rate).times(subsidy.div(100).plus(1));
}

/** The "转入金额" and "转入后搬砖余额" rows of the current amount. */
export function transferFigures(home: TransferHome, amount: string): { readonly amount: string; readonly balanceAfter: string } {
  const shown = transferCredit(home, amount);
  if (shown === undefined) return { amount: '0', balanceAfter: home.moveBalanceCny };
  const after = (bigOf(home.moveBalanceCny) ?? new Big(0)).plus(shown);
  return { amount: shown.toFixed(2), balanceAfter: trimMoveNumber(after.toFixed(2)) };
}

/** The credit the preview shows, to two decimals: what the move balance gains by the transfer. */
export function transferCredit(home: TransferHome, amount: string): Big | undefined {
  return transferPreview(home, amount)?.round(2, Big.roundHalfUp);
}

export type TransferBooks = Pick<MoveHomeModel, 'rateCnyPerUsdt' | 'subsidyPercent' | 'moveBalanceCny' | 'walletAvailableUsdt'>;

/**
 * Whether the home after a transfer-in of `amount` with an unknown outcome shows it done:
 * the wallet's USDT down by the amount and the move balance up by its credit, both exactly.
 * Anything else moving in between reads as not done, and the same input is sent again.
 */
export function transferShown(before: TransferBooks, after: TransferBooks, amount: string): boolean {
  const credit = transferCredit(before, amount);
  const walletBefore = bigOf(before.walletAvailableUsdt);
  const walletAfter = bigOf(after.walletAvailableUsdt);
  const balanceBefore = bigOf(before.moveBalanceCny);
  const balanceAfter = bigOf(after.moveBalanceCny);
  if (!credit || !walletBefore || !walletAfter || !balanceBefore || !balanceAfter) return false;
  return walletBefore.minus(walletAfter).eq(amount) && balanceAfter.minus(balanceBefore).eq(credit);
}

export interface MoveLevelLine {
  readonly title: string;
  readonly range: string;
}

const thresholdOf = (rule: MoveLevelRuleModel) => bigOf(rule.thresholdUsdt) ?? new Big(0);

/**
 * The paid levels for the collateral rules, by threshold (ties keep the server's order): a
 * level is left out when it is free and called 普通. Empty when none is left.
 */
export function moveLevelLines(rules: readonly MoveLevelRuleModel[]): readonly MoveLevelLine[] {
  const kept = rules
    .filter((rule) => thresholdOf(rule).gt(0) || !rule.title.includes('普通'))
    .map((rule, index) => ({ rule, index }))
    .sort((a, b) => thresholdOf(a.rule).cmp(thresholdOf(b.rule)) || a.index - b.index)
    .map(({ rule }) => rule);
  return kept.map((rule, index) => {
    const from = trimMoveNumber(rule.thresholdUsdt);
    const next = kept[index + 1];
    if (next === undefined) return { title: rule.title, range: `${from} USDT以上` };
    const nextThreshold = bigOf(next.thresholdUsdt);
    if (nextThreshold === undefined) return { title: rule.title, range: `${from} USDT起` };
    return { title: rule.title, range: `${from}-${trimMoveNumber(nextThreshold.minus('0.01').toFixed(2))} USDT` };
  });
}
