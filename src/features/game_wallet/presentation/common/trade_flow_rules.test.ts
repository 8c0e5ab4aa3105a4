/*
 * Runs the purchase and appeal field rules on literal input, without rendering a form. The amount
 * cases follow the order of use: an edit is kept or refused while typing, 全部 fills the field, and
 * the check decides what may be sent. Texts an edit accepts can still fail the check, so the two
 * are tested apart.
 */
import { describe, expect, it } from 'vitest';
import {
  allPurchaseAmount,
  buyerRuleLines,
  checkAppeal,
  checkPurchaseAmount,
  editPurchaseAmount,
  PURCHASE_AMOUNT_INVALID as INVALID,
  PURCHASE_AMOUNT_OUT_OF_RANGE as OUT_OF_RANGE,
} from './trade_flow_rules';

/**
 * What is left (150) lies below the maximum (200), so it is the bound that refuses 150.01.
 */
const limits = { minOrderAmount: '10.00', maxOrderAmount: '200.00', remainingAmount: '150.00' };

describe('the purchase amount', () => {
  it.each([
    ['', INVALID],
    ['.', INVALID],
    ['0', INVALID],
    ['0.00', INVALID],
    ['0.01', OUT_OF_RANGE],
    ['9.99', OUT_OF_RANGE],
    ['150.01', OUT_OF_RANGE],
    ['10', '10.00'],
    ['150', '150.00'],
    ['12.5', '12.50'],
    ['010', '10.00'],
    // Drafts, blanks and a third decimal are not amounts.
    ['12.', INVALID],
    ['.5', INVALID],
    [' 12 ', INVALID],
    ['12.345', INVALID],
  ])('%j gives %s', (text, expected) => {
    const checked = checkPurchaseAmount(text, limits);
    // The result is either an amount or an error, told apart by its key; folding both into one
    // string lets the table use a single expected column.
    expect('amount' in checked ? checked.amount : checked.error).toBe(expected);
  });

  it('accepts each bound, and a maximum below what is left', () => {
    // Bounds without decimals are compared by value, so "80.00" meets a maximum of "80".
    const ad = { minOrderAmount: '50', maxOrderAmount: '80', remainingAmount: '1000' };
    expect(checkPurchaseAmount('50', ad)).toEqual({ amount: '50.00' });
    expect(checkPurchaseAmount('80.00', ad)).toEqual({ amount: '80.00' });
    expect(checkPurchaseAmount('80.01', ad)).toEqual({ error: OUT_OF_RANGE });
  });

  // Half-typed texts such as "12." and the empty field must pass here, or the user could not type
  // through them or clear the field. Ten integer digits with two decimals is the longest form.
  it.each(['1234567890', '1234567890.99', '1.23', '.25', '12.', '0', ''])('a paste of %j is kept exactly', (pasted) => {
    expect(editPurchaseAmount('7', pasted)).toEqual({ text: pasted, refused: false });
  });

  // A refusal is total: " 12" is not trimmed and "1.234" is not cut to two decimals, so a paste
  // never turns silently into another amount.
  it.each(['1,000.50', '1e9', '12345678901.5', '12345678901', '-3', '1.234', '1a2', 'a12', '0x10', '12.5.3', ' 12'])(
    'a paste of %j is refused and the field keeps its text',
    (pasted) => {
      expect(editPurchaseAmount('7', pasted)).toEqual({ text: '7', refused: true });
    },
  );

  // Rounding 80.999 to the nearest cent would give 81.00, more than is left; rounding down gives
  // 80.99.
  it.each([
    ['what is left when it is below the maximum', '80', '200', '80.00'],
    ['the maximum when it is below what is left', '500', '200', '200.00'],
    ['rounded down, never past a bound', '80.999', '200', '80.99'],
  ])('全部 writes %s', (_case, remainingAmount, maxOrderAmount, written) => {
    expect(allPurchaseAmount({ remainingAmount, maxOrderAmount })).toBe(written);
  });

  it('全部 may write an amount under the minimum, which the check then refuses', () => {
    const ad = { minOrderAmount: '50', maxOrderAmount: '200', remainingAmount: '30' };
    // The minimum plays no part in the filling: the smaller of 200 and 30 is written, and only the
    // check compares it with 50.
    const written = allPurchaseAmount(ad);
    expect(written).toBe('30.00');
    expect(checkPurchaseAmount(written, ad)).toEqual({ error: OUT_OF_RANGE });
  });
});

describe('the buyer rules card', () => {
  // A 0 switches a rule off, and this holds for the limit on lost appeals too: 0 there yields no
  // line rather than a limit of none.
  it('lists only the rules above 0, in their order', () => {
    expect(buyerRuleLines({ minRegisteredDays: 7, minBuyOrders: 0, minSellOrders: 3, maxLostAppeals30d: 2 })).toEqual([
      '注册至少 7 天',
      '已完成出售至少 3 笔',
      '近 30 日争议败诉不超过 2 次',
    ]);
    expect(buyerRuleLines({ minRegisteredDays: 0, minBuyOrders: 0, minSellOrders: 0, maxLostAppeals30d: 0 })).toEqual([]);
  });
});

describe('the appeal', () => {
  // Long enough to pass by itself, so a case that uses it can fail only on the reason.
  const description = '买家付款后卖家一直不放行';
  it.each([
    ['a one-character reason between spaces', ' 字 ', description, '申诉原因至少 2 个字'],
    ['both fields empty: the reason only', '', '', '申诉原因至少 2 个字'],
    ['a description of 9 units', '未放行', '123456789', '详细说明至少 10 个字'],
    ['a description padded with spaces to 10', '未放行', '  12345678  ', '详细说明至少 10 个字'],
  ])('%s', (_case, reason, text, error) => {
    // toEqual compares the whole object, so a result that also carried an input would fail.
    expect(checkAppeal(reason, text)).toEqual({ error });
  });

  it('a tenth unit passes; both texts come back trimmed, inner spaces and breaks kept', () => {
    expect(checkAppeal('未放行', '1234567890')).toEqual({ input: { reason: '未放行', description: '1234567890' } });
    expect(checkAppeal('  卖家 未放行 ', '\n 第一行\n第二行 说明文字 \n')).toEqual({
      input: { reason: '卖家 未放行', description: '第一行\n第二行 说明文字' },
    });
  });

  it('counts UTF-16 units: one emoji is two', () => {
    // The emoji is a surrogate pair of length 2, which just meets the minimum for a reason.
    expect(checkAppeal('😀', description)).toEqual({ input: { reason: '😀', description } });
  });
});
