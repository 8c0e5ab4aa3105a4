/**
 * Checks of the ledger's amount and date filters. Amounts are decimal text read by the money
 * module ("1e3", "0x10", "-1", "." and blanks inside are not amounts), which compares the
 * bounds; nothing goes through Number().
 */
import { editAmount, readDecimal, type AmountEdit, type AmountForm } from '../../../../core/money/amount_text';

export const AMOUNT_INVALID_MESSAGE = '请输入正确的金额';
export const MINIMUM_INVALID_MESSAGE = '请输入正确的最小金额';
export const MAXIMUM_INVALID_MESSAGE = '请输入正确的最大金额';
export const AMOUNT_ORDER_MESSAGE = '最小金额不能大于最大金额';
export const DATE_ORDER_MESSAGE = '开始日期不能晚于结束日期';

/** What the 更多 sheet's amount fields hold: at most 10 digits, a point and 2 decimals. */
export const LEDGER_AMOUNT_FORM: AmountForm = { decimals: 2, maxIntegerDigits: 10 };

/** The two amount bounds as the filter hands them back: trimmed, none when empty. */
export interface LedgerAmountBounds {
  readonly minimum: string | undefined;
  readonly maximum: string | undefined;
}

export type LedgerFilterCheck<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string };

const refuse = (message: string) => ({ ok: false, message }) as const;

const trimmedOrNone = (text: string): string | undefined => {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
};

/** Digits, optionally a point and more digits: a non-negative amount as the backend reads it. */
const isAmount = (text: string | undefined) => text === undefined || readDecimal(text) !== undefined;

function checkAmounts(
  minimumText: string,
  maximumText: string,
  messages: { readonly minimum: string; readonly maximum: string },
): LedgerFilterCheck<LedgerAmountBounds> {
  const minimum = trimmedOrNone(minimumText);
  const maximum = trimmedOrNone(maximumText);
  if (!isAmount(minimum)) return refuse(messages.minimum);
  if (!isAmount(maximum)) return refuse(messages.maximum);
  const [low, high] = [readDecimal(minimum), readDecimal(maximum)];
  if (low !== undefined && high !== undefined && low.gt(high)) return refuse(AMOUNT_ORDER_MESSAGE);
  return { ok: true, value: { minimum, maximum } };
}

/** The amount sheet: one message for either malformed field; equal bounds pass. */
export function checkAmountSheet(minimumText: string, maximumText: string): LedgerFilterCheck<LedgerAmountBounds> {
  return checkAmounts(minimumText, maximumText, { minimum: AMOUNT_INVALID_MESSAGE, maximum: AMOUNT_INVALID_MESSAGE });
}

export interface LedgerFilterInput {
  readonly minimumText: string;
  readonly maximumText: string;
  readonly from: Date | undefined;
  readonly to: Date | undefined;
}

/** The 更多 sheet, in order: the minimum, the maximum, their order, then the dates' order. */
export function checkFilterSheet(input: LedgerFilterInput): LedgerFilterCheck<LedgerAmountBounds> {
  const amounts = checkAmounts(input.minimumText, input.maximumText, {
    minimum: MINIMUM_INVALID_MESSAGE,
    maximum: MAXIMUM_INVALID_MESSAGE,
  });
  if (!amounts.ok) return amounts;
  if (input.from && input.to && input.from.getTime() > input.to.getTime()) return refuse(DATE_ORDER_MESSAGE);
  return amounts;
}

/** A 更多 amount field after an edit: one that does not fit the field's form is refused whole. */
export function editLedgerAmount(previous: string, edited: string): AmountEdit {
  return editAmount(previous, edited, LEDGER_AMOUNT_FORM);
}

/** A cell of the type grids: 72 px times the text scale, from 72 to 108. */
export function ledgerTypeGridExtent(textScaleFactor: number): number {
  return Math.min(Math.max(72 * textScaleFactor, 72), 108);
}
