/*
 * Exercises the sell-ad rules as plain functions, with nothing rendered. Most cases are tables
 * whose rows go through one call and are compared with the full result, so a wrong message or a
 * stray change shows up as well as a wrong verdict. The later cases chain calls instead, passing
 * each returned value into the next, because the rules and the chosen methods are never changed in
 * place.
 */
import { describe, expect, it } from 'vitest';
import { PaymentMethodModel } from '../../../auth/domain/models/payment_method_models';
import { paymentMethodJson } from '../../../../test/fixtures/payment_method_json_fixtures';
import {
  editSellAmount,
  fillAllSellAmounts,
  keepChosenMethods,
  money,
  NO_SELL_RULES,
  readSellAmount,
  sellAdInputOf,
  sellAdValid,
  setSellRuleOn,
  setSellRuleValue,
  shortDuration,
  toggleMethod,
  validateSellMaximum,
  validateSellMinimum,
  validateSellTotal,
  type SellAmounts,
} from './sell_ad_rules';

const limits = { availableBalance: '1000.00', minimumAdAmount: '100.00' };
/**
 * The defaults 100 and 500 fit the shared limits, so a row that gives only a total, such as
 * 1000.01, can fail on nothing but that total.
 */
const amounts = (total: string, minimum = '100', maximum = '500'): SellAmounts => ({ total, minimum, maximum });

/**
 * The id and the enabled flag come after the spread so that they replace the fixture's own values.
 */
const method = (id: string, enabled = true) =>
  PaymentMethodModel.fromJson({ ...(paymentMethodJson.bankCard() as Record<string, unknown>), id, enabled });

describe('the amount fields', () => {
  it.each([
    ['', '123456789', '123456789', false],
    ['123456789', '1234567890', '123456789', true],
    ['12.34', '12.345', '12.34', true],
    ['12', '12a', '12', true],
    ['', '.', '.', false],
    ['1', '1.', '1.', false],
    ['5', '', '', false],
    ['', '-1', '', true],
    ['', '1e3', '', true],
    ['', ' 1', '', true],
    // Pastes: kept whole or refused, never cut.
    ['8', '123456789.99', '123456789.99', false],
    ['8', '1,000.50', '8', true],
    ['8', '1e9', '8', true],
    ['8', '12345678901.5', '8', true],
    ['8', '-3', '8', true],
    ['8', '¥30', '8', true],
  ])('after %j an edit to %j leaves %j', (previous, next, kept, refused) => {
    // A refused edit hands back the previous text unchanged together with the flag: 12.34 edited
    // to 12.345 stays 12.34, because a third decimal is one too many.
    expect(editSellAmount(previous, next)).toEqual({ text: kept, refused });
  });

  it.each([
    ['.', undefined],
    ['', undefined],
    ['1.', undefined],
    ['.5', undefined],
    ['1.005', undefined],
    ['0012.30', '12.3'],
  ])('%j reads as %j', (text, read) => {
    // Compared as text, where Big drops leading and trailing zeros, so 0012.30 becomes 12.3. An
    // unreadable text yields undefined through the optional call.
    expect(readSellAmount(text)?.toString()).toBe(read);
  });

  it.each([
    ['12.5', '12.50'],
    ['1.005', '1.01'],
    ['88.889', '88.89'],
    ['0', '0.00'],
  ])('money(%s) is %s', (amount, text) => {
    // The 1.005 row guards the decimal arithmetic: as a binary float it lies just under its
    // written value, and toFixed(2) would give 1.00.
    expect(money(amount)).toBe(text);
  });

  it.each([
    [5400, '90分钟'],
    [7200, '2小时'],
    [3600, '1小时'],
    [0, '0小时'],
    [1800, '30分钟'],
    [30, '1分钟'],
    [5430, '90分钟'],
  ])('the sale window %i s reads %s', (seconds, text) => {
    // 5400 leaves 1800 after whole hours, so it reads as 90 minutes. 5430 is 90.5 minutes and is
    // cut to 90, 30 seconds would be cut to 0 but is raised to 1, and 0 counts as whole hours.
    expect(shortDuration(seconds)).toBe(text);
  });
});

