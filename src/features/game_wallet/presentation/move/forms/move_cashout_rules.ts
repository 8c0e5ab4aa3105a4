import Big from 'big.js';
import type { MoveCashoutSplitMode } from '../../../../auth/data/endpoints/move_endpoints';

/**
 * The cash-out form's rules as plain functions: its modes, when it may be sent and what it
 * sends. Amounts are read as plain decimals and compared with big.js.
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

/** A plain decimal: no sign, exponent or hexadecimal form. */
const PLAIN_DECIMAL = /^\d+(\.\d*)?$/;
const MINIMUM = new Big(10);
const SUM_TOLERANCE = new Big('0.005');

export const TOTAL_REFUSED = '变现金额最低10，且不能超过可用余额';
export const PART_REFUSED = '每笔拆分金额最低10';
export const SUM_REFUSED = '手动拆分金额合计必须等于变现金额';

function decimalOf(text: string): Big | undefined {
  const trimmed = text.trim();
  return PLAIN_DECIMAL.test(trimmed) ? new Big(trimmed) : undefined;
}

/** The balance that may be cashed out; an unreadable figure counts as none. */
export function availableCashout(moveBalanceCny: string): Big {
  return decimalOf(moveBalanceCny) ?? new Big(0);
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

/** What 确定变现 sends, or why it sends nothing. */
export function checkCashout(input: CashoutInput, available: Big): CashoutCheck {
  const total = input.total.trim();
  const parts = input.mode === 'manual' ? input.parts.map((part) => part.trim()).filter((part) => part !== '') : [];
  if (total === '' || input.pin.length < 6 || (input.mode === 'manual' && parts.length < 2)) return { kind: 'silent' };
  const amount = decimalOf(total);
  if (amount === undefined || amount.lt(MINIMUM) || amount.gt(available)) return { kind: 'refused', message: TOTAL_REFUSED };
  const splitMode = MOVE_CASHOUT_MODES.find((entry) => entry.mode === input.mode)?.splitMode ?? 'allow_split';
  if (input.mode !== 'manual') return { kind: 'ok', request: { splitMode, totalAmountCny: total } };
  const values = parts.map(decimalOf);
  if (values.some((value) => value === undefined || value.lt(MINIMUM))) return { kind: 'refused', message: PART_REFUSED };
  const sum = values.reduce<Big>((acc, value) => acc.plus(value ?? 0), new Big(0));
  if (amount.minus(sum).abs().gt(SUM_TOLERANCE)) return { kind: 'refused', message: SUM_REFUSED };
  return { kind: 'ok', request: { splitMode, totalAmountCny: total, childAmountsCny: parts } };
}
