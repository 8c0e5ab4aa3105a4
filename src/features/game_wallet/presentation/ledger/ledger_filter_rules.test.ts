/*
 * Cases for the ledger's amount and date filter rules, run as pure functions with no rendering.
 * The two sheet checks share one routine, so their tables differ in which message comes back and
 * in the order of the refusals. The edit cases concern text still being typed, which may be looser
 * than what a check accepts. The last group pins the cell height of the type grids.
 */
import { describe, expect, it } from 'vitest';
import {
  AMOUNT_INVALID_MESSAGE,
  AMOUNT_ORDER_MESSAGE,
  checkAmountSheet,
  checkFilterSheet,
  editLedgerAmount,
  DATE_ORDER_MESSAGE,
  ledgerTypeGridExtent,
  MAXIMUM_INVALID_MESSAGE,
  MINIMUM_INVALID_MESSAGE,
} from './ledger_filter_rules';

describe('the amount sheet', () => {
  // Bounds come back trimmed but otherwise as typed: " 0.5 " becomes "0.5", while "10.00" keeps
  // its zeros. Blank text, a tab included, means no bound on that side. In the last row .5 and .50
  // are equal as decimals, so the order check passes and both spellings survive.
  it.each([
    ['5', '5', { minimum: '5', maximum: '5' }],
    [' 0.5 ', '10', { minimum: '0.5', maximum: '10' }],
    ['', '', { minimum: undefined, maximum: undefined }],
    ['   ', '\t', { minimum: undefined, maximum: undefined }],
    ['100', '', { minimum: '100', maximum: undefined }],
    ['', '0', { minimum: undefined, maximum: '0' }],
    ['9.99', '10.00', { minimum: '9.99', maximum: '10.00' }],
    ['12345678901234567890.5', '12345678901234567890.50', { minimum: '12345678901234567890.5', maximum: '12345678901234567890.50' }],
  ])('takes %j to %j', (minimum, maximum, bounds) => {
    expect(checkAmountSheet(minimum, maximum)).toEqual({ ok: true, value: bounds });
  });

  // The order rows need a numeric comparison: as plain text "10" would sort before "9.99" and
  // pass. The malformed rows leave one side empty or valid, so the refusal can come only from the
  // other.
  it.each([
    ['6', '5', AMOUNT_ORDER_MESSAGE],
    ['10', '9.99', AMOUNT_ORDER_MESSAGE],
    ['0.3', '0.29', AMOUNT_ORDER_MESSAGE],
    ['1e3', '', AMOUNT_INVALID_MESSAGE],
    ['', '0x10', AMOUNT_INVALID_MESSAGE],
    ['-1', '5', AMOUNT_INVALID_MESSAGE],
    ['.', '', AMOUNT_INVALID_MESSAGE],
    ['5.', '', AMOUNT_INVALID_MESSAGE],
    ['', '.5', AMOUNT_INVALID_MESSAGE],
    ['+5', '', AMOUNT_INVALID_MESSAGE],
    ['1 000', '', AMOUNT_INVALID_MESSAGE],
    ['1,000', '', AMOUNT_INVALID_MESSAGE],
    ['Infinity', '', AMOUNT_INVALID_MESSAGE],
    ['', 'NaN', AMOUNT_INVALID_MESSAGE],
    ['１２', '', AMOUNT_INVALID_MESSAGE],
    ['abc', '6', AMOUNT_INVALID_MESSAGE],
  ])('refuses %j to %j', (minimum, maximum, message) => {
    expect(checkAmountSheet(minimum, maximum)).toEqual({ ok: false, message });
  });
});

describe('the 更多 sheet', () => {
  const dates = { from: undefined, to: undefined };
  // A fixed offset makes both instants the same on a machine in any time zone; the end is the last
  // millisecond of that day.
  const start = new Date('2026-03-07T00:00:00.000+08:00');
  const end = new Date('2026-03-07T23:59:59.999+08:00');

  // Rows with two faults show which one is reported. With 6 above 5 and the dates reversed, the
  // amount message wins because the dates are compared only once the amounts pass. One millisecond
  // past the end is the smallest reversal there is.
  it.each([
    ['a lone point as minimum', { minimumText: '.', maximumText: '', ...dates }, MINIMUM_INVALID_MESSAGE],
    ['a lone point as maximum', { minimumText: '', maximumText: '.', ...dates }, MAXIMUM_INVALID_MESSAGE],
    ['both malformed: the minimum first', { minimumText: '.', maximumText: '.', ...dates }, MINIMUM_INVALID_MESSAGE],
    ['a minimum above the maximum', { minimumText: '6', maximumText: '5', ...dates }, AMOUNT_ORDER_MESSAGE],
    ['amounts before dates', { minimumText: '6', maximumText: '5', from: end, to: start }, AMOUNT_ORDER_MESSAGE],
    ['a start after the end', { minimumText: '', maximumText: '', from: new Date(end.getTime() + 1), to: end }, DATE_ORDER_MESSAGE],
  ])('refuses %s', (_case, input, message) => {
    expect(checkFilterSheet(input)).toEqual({ ok: false, message });
  });

  it('passes one day from its start to its end, equal amounts and bounds on one side only', () => {
    expect(checkFilterSheet({ minimumText: ' 5 ', maximumText: '5', from: start, to: end })).toEqual({
      ok: true,
      value: { minimum: '5', maximum: '5' },
    });
    // With one date missing there is nothing to compare, so the check passes. The value carries
    // the amounts only; the dates are not handed back.
    expect(checkFilterSheet({ minimumText: '', maximumText: '', from: start, to: undefined })).toEqual({
      ok: true,
      value: { minimum: undefined, maximum: undefined },
    });
  });

  // The field holds "7" before each edit. "5." and ".5" are kept here as steps in typing, though
  // the amount check refuses both. "1234567890.12" fills the form exactly, with 10 digits and 2
  // decimals; "12.345" has one decimal too many, so "7" stays rather than "12.34".
  it.each([
    ['', '', false],
    ['.', '.', false],
    ['0', '0', false],
    ['5.', '5.', false],
    ['.5', '.5', false],
    ['1234567890.12', '1234567890.12', false],
    ['1e3', '7', true],
    ['１００', '7', true],
    ['12.345', '7', true],
    ['1'.repeat(30), '7', true],
    [' 100 ', '7', true],
    ['1,000.50', '7', true],
    ['-5', '7', true],
    ['¥ 100', '7', true],
  ])('an amount edit to %j leaves %j (refused: %s), never a cut of it', (typed, kept, refused) => {
    expect(editLedgerAmount('7', typed)).toEqual({ text: kept, refused });
  });
});

describe('the type grids', () => {
  // 0.85 gives 61.2, raised to 72; 2 gives 144, cut to 108; 1.2 lies between the limits and stays
  // 86.4.
  it.each([
    [1, 72],
    [0.85, 72],
    [1.2, 86.4],
    [1.5, 108],
    [2, 108],
  ])('at text scale %d a cell is %d high', (scale, extent) => {
    expect(ledgerTypeGridExtent(scale)).toBeCloseTo(extent, 6);
  });
});