describe('the validators', () => {
  it.each([
    ['total unreadable', amounts('.'), limits, ['请输入有效出售金额', undefined, undefined]],
    ['total 0', amounts('0'), limits, ['请输入有效出售金额', undefined, undefined]],
    ['total below the minimum ad', amounts('99.99', '50', '90'), limits, ['最低出售 100.00 CNY', '不能低于 100.00 CNY', undefined]],
    ['total above the balance', amounts('1000.01'), limits, ['可用余额不足', undefined, undefined]],
    ['minimum empty, maximum empty', amounts('500', '', ''), limits, [undefined, '请输入最低订单金额', '请输入最高订单金额']],
    ['minimum above the maximum', amounts('500', '300', '200'), limits, [undefined, '最低金额不能大于最高金额', undefined]],
    ['maximum above the total', amounts('400', '100', '400.01'), limits, [undefined, undefined, '最高金额不能超过出售总额']],
    ['maximum checked without a total', amounts('', '100', '900'), limits, ['请输入有效出售金额', undefined, undefined]],
    ['equal bounds', amounts('500', '500', '500'), limits, [undefined, undefined, undefined]],
    ['balance 99.99 and a total of 100.00', amounts('100.00', '100', '100'), { ...limits, availableBalance: '99.99' }, ['可用余额不足', undefined, undefined]],
    ['balance 99.99995 and a total of 100.00', amounts('100.00', '100', '100'), { ...limits, availableBalance: '99.99995' }, [undefined, undefined, undefined]],
  ] as const)('%s', (_name, given, against, [total, minimum, maximum]) => {
    // All three validators run on every row, which also shows that one field's error does not
    // spill into another. The last two rows sit on either side of the tolerance: 99.99 plus 0.0001
    // does not reach 100.00, while 99.99995 plus 0.0001 is 100.00005 and does.
    expect([validateSellTotal(given, against), validateSellMinimum(given, against), validateSellMaximum(given)]).toEqual([total, minimum, maximum]);
  });

  it.each([
    ['all in bounds', amounts('500'), limits, 1, true],
    ['minimum = maximum = total', amounts('100', '100', '100'), limits, 1, true],
    ['no method chosen', amounts('500'), limits, 0, false],
    ['total below the minimum ad', amounts('99', '99', '99'), limits, 1, false],
    ['maximum unreadable', amounts('500', '100', '.'), limits, 1, false],
    ['minimum above the maximum', amounts('500', '300', '200'), limits, 1, false],
    ['maximum above the total', amounts('400', '100', '500'), limits, 1, false],
    ['total above the balance', amounts('100.00', '100', '100'), { ...limits, availableBalance: '99.99' }, 1, false],
    ['total within the tolerance', amounts('100.00', '100', '100'), { ...limits, availableBalance: '99.99995' }, 1, true],
  ] as const)('valid: %s', (_name, given, against, chosen, valid) => {
    // sellAdValid makes its own comparisons instead of calling the validators, so the same bounds
    // have to be tried here again.
    expect(sellAdValid(given, against, chosen)).toBe(valid);
  });
});

describe('全部', () => {
  it.each([
    ['88.889', '', '88.88', '88.88'],
    ['88.889', '100', '88.88', '88.88'],
    ['88.889', '50', '88.88', '50'],
    ['88.889', '88.88', '88.88', '88.88'],
    ['0.29', '', '0.29', '0.29'],
    ['1000', '500', '1000.00', '500'],
  ])('balance %s with the maximum %j: total %s, maximum %s', (balance, maximum, total, maximumAfter) => {
    // The total is cut, not rounded: 88.889 gives 88.88. The maximum follows only when empty or
    // larger, so 100 drops to 88.88, while 50 stays as typed and is not padded to 50.00. A minimum
    // of 7 passes through untouched.
    expect(fillAllSellAmounts({ total: '3', minimum: '7', maximum }, balance)).toEqual({ total, minimum: '7', maximum: maximumAfter });
  });
});

describe('buyer rules and methods', () => {
  it('ticking a rule at 0 makes it 1; unticking keeps the value for the next tick and sends 0', () => {
    let rules = setSellRuleOn(NO_SELL_RULES, 'appeal', true);
    expect(rules.appeal).toEqual({ on: true, value: 1 });
    // Only ticking lifts 0 to 1; choosing 0 on a rule that is already ticked is kept as 0.
    rules = setSellRuleValue(rules, 'appeal', 0);
    expect(rules.appeal).toEqual({ on: true, value: 0 });

    rules = setSellRuleValue(setSellRuleOn(rules, 'buy', true), 'buy', 5);
    rules = setSellRuleOn(rules, 'buy', false);
    // The unticked rule still holds 5, yet the result carries 0, which stands for no limit.
    expect(sellAdInputOf(amounts('500'), ['a'], rules).minBuyOrders).toBe(0);
    expect(setSellRuleOn(rules, 'buy', true).buy).toEqual({ on: true, value: 5 });
  });

  it('keeps the order of choosing', () => {
    // Starting from no choice, the first method is filled in. Dropping A, then adding B and A
    // again, leaves B in front.
    let chosen = keepChosenMethods([], [method('A'), method('B')]);
    expect(chosen).toEqual(['A']);
    chosen = toggleMethod(chosen, 'A');
    chosen = toggleMethod(chosen, 'B');
    chosen = toggleMethod(chosen, 'A');
    expect(chosen).toEqual(['B', 'A']);
  });

  it.each([
    ['vanished ids go', ['B', 'A'], ['A', 'C'], ['A']],
    ['with none left the first is chosen', ['B'], ['C', 'A'], ['C']],
    ['with no method nothing is chosen', ['B'], [], []],
    ['a choice of none stays none while others remain', [], ['A'], ['A']],
  ])('after a reload: %s', (_name, chosen, ids, kept) => {
    // Whenever nothing survives, the first loaded method is filled in, also when nothing had been
    // chosen before: an empty choice with A loaded gives A.
    expect(keepChosenMethods(chosen, ids.map((id) => method(id)))).toEqual(kept);
  });

  it('the result: ids in order, amounts with two decimals, rules only when ticked, normal sale', () => {
    let rules = setSellRuleValue(setSellRuleOn(NO_SELL_RULES, 'registered', true), 'registered', 7);
    // This value is set without a tick, so minSellOrders is still expected to be 0.
    rules = setSellRuleValue(rules, 'sell', 3);
    expect(sellAdInputOf({ total: '1000.5', minimum: '100', maximum: '500' }, ['B', 'A'], rules)).toEqual({
      paymentMethodIds: ['B', 'A'],
      totalAmount: '1000.50',
      minOrderAmount: '100.00',
      maxOrderAmount: '500.00',
      timelyEnabled: false,
      minRegisteredDays: 7,
      minBuyOrders: 0,
      minSellOrders: 0,
      maxLostAppeals30d: 0,
      saleMode: 'normal',
    });
  });
});
