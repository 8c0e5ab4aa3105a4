/**
 * How the close page reads the server's close status. The server judges every condition and
 * whether the request may go out; the page only shows its verdicts, never its own.
 */
import { Big } from '../../../../../core/money/amount_text';
import { isJsonObject, type JsonObject } from '../../../../../core/json/json';
import { textOf } from '../ledger/move_ledger_rules';
import { bigOf, trimMoveNumber } from '../move_numbers';

export type MoveCloseConditionKey = 'move_balance' | 'collateral' | 'recent_orders';
const CONDITION_KEYS: readonly string[] = ['move_balance', 'collateral', 'recent_orders'];

/** Which conditions the server counts as met: only a JSON true; a later entry of a key wins. */
export function metConditions(status: JsonObject | undefined): ReadonlySet<MoveCloseConditionKey> {
  const met = new Set<MoveCloseConditionKey>();
  const conditions = status?.conditions;
  if (!Array.isArray(conditions)) return met;
  for (const entry of conditions) {
    if (!isJsonObject(entry)) continue;
    const key = entry.key;
    if (typeof key !== 'string' || !CONDITION_KEYS.includes(key)) continue;
    const name = key as MoveCloseConditionKey;
    if (entry.passed === true) met.add(name);
    else met.delete(name);
  }
  return met;
}

/** The request may go out only when the server says so with a JSON true. */
export const canRequestClose = (status: JsonObject | undefined): boolean => status?.can_close === true;

const figureOf = (status: JsonObject | undefined, key: string): Big => bigOf(textOf(status?.[key]) ?? '0') ?? new Big(0);

export interface MoveCloseFigures {
  readonly balance: string;
  /** Available, frozen and occupied collateral together. */
  readonly total: string;
  /** Frozen and occupied collateral. */
  readonly frozen: string;
}

/** The figures of the conditions, summed exactly ("12.5" + "0" + "1" is 13.5). */
export function closeFigures(status: JsonObject | undefined): MoveCloseFigures {
  const frozen = figureOf(status, 'collateral_frozen_usdt').plus(figureOf(status, 'collateral_occupied_usdt'));
  const total = figureOf(status, 'collateral_available_usdt').plus(frozen);
  return {
    balance: trimMoveNumber(textOf(status?.move_balance_cny) ?? '0'),
    total: trimMoveNumber(total.toFixed()),
    frozen: trimMoveNumber(frozen.toFixed()),
  };
}
