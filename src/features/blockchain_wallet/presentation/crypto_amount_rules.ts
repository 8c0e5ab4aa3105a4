import { type AmountForm, amountWithin, type Big, parseAmount, readDecimal } from '../../../core/money/amount_text';

/** The forms the backend takes: at most 12 whole digits, 2 decimals of CNY and 6 of USDT. */
export const CNY_AMOUNT_FORM: AmountForm = { decimals: 2, maxIntegerDigits: 12 };
export const USDT_AMOUNT_FORM: AmountForm = { decimals: 6, maxIntegerDigits: 12 };

/** Shown while the field holds a start of an amount that is not one yet ("12.", ".5"). */
export const AMOUNT_FORM_INVALID = '请输入正确的金额';

/** Decimal text from the server as a number, or undefined when it does not read as one. */
export function decimalOf(text: string): Big | undefined {
  return readDecimal(text, { signed: true, exponent: true });
}

/** Whether two decimal texts from the server are the same amount ("20" and "20.000000" are). */
export function sameAmount(a: string, b: string): boolean {
  const left = decimalOf(a);
  const right = decimalOf(b);
  return left !== undefined && right !== undefined && left.eq(right);
}

/**
 * What keeps a field's text from being sent: 'form' when it is no finished amount of the
 * field's form, 'bounds' when it is not above 0 and at most `limit` (an unreadable limit
 * admits nothing); undefined when it may go.
 */
export function amountProblem(text: string, limit: string, form: AmountForm): 'form' | 'bounds' | undefined {
  const amount = parseAmount(text, form);
  if (amount === undefined) return 'form';
  return amount.gt(0) && amountWithin(amount, { max: limit }) ? undefined : 'bounds';
}
