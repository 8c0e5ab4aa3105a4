import Big from 'big.js';

// Only a plain decimal is an amount: no sign, exponent or hexadecimal form.
const PLAIN_AMOUNT = /^\d+(\.\d*)?$/;

/** Decimal text as a number, or undefined when it does not read as one. */
export function decimalOf(text: string): Big | undefined {
  try {
    return new Big(text.trim());
  } catch {
    return undefined;
  }
}

/** The trimmed text as a decimal above 0 when it is a plain amount, else undefined. */
export function positiveAmount(text: string): Big | undefined {
  const trimmed = text.trim();
  if (!PLAIN_AMOUNT.test(trimmed)) return undefined;
  const amount = new Big(trimmed);
  return amount.gt(0) ? amount : undefined;
}

/** A plain amount above 0 and at most `limit`; an unreadable limit admits nothing. */
export function amountWithin(text: string, limit: string): boolean {
  const amount = positiveAmount(text);
  const cap = decimalOf(limit);
  return amount !== undefined && cap !== undefined && amount.lte(cap);
}
