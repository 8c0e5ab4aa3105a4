import { amountWithin, Big, parseAmount, readDecimal, type AmountForm } from '../../../../../core/money/amount_text';
import { isJsonObject, type JsonObject } from '../../../../../core/json/json';
import type { MoveCashoutSplitMode } from '../../../../auth/data/endpoints/move_endpoints';
import { textOf } from '../ledger/move_ledger_rules';
import { bigOf } from '../move_numbers';

/**
 * The cash-out form's rules as plain functions: its modes, when it may be sent and what it
 * sends. Amounts are CNY to two decimals, read strictly and compared with big.js.
 */

export type MoveCashoutMode = 'allowSplit' | 'oneClick' | 'manual';

export const MOVE_CASHOUT_MODES: readonly {
  readonly mode: MoveCashoutMode;
  readonly label: string;
  readonly tag?: string;
  readonly splitMode: MoveCashoutSplitMode;
  readonly description: string;
  readonly testId: string;
}[] = [
  { mode: 'allowSplit', label: '允许拆分', tag: '推荐', splitMode: 'allow_split', description: '输入总金额，系统可按可匹配订单拆分变现。', testId: 'move_cashout_allow_split' },
  { mode: 'oneClick', label: '一键拆分', splitMode: 'auto_split', description: '使用当前全部可变现余额，由系统完成匹配。', testId: 'move_cashout_one_click' },
  { mode: 'manual', label: '手动拆分', splitMode: 'manual_split', description: '输入本次需要变现的金额，后续按订单逐笔确认。', testId: 'move_cashout_manual' },
];

/** The total and every manual part. */
export const CASHOUT_AMOUNT_FORM: AmountForm = { decimals: 2, maxIntegerDigits: 10 };
const MINIMUM = new Big(10);

export const TOTAL_REFUSED = '变现金额最低10，且不能超过可用余额';
export const PART_REFUSED = '每笔拆分金额最低10';
export const SUM_REFUSED = '手动拆分金额合计必须等于变现金额';

/** The balance that may be cashed out; an unreadable figure counts as none. */
export function availableCashout(moveBalanceCny: string): Big {
  // The server's balance figure, read as a plain decimal.
  return readDecimal(moveBalanceCny, { trailingPoint: true }) ?? new Big(0);
}

export function canCashOut(available: Big): boolean {
  return available.gte(MINIMUM);
}

export interface CashoutInput {
  readonly mode: MoveCashoutMode;
  /** As typed. */
  readonly total: string;
  readonly pin: string;
  /** The manual parts as typed, in row order. */
  readonly parts: readonly string[];
}

/** The button: a total and a six-digit PIN, and in the manual mode two parts that are not empty. */
export function cashoutSendable(input: CashoutInput, submitting: boolean): boolean {
  if (submitting || input.total === '' || input.pin.length !== 6) return false;
  return input.mode !== 'manual' || input.parts.filter((part) => part !== '').length >= 2;
}

export interface CashoutRequest {
  readonly splitMode: MoveCashoutSplitMode;
  readonly totalAmountCny: string;
  /** Only in the manual mode. */
  readonly childAmountsCny?: readonly string[];
}

export type CashoutCheck =
  | { readonly kind: 'ok'; readonly request: CashoutRequest }
  /** Incomplete input: nothing is sent and nothing is said. */
  | { readonly kind: 'silent' }
  | { readonly kind: 'refused'; readonly message: string };

const readAmount = (text: string) => parseAmount(text, CASHOUT_AMOUNT_FORM);

/** What 确定变现 sends, or why it sends nothing. Amounts go out as typed. */
export function checkCashout(input: CashoutInput, available: Big): CashoutCheck {
  const total = input.total;
  const parts = input.mode === 'manual' ? input.parts.filter((part) => part !== '') : [];
  if (total === '' || input.pin.length < 6 || (input.mode === 'manual' && parts.length < 2)) return { kind: 'silent' };
  const amount = readAmount(total);
  if (amount === undefined || !amountWithin(amount, { min: MINIMUM.toString(), max: available.toString() })) {
    return { kind: 'refused', message: TOTAL_REFUSED };
  }
  const splitMode = MOVE_CASHOUT_MODES.find((entry) => entry.mode === input.mode)?.splitMode ?? 'allow_split';
  if (input.mode !== 'manual') return { kind: 'ok', request: { splitMode, totalAmountCny: total } };
  const values = parts.map(readAmount);
  if (values.some((value) => value === undefined || value.lt(MINIMUM))) return { kind: 'refused', message: PART_REFUSED };
  const sum = values.reduce<Big>((acc, value) => acc.plus(value ?? 0), new Big(0));
  if (!amount.eq(sum)) return { kind: 'refused', message: SUM_REFUSED };
  return { kind: 'ok', request: { splitMode, totalAmountCny: total, childAmountsCny: parts } };
}

/** The ledger entry a batch's hold makes, with the batch total as its amount. */
export const CASHOUT_HOLD_ENTRY = 'move_cashout_hold';

/** The ids of the hold entries in a move ledger reply that are of `total`. */
export function cashoutHoldIds(ledger: JsonObject, total: string): ReadonlySet<string> {
  const items = Array.isArray(ledger.items) ? ledger.items.filter(isJsonObject) : [];
  const ids = items
    .filter((item) => textOf(item.entry_type) === CASHOUT_HOLD_ENTRY && bigOf(textOf(item.amount) ?? '')?.eq(total) === true)
    .map((item) => textOf(item.id))
    .filter((id): id is string => id !== undefined);
  return new Set(ids);
}

/**
 * Whether a cash-out of `total` with an unknown outcome is in the ledger: a hold of that total
 * that was not there before the attempt. A ledger whose entries carry no id never shows it.
 */
export function cashoutShown(before: JsonObject, after: JsonObject, total: string): boolean {
  const earlier = cashoutHoldIds(before, total);
  return [...cashoutHoldIds(after, total)].some((id) => !earlier.has(id));
}
