/**
 * Amounts as the user types and sees them. An amount is plain decimal text: digits, and at
 * most one point followed by at most the field's decimals. No sign, exponent, grouping,
 * hexadecimal or blank is ever an amount, and an edit is never cut to a shorter amount: a
 * paste that is not a plain amount leaves the field as it was and is reported as refused.
 */
import Big from 'big.js';
import { MAX_DECIMAL_EXPONENT } from '../json/json_reader';

export { Big };

export interface AmountForm {
  /** Decimals the field takes: 2 for CNY, 6 for USDT. */
  readonly decimals: number;
  /** Digits before the point, where the field bounds them. */
  readonly maxIntegerDigits?: number;
}

function draftPattern({ decimals, maxIntegerDigits }: AmountForm): RegExp {
  const whole = maxIntegerDigits === undefined ? '\\d*' : `\\d{0,${maxIntegerDigits}}`;
  return decimals > 0 ? new RegExp(`^${whole}(\\.\\d{0,${decimals}})?$`) : new RegExp(`^${whole}$`);
}

/** Whether the text can still become an amount of this form as it is typed ("", "12." and ".5" can). */
export function isAmountDraft(text: string, form: AmountForm): boolean {
  return draftPattern(form).test(text);
}

export interface AmountEdit {
  /** What the field holds after the edit. */
  readonly text: string;
  /** The edit was not an amount of the field's form, and the field kept its text. */
  readonly refused: boolean;
}

/** The field's text after an edit: the edit when it fits the form, else the text before it. */
export function editAmount(previous: string, edited: string, form: AmountForm): AmountEdit {
  return isAmountDraft(edited, form) ? { text: edited, refused: false } : { text: previous, refused: true };
}

/**
 * The amount a finished field holds: digits with, after a point, one to `decimals` digits.
 * "12." and ".5" are drafts, not amounts; so is anything with more decimals than the field's.
 */
export function parseAmount(text: string, form: AmountForm): Big | undefined {
  const { decimals, maxIntegerDigits } = form;
  const whole = maxIntegerDigits === undefined ? '\\d+' : `\\d{1,${maxIntegerDigits}}`;
  const pattern = decimals > 0 ? new RegExp(`^${whole}(\\.\\d{1,${decimals}})?$`) : new RegExp(`^${whole}$`);
  return pattern.test(text) ? new Big(text) : undefined;
}

/** A parsed amount above zero, else undefined. */
export function positiveAmount(text: string, form: AmountForm): Big | undefined {
  const amount = parseAmount(text, form);
  return amount !== undefined && amount.gt(0) ? amount : undefined;
}

/** Whether an amount lies within the bounds given, each inclusive; an unreadable bound admits nothing. */
export function amountWithin(amount: Big, bounds: { readonly min?: string; readonly max?: string }): boolean {
  try {
    if (bounds.min !== undefined && amount.lt(new Big(bounds.min))) return false;
    if (bounds.max !== undefined && amount.gt(new Big(bounds.max))) return false;
    return true;
  } catch {
    return false;
  }
}

/** Decimal text with exactly `decimals` decimals, rounded down so it never shows more than there is. */
export function amountText(value: Big | string, decimals: number): string {
  return new Big(value).round(decimals, Big.roundDown).toFixed(decimals);
}

/** Digits with a comma between groups of three, for display only: "1234567" → "1,234,567". */
export function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** The same with thousands separators, for display only: "1,234.50". */
export function groupedAmountText(value: Big | string, decimals: number): string {
  const [whole = '0', fraction] = amountText(value, decimals).split('.');
  const grouped = groupThousands(whole);
  return fraction === undefined ? grouped : `${grouped}.${fraction}`;
}

/** Which written forms of a server's figure count as a number. */
export interface DecimalReading {
  /** A leading minus (or plus) sign. */
  readonly signed?: boolean;
  /** A point with no digits after it: "12.". */
  readonly trailingPoint?: boolean;
  /** Exponent forms and bare points as well ("1e3", ".5", "12."), the exponent within range. */
  readonly exponent?: boolean;
}

function decimalPattern({ signed = false, trailingPoint = false, exponent = false }: DecimalReading): RegExp {
  const sign = signed ? '[+-]?' : '';
  const body = exponent
    ? '(?:\\d+\\.?\\d*|\\.\\d+)(?:[eE]([+-]?\\d+))?'
    : trailingPoint
      ? '\\d+(?:\\.\\d*)?'
      : '\\d+(?:\\.\\d+)?';
  return new RegExp(`^${sign}${body}$`);
}

/**
 * A figure the server wrote as text (not a typed amount): plain decimal digits by default,
 * surrounding blanks dropped; `reading` admits a sign, a trailing point or exponent forms.
 * Grouping, blanks inside, hexadecimal and anything else give none.
 */
export function readDecimal(text: string | undefined, reading: DecimalReading = {}): Big | undefined {
  const trimmed = (text ?? '').trim();
  const match = decimalPattern(reading).exec(trimmed);
  if (match === null) return undefined;
  // Decimal arithmetic writes out every digit an exponent implies: a huge one would freeze the page.
  if (match[1] !== undefined && Math.abs(Number(match[1])) > MAX_DECIMAL_EXPONENT) return undefined;
  return new Big(trimmed.startsWith('+') ? trimmed.slice(1) : trimmed);
}

/** The value a field's draft stands for while typed ("12." is 12, ".5" is 0.5); none for "" or ".". */
export function draftValue(text: string, form: AmountForm): Big | undefined {
  if (!isAmountDraft(text, form) || !/\d/.test(text)) return undefined;
  return new Big(text.endsWith('.') ? text.slice(0, -1) : text.startsWith('.') ? `0${text}` : text);
}
