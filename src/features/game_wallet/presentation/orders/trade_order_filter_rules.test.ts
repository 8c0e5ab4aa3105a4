/*
 * Checks the pure rules behind the order filter: when the dot on 更多 lights, how a query becomes a
 * request key, which preset an amount selects, and how typed amounts are accepted and sent. Most
 * cases are table rows that run through one shared assertion. Queries are built from the default
 * first page, so a row names only what differs from it.
 */
import { describe, expect, it } from 'vitest';
import { TradeOrderQuery } from '../../../auth/domain/models/trade_order_models';
import { editOrderAmount, hasAdvancedOrderFilter, orderFilterAmount, ordersRequestKey, selectedAmountPreset } from './trade_order_filter_rules';

const first = TradeOrderQuery.firstOrdersPage;

describe('hasAdvancedOrderFilter', () => {
  // The status group alone does not count as an advanced filter, since the chips already show it.
  // An explicit status list does count.
  it.each([
    { name: 'the default query', query: first, on: false },
    { name: 'the 全部 chip alone', query: TradeOrderQuery.copyWith(first, { offset: 0, statusGroup: 'all' }), on: false },
    { name: 'type 充值', query: TradeOrderQuery.of({ ...first, orderType: 'deposit' }), on: true },
    { name: 'type 充值 under the 全部 chip', query: TradeOrderQuery.of({ ...first, statusGroup: 'all', orderType: 'deposit' }), on: true },
    { name: 'a role', query: TradeOrderQuery.of({ ...first, role: 'seller' }), on: true },
    { name: 'a dispute', query: TradeOrderQuery.of({ ...first, disputeType: 'rights' }), on: true },
    { name: 'an amount', query: TradeOrderQuery.of({ ...first, amount: '100' }), on: true },
    { name: 'a status list', query: TradeOrderQuery.buyerAwaitingPayment, on: true },
  ])('$name → $on', ({ query, on }) => {
    expect(hasAdvancedOrderFilter(query)).toBe(on);
  });
});

describe('ordersRequestKey', () => {
  const query = TradeOrderQuery.of({
    role: 'buyer',
    statusGroup: 'in_progress',
    statuses: ['awaiting_payment', 'appeal'],
    orderType: 'buy',
    disputeType: 'all',
    amount: '1,000',
    limit: 30,
    offset: 60,
  });

  it('joins the eleven fields, the page last', () => {
    // The three empty places after the amount are fields this query leaves unset. The offset
    // appears only when appending; a replacing load ends in the word alone.
    expect(ordersRequestKey(query, true)).toBe('buyer|buy|all|in_progress|awaiting_payment,appeal|1,000||||30|append:60');
    expect(ordersRequestKey(TradeOrderQuery.copyWith(query, { offset: 0 }), false)).toBe(
      'buyer|buy|all|in_progress|awaiting_payment,appeal|1,000||||30|replace',
    );
  });

  it('leaves the amount empty when there is none', () => {
    // Five empty places here: the status list and the amount join the three unset fields.
    expect(ordersRequestKey(first, false)).toBe('all|all|all|in_progress||||||30|replace');
  });
});

describe('selectedAmountPreset', () => {
  // Spaces and commas are ignored, but the rest is compared as text: 1000.00 equals 1000 in value
  // and still selects no preset.
  it.each([
    ['1000', '1000'],
    [' 1,000 ', '1000'],
    ['1000.00', undefined],
    ['', undefined],
    ['5,000', '5000'],
  ])('%j selects %j', (text, preset) => {
    expect(selectedAmountPreset(text)).toBe(preset);
  });
});

describe('the amount field', () => {
  // The field holds 9 before each edit, so a refused edit leaves 9. Unfinished input such as a
  // lone point is accepted while typing but sends nothing, whereas 0 is a real amount and is sent.
  // Accepted text is normalised only for sending: 1,000.50 stays in the field and goes out as
  // 1000.5.
  it.each([
    ['', '', false, undefined],
    ['.', '.', false, undefined],
    ['0', '0', false, '0'],
    ['1e3', '9', true, undefined],
    ['１００', '9', true, undefined],
    ['12.345', '9', true, undefined],
    ['1'.repeat(30), '9', true, undefined],
    ['  ', '  ', false, undefined],
    [' 100 ', ' 100 ', false, '100'],
    ['1,000.50', '1,000.50', false, '1000.5'],
    ['12.', '12.', false, '12'],
    ['-5', '9', true, undefined],
  ])('an edit to %j leaves %j (refused: %s) and sends %j', (typed, kept, refused, sent) => {
    expect(editOrderAmount('9', typed)).toEqual({ text: kept, refused });
    // Refused text does not get into the field, so what it would send is not checked.
    if (!refused) expect(orderFilterAmount(typed)).toBe(sent);
  });
});
