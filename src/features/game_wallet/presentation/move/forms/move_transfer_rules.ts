/**
 * The move transfer-in preview and the collateral page's level lines, on big.js: a USDT amount
 * turned into move balance at the programme's rate and the user's subsidy.
 */
import Big from 'big.js';
import type { MoveHomeModel, MoveLevelRuleModel } from '../../../../auth/domain/models/move_models';
import { bigOf, trimMoveNumber } from '../move_numbers';

/** What an amount field holds as a plain decimal: no sign, exponent or hexadecimal forms. */
const PLAIN_AMOUNT = /^(?:\d+(?:\.\d*)?|\.\d+)$/;
const FALLBACK_RATE = new Big('6.66');

export type TransferHome = Pick<MoveHomeModel, 'rateCnyPerUsdt' | 'subsidyPercent' | 'moveBalanceCny'>;

/** The CNY a transfer-in of `amount` USDT brings: amount × rate × (1 + subsidy %), or undefined when it is no positive amount. */
export function transferPreview(home: TransferHome, amount: string): Big | undefined {
  const trimmed = amount.trim();
  if (!PLAIN_AMOUNT.test(trimmed)) return undefined;
  const value = new Big(trimmed);
  if (value.lte(0)) return undefined;
  const rate = bigOf(home.rateCnyPerUsdt) ?? FALLBACK_RATE;
  const subsidy = bigOf(home.subsidyPercent) ?? new Big(0);
  return value.times(rate).times(subsidy.div(100).plus(1));
}

/** The "转入金额" and "转入后搬砖余额" rows of the current amount. */
export function transferFigures(home: TransferHome, amount: string): { readonly amount: string; readonly balanceAfter: string } {
  const preview = transferPreview(home, amount);
  if (preview === undefined) return { amount: '0', balanceAfter: home.moveBalanceCny };
  const shown = preview.round(2, Big.roundHalfUp);
  const after = (bigOf(home.moveBalanceCny) ?? new Big(0)).plus(shown);
  return { amount: shown.toFixed(2), balanceAfter: trimMoveNumber(after.toFixed(2)) };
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
